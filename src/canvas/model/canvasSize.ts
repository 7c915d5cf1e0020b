// Canvas size changes that keep every layer's place and proportion, ID-photo sizes, and the
// main layer's position options and proportion. All of these work in place on a copy.
import { RmbgAPI } from '@/services/tasks/RmbgAPI';

import { calcCanvasDataBgImageSize } from './canvasBuilders';
import { getCanvasMainItem, getCanvasMainItemIdx } from './canvasData';
import { canvasTexts } from './canvasTexts';
import type { CanvasData, CanvasItemData, RmbgRect } from './types';

/** An entry of the size panels (or the custom size panel). */
export interface CanvasSizeEntry {
  width: number;
  height: number;
  /** Width-to-height ratio; width and height are then worked out from the source size. */
  rate?: number;
  /** The canvas becomes the cut-out's own pixel size. */
  fitMainContent?: boolean;
  isIDPhoto?: boolean;
  title?: string;
  preset?: string;
  unit?: string;
  icon?: string;
  isECommerce?: boolean;
}

export interface CanvasAlignOption {
  type: 'center' | 'original' | string;
  text?: string;
}

/** The longer side of the visible box as a fraction of the canvas side along it. */
export function getItemProportion(d: Pick<CanvasItemData, 'width' | 'height' | 'scale'>): number {
  return Math.max(d.width, d.height) * d.scale;
}

function resolveRateSize(data: CanvasData, size: CanvasSizeEntry): void {
  if (!size.rate) return;
  if (size.rate > data.rawW / data.rawH) {
    size.width = data.rawW;
    size.height = Math.floor(data.rawW / size.rate);
  } else {
    size.height = data.rawH;
    size.width = Math.floor(data.rawH * size.rate);
  }
}

export function sizeChangeProcess({
  data,
  size,
  alignCenter = false,
  mainContentSize,
}: {
  data: CanvasData;
  size: CanvasSizeEntry;
  alignCenter?: boolean;
  mainContentSize?: number;
}): void {
  resolveRateSize(data, size);
  let W = size.width;
  let H = size.height;
  const mainIdx = getCanvasMainItemIdx(data);
  data.items.forEach((item, idx) => {
    const d = item.data;
    const isMain = idx === mainIdx;
    const rmbg = d.rmbg;
    if (size.fitMainContent && isMain && rmbg?.rawImg && rmbg.mask) {
      // From here on the target is the cut-out's own pixel size.
      W = Math.floor(rmbg.rawImg.width * rmbg.mask.ret.rect.w);
      H = Math.floor(rmbg.rawImg.height * rmbg.mask.ret.rect.h);
    }
    if (item.type === 'img') {
      if (size.fitMainContent) {
        item.data = { ...d, x: 0, y: 0, width: 1, height: 1, scale: 1, rotation: 0 };
        return;
      }
      const [pw, ph] = rmbg
        ? [rmbg.mask.ret.rect.w * rmbg.rawImg.width, rmbg.mask.ret.rect.h * rmbg.rawImg.height]
        : [data.w * d.width * d.scale, data.h * d.height * d.scale];
      const cx = d.x + d.width / 2;
      const cy = d.y + d.height / 2;
      const width = pw / W;
      const height = ph / H;
      let x = cx - width / 2;
      let y = cy - height / 2;
      const proportion = isMain && mainContentSize !== undefined && mainContentSize !== null ? mainContentSize : getItemProportion(d);
      let scale = proportion / Math.max(width, height);
      if (alignCenter) {
        x = (1 - width) / 2;
        y = (1 - height) / 2;
      }
      if (size.isIDPhoto) {
        // Fill the canvas on the limiting side, centred, standing on the bottom edge.
        scale = 1 / Math.max(width, height);
        x = (1 - width) / 2;
        y = (1 - height) / 2 + (1 - height * scale) / 2;
      }
      item.data = { ...d, x, y, width, height, scale };
    } else if (item.type === 'bg') {
      const box = d.uri && d.bgAsset ? calcCanvasDataBgImageSize(W, H, d.bgAsset) : { x: 0, y: 0, width: 1, height: 1 };
      item.data = { ...d, ...box, rotation: 0, scale: 1, scalex: 1 };
    }
  });
  data.w = W;
  data.h = H;
  if (size.isIDPhoto) data.firstImgInfo.useFixedFilename = `${size.title ?? ''}${canvasTexts.IDPhotoFilename()}`;
}

/**
 * Asks the server where the person of an ID photo stands for the size and shows that region;
 * otherwise the size change's placement stays. A failed request rejects (the caller then commits
 * nothing).
 */
export async function IDPhotoMainItemRePosition({ data, size }: { data: CanvasData; size: CanvasSizeEntry }): Promise<void> {
  const main = getCanvasMainItem(data);
  const taskId = main?.data.rmbg?.mask.task.task_id;
  if (!main?.data.rmbg || !size.isIDPhoto || !taskId) return;
  const answer = await RmbgAPI.IDPhotoReposition(taskId, [size.height, size.width]);
  const r = answer?.crop_rect;
  if (answer?.status === true && r) {
    sizeChangeProcessWithMainItemRePosition({ data, repositionRect: { x: r.x0, y: r.y0, w: r.x1 - r.x0, h: r.y1 - r.y0 } });
  }
}

/** Shows exactly region R of the source picture, with the cut-out where it stands in it. */
export function sizeChangeProcessWithMainItemRePosition({ data, repositionRect: R }: { data: CanvasData; repositionRect: RmbgRect }): void {
  const main = getCanvasMainItem(data);
  const r = main?.data.rmbg?.mask.ret.rect;
  if (!main || !r) return;
  Object.assign(main.data, {
    x: (r.x - R.x) / R.w,
    y: (r.y - R.y) / R.h,
    width: r.w / R.w,
    height: r.h / R.h,
    scale: 1,
  });
}

export function alignCenterProcess(data: CanvasData, index = 0): void {
  const item = data.items[index];
  if (!item) return;
  item.data.x = (1 - item.data.width) / 2;
  item.data.y = (1 - item.data.height) / 2;
}

export function alignChangeProcess(data: CanvasData, align: CanvasAlignOption): void {
  const idx = getCanvasMainItemIdx(data);
  if (idx < 0) return;
  if (align.type === 'center') {
    alignCenterProcess(data, idx);
    return;
  }
  const d = data.items[idx].data;
  // The box keeps its current aspect; rawH is not read.
  const aspect = (d.width * data.w) / (d.height * data.h);
  const rawW = d.rawW ?? d.width;
  Object.assign(d, {
    x: d.rawX ?? d.x,
    y: d.rawY ?? d.y,
    width: rawW,
    height: (rawW * data.w) / aspect / data.h,
    scale: d.rawS ?? d.scale,
    rotation: 0,
  });
}

export function calcMainItemSizeChangeScale(data: CanvasData, percent: number): number | undefined {
  const main = getCanvasMainItem(data);
  if (!main) return undefined;
  const d = main.data;
  const p = percent / 100;
  const relativelyWider = (d.width * data.w) / (d.height * data.h) > data.w / data.h;
  return relativelyWider ? p / d.width : p / d.height;
}

export function mainItemSizeChangeProcess(data: CanvasData, percent: number): void {
  const scale = calcMainItemSizeChangeScale(data, percent);
  if (!scale) return;
  getCanvasMainItem(data)!.data.scale = scale;
}

export function isMainItemTouchingEdge(data: CanvasData): boolean {
  const main = getCanvasMainItem(data);
  if (!main) return false;
  const { x, y, width, height, scale: s } = main.data;
  const left = x + (width * (1 - s)) / 2;
  const top = y + (height * (1 - s)) / 2;
  const right = x + (width * (1 + s)) / 2;
  const bottom = y + (height * (1 + s)) / 2;
  return left <= 0 || top <= 0 || right >= 1 || bottom >= 1;
}

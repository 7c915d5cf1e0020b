// Building canvases and layers: a cut-out over a transparent background, added cut-outs and
// texts, free layout of several pictures, mask switches and backgrounds.
import { PixelRatio } from 'react-native';

import type { RmbgMaskResult, RmbgMaskTask } from '@/services/image/types';
import { genUUID } from '@/services/utils';

import { cloneCanvasData, isIDPhotoModel, isStampModel } from './canvasData';
import { canvasTexts } from './canvasTexts';
import type { CanvasBgAsset, CanvasBlurType, CanvasData, CanvasItem, CanvasItemData, CanvasRawImg } from './types';

/** Height of a new text layer's box in screen points. */
export const DEFAULT_TEXT_HEIGHT = 48;

const FREE_LAYOUT_ROTATIONS_DEG = [-6, 4, -3, 7];

function pickRawImg(raw: CanvasRawImg): CanvasRawImg {
  return { uri: raw.uri, width: raw.width, height: raw.height, fileName: raw.fileName, originalPath: raw.originalPath };
}

/** Box, raw box and scale of a new layer, unrotated and unmirrored. */
export function placement(x: number, y: number, width: number, height: number, scale: number, zIndex: number): CanvasItemData {
  return {
    x,
    y,
    width,
    height,
    rawX: x,
    rawY: y,
    rawW: width,
    rawH: height,
    rotation: 0,
    scale,
    rawS: scale,
    scalex: 1,
    opacity: 1,
    zIndex,
  };
}

export function genCanvasBgItem(): CanvasItem {
  return {
    id: genUUID(),
    title: canvasTexts.bgLayer(),
    type: 'bg',
    data: { ...placement(0, 0, 1, 1, 1, 0), bgColor: 'transparent' },
  };
}

export interface GenCanvasDataArgs {
  rawImg: CanvasRawImg;
  mask: RmbgMaskResult;
  task: Pick<RmbgMaskTask, 'task_id' | 'session_id' | 'original_task_id'>;
  /** Absent counts as true. */
  rmbgable?: boolean;
}

/** A new canvas of the source picture's size with the cut-out where it stood in the source. */
export function genCanvasData({ rawImg, mask, task, rmbgable = true }: GenCanvasDataArgs): CanvasData {
  const r = mask.ret.rect;
  const main: CanvasItem = {
    id: genUUID(),
    title: canvasTexts.imageLayer(),
    type: 'img',
    isMain: true,
    data: { ...placement(r.x, r.y, r.w, r.h, 1, 1), uri: mask.ret.uri, rawUri: mask.ret.uri },
  };
  if (rmbgable) main.data.rmbg = { rawImg: pickRawImg(rawImg), mask };
  const now = Date.now();
  return {
    sessionId: task.session_id || genUUID(),
    originalTaskId: task.original_task_id || task.task_id,
    firstImgInfo: {
      filename: rawImg.fileName,
      useFixedFilename: isIDPhotoModel(mask.task?.model_type) ? canvasTexts.IDPhotoFilename() : undefined,
    },
    rawW: rawImg.width,
    rawH: rawImg.height,
    w: rawImg.width,
    h: rawImg.height,
    items: [main, genCanvasBgItem()],
    ctime: now,
    mtime: now,
  };
}

export interface GenCanvasNewRmbgItemArgs {
  rawImg: CanvasRawImg;
  mask: RmbgMaskResult;
  canvasData: Pick<CanvasData, 'w' | 'h'>;
  /** Absent counts as false. */
  rmbgable?: boolean;
}

/** A cut-out centred on an existing canvas, spanning 90 % of it on its limiting side. */
export function genCanvasNewRmbgItem({ rawImg, mask, canvasData, rmbgable = false }: GenCanvasNewRmbgItemArgs): CanvasItem {
  const { w, h } = canvasData;
  const sw = mask.ret.rect.w * rawImg.width;
  const sh = mask.ret.rect.h * rawImg.height;
  const scale = sw / sh > w / h ? (0.9 * w) / sw : (0.9 * h) / sh;
  const width = sw / w;
  const height = sh / h;
  const item: CanvasItem = {
    id: genUUID(),
    title: canvasTexts.imageLayer(),
    type: 'img',
    data: { ...placement((1 - width) / 2, (1 - height) / 2, width, height, scale, 1), uri: mask.ret.uri, rawUri: mask.ret.uri },
  };
  if (rmbgable) item.data.rmbg = { rawImg: pickRawImg(rawImg), mask };
  return item;
}

export interface GenCanvasNewTextArgs {
  data: Pick<CanvasData, 'w' | 'h'>;
  /** The screen area of the canvas, in points. */
  containerW: number;
  containerH: number;
  pixelRatio?: number;
}

export function genCanvasNewText({ data, containerW, containerH, pixelRatio = PixelRatio.get() }: GenCanvasNewTextArgs): CanvasItem {
  const aspect = data.w / data.h;
  const fitted = aspect > containerW / containerH ? containerW / aspect : containerH;
  const fittedH = Math.round(fitted * pixelRatio) / pixelRatio;
  return {
    id: genUUID(),
    title: canvasTexts.textLayer(),
    type: 'text',
    data: {
      x: 0.125,
      y: 0.25,
      width: 0.75,
      height: DEFAULT_TEXT_HEIGHT / fittedH,
      rawX: 0.25,
      rawY: 0.25,
      rawW: 0.5,
      rawH: 0.1,
      rotation: 0,
      scale: 1,
      rawS: 1,
      scalex: 1,
      opacity: 1,
      zIndex: 2,
      text: canvasTexts.newTextPlaceholder(),
      textProps: { color: '#FFFFFF', letterSpacing: 0 },
    },
  };
}

/** New records laid out in a grid of cells, each a little turned, stacked from `startZIndex`. */
export function applyInitialFreeLayoutToCanvasItems({
  items,
  canvasData,
  startZIndex,
}: {
  items: CanvasItem[];
  canvasData: Pick<CanvasData, 'w' | 'h'>;
  startZIndex: number;
}): CanvasItem[] {
  const n = items.length;
  if (n === 0) return [];
  const { w, h } = canvasData;
  const columns = Math.ceil(Math.sqrt(n));
  const rows = Math.ceil(n / columns);
  const cellW = w / columns;
  const cellH = h / rows;
  const maxW = Math.min(0.82 * cellW, 0.46 * w);
  const maxH = Math.min(0.82 * cellH, 0.46 * h);
  return items.map((item, i) => {
    const column = i % columns;
    const row = Math.floor(i / columns);
    const pw = Math.max(1, item.data.width * w);
    const ph = Math.max(1, item.data.height * h);
    const scale = Math.min(maxW / pw, maxH / ph);
    const centreX = column * cellW + cellW / 2;
    const centreY = row * cellH + cellH / 2;
    const x = centreX / w - item.data.width / 2;
    const y = centreY / h - item.data.height / 2;
    return {
      ...item,
      data: {
        ...item.data,
        x,
        y,
        rawX: x,
        rawY: y,
        scale,
        rawS: scale,
        rotation: (FREE_LAYOUT_ROTATIONS_DEG[i % 4] * Math.PI) / 180,
        zIndex: startZIndex + i,
      },
    };
  });
}

/**
 * Gives a placed layer another cut-out of the same source picture, in place, so that every
 * source pixel keeps its place on the canvas (the shift runs along the canvas axes).
 */
export function updateItemMask(canvas: Pick<CanvasData, 'w' | 'h'>, item: CanvasItem, mask: RmbgMaskResult): CanvasItem {
  const d = item.data;
  const rmbg = d.rmbg!;
  const r0 = rmbg.mask.ret.rect;
  const r1 = mask.ret.rect;
  const sw = rmbg.rawImg.width;
  const sh = rmbg.rawImg.height;
  const s = d.scale;
  const dx = (r1.x - r0.x) * sw * s + ((r1.w - r0.w) * sw * (s - 1)) / 2;
  const dy = (r1.y - r0.y) * sh * s + ((r1.h - r0.h) * sh * (s - 1)) / 2;
  d.x += dx / canvas.w;
  d.y += dy / canvas.h;
  d.width = (r1.w * sw) / canvas.w;
  d.height = (r1.h * sh) / canvas.h;
  d.rawUri = mask.ret.uri;
  d.uri = mask.ret.uri;
  rmbg.mask = mask;
  if (!isStampModel(mask.task?.model_type)) delete d.stampParams;
  return item;
}

export interface CoverBox {
  width: number;
  height: number;
  x: number;
  y: number;
}

/** The picture covers the canvas and overflows it equally on one axis. */
export function calcCanvasDataBgImageSize(canvasW: number, canvasH: number, picture: { width: number; height: number }): CoverBox {
  const A = canvasW / canvasH;
  const P = picture.width / picture.height;
  if (P < A) {
    const height = A / P;
    return { width: 1, height, x: 0, y: (1 - height) / 2 };
  }
  const width = P / A;
  return { width, height: 1, x: (1 - width) / 2, y: 0 };
}

function eachBg(data: CanvasData, fn: (d: CanvasItemData, item: CanvasItem) => void): CanvasData {
  for (const item of data.items) if (item.type === 'bg') fn(item.data, item);
  return data;
}

export function updateCanvasDataBgColor(data: CanvasData, color?: string | null): CanvasData {
  return eachBg(cloneCanvasData(data), (d, item) => {
    d.bgColor = color || 'transparent';
    delete d.uri;
    delete item.AIBackground;
    item.isAIBackground = false;
  });
}

export function updateCanvasDataBgImage({
  data,
  asset,
  AIBackground,
}: {
  data: CanvasData;
  asset: CanvasBgAsset;
  AIBackground?: CanvasItem['AIBackground'];
}): CanvasData {
  const copy = cloneCanvasData(data);
  const box = calcCanvasDataBgImageSize(copy.w, copy.h, asset);
  return eachBg(copy, (d, item) => {
    item.isAIBackground = !!AIBackground;
    if (AIBackground) item.AIBackground = AIBackground;
    else delete item.AIBackground;
    delete d.bgColor;
    d.bgAsset = { uri: asset.uri, width: asset.width, height: asset.height };
    d.uri = asset.uri;
    Object.assign(d, box, { rawW: box.width, rawH: box.height, rotation: 0, scale: 1, scalex: 1 });
  });
}

/** For the template builder: the source with only its background kept, blurred. In place. */
export function updateCanvasDataBgBlur(data: CanvasData, picture: CanvasBgAsset, blurType: CanvasBlurType): void {
  eachBg(data, (d) => {
    delete d.bgColor;
    d.bgAsset = { uri: picture.uri, width: picture.width, height: picture.height };
    d.uri = picture.uri;
    d.blurType = blurType;
  });
}

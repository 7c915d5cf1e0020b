// Layer operations of the editor, each on a copy of the displayed canvas; the screen commits the
// copy it gets back. Nothing here reads the screen's state.
import { cloneCanvasData, getCanvasItemById, getLargestZIndexOfCanvasData } from '@/canvas/model/canvasData';
import type { CanvasData, CanvasItem, CanvasItemData, CanvasRawImg } from '@/canvas/model/types';
import type { RmbgMaskResult } from '@/services/image/types';

export const MAX_CANVAS_ITEMS = 100;

export type AdjustLayerKind = 'top' | 'bottom' | 'upper' | 'lower';

/** How many more layers the canvas takes. */
export const canvasRoomLeft = (data: CanvasData) => Math.max(0, MAX_CANVAS_ITEMS - data.items.length);

/** The copy of the selected layer: not main, 0.05 right and down, on top. Nothing for the background or a full canvas. */
export function copyCanvasItem(displayed: CanvasData, id: string | undefined, newId: string): CanvasData | undefined {
  const item = getCanvasItemById(displayed, id);
  if (!item || item.type === 'bg' || canvasRoomLeft(displayed) === 0) return undefined;
  const data = cloneCanvasData(displayed);
  const copy: CanvasItem = cloneCanvasData({ ...data, items: [item] }).items[0];
  copy.id = newId;
  copy.isMain = false;
  copy.data.x += 0.05;
  copy.data.y += 0.05;
  copy.data.zIndex = getLargestZIndexOfCanvasData(data) + 1;
  data.items.push(copy);
  return data;
}

/** Removes the last layer with the id and closes the gap in the z order above it. */
export function deleteCanvasItem(displayed: CanvasData, id: string | undefined): { data: CanvasData; removed: CanvasItem } | undefined {
  if (!id) return undefined;
  const data = cloneCanvasData(displayed);
  let at = -1;
  for (let i = data.items.length - 1; i >= 0; i--) {
    if (data.items[i].id === id) {
      at = i;
      break;
    }
  }
  if (at < 0) return undefined;
  const [removed] = data.items.splice(at, 1);
  for (const item of data.items) if (item.data.zIndex > removed.data.zIndex) item.data.zIndex -= 1;
  return { data, removed };
}

/** Re-orders by z order, top first; nothing ever goes below the lowest layer (the background). */
export function adjustCanvasLayer(displayed: CanvasData, id: string | undefined, kind: AdjustLayerKind | string): CanvasData | undefined {
  if (!getCanvasItemById(displayed, id)) return undefined;
  const data = cloneCanvasData(displayed);
  const list = [...data.items].sort((a, b) => b.data.zIndex - a.data.zIndex);
  const p = list.findIndex((item) => item.id === id);
  const [moved] = list.splice(p, 1);
  const L = list.length;
  let to: number;
  if (kind === 'top') to = 0;
  else if (kind === 'bottom') to = Math.max(L - 1, 0);
  else if (kind === 'upper') to = Math.max(p - 1, 0);
  else if (kind === 'lower') to = Math.min(p + 1, Math.max(L - 1, 0));
  else to = p;
  list.splice(to, 0, moved);
  list.forEach((item, i) => {
    item.data.zIndex = list.length - i;
  });
  data.items = list;
  return data;
}

/** Sets `locked` or `hidden` on every layer with the id. */
export function setCanvasItemFlag(displayed: CanvasData, id: string, flag: 'locked' | 'hidden', value: boolean): CanvasData {
  const data = cloneCanvasData(displayed);
  for (const item of data.items) if (item.id === id) item[flag] = value;
  return data;
}

/** Appends layers above all others, as many as fit. */
export function appendCanvasItems(displayed: CanvasData, items: CanvasItem[]): CanvasData | undefined {
  const room = canvasRoomLeft(displayed);
  if (room === 0 || items.length === 0) return undefined;
  const data = cloneCanvasData(displayed);
  let z = getLargestZIndexOfCanvasData(data);
  for (const item of items.slice(0, room)) {
    z += 1;
    data.items.push({ ...item, data: { ...item.data, zIndex: z } });
  }
  return data;
}

/**
 * Fits a new cut-out into a layer's box: the centre stays and the new picture fills the old box in
 * the direction where it is relatively larger; everything else of the layer stays.
 */
export function fitReplacedPicture(
  canvas: Pick<CanvasData, 'w' | 'h'>,
  d: CanvasItemData,
  rawImg: Pick<CanvasRawImg, 'width' | 'height'>,
  rect: { w: number; h: number },
): void {
  const { w, h } = canvas;
  const W0 = d.width * w;
  const H0 = d.height * h;
  const Wc = rect.w * rawImg.width;
  const Hc = rect.h * rawImg.height;
  const width = Wc / w;
  const height = Hc / h;
  const scale = (Wc / Hc > W0 / H0 ? d.width / width : d.height / height) * d.scale;
  d.x = d.x + d.width / 2 - width / 2;
  d.y = d.y + d.height / 2 - height / 2;
  d.width = width;
  d.height = height;
  d.scale = scale;
}

/** The key of the processed-picture memo: source, texture, colour and highlight, missing ones written out. */
export function processedPictureKey(d: Pick<CanvasItemData, 'rawUri' | 'stampParams' | 'highlight'>): string {
  return `${d.rawUri}_${d.stampParams?.texture}_${d.stampParams?.color}_highlight_${d.highlight}`;
}

/** The cut-out record of a replaced picture: the source without its file name, or none without removal. */
export function replacedRmbgRecord(rawImg: CanvasRawImg, mask: RmbgMaskResult, rmbgable: boolean): CanvasItemData['rmbg'] {
  return rmbgable ? { rawImg: { uri: rawImg.uri, width: rawImg.width, height: rawImg.height }, mask } : undefined;
}

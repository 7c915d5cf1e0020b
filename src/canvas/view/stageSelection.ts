// Tap selection over the stage's layers, and the commit of one layer's change into a copy of the
// document. Pure functions over the drawn document and the measured boxes.
import { cloneCanvasData, getCanvasItemById } from '@/canvas/model/canvasData';
import type { CanvasData, CanvasItem } from '@/canvas/model/types';

import type { CanvasItemChange, MeasuredBox } from './types';

/** Alpha of a layer's pixel at a point of its box, or null when it cannot be read. */
export type PixelReader = (itemId: string, x: number, y: number) => number[] | null;

const contains = (box: MeasuredBox, x: number, y: number) => x >= box.x && x <= box.x + box.w && y >= box.y && y <= box.y + box.h;

/** Layers of the document, topmost first, that can take a tap: hidden layers are never hit. */
function candidates(data: CanvasData, boxes: ReadonlyMap<string, MeasuredBox>): { item: CanvasItem; box: MeasuredBox }[] {
  return data.items
    .filter((item) => !item.hidden && boxes.has(item.id))
    .map((item) => ({ item, box: boxes.get(item.id)! }))
    .sort((a, b) => b.item.data.zIndex - a.item.data.zIndex);
}

const isOpaque = (alpha: number[] | null) => !alpha || alpha[0] !== 0;

/**
 * A tap on a layer that is not selected: the layer itself unless its pixel there is fully
 * transparent; then the first lower layer whose box holds the point and whose own pixel there is
 * not transparent (or cannot be read). Undefined: leave the selection as it is.
 */
export function pickOnTap(opts: {
  data: CanvasData;
  tapped: CanvasItem;
  absX: number;
  absY: number;
  localX: number;
  localY: number;
  boxes: ReadonlyMap<string, MeasuredBox>;
  readPixel: PixelReader;
}): string | undefined {
  const { data, tapped, absX, absY, boxes, readPixel } = opts;
  if (tapped.type === 'text') return tapped.id;
  if (isOpaque(readPixel(tapped.id, opts.localX, opts.localY))) return tapped.id;
  for (const { item, box } of candidates(data, boxes)) {
    if (item.data.zIndex >= tapped.data.zIndex) continue;
    if (!contains(box, absX, absY)) continue;
    if (isOpaque(readPixel(item.id, absX - box.x, absY - box.y))) return item.id;
  }
  return undefined;
}

/**
 * A tap on the selected picture: the topmost other layer (another zIndex) whose box holds the
 * point, with no pixel test; undefined clears the selection.
 */
export function pickOtherOnSelectedTap(opts: {
  data: CanvasData;
  tapped: CanvasItem;
  absX: number;
  absY: number;
  boxes: ReadonlyMap<string, MeasuredBox>;
}): string | undefined {
  for (const { item, box } of candidates(opts.data, opts.boxes)) {
    if (item.data.zIndex === opts.tapped.data.zIndex) continue;
    if (contains(box, opts.absX, opts.absY)) return item.id;
  }
  return undefined;
}

/** A copy of the base with the change written over one item's data; undefined when the item is gone. */
export function applyItemChange(base: CanvasData | null | undefined, itemId: string, change: CanvasItemChange): CanvasData | undefined {
  if (!base) return undefined;
  const copy = cloneCanvasData(base);
  const item = getCanvasItemById(copy, itemId);
  if (!item) return undefined;
  item.data = { ...item.data, ...change };
  return copy;
}

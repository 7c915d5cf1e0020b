// Read-only queries over a canvas, copying, fitting, print units and the model-kind tests.
import { PixelRatio } from 'react-native';

import { RMBG_DEFAULT_PPI } from '@/app/config/appConsts';
import { isIDPhotoModel, isStampModel } from '@/services/image/rmbgModels';
import type { RmbgMaskResult } from '@/services/image/types';
import { deepClone } from '@/services/utils';

import type { CanvasData, CanvasGradient, CanvasItem } from './types';

export { IDPhotoModelType, isIDPhotoModel, isStampModel, StampModelType } from '@/services/image/rmbgModels';

/** Written without spaces with the keys in a fixed order, like every stored gradient. */
export function gradientColorText(g: CanvasGradient): string {
  // A new object is built so that the text has this key order whatever the order in `g`; extra
  // keys are left out. Equal gradients therefore give equal strings.
  return JSON.stringify({ colors: g.colors, start: g.start, end: g.end, locations: g.locations });
}

/**
 * The gradient runs from `from` at the top edge to `to` at the bottom edge, with x fixed at the
 * middle.
 */
const vertical = (from: string, to: string) =>
  gradientColorText({ colors: [from, to], start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 }, locations: [0, 1] });

export const defaultBgColors: readonly { color: string }[] = [
  'transparent', '#FFFFFF', '#000000', '#4BFF35', '#0C6FC4', '#BA1310', '#FDD3D3',
  '#F8D9C2', '#F7E6B2', '#E4E0E0', '#F1D4F6', '#C3E2F8', '#B9F5F2', '#C5F2C3',
].map((color) => ({ color }));

export const IDPhotoBgColors: readonly { color: string }[] = [
  'transparent',
  '#FFFFFF',
  '#41A8F2',
  '#BA1310',
  vertical('#3E96EA', '#A7DAFF'),
  vertical('#48494D', '#8A8B8D'),
  vertical('#860005', '#D31018'),
].map((color) => ({ color }));

export function cloneCanvasData<T extends CanvasData | null | undefined>(data: T): T {
  return deepClone(data);
}

/**
 * Walks from the end, so with several main layers the last in the list wins. Gives -1 for a
 * missing canvas or one without a main layer.
 */
export function getCanvasMainItemIdx(data?: CanvasData | null): number {
  const items = data?.items ?? [];
  for (let i = items.length - 1; i >= 0; i--) if (items[i].isMain) return i;
  return -1;
}

export function getCanvasMainItem(data?: CanvasData | null): CanvasItem | undefined {
  const i = getCanvasMainItemIdx(data);
  // The `!` holds because a non-negative index can come only from an existing canvas.
  return i < 0 ? undefined : data!.items[i];
}

export function getCanvasItemIdxById(data: CanvasData | null | undefined, id?: string | null): number {
  // An empty id counts as no id, so it can't match a layer even if that layer's own id were empty.
  if (!id || !data) return -1;
  return data.items.findIndex((item) => item.id === id);
}

export function getCanvasItemById(data: CanvasData | null | undefined, id?: string | null): CanvasItem | undefined {
  const i = getCanvasItemIdxById(data, id);
  return i < 0 ? undefined : data!.items[i];
}

/** Sorts the canvas's own list highest `zIndex` first (the order stays) and takes the first picture. */
export function getCanvasTopImg(data: CanvasData): CanvasItem | undefined {
  // This changes the caller's canvas: an index taken earlier from `getCanvasMainItemIdx` or
  // `getCanvasItemIdxById` may point at another layer afterwards. Layers with equal `zIndex` keep
  // their relative order, since the sort is stable.
  data.items.sort((a, b) => b.data.zIndex - a.data.zIndex);
  return data.items.find((item) => item.type === 'img');
}

/**
 * The search starts at 0, so a missing or empty canvas, or one with negative values alone, gives
 * 0.
 */
export function getLargestZIndexOfCanvasData(data?: CanvasData | null): number {
  let largest = 0;
  for (const item of data?.items ?? []) if (item.data.zIndex > largest) largest = item.data.zIndex;
  return largest;
}

export function getCanvasDataBg(data?: CanvasData | null): CanvasItem | undefined {
  return data?.items.find((item) => item.type === 'bg');
}

/**
 * May be a plain colour, `transparent` or the JSON text of a gradient, so a caller has to tell
 * these apart before drawing.
 */
export function getCanvasDataBgColor(data?: CanvasData | null): string | undefined {
  return getCanvasDataBg(data)?.data.bgColor;
}

export function getCanvasDataBgImg(data?: CanvasData | null): string | undefined {
  return getCanvasDataBg(data)?.data.uri;
}

/**
 * At ratio 3, 187.5 points are 562.5 device pixels, which round to 563 and come back as 563 / 3
 * points. Rounding points directly would miss the pixel grid on such screens.
 */
function roundToDevicePixel(v: number, ratio: number): number {
  return Math.round(v * ratio) / ratio;
}

/** The canvas fitted into a box of screen points, each side on whole device pixels. */
export function calcCanvasContentSize(
  data: Pick<CanvasData, 'w' | 'h'>,
  boxW: number,
  boxH: number,
  pixelRatio: number = PixelRatio.get(),
): { _w: number; _h: number } {
  const canvasAspect = data.w / data.h;
  const boxAspect = boxW / boxH;
  // A canvas wider in shape than the box takes the full box width, otherwise the full height; the
  // other side follows from the canvas aspect. 1000 × 2000 in 375 × 500 has aspect 0.5 against
  // 0.75, giving 250 × 500.
  const [w, h] = canvasAspect > boxAspect ? [boxW, boxW / canvasAspect] : [boxH * canvasAspect, boxH];
  return { _w: roundToDevicePixel(w, pixelRatio), _h: roundToDevicePixel(h, pixelRatio) };
}

export type PrintUnit = 'px' | 'mm' | 'cm';

const MM_PER_INCH = 25.4;

export function transPxToUnit(px: number, unit: PrintUnit | string): number {
  if (unit === 'mm') return Math.round((px / RMBG_DEFAULT_PPI) * MM_PER_INCH);
  // Rounds to whole millimetres before dividing by ten, so 295 px becomes 25 mm and then 2.5 cm.
  if (unit === 'cm') return Math.round((px / RMBG_DEFAULT_PPI) * MM_PER_INCH) / 10;
  return Math.floor(px);
}

/**
 * Inverse of `transPxToUnit` up to rounding: a millimetre spans about 11.8 px (25 mm is 295 px),
 * so going from pixels to a unit and back can shift the count by a few pixels.
 */
export function transUnitToPx(length: number, unit: PrintUnit | string): number {
  if (unit === 'mm') return Math.round((length / MM_PER_INCH) * RMBG_DEFAULT_PPI);
  if (unit === 'cm') return Math.round((length / (MM_PER_INCH / 10)) * RMBG_DEFAULT_PPI);
  return Math.floor(length);
}

export function isIDPhotoModelMask(mask?: RmbgMaskResult | null): boolean {
  return isIDPhotoModel(mask?.task?.model_type);
}

export function isStampModelMask(mask?: RmbgMaskResult | null): boolean {
  return isStampModel(mask?.task?.model_type);
}

export function isStampModelMaskAndNeedRefine(mask?: RmbgMaskResult | null): boolean {
  // The kind of model alone is not enough: the mask must also carry a non-empty `previewUri`.
  return isStampModelMask(mask) && !!mask?.ret?.previewUri;
}

/**
 * Judges the canvas by its main layer alone; no main layer, or one without a removal mask, gives
 * false.
 */
export function isIDPhotoModelCanvasData(data?: CanvasData | null): boolean {
  const mask = getCanvasMainItem(data)?.data.rmbg?.mask;
  return !!mask && isIDPhotoModelMask(mask);
}

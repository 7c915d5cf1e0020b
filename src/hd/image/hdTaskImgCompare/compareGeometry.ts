// Where the compare view's splitter, raw side and handle go, as plain arithmetic over the picture's
// zoom and pan; the UI thread runs the same functions every frame.
import { HDTaskImgCompareTypes } from '../hdImageTaskDetail/useHDImageTaskSelection';

/** Half the handle button: the least distance kept between the line or handle and an edge. */
export const HD_COMPARE_EDGE = 14;

export interface HDCompareFrame {
  /** Base picture width. */
  w: number;
  windowWidth: number;
  sideMargin: number;
  translateX: number;
  imgWidth: number;
}

/** Holding the preview shows the other side; otherwise the chosen mode. */
export function getHDCompareEffectiveType(compareType: HDTaskImgCompareTypes, holding: boolean): HDTaskImgCompareTypes {
  'worklet';
  if (!holding) return compareType;
  return compareType === HDTaskImgCompareTypes.raw ? HDTaskImgCompareTypes.result : HDTaskImgCompareTypes.raw;
}

/** The splitter starts at the biggest face, else in the middle. */
export const getHDCompareStartSplit = (w: number, face: [number, number] | undefined) => w * (face ? face[0] : 0.5);

const clampLineX = (x: number, f: HDCompareFrame) => {
  'worklet';
  return Math.min(f.windowWidth - HD_COMPARE_EDGE - f.sideMargin, Math.max(HD_COMPARE_EDGE - f.sideMargin, x));
};

/** The line stays over the same point of the zoomed picture, never closer than 14 to a window edge. */
export function getHDCompareLineX(split: number, f: HDCompareFrame): number {
  'worklet';
  return f.sideMargin + clampLineX(f.translateX + (split * f.imgWidth) / f.w, f);
}

/** How far the raw picture is drawn from the left: nothing at 0, everything at the full width, else up to the line. */
export function getHDCompareRawClipWidth(split: number, f: HDCompareFrame): number {
  'worklet';
  if (split <= 0) return 0;
  if (split >= f.w) return f.windowWidth;
  return getHDCompareLineX(split, f);
}

/** A drag of `dx` screen points moves the line by as much; the new split position in base units. */
export function dragHDCompareSplit(split: number, dx: number, f: HDCompareFrame): number {
  'worklet';
  const x = clampLineX(clampLineX(f.translateX + (split * f.imgWidth) / f.w, f) + dx, f);
  return Math.min(f.w, Math.max(0, ((x - f.translateX) * f.w) / f.imgWidth));
}

/** A key's move of the line to `share` percent of the picture, bounded as a drag of the same length is. */
export function stepHDCompareSplit(split: number, share: number, f: HDCompareFrame): number {
  'worklet';
  return dragHDCompareSplit(split, (((share / 100) * f.w - split) * f.imgWidth) / f.w, f);
}

/** The handle's offset from the line's middle, kept on the visible part of the picture. */
export function clampHDCompareHandleOffset(offset: number, g: { topMargin: number; translateY: number; imgHeight: number; wrapperH: number }): number {
  'worklet';
  const top = g.topMargin + g.translateY;
  const middle = top + g.imgHeight / 2;
  const visibleTop = Math.max(0, top);
  const visibleBottom = Math.min(g.wrapperH, top + g.imgHeight);
  let lo = visibleTop + HD_COMPARE_EDGE - middle;
  let hi = visibleBottom - HD_COMPARE_EDGE - middle;
  if (lo > hi) lo = hi = (visibleTop + visibleBottom) / 2 - middle;
  return Math.min(hi, Math.max(lo, offset));
}

// Geometry of the before/after stage: zoom about the box centre, the splitter held 14 inside the
// window, and the raw clip always ending under the drawn line.
export const MAX_SCALE = 5;
export const LINE_BUTTON_WIDTH = 28;
const EDGE = LINE_BUTTON_WIDTH / 2;

export enum HDVideoCompareTypes {
  raw = 0,
  compare = 1,
  result = 2,
}

function clamp(n: number, lo: number, hi: number) {
  'worklet';
  return Math.min(hi, Math.max(lo, n));
}

export function clampScale(pinch: number, savedScale: number) {
  'worklet';
  return clamp(pinch * savedScale, 1, MAX_SCALE);
}

/** Keeps the zoomed content covering the box; at scale 1 nothing moves. */
export function clampTranslate(tx: number, ty: number, scale: number, w: number, h: number): { tx: number; ty: number } {
  'worklet';
  const mx = Math.max(0, ((scale - 1) * w) / 2);
  const my = Math.max(0, ((scale - 1) * h) / 2);
  return { tx: clamp(tx, -mx, mx), ty: clamp(ty, -my, my) };
}

export interface StageBox {
  /** Stage (window) width. */
  W: number;
  w: number;
}

export function clampedVisualX(r: number, s: number, tx: number, { W, w }: StageBox): number {
  'worklet';
  const half = (W - w) / 2;
  return clamp((r - w / 2) * s + w / 2 + tx, EDGE - half, W - EDGE - half);
}

export function rawClipWidth(r: number, s: number, tx: number, box: StageBox): number {
  'worklet';
  const { w } = box;
  if (r <= 0) return 0;
  if (r >= w) return w;
  return clamp((clampedVisualX(r, s, tx, box) - w / 2 - tx) / s + w / 2, 0, w);
}

/** The splitter as the share of the box the raw side covers, exactly 0 or 1 at either end. */
export function splitRatio(r: number, s: number, tx: number, box: StageBox): number {
  'worklet';
  return box.w > 0 ? clamp(rawClipWidth(r, s, tx, box) / box.w, 0, 1) : 0.5;
}

/** A line drag of dx from where the line is drawn now; returns the new splitter position. */
export function dragSplitter(r: number, dx: number, s: number, tx: number, box: StageBox): number {
  'worklet';
  const { W, w } = box;
  const half = (W - w) / 2;
  const x = clamp(clampedVisualX(r, s, tx, box) + dx, EDGE - half, W - EDGE - half);
  return clamp((x - w / 2 - tx) / s + w / 2, 0, w);
}

/** A key's move of the splitter to `share` percent of the box, bounded as a drag of the same length is. */
export function stepSplitter(r: number, share: number, s: number, tx: number, box: StageBox): number {
  'worklet';
  return dragSplitter(r, ((share / 100) * box.w - r) * s, s, tx, box);
}

/** Where the splitter starts: all raw before completion or in raw mode, none in result mode, else at the face. */
export function initialRawWidth(mode: HDVideoCompareTypes, done: boolean, w: number, faceX: number | undefined): number {
  if (!done || mode === HDVideoCompareTypes.raw) return w;
  if (mode === HDVideoCompareTypes.result) return 0;
  return w * (faceX ?? 0.5);
}

/** The native view seeks in whole milliseconds, never before 0. */
export const seekTargetMs = (seconds: number) => Math.round(Math.max(0, seconds) * 1000);

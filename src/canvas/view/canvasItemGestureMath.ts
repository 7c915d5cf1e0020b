// The pure maths of an item's gestures: snapping a moved box to the canvas centre lines and
// edges, the pinch about its focal point, the corner scale, the rotate handle, the text width
// handles and where the action bar and layer menu go. Worklets, run frame by frame.

export const ADSORB_IN_THRESHOLD = 1;
export const ADSORB_OUT_THRESHOLD = 6;
/** How far a snapped box's scaled edge lies beyond the canvas edge. */
export const EDGE_OVERHANG = 0.2;
export const TEXT_MIN_WIDTH = 48;
/** Scales never reach 0: an item shrunk to nothing could not be brought back. */
export const MIN_ITEM_SCALE = 0.01;

export const BAR_W = 240;
export const BAR_H = 44;
export const MENU_H = 236;
export const MENU_GAP = 4;
const SCREEN_MARGIN = 8;
const BAR_GAP = 12;
const ROTATE_BTN_REACH = 34;

/** Snap state of one axis: 0 free, 1 centre, 2 left or top edge, 3 right or bottom edge. */
export type AdsorbType = 0 | 1 | 2 | 3;

export interface AxisSnap {
  /** The new position as a fraction of the content length. */
  value: number;
  type: AdsorbType;
  /** The snap engaged now: one haptic pulse. */
  pulse: boolean;
}

/**
 * One axis of a move: `candidate` is the unscaled box's start (content points), `size` its
 * unscaled length (points) and `frac` that length as a fraction, `s` the saved scale.
 */
export function snapAxis(candidate: number, content: number, size: number, frac: number, s: number, held: AdsorbType): AxisSnap {
  'worklet';
  const inset = (size * (1 - s)) / 2;
  const dC = Math.abs(content / 2 - size / 2 - candidate);
  const dL = Math.abs(candidate + inset);
  const dR = Math.abs(content - size * s - inset - candidate);
  const at = (type: AdsorbType, pulse: boolean): AxisSnap => {
    const value = type === 1 ? (1 - frac) / 2 : type === 2 ? -(inset + EDGE_OVERHANG) / content : (content - size + inset + EDGE_OVERHANG) / content;
    return { value, type, pulse };
  };
  if (held === 1 && dC <= ADSORB_OUT_THRESHOLD) return at(1, false);
  if (held === 2 && dL <= ADSORB_OUT_THRESHOLD) return at(2, false);
  if (held === 3 && dR <= ADSORB_OUT_THRESHOLD) return at(3, false);
  if (dC <= ADSORB_IN_THRESHOLD) return at(1, true);
  if (dL <= ADSORB_IN_THRESHOLD) return at(2, true);
  if (dR <= ADSORB_IN_THRESHOLD) return at(3, true);
  return { value: candidate / Math.max(1e-6, content), type: 0, pulse: false };
}

/** A scale kept positive and finite; `fallback` when the value is not a number. */
export function clampScale(value: number, fallback = 1): number {
  'worklet';
  if (!Number.isFinite(value)) return Math.max(MIN_ITEM_SCALE, Number.isFinite(fallback) ? fallback : 1);
  return Math.max(MIN_ITEM_SCALE, value);
}

/**
 * One pinch update: the new scale and the unscaled box's top-left corner that keeps the point
 * under the focal point (box-local, at the pinch's start) in place.
 */
export function pinchStep(o: { savedScale: number; factor: number; scale: number; xAbs: number; yAbs: number; wAbs: number; hAbs: number; focalX: number; focalY: number }) {
  'worklet';
  const saved = clampScale(o.savedScale);
  const target = clampScale(saved * o.factor, o.scale);
  const gap = target - o.scale;
  return {
    scale: target,
    x: o.xAbs + (gap * o.wAbs) / 2 - (o.focalX / saved) * gap,
    y: o.yAbs + (gap * o.hAbs) / 2 - (o.focalY / saved) * gap,
  };
}

/** Corner drag: the saved scale times the pointer's present over its starting distance from the centre. */
export function cornerScale(savedScale: number, startDistance: number, distance: number): number {
  'worklet';
  if (!(startDistance > 0)) return clampScale(savedScale);
  return clampScale((savedScale * distance) / startDistance, savedScale);
}

/**
 * The rotate handle: the pointer's angle about the centre measured from straight down, clockwise
 * positive to the left. Two-argument arc tangent, so it stays finite straight above, straight
 * below and at the centre itself, where the current rotation is kept.
 */
export function rotateAngle(cx: number, cy: number, px: number, py: number, current: number): number {
  'worklet';
  const dx = px - cx;
  const dy = py - cy;
  if (dx === 0 && dy === 0) return current;
  const theta = Math.atan2(Math.abs(dx), dy);
  return dx >= 0 ? -theta : theta;
}

/** Text width handles: the new unscaled width (points) and, for the left one, the new left edge. */
export function textWidthDrag(side: 'left' | 'right', o: { startWidth: number; startLeft: number; translationX: number; visualScale: number; savedScale: number }) {
  'worklet';
  const m = Math.max(0.001, o.visualScale);
  const s = clampScale(o.savedScale);
  const dw = o.translationX / m / s;
  const width = Math.max(TEXT_MIN_WIDTH, side === 'right' ? o.startWidth + dw : o.startWidth - dw);
  return { width, left: side === 'left' ? o.startLeft + o.startWidth - width : o.startLeft };
}

const clampIn = (v: number, lo: number, hi: number) => {
  'worklet';
  return Math.max(lo, Math.min(v, Math.max(lo, hi)));
};

/** The action bar's top-left corner (content points) and whether the layer menu opens below it. */
export function actionBarPlacement(o: {
  boxLeft: number;
  boxTop: number;
  boxWidth: number;
  boxHeight: number;
  visualScale: number;
  visualOriginX: number;
  visualOriginY: number;
  viewportWidth: number;
  viewportHeight: number;
}): { left: number; top: number; menuBelow: boolean } {
  'worklet';
  const S = Math.max(0.001, o.visualScale);
  const minLeft = -o.visualOriginX / S;
  const maxLeft = (o.viewportWidth - o.visualOriginX) / S - BAR_W;
  const left = clampIn(o.boxLeft + (o.boxWidth - BAR_W) / 2, minLeft, maxLeft);
  const minTop = (SCREEN_MARGIN - o.visualOriginY) / S;
  const limit = (o.viewportHeight - SCREEN_MARGIN - o.visualOriginY) / S;
  const above = o.boxTop - BAR_H - BAR_GAP;
  const wanted = above >= minTop ? above : o.boxTop + o.boxHeight + ROTATE_BTN_REACH + BAR_GAP;
  const top = clampIn(wanted, minTop, limit - BAR_H);
  return { left, top, menuBelow: top + BAR_H + MENU_GAP + MENU_H <= limit };
}

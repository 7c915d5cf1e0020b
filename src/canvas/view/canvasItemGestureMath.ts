// The pure maths of an item's gestures: snapping a moved box to the canvas centre lines and
// edges, the fingers' move and pinch, the corner scale, the rotate handle, the text width
// handles and where the action bar and layer menu go. Worklets, run frame by frame.

export const ADSORB_IN_THRESHOLD = 1;
export const ADSORB_OUT_THRESHOLD = 6;
/** How far a snapped box's scaled edge lies beyond the canvas edge. */
export const EDGE_OVERHANG = 0.2;
export const TEXT_MIN_WIDTH = 48;
/** Scales never reach 0: an item shrunk to nothing could not be brought back. */
export const MIN_ITEM_SCALE = 0.01;
/** Gestures shrink no item's box below this many screen points on its shorter side. */
export const MIN_ITEM_SCREEN_SIDE = 20;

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
 * The smallest scale a gesture may shrink an item to: its box's shorter side 20 screen points,
 * or the scale it started at when that is smaller already (a gesture never makes an item jump).
 */
export function scaleFloor(wAbs: number, hAbs: number, visualScale: number, startScale: number): number {
  'worklet';
  const side = Math.min(wAbs, hAbs) * Math.max(0.001, visualScale);
  const floor = side > 0 && Number.isFinite(side) ? MIN_ITEM_SCREEN_SIDE / side : MIN_ITEM_SCALE;
  return Math.max(MIN_ITEM_SCALE, Math.min(floor, clampScale(startScale)));
}

/** Where the fingers put an item: its box centre in content points and its scale. */
export interface MovePlacement {
  cx: number;
  cy: number;
  scale: number;
}

/**
 * One step of the fingers on an item (`touchFocus`: their centre on the page before the step,
 * its shift and the growth of their spread): the box moves with the fingers' centre and scales
 * about it, never below `floor`. `pageX`, `pageY` is the content's top-left corner on the page.
 */
export function touchMoveStep(
  c: MovePlacement,
  step: { fx: number; fy: number; dx: number; dy: number; factor: number },
  o: { pageX: number; pageY: number; visualScale: number; floor: number },
): MovePlacement {
  'worklet';
  const m = Math.max(0.001, o.visualScale);
  const from = clampScale(c.scale);
  const scale = Math.max(o.floor, clampScale(from * step.factor, from));
  const k = scale / from;
  const fx = (step.fx - o.pageX) / m;
  const fy = (step.fy - o.pageY) / m;
  return { cx: fx + step.dx / m + k * (c.cx - fx), cy: fy + step.dy / m + k * (c.cy - fy), scale };
}

export type ItemCorner = 'LT' | 'RT' | 'LB' | 'RB';

/** A corner of the scaled, turned box, as an offset from its centre in screen points. */
export function cornerOffset(corner: ItemCorner, o: { wAbs: number; hAbs: number; scale: number; rotation: number; visualScale: number }): { x: number; y: number } {
  'worklet';
  const m = Math.max(0.001, o.visualScale);
  const hx = ((corner[0] === 'L' ? -1 : 1) * o.wAbs * o.scale * m) / 2;
  const hy = ((corner[1] === 'T' ? -1 : 1) * o.hAbs * o.scale * m) / 2;
  const cos = Math.cos(o.rotation);
  const sin = Math.sin(o.rotation);
  return { x: hx * cos - hy * sin, y: hx * sin + hy * cos };
}

/**
 * Corner drag: the corner moves with the finger from where it went down (dx, dy on the screen)
 * and the scale is the saved one times the corner's present over its first distance from the
 * centre, never below `floor`; so even an item shrunk to its floor grows back.
 */
export function cornerScale(o: { savedScale: number; offset: { x: number; y: number }; dx: number; dy: number; floor: number }): number {
  'worklet';
  const saved = clampScale(o.savedScale);
  const start = Math.hypot(o.offset.x, o.offset.y);
  if (!(start > 0) || !Number.isFinite(start)) return saved;
  const now = Math.hypot(o.offset.x + o.dx, o.offset.y + o.dy);
  return Math.max(o.floor, clampScale((saved * now) / start, saved));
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

/** Text width handles, `translationX` the finger's move since it went down: the new unscaled width (points) and, for the left one, the new left edge. */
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

// The Live range strip's geometry: the thumbnail row's width, the range a scroll or a handle drag
// gives, and where the window, the cover and its bubble stand.
import { liveLimitsOf, type LiveRange } from './liveCapture';
import { timelineThumbWidth } from './timelineModel';

export const liveTimelineBorderWidth = 2;
export const liveTimelineHandleWidth = 18;
export const liveTimelineHandleGestureWidth = 30;
export const liveTimelineRightHandleGestureWidth = 44;
export const liveTimelineCoverBubbleHeight = 20;
export const liveTimelineCoverBubbleTriangleHeight = 4;
export const liveTimelineCoverBubbleTriangleWidth = 8;
export const liveTimelineCoverBubbleGap = 4;
/** Space left and right of the selection area. */
export const LIVE_SIDE_PADDING = 48;

export const selectionWidthOf = (W: number) => W - 2 * LIVE_SIDE_PADDING;

/** The longest allowed range spans the selection; a video no longer than it fits the selection. */
export function liveContentWidth(durationMs: number, maxDurationMs: number, selectionWidth: number): number {
  const d = Math.max(1, durationMs);
  return Math.max(selectionWidth, (d / Math.max(1, Math.min(d, maxDurationMs))) * selectionWidth);
}

export const liveSlotCount = (contentWidth: number) => Math.max(1, Math.ceil(contentWidth / timelineThumbWidth));

const clamp = (x: number, lo: number, hi: number) => Math.max(lo, Math.min(x, hi));

export interface LiveGeometry {
  durationMs: number;
  minDurationMs: number;
  maxDurationMs: number;
  contentWidth: number;
  W: number;
}

const msPerPoint = (g: LiveGeometry) => g.durationMs / g.contentWidth;

/** The range under the window after scrolling to `offset`: its length and cover offset kept. */
export function rangeAtOffset(g: LiveGeometry, r: LiveRange, offset: number, rangeLeft: number): LiveRange {
  const { min, max } = liveLimitsOf(g.durationMs, g.minDurationMs, g.maxDurationMs);
  const length = clamp(r.endMs - r.startMs, min, max);
  const cover = clamp(r.coverMs - r.startMs, 0, length);
  const start = clamp((offset + rangeLeft - LIVE_SIDE_PADDING) * msPerPoint(g), 0, Math.max(0, g.durationMs - length));
  return { startMs: start, endMs: start + length, coverMs: start + cover };
}

export type LiveDragPart = 'left' | 'right' | 'cover';

/** Where the window stood when a drag began. */
export interface LiveDragStart {
  range: LiveRange;
  rangeLeft: number;
  rangeRight: number;
}

export function dragStartOf(g: LiveGeometry, range: LiveRange, rangeLeft: number): LiveDragStart {
  return { range, rangeLeft, rangeRight: rangeLeft + (range.endMs - range.startMs) / msPerPoint(g) };
}

/** The range a drag of `dx` points gives: a handle moves only its edge, never past the limits or the strip's edges. */
export function draggedRange(g: LiveGeometry, part: LiveDragPart, s: LiveDragStart, dx: number): LiveRange {
  const { min, max } = liveLimitsOf(g.durationMs, g.minDurationMs, g.maxDurationMs);
  const delta = dx * msPerPoint(g);
  const S = s.range;
  if (part === 'left') {
    const minVisibleStart = S.startMs + (liveTimelineHandleWidth - s.rangeLeft) * msPerPoint(g);
    const start = clamp(S.startMs + delta, Math.max(0, S.endMs - max, minVisibleStart), S.endMs - min);
    return { startMs: start, endMs: S.endMs, coverMs: clamp(S.coverMs, start, S.endMs) };
  }
  if (part === 'right') {
    const maxVisibleEnd = S.endMs + (g.W - liveTimelineHandleWidth - s.rangeRight) * msPerPoint(g);
    const end = clamp(S.endMs + delta, S.startMs + min, Math.min(g.durationMs, S.startMs + max, maxVisibleEnd));
    return { startMs: S.startMs, endMs: end, coverMs: clamp(S.coverMs, S.startMs, end) };
  }
  return { ...S, coverMs: clamp(S.coverMs + delta, S.startMs, S.endMs) };
}

/** The cover mark's x: at the window's edges when the cover sits on them. */
export function coverXOf(r: LiveRange, left: number, right: number, durationMs: number, contentWidth: number): number {
  if (r.coverMs <= r.startMs) return left;
  if (r.coverMs >= r.endMs) return right;
  return left + ((r.coverMs - r.startMs) / durationMs) * contentWidth;
}

/** The bubble stays on the strip; its pointer points at the cover. */
export function bubblePlace(coverX: number, bubbleWidth: number, W: number): { left: number; pointer: number } {
  if (!(bubbleWidth > 0)) return { left: coverX, pointer: 0 };
  const left = clamp(coverX - bubbleWidth / 2, 0, Math.max(0, W - bubbleWidth));
  return { left, pointer: clamp(coverX - left - liveTimelineCoverBubbleTriangleWidth / 2, 0, Math.max(0, bubbleWidth - liveTimelineCoverBubbleTriangleWidth)) };
}

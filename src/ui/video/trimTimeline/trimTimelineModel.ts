// The arithmetic of the trim timeline: strip geometry, the range a position stands for, handle
// drags with their push-past-the-limit signal, the settle glide, frame sampling and labels.
// Everything here is pure so the component only wires gestures and pictures to it.
import { resampleList } from '@/services/utils';

export interface TrimRange {
  startMs: number;
  endMs: number;
}

export const FRAME_DISPLAY_WIDTH = 44;
export const TIMELINE_HEIGHT = 44;
export const TRIM_BORDER_WIDTH = 2;
export const TRIM_OUTER_HEIGHT = 48;
export const HANDLE_WIDTH = 12;
export const HANDLE_TOUCH_WIDTH = HANDLE_WIDTH * 2;

export const START_STEP_MS = 100;
export const SETTLE_MS = 220;
export const EDGE_PX = 1;
export const EXCEED_SPACING_MS = 1500;
export const FIRST_FRAME_BATCH = 7;
export const LATER_FRAME_BATCH = 30;
export const FRAME_OPTION = 2000;
export const LAST_FRAME_MARGIN_MS = 100;
export const SCROLL_END_DELAY_MS = 120;
export const COLOR_SHORT = '#FBC323';
export const COLOR_FULL = '#EBEBEB';

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export interface TimelineLayout {
  scrollAreaWidth: number;
  timelineFrameCount: number;
  timelineWidth: number;
  timelineLeft: number;
}

/** The fixed frame of the timeline from the usable window width. */
export function timelineLayout(usableWidth: number): TimelineLayout {
  const timelineFrameCount = usableWidth >= 400 ? 7 : 6;
  const timelineWidth = timelineFrameCount * FRAME_DISPLAY_WIDTH;
  return { scrollAreaWidth: usableWidth, timelineFrameCount, timelineWidth, timelineLeft: (usableWidth - timelineWidth) / 2 };
}

export interface TimelineGeometry {
  durationMs: number;
  /** Content width: the whole video spans this many pixels. */
  contentWidth: number;
  cellCount: number;
  cellWidth: number;
  maxRangeMs: number;
  minRangeMs: number;
  minPx: number;
  maxPx: number;
}

export function timelineGeometry(layout: TimelineLayout, durationMs: number, maxTrimDurationMs?: number, minTrimDurationMs?: number): TimelineGeometry {
  const maxMs = maxTrimDurationMs && maxTrimDurationMs > 0 ? maxTrimDurationMs : durationMs;
  const contentWidth = durationMs > maxMs ? (layout.timelineWidth * durationMs) / maxMs : layout.timelineWidth;
  const cellCount = Math.max(layout.timelineFrameCount, Math.ceil(contentWidth / FRAME_DISPLAY_WIDTH));
  const maxRangeMs = Math.min(durationMs, maxMs);
  const minRangeMs = minTrimDurationMs && minTrimDurationMs > 0 ? Math.min(maxRangeMs, Math.max(START_STEP_MS, minTrimDurationMs)) : Math.min(maxRangeMs, START_STEP_MS);
  const toPx = (ms: number) => (durationMs > 0 ? (ms * contentWidth) / durationMs : 0);
  return { durationMs, contentWidth, cellCount, cellWidth: contentWidth / cellCount, maxRangeMs, minRangeMs, minPx: toPx(minRangeMs), maxPx: toPx(maxRangeMs) };
}

export const msToPx = (g: TimelineGeometry, ms: number) => (g.durationMs > 0 ? (ms * g.contentWidth) / g.durationMs : 0);
export const pxToMs = (g: TimelineGeometry, px: number) => (g.contentWidth > 0 ? (px * g.durationMs) / g.contentWidth : 0);

/** The range a content position (pixels from the video's start to the window's left edge) and window duration stand for. */
export function rangeAt(g: TimelineGeometry, contentX: number, windowMs: number): TrimRange {
  const x = clamp(contentX, 0, Math.max(0, g.contentWidth - msToPx(g, windowMs)));
  const startMs = Math.floor((x / g.contentWidth) * (g.durationMs / START_STEP_MS) + 0.5) * START_STEP_MS;
  return { startMs, endMs: Math.min(g.durationMs, startMs + windowMs) };
}

/** Window duration and content position when the timeline (re)initialises from a range, or from nothing. */
export function initialWindow(g: TimelineGeometry, range: TrimRange | undefined): { windowMs: number; contentX: number } {
  if (range && range.endMs > range.startMs) {
    const windowMs = clamp(range.endMs - range.startMs, g.minRangeMs, g.maxRangeMs);
    const start = clamp(range.startMs, 0, g.durationMs - windowMs);
    return { windowMs, contentX: msToPx(g, start) };
  }
  return { windowMs: g.maxRangeMs, contentX: 0 };
}

/** The window's left edge when it is centred in the timeline area. */
export const centredLeft = (layout: TimelineLayout, windowPx: number) => layout.timelineLeft + (layout.timelineWidth - windowPx) / 2;

export { formatTrimDuration } from '@/services/video/formatTimeMs';

export type HandleSide = 'left' | 'right';

export interface HandleDragStart {
  side: HandleSide;
  /** Window left edge and width at the grab. */
  left: number;
  width: number;
  /** Visible extent of the strip on screen. */
  leftBound: number;
  rightBound: number;
}

export interface HandleMove {
  windowMs: number;
  left: number;
  /** The move asked past the limit while the handle was armed. */
  pushedPast: boolean;
}

/** The visible extent of the strip on screen for the content inset and scroll offset. */
export function visibleBounds(g: TimelineGeometry, layout: TimelineLayout, inset: number, offset: number) {
  return { leftBound: Math.max(inset - offset, 0), rightBound: Math.min(inset - offset + g.contentWidth, layout.scrollAreaWidth) };
}

/**
 * One handle drag: a handle is armed at the grab when the window already reaches its side's
 * maximum, disarmed by a move more than 1 px inward, and while armed a move more than 1 px past the
 * maximum counts as pushing past the limit.
 */
export class HandleDrag {
  private armed: boolean;
  private readonly sideMax: number;

  constructor(
    private readonly g: TimelineGeometry,
    private readonly start: HandleDragStart,
  ) {
    const { side, left, width, leftBound, rightBound } = start;
    const room = side === 'left' ? left + width - leftBound : rightBound - left;
    this.sideMax = clamp(room, g.minPx, g.maxPx);
    this.armed = width >= this.sideMax - EDGE_PX;
  }

  move(dx: number): HandleMove {
    const { g } = this;
    const { side, left, width, leftBound, rightBound } = this.start;
    const requested = side === 'left' ? width - dx : width + dx;
    const atEdge = side === 'left' ? left + width - requested <= leftBound + EDGE_PX : left + requested >= rightBound - EDGE_PX;
    const px = atEdge ? this.sideMax : clamp(requested, g.minPx, this.sideMax);
    const windowMs = clamp(pxToMs(g, px), g.minRangeMs, g.maxRangeMs);
    const newPx = msToPx(g, windowMs);
    if (requested < width - EDGE_PX) this.armed = false;
    const pushedPast = this.armed && requested > this.sideMax + EDGE_PX;
    const wanted = side === 'left' ? left + width - newPx : left;
    return { windowMs, left: clamp(wanted, leftBound, Math.max(leftBound, rightBound - newPx)), pushedPast };
  }
}

/** Spaces the push-past-the-limit signal by 1500 ms, across drags. */
export class ExceedSignal {
  private lastAt = -Infinity;

  constructor(private readonly now: () => number = Date.now) {}

  /** True when the signal may go out now (and remembers it). */
  take(): boolean {
    const t = this.now();
    if (t - this.lastAt <= EXCEED_SPACING_MS) return false;
    this.lastAt = t;
    return true;
  }
}

export interface SettleFrom {
  left: number;
  inset: number;
  /** Target content position and left edge. */
  contentX: number;
  targetLeft: number;
  windowPx: number;
}

/** Positions during the glide back to the centre: the video under the window stays in place. */
export function settleAt(g: TimelineGeometry, from: SettleFrom, elapsedMs: number) {
  const t = clamp(elapsedMs / SETTLE_MS, 0, 1);
  const e = 1 - (1 - t) ** 3;
  if (t >= 1) return { done: true, left: from.targetLeft, inset: from.targetLeft, offset: from.contentX };
  const left = from.left + (from.targetLeft - from.left) * e;
  const inset = from.inset + (from.targetLeft - from.inset) * e;
  const offset = clamp(inset + from.contentX - left, 0, Math.max(0, g.contentWidth - from.windowPx));
  return { done: false, left, inset, offset };
}

/** Each cell's time, ms: every cell shows its own frame, spread from the start to just before the end. */
export function frameTimes(durationMs: number, cellCount: number): number[] {
  const n = cellCount;
  const last = Math.max(0, durationMs - LAST_FRAME_MARGIN_MS);
  return Array.from({ length: n }, (_, j) => (n > 1 ? Math.round((last * j) / (n - 1)) : 0));
}

export interface FrameCell {
  uri: string;
  timeMs: number;
}

export type FrameCells = (FrameCell | null)[];

/** What stays on screen while new frames load: the shown cells, resampled to the new cell count. */
export function keepShown(shown: FrameCells, cellCount: number): FrameCells {
  if (cellCount === 0) return [];
  if (!shown.some(Boolean)) return new Array<FrameCell | null>(cellCount).fill(null);
  if (shown.length === cellCount) return shown;
  return resampleList(shown, cellCount).map((c) => c ?? null);
}

export const frameCacheKey = (scope: string, uri: string, durationMs: number, cellCount: number, px: number) =>
  [scope, uri, durationMs, cellCount, px, px, FRAME_OPTION].join('_');

/** A frame path as an image source. */
export const frameImageUri = (uri: string) => (uri.startsWith('file://') || uri.includes('://') ? uri : `file://${uri}`);

/** A kept range's length as "mm:ss", whole seconds rounded up. */
export function formatClipLength(range: TrimRange): string {
  const total = Math.ceil(Math.max(0, range.endMs - range.startMs) / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

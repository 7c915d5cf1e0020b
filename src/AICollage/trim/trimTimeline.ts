// The trim timeline's arithmetic: the longest clip allowed spans the selection window, the strip
// scrolls the rest of the video under it, and the edges keep the clip between its limits.
export const TIMELINE_INSET = 44;
export const HANDLE_WIDTH = 12;
export const TIMELINE_HEIGHT = 44;
export const MIN_FRAMES = 8;
export const MAX_FRAMES = 80;
const TARGET_FRAME_WIDTH = 44;

export interface TrimRange {
  startMs: number;
  endMs: number;
}

export interface TimelineGeometry {
  viewportWidth: number;
  maxSelectionWidth: number;
  durationMs: number;
  msPerPx: number;
  stripWidth: number;
  maxScroll: number;
  minSelectionWidth: number;
  frameCount: number;
  frameWidth: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function timelineGeometry(viewportWidth: number, durationMs: number, maxTrimDurationMs: number, minTrimDurationMs: number): TimelineGeometry {
  const maxSelectionWidth = viewportWidth - 2 * TIMELINE_INSET;
  const d = Math.max(1, durationMs);
  const msPerPx = Math.min(d, maxTrimDurationMs) / maxSelectionWidth;
  const stripWidth = d / msPerPx;
  const frameCount = clamp(Math.ceil(stripWidth / TARGET_FRAME_WIDTH), MIN_FRAMES, MAX_FRAMES);
  return {
    viewportWidth,
    maxSelectionWidth,
    durationMs: d,
    msPerPx,
    stripWidth,
    maxScroll: Math.max(0, stripWidth - maxSelectionWidth),
    minSelectionWidth: minTrimDurationMs / msPerPx,
    frameCount,
    frameWidth: stripWidth / frameCount,
  };
}

/** Frame i of n at round(D·i/(n−1)): the first at 0, the last at the end. */
export function frameTimes(durationMs: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => Math.round((durationMs * i) / Math.max(1, count - 1)));
}

export interface SelectionState {
  scroll: number;
  left: number;
  width: number;
}

/** The range a selection stands for. */
export function rangeOf(g: TimelineGeometry, s: SelectionState): TrimRange {
  const startMs = clamp(Math.round((s.scroll + s.left - TIMELINE_INSET) * g.msPerPx), 0, g.durationMs);
  const endMs = clamp(Math.round(startMs + s.width * g.msPerPx), startMs, g.durationMs);
  return { startMs, endMs };
}

/** Where a reset puts the selection: the initial range, centred in the window where the strip allows. */
export function placeSelection(g: TimelineGeometry, initial: TrimRange, minTrimDurationMs: number, maxTrimDurationMs: number): SelectionState {
  const length = clamp(initial.endMs - initial.startMs, minTrimDurationMs, Math.min(maxTrimDurationMs, g.durationMs));
  const width = length / g.msPerPx;
  const startPx = clamp(initial.startMs, 0, g.durationMs - length) / g.msPerPx;
  const wantedLeft = clamp((g.viewportWidth - width) / 2, TIMELINE_INSET, g.viewportWidth - TIMELINE_INSET - width);
  const scroll = clamp(startPx + TIMELINE_INSET - wantedLeft, 0, g.maxScroll);
  return { scroll, left: startPx + TIMELINE_INSET - scroll, width };
}

const contentBounds = (g: TimelineGeometry, scroll: number) => ({
  left: Math.max(0, TIMELINE_INSET - scroll),
  right: Math.min(g.viewportWidth, TIMELINE_INSET + g.stripWidth - scroll),
});

/** The left edge moved by dx from where the drag began (the lower bound wins when bounds cross). */
export function dragLeftEdge(g: TimelineGeometry, begin: SelectionState, dx: number): SelectionState {
  const right = begin.left + begin.width;
  const lo = Math.max(contentBounds(g, begin.scroll).left, right - g.maxSelectionWidth);
  const hi = right - g.minSelectionWidth;
  const left = Math.max(lo, Math.min(hi, begin.left + dx));
  return { scroll: begin.scroll, left, width: right - left };
}

/** The right edge moved by dx from where the drag began. */
export function dragRightEdge(g: TimelineGeometry, begin: SelectionState, dx: number): SelectionState {
  const lo = begin.left + g.minSelectionWidth;
  const hi = Math.min(contentBounds(g, begin.scroll).right, begin.left + g.maxSelectionWidth);
  const right = Math.max(lo, Math.min(hi, begin.left + begin.width + dx));
  return { scroll: begin.scroll, left: begin.left, width: right - begin.left };
}

/** A key's move of one edge to `toMs` of the video, bounded as a drag of the same length is. */
export function stepEdge(g: TimelineGeometry, s: SelectionState, side: 'left' | 'right', toMs: number): SelectionState {
  const r = rangeOf(g, s);
  const dx = (toMs - (side === 'left' ? r.startMs : r.endMs)) / g.msPerPx;
  return side === 'left' ? dragLeftEdge(g, s, dx) : dragRightEdge(g, s, dx);
}

export const MAX_CLIP_MS = 20000;
export type ChipKey = 'original' | '10' | '15' | '20';
export const CHIP_SECONDS = [10, 15, 20] as const;

/** Which chip a range matches: the whole short video, else a length within 100 ms of 10, 15 or 20 s. */
export function chipKeyOf(range: TrimRange, durationMs: number): ChipKey | undefined {
  if (durationMs <= MAX_CLIP_MS && range.startMs === 0 && range.endMs === durationMs) return 'original';
  const length = range.endMs - range.startMs;
  const hit = CHIP_SECONDS.find((s) => Math.abs(s * 1000 - length) < 100);
  return hit ? (String(hit) as ChipKey) : undefined;
}

/** A chip of length C pressed: the range keeps its start where the video allows. */
export function chipRange(current: TrimRange, lengthMs: number, durationMs: number): { range: TrimRange; key: ChipKey } {
  const startMs = Math.min(current.startMs, Math.max(0, durationMs - lengthMs));
  const key: ChipKey = lengthMs === durationMs && durationMs <= MAX_CLIP_MS ? 'original' : (String(Math.floor(lengthMs / 1000)) as ChipKey);
  return { range: { startMs, endMs: startMs + lengthMs }, key };
}

// The frame strip's geometry: its first zoom, slots and their times, the second and frame labels,
// and which thumbnails one load asks the video module for.
import { formatTimeMs } from '@/services/video/formatTimeMs';

/** Side padding of the frame capture page's video section. */
export const videoSectionHorizontalPadding = 24;
export const timelineHeight = 78;
export const timelineTickTop = 8;
export const timelineTickHeight = 16;
export const timelineFrameTop = 28;
export const timelineFrameHeight = 48;
export const timelineThumbWidth = 43.5;
export const TIMELINE_THUMB_SIZE = { width: Math.ceil(timelineThumbWidth * 3), height: Math.ceil(timelineFrameHeight * 3) };
export const TIMELINE_FRAME_OPTION = 3000;
export const TIMELINE_BATCH = 12;
export const TIMELINE_CACHE_SIZE = 300;
export const SEEK_THROTTLE_MS = 80;
export const SCRUB_SETTLE_MS = 120;
/** How far the player may drift from the strip's own clock before the strip re-anchors. */
export const PLAYBACK_DRIFT_MS = 450;

export interface PlaybackFollow {
  following: boolean;
  anchorMs: number;
  /** Wall time of the anchor; 0 when there is none. */
  anchorAt: number;
}

/** Where the strip's own clock stands now: the anchor run on at real-time speed. */
export function followedMs(f: PlaybackFollow, now: number, durationMs: number, latestMs: number): number {
  if (!(f.following && f.anchorAt > 0)) return latestMs;
  return Math.min(durationMs, Math.max(0, f.anchorMs + now - f.anchorAt));
}

/** A player report moves the strip only when the strip is not following yet or has drifted too far from it. */
export function needsReanchor(f: PlaybackFollow, reportedMs: number, now: number, durationMs: number, latestMs: number): boolean {
  return !f.following || Math.abs(reportedMs - followedMs(f, now, durationMs, latestMs)) > PLAYBACK_DRIFT_MS;
}

const MS_PER_THUMB = [1000, 500, 200, 100];
const TICK_STEPS_S = [1, 2, 5, 10, 15, 30, 60, 120, 300, 600];
const MIN_TICK_GAP = 54;

/** The first zoom: the thumbnail spacing whose row is closest to the window width, never narrower than it. */
export function firstContentWidth(durationMs: number, windowWidth: number): number {
  let best = 0;
  for (const m of MS_PER_THUMB) {
    const width = Math.ceil(Math.max(1, durationMs) / m) * timelineThumbWidth;
    if (!best || Math.abs(width - windowWidth) < Math.abs(best - windowWidth)) best = width;
  }
  return Math.max(windowWidth, best);
}

const PINCH_STEP = 0.05;
const clampTo = (x: number, lo: number, hi: number) => Math.max(lo, Math.min(x, hi));

/** The widest a pinch makes the strip: one thumbnail per 6 frames, never narrower than the view. */
export function maxPinchWidth(totalFrameCount: number, windowWidth: number): number {
  return Math.max(windowWidth, Math.ceil(totalFrameCount / 6) * timelineThumbWidth);
}

/** Where a pinch stands while it runs: whole 5 % steps of the width it started from. */
export function steppedPinchWidth(base: number, scale: number, windowWidth: number, max: number): number {
  const steps = Math.trunc((scale - 1) / PINCH_STEP);
  return steps === 0 ? base : clampTo(base * (1 + steps * PINCH_STEP), windowWidth, max);
}

/** The width a finished pinch keeps: unchanged when it never passed 5 %, else the fingers' own scale. */
export function finalPinchWidth(base: number, scale: number, windowWidth: number, max: number, stepApplied: boolean): number {
  if (!stepApplied && Math.abs(scale - 1) < PINCH_STEP) return base;
  return clampTo(base * scale, windowWidth, max);
}

export function slotCountOf(contentWidth: number): number {
  return Math.max(1, Math.ceil(contentWidth / timelineThumbWidth));
}

/** Slot 0 shows the start, the last slot the last millisecond. */
export function slotTime(i: number, n: number, durationMs: number): number {
  if (durationMs <= 0 || n <= 1) return 0;
  return Math.round((Math.max(0, durationMs - 1) * Math.min(n - 1, Math.max(0, i))) / (n - 1));
}

export function slotWidth(i: number, contentWidth: number): number {
  return Math.min(timelineThumbWidth, Math.max(0, contentWidth - i * timelineThumbWidth));
}

export const offsetOfTime = (t: number, durationMs: number, range: number) => (durationMs > 0 ? (Math.min(durationMs, Math.max(0, t)) / durationMs) * range : 0);
export const timeOfOffset = (o: number, durationMs: number, range: number) => (Math.min(range, Math.max(0, o)) / Math.max(1, range)) * durationMs;

export interface TimelineLabel {
  key: string;
  text: string;
  /** Centre, in points from the start of the thumbnail row. */
  x: number;
}

/** Second labels at the first step that keeps them 54 apart; frame labels once a second is wide enough. */
export function timelineLabels(contentWidth: number, durationMs: number, totalFrameCount: number): TimelineLabel[] {
  if (durationMs <= 0) return [];
  const seconds = Math.max(1, Math.ceil(durationMs / 1000));
  const step = TICK_STEPS_S.find((s) => (contentWidth / seconds) * s >= MIN_TICK_GAP) ?? 600;
  const perSecond = contentWidth / (durationMs / 1000);
  const parts = perSecond >= 220 ? 5 : perSecond >= 110 ? 2 : 0;
  const fps = (totalFrameCount * 1000) / durationMs;
  const labels: TimelineLabel[] = [];
  for (let s = 0; s * 1000 <= durationMs; s += 1) {
    if (s % step === 0) labels.push({ key: `s${s}`, text: formatTimeMs(s * 1000), x: s * perSecond });
    for (let j = 1; j < parts; j++) {
      const ms = s * 1000 + (1000 * j) / parts;
      if (ms < durationMs) labels.push({ key: `f${s}_${j}`, text: `${Math.round((fps * j) / parts)}f`, x: (ms / 1000) * perSecond });
    }
  }
  return labels;
}

export interface TimelineFrame {
  uri: string;
  width: number;
  height: number;
  timeMs: number;
}

type FetchFrames = (uri: string, times: number[]) => Promise<(TimelineFrame | null | undefined)[]>;

/** The strip's thumbnails: each slot the frame at its own time, cached (oldest out first), asked for 12 at a time. */
export class TimelineFrameLoader {
  private cache = new Map<string, TimelineFrame>();
  private loading = new Set<string>();

  constructor(private readonly fetch: FetchFrames) {}

  keyOf(uri: string, t: number): string {
    return `${uri}_${t}`;
  }

  cached(uri: string, t: number): TimelineFrame | undefined {
    return this.cache.get(this.keyOf(uri, t));
  }

  private store(key: string, frame: TimelineFrame) {
    this.cache.set(key, frame);
    for (const old of this.cache.keys()) {
      if (this.cache.size <= TIMELINE_CACHE_SIZE) break;
      this.cache.delete(old);
    }
  }

  /**
   * Loads slots a..b of n (times from `timeOf`); `onBatch` hears after each batch; `stillCurrent`
   * drops a batch whose video has changed meanwhile; `between` waits before each further batch.
   */
  async load(uri: string, n: number, a: number, b: number, timeOf: (i: number) => number, onBatch: () => void, stillCurrent: () => boolean, between: () => Promise<void>) {
    const from = Math.min(n - 1, Math.max(0, a));
    const to = Math.min(n - 1, Math.max(from, b));
    const requests: { t: number; key: string; loadingKey: string }[] = [];
    for (let i = from; i <= to; i++) {
      const t = timeOf(i);
      const key = this.keyOf(uri, t);
      const loadingKey = `${n}_${key}`;
      if (this.cache.has(key) || this.loading.has(loadingKey)) continue;
      this.loading.add(loadingKey);
      requests.push({ t, key, loadingKey });
    }
    try {
      for (let start = 0; start < requests.length; start += TIMELINE_BATCH) {
        const batch = requests.slice(start, start + TIMELINE_BATCH);
        if (start > 0) await between();
        const frames = await this.fetch(uri, batch.map((r) => r.t));
        if (!stillCurrent()) return;
        batch.forEach((r, k) => {
          const f = frames[k];
          if (f?.uri) this.store(r.key, f);
        });
        onBatch();
      }
    } catch (e) {
      console.log('frame capture timeline frames failed:', e);
    } finally {
      for (const r of requests) this.loading.delete(r.loadingKey);
    }
  }
}

// What the Live range strip does between renders: scrolling moves the range (settled 120 ms after
// the strip stops), handle and cover drags, the throttled seeks to the cover, the commit to the page,
// and the thumbnails around the visible part.
import { normalizeLiveRange, type LiveRange } from './liveCapture';
import { dragStartOf, draggedRange, LIVE_SIDE_PADDING, liveContentWidth, rangeAtOffset, selectionWidthOf, type LiveDragPart, type LiveDragStart, type LiveGeometry } from './liveTimelineModel';
import { SCRUB_SETTLE_MS, SEEK_THROTTLE_MS, slotTime, TIMELINE_CACHE_SIZE, type TimelineFrame } from './timelineModel';

/** What the strip's holder hands it. */
export interface LiveStripProps {
  videoUri: string;
  /**
   * When set, each slot shows this picture and no video frames are fetched.
   */
  staticImageUri?: string;
  durationMs: number;
  minDurationMs: number;
  maxDurationMs: number;
  /**
   * Gates the fetching and redrawing of thumbnails; scrolling and dragging do not look at it.
   */
  active: boolean;
  frameLoadFailedText: string;
  onPause: () => void;
  onSeek: (ms: number) => void;
  onCurrentMsChange: (ms: number) => void;
  /**
   * Returning true means the page takes the player over, so the commit sends neither a current
   * time nor a seek to the cover.
   */
  onRangeChange: (range: LiveRange) => boolean;
}

export interface LiveStripInputs extends LiveStripProps {
  W: number;
  /**
   * layout() works this out again for itself and overwrites it in the session's copy of the
   * inputs.
   */
  contentWidth: number;
  slotCount: number;
}

/** What the session changes on screen. */
export interface LiveStripView {
  setRange(r: LiveRange): void;
  setRangeLeft(x: number): void;
  /** Where the window stood when the drag began; null when no drag runs. */
  setDrag(start: LiveDragStart | null): void;
  setContentWidth(w: number): void;
  redraw(): void;
}

/**
 * Answers are matched to `times` by position; an empty entry leaves that slot uncached, to be
 * asked for again later.
 */
export type FetchLiveFrames = (uri: string, times: number[]) => Promise<(TimelineFrame | null | undefined)[]>;

const EXTRA_SLOTS = 4;
/**
 * A missing range equals nothing, so the first one always counts as a change.
 */
const same = (a?: LiveRange, b?: LiveRange) => !!a && !!b && a.startMs === b.startMs && a.endMs === b.endMs && a.coverMs === b.coverMs;

/**
 * Needs a range, from the constructor or follow(), and then layout() before gestures make sense.
 * The range's start sits at `offset` in the content plus `rangeLeft` in the window: scrolling
 * changes the first, a drag the second, and both end in commit().
 */
export class LiveStripSession {
  range: LiveRange | undefined;
  private rangeLeft = LIVE_SIDE_PADDING;
  private offset = 0;
  /**
   * Where the strip was last put by layout or came to rest; scroll events within a point of it are
   * not taken for the user's.
   */
  private ownOffset = -1;
  private userScrolling = false;
  private drag: { part: LiveDragPart; start: LiveDragStart } | null = null;
  private lastLoad: number;
  private lastSeekAt = 0;
  private pendingSeek: number | null = null;
  private seekTimer: ReturnType<typeof setTimeout> | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Shared by layout's jump and the scroll update; 0 means nothing is scheduled.
   */
  private frame = 0;
  private layoutKey = '';
  private cache = new Map<string, TimelineFrame>();
  private loading = new Set<string>();
  private list: { scrollTo(o: { x: number; animated: boolean }): void } | null = null;

  constructor(
    private inputs: LiveStripInputs,
    private readonly view: LiveStripView,
    private readonly fetchFrames: FetchLiveFrames,
    initialRange?: LiveRange,
  ) {
    // One window before the start, so the first load passes the half-window test at any offset.
    this.lastLoad = -inputs.W;
    this.range = initialRange && this.normalize(initialRange);
  }

  setInputs(inputs: LiveStripInputs) {
    this.inputs = inputs;
  }

  /** The thumbnail list, as its ref hands it over. */
  attach(list: { scrollTo(o: { x: number; animated: boolean }): void } | null) {
    this.list = list;
  }

  private geometry(): LiveGeometry {
    const { durationMs, minDurationMs, maxDurationMs, contentWidth, W } = this.inputs;
    return { durationMs, minDurationMs, maxDurationMs, contentWidth, W };
  }

  normalize(r: LiveRange): LiveRange {
    return normalizeLiveRange(r, this.inputs.durationMs, this.inputs.minDurationMs, this.inputs.maxDurationMs);
  }

  /**
   * Converting between points and milliseconds divides by both of these.
   */
  private get usable() {
    return this.inputs.durationMs > 0 && this.inputs.contentWidth > 0;
  }

  /** The first request after a quiet spell goes at once, later ones every 80 ms with the latest time. */
  private seek(ms: number, immediate = false) {
    // With the last seek at 1000 and a request at 1030, 50 ms are left, and the timer then sends
    // whatever time is pending.
    const wait = this.lastSeekAt + SEEK_THROTTLE_MS - Date.now();
    this.pendingSeek = ms;
    if (!immediate && wait > 0) {
      // A running timer is kept, not restarted: restarting it on each move would hold the player
      // still for as long as the finger keeps moving.
      this.seekTimer ??= setTimeout(() => {
        this.seekTimer = undefined;
        if (this.pendingSeek !== null) this.seek(this.pendingSeek);
      }, wait);
      return;
    }
    // Clears an older waiting time too, so it cannot fire after this seek and pull the player
    // back.
    this.dropSeek();
    this.lastSeekAt = Date.now();
    this.inputs.onSeek(ms);
  }

  private dropSeek() {
    clearTimeout(this.seekTimer);
    this.seekTimer = undefined;
    this.pendingSeek = null;
  }

  /** Shows a range while the user works; the player follows its cover. The page is not told yet. */
  private update(r: LiveRange) {
    const next = this.normalize(r);
    const changed = !same(this.range, next);
    this.range = next;
    if (!changed) return;
    this.view.setRange(next);
    this.seek(next.coverMs);
  }

  /**
   * Tells the page even when the range is unchanged, which is how a tap on the cover brings the
   * player there.
   */
  private commit() {
    if (!this.range) return;
    const next = this.normalize(this.range);
    this.range = next;
    this.view.setRange(next);
    // A preview the page starts takes the player over.
    if (this.inputs.onRangeChange(next)) return this.dropSeek();
    this.inputs.onCurrentMsChange(next.coverMs);
    this.seek(next.coverMs, true);
  }

  /** The page's range, unless the user is dragging. */
  follow(r: LiveRange | undefined) {
    // A drag is computed from the range at its start, so one arriving from the page meanwhile
    // would fight with the finger.
    if (!r || this.drag) return;
    this.range = this.normalize(r);
    this.view.setRange(this.range);
  }

  /** Lays the strip out for a video and limit: the window at the selection's left, unless the range lies too close to the end. */
  layout() {
    const { videoUri, durationMs, maxDurationMs, W } = this.inputs;
    if (!this.range || durationMs <= 0) return;
    // The range is not part of the key, so a new one from the page does not make the strip jump.
    const key = `${videoUri}|${durationMs}|${maxDurationMs}|${W}`;
    if (key === this.layoutKey) return;
    this.layoutKey = key;
    this.cache.clear();
    this.loading.clear();
    const selection = selectionWidthOf(W);
    const cw = liveContentWidth(durationMs, maxDurationMs, selection);
    const startX = (this.range.startMs / durationMs) * cw;
    // The offset cannot pass the last full selection. With 4569.2 points for 60 s and a selection
    // of 297, a start at 10 s gives offset 761.5 and the window at 48. A start at 59 s lies at
    // 4493.1, beyond the furthest offset of 4272.2, so the window moves 220.8 points right
    // instead.
    const offset = Math.min(Math.max(0, cw - selection), Math.max(0, startX));
    this.offset = offset;
    // The scrollTo below comes back as a scroll event, which this makes scrolled() ignore.
    this.ownOffset = offset;
    this.lastLoad = -W;
    this.rangeLeft = LIVE_SIDE_PADDING + startX - offset;
    this.view.setRangeLeft(this.rangeLeft);
    this.view.setContentWidth(cw);
    // Gestures may come before the holder passes new inputs, and they need the new width already.
    this.inputs = { ...this.inputs, contentWidth: cw };
    // Waits a frame, so the new content width can reach the list before it is told to scroll.
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.list?.scrollTo({ x: offset, animated: false });
      this.loadAround(offset, true);
    });
  }

  cached(i: number): string | undefined {
    const { staticImageUri, videoUri, durationMs, slotCount } = this.inputs;
    if (staticImageUri) return staticImageUri;
    return durationMs > 0 ? this.cache.get(`${videoUri}_${slotTime(i, slotCount, durationMs)}`)?.uri : undefined;
  }

  loadAround(o = this.offset, force = false) {
    const { active, videoUri: uri, staticImageUri, durationMs: d, slotCount: n, contentWidth, W, frameLoadFailedText } = this.inputs;
    const slotW = contentWidth / n;
    if (!active || !(slotW > 0) || staticImageUri || !uri || d <= 0) return;
    // Small scrolls ask for nothing; the extra slots on each side cover them. A forced load skips
    // this test.
    if (!force && Math.abs(o - this.lastLoad) < W / 2) return;
    this.lastLoad = o;
    const P = LIVE_SIDE_PADDING;
    // The content begins one padding in from the window's edge. With 50-point slots, W 393 and an
    // offset of 1000, the visible slots are floor(952 / 50) = 19 to ceil(1345 / 50) = 27, widened
    // to 15 to 31.
    const a = Math.max(0, Math.floor(Math.max(0, o - P) / slotW) - EXTRA_SLOTS);
    const b = Math.min(n - 1, Math.ceil(Math.max(0, o + W - P) / slotW) + EXTRA_SLOTS);
    const requests: { t: number; key: string; loadingKey: string }[] = [];
    for (let i = a; i <= b; i++) {
      const t = slotTime(i, n, d);
      const key = `${uri}_${t}`;
      const loadingKey = `${n}_${key}`;
      // A slot already stored or on its way is not asked for twice.
      if (this.cache.has(key) || this.loading.has(loadingKey)) continue;
      this.loading.add(loadingKey);
      requests.push({ t, key, loadingKey });
    }
    if (!requests.length) return;
    this.fetchFrames(
      uri,
      requests.map((r) => r.t),
    )
      .then((frames) => {
        // The video may have changed while the frames loaded, and its cache was cleared then.
        if (this.inputs.videoUri !== uri) return;
        requests.forEach((r, k) => {
          const f = frames[k];
          if (!f?.uri) return;
          this.cache.set(r.key, f);
          // A Map lists its keys in the order they were added, so the earliest stored thumbnails
          // go first.
          for (const old of this.cache.keys()) {
            if (this.cache.size <= TIMELINE_CACHE_SIZE) break;
            this.cache.delete(old);
          }
        });
        if (this.inputs.active) this.view.redraw();
      })
      .catch((e: unknown) => console.log('load frame capture live timeline frames failed:', frameLoadFailedText, e))
      .finally(() => requests.forEach((r) => this.loading.delete(r.loadingKey)));
  }

  private moveToOffset() {
    if (!this.range || !this.usable) return;
    this.update(rangeAtOffset(this.geometry(), this.range, this.offset, this.rangeLeft));
    if (this.range) this.inputs.onCurrentMsChange(this.range.coverMs);
  }

  scrolled(x: number) {
    const { contentWidth, W } = this.inputs;
    // Overscroll at either end would otherwise push the range past the video.
    const o = Math.min(Math.max(0, contentWidth - selectionWidthOf(W)), Math.max(0, x));
    // Our own jumps come back as scroll events too; only a move away from them is the user's.
    if (!this.userScrolling && Math.abs(o - this.ownOffset) < 1) return;
    this.offset = o;
    this.loadAround(o);
    // During a drag the offset is kept up to date, but the range belongs to the handle.
    if (this.drag) return;
    if (!this.userScrolling) {
      this.userScrolling = true;
      this.inputs.onPause();
    }
    // Several scroll events in one frame share a single update, which reads the latest offset.
    this.frame ||= requestAnimationFrame(() => {
      this.frame = 0;
      this.moveToOffset();
    });
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      this.userScrolling = false;
      this.ownOffset = this.offset;
      this.loadAround(this.offset, true);
      // Done again before the commit, because the last scroll's frame may not have run yet.
      this.moveToOffset();
      this.commit();
    }, SCRUB_SETTLE_MS);
  }

  grab(part: LiveDragPart) {
    // A scroll still settling would move the range and commit it in the middle of the drag.
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.userScrolling = false;
    const start = this.range && this.usable ? dragStartOf(this.geometry(), this.range, this.rangeLeft) : null;
    this.drag = start ? { part, start } : null;
    this.view.setDrag(start);
    this.inputs.onPause();
  }

  /**
   * `dx` is the whole distance since the grab, not the change since the last call, because it is
   * applied to the start kept there.
   */
  moved(dx: number) {
    if (!this.drag || !this.range || !this.usable) return;
    this.update(draggedRange(this.geometry(), this.drag.part, this.drag.start, dx));
  }

  released() {
    if (!this.drag) return;
    const { start } = this.drag;
    if (this.range && this.usable) {
      // Moves the window's left edge by as much as the start moved, with the offset left alone, so
      // the next scroll begins from the right time. A start going from 10000 to 12900 at 4569.2
      // points for 60 s shifts it by 220.8.
      this.rangeLeft = start.rangeLeft + ((this.range.startMs - start.range.startMs) / this.inputs.durationMs) * this.inputs.contentWidth;
      this.view.setRangeLeft(this.rangeLeft);
    }
    // Cleared before the commit, so that follow() accepts a range the page hands back in answer.
    this.drag = null;
    this.view.setDrag(null);
    this.commit();
  }

  /** A key's move of one part to `toMs`: one whole drag of it, bounded as a drag is. */
  step(part: LiveDragPart, toMs: number) {
    const r = this.range;
    if (!r || !this.usable) return;
    const from = part === 'left' ? r.startMs : part === 'right' ? r.endMs : r.coverMs;
    this.grab(part);
    // Turns milliseconds into points, the reverse of what a drag does: 100 ms of a 60 s strip
    // 4569.2 points wide is 7.6 points.
    this.moved(((toMs - from) / this.inputs.durationMs) * this.inputs.contentWidth);
    this.released();
  }

  dispose() {
    this.dropSeek();
    clearTimeout(this.settleTimer);
    cancelAnimationFrame(this.frame);
  }
}

// The moving state of one trim timeline: window, strip offset, drags, the settle glide and the
// last reported range. The component draws from it and hands it gestures and scroll events.
import {
  ExceedSignal,
  HandleDrag,
  SCROLL_END_DELAY_MS,
  centredLeft,
  initialWindow,
  msToPx,
  rangeAt,
  settleAt,
  visibleBounds,
  type HandleSide,
  type TimelineGeometry,
  type TimelineLayout,
  type TrimRange,
} from './trimTimelineModel';

export interface TimelineCallbacks {
  onRangeChange: (range: TrimRange) => void;
  onDragStart?: () => void;
  onDragEnd?: () => void;
  onMaxDurationExceeded?: () => void;
}

export interface TimelineView {
  windowMs: number;
  /** Bounds scrolling; set at initialisation and at each handle release. */
  committedMs: number;
  left: number;
  inset: number;
  offset: number;
  dragging: boolean;
}

export class TrimTimelineSession {
  view: TimelineView = { windowMs: 0, committedMs: 0, left: 0, inset: 0, offset: 0, dragging: false };
  private g!: TimelineGeometry;
  private layout!: TimelineLayout;
  private identity = '';
  private reported: { identity: string; range: TrimRange } | null = null;
  private readonly exceed = new ExceedSignal();
  private drag: HandleDrag | null = null;
  private stripDrag = false;
  private scrollEndTimer: ReturnType<typeof setTimeout> | null = null;
  private frame: number | null = null;

  private callbacks: TimelineCallbacks = { onRangeChange: () => undefined };
  /** Moves the strip to an offset without animation. */
  private scrollTo: (x: number) => void = () => undefined;

  constructor(private readonly redraw: () => void) {}

  connect(callbacks: TimelineCallbacks, scrollTo: (x: number) => void) {
    this.callbacks = callbacks;
    this.scrollTo = scrollTo;
  }

  private set(next: Partial<TimelineView>) {
    this.view = { ...this.view, ...next };
    this.redraw();
  }

  private contentX() {
    return this.view.offset + this.view.left - this.view.inset;
  }

  private report(contentX: number, windowMs: number) {
    const range = rangeAt(this.g, contentX, windowMs);
    this.reported = { identity: this.identity, range };
    this.callbacks.onRangeChange(range);
  }

  /** (Re)initialises for a video, duration and scope: the range last reported for them, else the caller's. */
  init(g: TimelineGeometry, layout: TimelineLayout, identity: string, initialRange: TrimRange | undefined) {
    this.stopGlide();
    this.g = g;
    this.layout = layout;
    this.identity = identity;
    const last = this.reported?.identity === identity ? this.reported.range : initialRange;
    const { windowMs, contentX } = initialWindow(g, last);
    const left = centredLeft(layout, msToPx(g, windowMs));
    this.set({ windowMs, committedMs: windowMs, left, inset: left, offset: contentX });
    this.scrollTo(contentX);
    this.report(contentX, windowMs);
  }

  /** Moves the strip to where the state says (after the strip has laid out a new inset). */
  resync() {
    this.scrollTo(this.view.offset);
  }

  dispose() {
    this.stopGlide();
    if (this.scrollEndTimer) clearTimeout(this.scrollEndTimer);
    this.scrollEndTimer = null;
  }

  private stopGlide() {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private beginDrag() {
    if (this.scrollEndTimer) clearTimeout(this.scrollEndTimer);
    this.scrollEndTimer = null;
    this.set({ dragging: true });
    this.callbacks.onDragStart?.();
  }

  private endDrag() {
    this.set({ dragging: false });
    this.callbacks.onDragEnd?.();
  }

  grab(side: HandleSide) {
    this.stopGlide();
    this.beginDrag();
    const { g, layout, view } = this;
    this.drag = new HandleDrag(g, { side, left: view.left, width: msToPx(g, view.windowMs), ...visibleBounds(g, layout, view.inset, view.offset) });
  }

  moveHandle(dx: number) {
    if (!this.drag) return;
    const move = this.drag.move(dx);
    if (move.pushedPast && this.exceed.take()) this.callbacks.onMaxDurationExceeded?.();
    this.set({ windowMs: move.windowMs, left: move.left });
    this.report(this.contentX(), move.windowMs);
  }

  release() {
    if (!this.drag) return;
    this.drag = null;
    this.settle();
  }

  /** The window glides back to the centre in 220 ms while the strip scrolls with it. */
  private settle() {
    this.stopGlide();
    const { g, view } = this;
    const windowPx = msToPx(g, view.windowMs);
    const from = {
      left: view.left,
      inset: view.inset,
      contentX: Math.min(Math.max(this.contentX(), 0), Math.max(0, g.contentWidth - windowPx)),
      targetLeft: centredLeft(this.layout, windowPx),
      windowPx,
    };
    this.view = { ...view, committedMs: view.windowMs };
    const started = Date.now();
    const step = () => {
      const at = settleAt(g, from, Date.now() - started);
      this.set({ left: at.left, inset: at.inset, offset: at.offset });
      this.scrollTo(at.offset);
      if (!at.done) {
        this.frame = requestAnimationFrame(step);
        return;
      }
      this.frame = null;
      this.report(from.contentX, this.view.windowMs);
      this.endDrag();
    };
    this.frame = requestAnimationFrame(step);
  }

  scrolled(x: number) {
    if (this.frame !== null || this.drag) return;
    const max = Math.max(0, this.g.contentWidth - msToPx(this.g, this.view.committedMs));
    const offset = Math.min(Math.max(x, 0), max);
    if (offset === this.view.offset) return;
    this.set({ offset });
    this.report(this.contentX(), this.view.windowMs);
  }

  stripDragBegan() {
    this.stripDrag = true;
    this.beginDrag();
  }

  /** The finger lifted: the drag ends 120 ms later unless a momentum scroll takes over. */
  stripDragEnded() {
    if (!this.stripDrag) return;
    if (this.scrollEndTimer) clearTimeout(this.scrollEndTimer);
    this.scrollEndTimer = setTimeout(() => this.endStripDrag(), SCROLL_END_DELAY_MS);
  }

  momentumBegan() {
    if (this.scrollEndTimer) clearTimeout(this.scrollEndTimer);
    this.scrollEndTimer = null;
  }

  endStripDrag() {
    if (!this.stripDrag) return;
    this.stripDrag = false;
    this.endDrag();
  }
}

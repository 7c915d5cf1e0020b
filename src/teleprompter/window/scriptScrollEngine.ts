// Where the script list stands: the steady scroll (with its preview while the settings are open),
// the user's own scrolling, the place kept across a preview, and the resets. The offset is kept
// fractional so slow speeds add up, while the list only moves when a whole pixel is reached.

export interface RowLayout {
  top: number;
  height: number;
}

export interface ScrollEngineHost {
  requestFrame(cb: () => void): number;
  cancelFrame(id: number): void;
  now(): number;
  /** Physical pixels per layout point. */
  density(): number;
  scrollTo(offset: number, animated: boolean): void;
  rowLayout(index: number): RowLayout | undefined;
}

const MAX_STEP_MS = 50;

/** Points per second for a slider value of 0 to 1: 0.01 gives 1, 0.3 gives 15, 1 gives 50. */
export function uniformScrollSpeed(scrollSpeed: number): number {
  return Math.round(Math.round(scrollSpeed * 100) / 2);
}

export class ScriptScrollEngine {
  offset = 0;
  contentHeight = 0;
  viewportHeight = 0;
  userScrolling = false;
  private previewing = false;
  private anchor: { index: number; fraction: number } | undefined;
  private loop: { frame: number; stopped: boolean } | undefined;
  private recording = false;

  constructor(private readonly host: ScrollEngineHost) {}

  setViewportHeight(height: number): void {
    this.viewportHeight = height;
  }

  setContentHeight(height: number): void {
    this.contentHeight = height;
  }

  get running(): boolean {
    return !!this.loop;
  }

  /** Set up afresh on every change of the steady scroll's inputs. */
  setUniform({ visible, scrollSpeed, preview, recording }: { visible: boolean; scrollSpeed: number; preview: boolean; recording: boolean }): void {
    this.stopLoop();
    const inPreview = preview && !recording;
    if (!visible || scrollSpeed <= 0 || !(inPreview || recording)) {
      this.userScrolling = false;
      return;
    }
    this.recording = recording && !inPreview;
    const v = uniformScrollSpeed(scrollSpeed);
    const d = this.host.density();
    let lastApplied = this.offset;
    let lastTime = this.host.now();
    const loop = { frame: 0, stopped: false };
    const step = () => {
      if (loop.stopped) return;
      loop.frame = this.host.requestFrame(step);
      const now = this.host.now();
      const dt = Math.min(now - lastTime, MAX_STEP_MS) / 1000;
      lastTime = now;
      if (this.userScrolling) {
        lastApplied = this.offset;
        return;
      }
      const max = this.contentHeight - this.viewportHeight;
      if (max <= 1) return;
      if (this.recording && this.offset >= max) return;
      let next = this.offset + v * dt;
      if (next >= max) next = this.recording ? max : 0;
      this.offset = next;
      const applied = next === max ? max : Math.floor(next * d) / d;
      if (applied !== lastApplied) {
        lastApplied = applied;
        this.host.scrollTo(applied, false);
      }
    };
    loop.frame = this.host.requestFrame(step);
    this.loop = loop;
  }

  stopLoop(): void {
    if (!this.loop) return;
    this.loop.stopped = true;
    this.host.cancelFrame(this.loop.frame);
    this.loop = undefined;
  }

  onDragStart(): void {
    this.userScrolling = true;
  }

  onScroll(offset: number): void {
    if (this.userScrolling) this.offset = offset;
  }

  onDragEnd(offset: number, velocityY: number | undefined): void {
    this.offset = offset;
    if (!velocityY) this.userScrolling = false;
  }

  onFlingStart(): void {
    this.userScrolling = true;
  }

  onFlingEnd(offset: number): void {
    this.offset = offset;
    this.userScrolling = false;
  }

  /** Keeps the place in the text across a preview, even when the layout changed meanwhile. */
  setPreview(preview: boolean, rowCount: number): void {
    if (preview === this.previewing) return;
    if (preview) {
      let i = 0;
      for (let k = 0; k < rowCount; k++) {
        const row = this.host.rowLayout(k);
        if (!row || row.top > this.offset) break;
        i = k;
      }
      const row = this.host.rowLayout(i);
      this.anchor = { index: i, fraction: row ? Math.max(0, (this.offset - row.top) / Math.max(row.height, 1)) : 0 };
    } else if (this.anchor) {
      const { index, fraction } = this.anchor;
      this.anchor = undefined;
      const row = this.host.rowLayout(index);
      const target = Math.min(Math.max(row ? row.top + fraction * row.height : 0, 0), Math.max(0, this.contentHeight - this.viewportHeight));
      this.userScrolling = false;
      this.offset = target;
      this.host.scrollTo(target, false);
    }
    this.previewing = preview;
  }

  /** A new script or id: the top, no user scroll, no kept place. */
  resetScript(): void {
    this.userScrolling = false;
    this.anchor = undefined;
    this.toTop();
  }

  /** A run that ended leaves the script at its top. */
  toTop(): void {
    this.anchor = undefined;
    this.offset = 0;
    this.host.scrollTo(0, false);
  }

  /** The voice following: the reading line to 35 % of the viewport, only ever downward. */
  followReadLine(y: number): void {
    if (this.userScrolling) return;
    const target = voiceScrollTarget(y, this.viewportHeight, this.contentHeight);
    if (target - this.offset > 2) {
      this.offset = target;
      this.host.scrollTo(target, true);
    }
  }
}

export function voiceScrollTarget(lineY: number, viewportHeight: number, contentHeight: number): number {
  return Math.min(Math.max(lineY - 0.35 * viewportHeight, 0), Math.max(0, contentHeight - viewportHeight));
}

/** One step of the highlight toward its target: a ninth of the way, at least one character. */
export function highlightStep(text: string, cursor: number, target: number): number {
  const n = Math.max(1, Math.ceil((target - cursor) / 9));
  let c = cursor;
  for (let k = 0; k < n && c < target; k++) {
    const code = text.codePointAt(c) ?? 0;
    c = Math.min(target, c + (code > 0xffff ? 2 : 1));
  }
  return c;
}

/** The read colour's length, gliding toward its target one step per frame and falling back at once. */
export class HighlightAnimation {
  private cursor = 0;
  private frame: number | undefined;

  constructor(
    private readonly host: Pick<ScrollEngineHost, 'requestFrame' | 'cancelFrame'>,
    private readonly onChange: (length: number) => void,
  ) {}

  /** A new target or script cancels the running glide; the next starts where the cursor stands. */
  moveTo(text: string, target: number): void {
    this.stop();
    if (target <= this.cursor) {
      this.cursor = target;
      this.onChange(target);
      return;
    }
    const step = () => {
      this.frame = undefined;
      this.cursor = highlightStep(text, this.cursor, target);
      this.onChange(this.cursor);
      if (this.cursor < target) this.frame = this.host.requestFrame(step);
    };
    step();
  }

  stop(): void {
    if (this.frame !== undefined) this.host.cancelFrame(this.frame);
    this.frame = undefined;
  }
}

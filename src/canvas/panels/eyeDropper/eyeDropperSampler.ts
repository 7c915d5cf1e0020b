// The eyedropper's logic: the captured picture's geometry, point-to-pixel mapping, the first
// sample with its retries, one read at a time (the first sample's too) with the newest request
// waiting, and the generation that drops whatever an earlier opening left running.

/** What a canvas offering the eyedropper hands it; lengths in points. */
export interface EyeDropperMeasureResult {
  uri: string;
  pixelUri?: string;
  x: number;
  y: number;
  width: number;
  height: number;
  pageX: number;
  pageY: number;
  contentW: number;
  contentH: number;
  contentX?: number;
  contentY?: number;
  sourceW?: number;
  sourceH?: number;
}

export const EYE_DROPPER_SAMPLE_INTERVAL_MS = 48;
export const EYE_DROPPER_FIRST_SAMPLE_RETRIES = 3;

export interface EyeDropperDeps {
  measure: () => Promise<EyeDropperMeasureResult | undefined>;
  pictureSize: (uri: string) => Promise<{ width: number; height: number }>;
  readPixel: (path: string, column: number, row: number) => Promise<string | undefined>;
  release: () => Promise<void>;
  /** Resolves after two display frames. */
  nextFrames: () => Promise<void>;
  onChange: (color: string) => void;
  onComplete: (color: string) => void;
  onGeometry: (geometry: EyeDropperMeasureResult | null) => void;
  onOpenChange: (open: boolean) => void;
  commitInitialColor?: boolean;
  releaseOnGestureEnd?: boolean;
}

interface Mapping {
  source: string;
  scaleX: number;
  scaleY: number;
  offsetX: number;
  offsetY: number;
  pixelW: number;
  pixelH: number;
}

/** The pixel under a point of the content area, kept inside the picture. */
export function pixelOfPoint(m: Omit<Mapping, 'source'>, x: number, y: number): { column: number; row: number } {
  const clamp = (v: number, n: number) => Math.min(Math.max(0, v), n - 1);
  return { column: clamp(Math.floor((x + m.offsetX) / m.scaleX), m.pixelW), row: clamp(Math.floor((y + m.offsetY) / m.scaleY), m.pixelH) };
}

/** A read to take: a drag's (its lift when `end`), or the opening's sample at its `first` attempt. */
interface PixelRequest {
  x: number;
  y: number;
  end: boolean;
  first?: number;
}

export class EyeDropperSampler {
  private generation = 0;
  private mapping: Mapping | null = null;
  private inFlight = false;
  private waiting: PixelRequest | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** What the host was last told: a close reports only what changes. */
  private reportedOpen = false;
  private reportedGeometry = false;

  constructor(private readonly deps: EyeDropperDeps) {}

  async open(): Promise<void> {
    this.cancelRetry();
    this.waiting = null;
    const gen = ++this.generation;
    this.report(true);
    const fail = () => {
      if (gen !== this.generation) return;
      this.mapping = null;
      this.report(false);
      this.showGeometry(null);
    };
    let measured: EyeDropperMeasureResult | undefined;
    try {
      measured = await this.deps.measure();
    } catch {
      measured = undefined;
    }
    if (gen !== this.generation) return;
    if (!measured?.uri) return fail();
    let size: { width: number; height: number };
    try {
      size = await this.deps.pictureSize(measured.uri);
      if (!size.width || !size.height) throw new Error('no size');
    } catch {
      return fail();
    }
    if (gen !== this.generation) return;
    this.mapping = {
      source: measured.pixelUri ?? measured.uri,
      scaleX: (measured.sourceW ?? measured.contentW) / size.width,
      scaleY: (measured.sourceH ?? measured.contentH) / size.height,
      offsetX: measured.contentX ?? 0,
      offsetY: measured.contentY ?? 0,
      pixelW: size.width,
      pixelH: size.height,
    };
    this.showGeometry(measured);
    await this.deps.nextFrames();
    if (gen !== this.generation) return;
    void this.take({ x: measured.contentW / 2, y: measured.contentH / 2, end: false, first: 0 });
  }

  /** Reads one pixel of this generation's picture. */
  private async read(gen: number, x: number, y: number): Promise<string | undefined> {
    const m = this.mapping;
    if (!m) return undefined;
    const { column, row } = pixelOfPoint(m, x, y);
    let color: string | undefined;
    try {
      color = (await this.deps.readPixel(m.source, column, row))?.slice(0, 7) || undefined;
    } catch {
      color = undefined;
    }
    return gen === this.generation ? color : undefined;
  }

  /** A drag sample; while a read runs the newest request waits, and the end of a drag is never lost. */
  requestPixelColor(x: number, y: number, end = false): Promise<void> {
    // The finger has the ring now: no later first-sample retry may take it back to the middle.
    this.cancelRetry();
    return this.take({ x, y, end });
  }

  private async take(request: PixelRequest): Promise<void> {
    if (this.inFlight) {
      this.waiting = request;
      return;
    }
    this.inFlight = true;
    const gen = this.generation;
    const color = await this.read(gen, request.x, request.y);
    // A drag that came during the first sample's read is the user's pick; the middle's colour would overwrite it.
    const superseded = request.first !== undefined && this.waiting !== null;
    if (gen === this.generation && !superseded) {
      if (color) this.deps.onChange(color);
      if (request.end) {
        if (color) this.deps.onComplete(color);
        if (this.deps.releaseOnGestureEnd ?? true) await this.deps.release().catch(() => undefined);
      } else if (request.first !== undefined) this.firstSampled(request, color);
    }
    this.inFlight = false;
    // Whatever waits belongs to the current opening: closing and opening clear it.
    const next = this.waiting;
    this.waiting = null;
    if (next) await this.take(next);
  }

  private firstSampled(request: PixelRequest, color: string | undefined) {
    const attempt = request.first ?? 0;
    if (color) {
      if (this.deps.commitInitialColor ?? true) this.deps.onComplete(color);
      return;
    }
    if (attempt >= EYE_DROPPER_FIRST_SAMPLE_RETRIES) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.take({ ...request, first: attempt + 1 });
    }, EYE_DROPPER_SAMPLE_INTERVAL_MS);
  }

  close(): void {
    this.generation++;
    this.cancelRetry();
    this.waiting = null;
    this.mapping = null;
    // Unmounting hosts close too: telling them again that it is closed would queue a no-op state
    // update, which the next render at another priority commits on its own.
    this.report(false);
    this.showGeometry(null);
    void this.deps.release().catch(() => undefined);
  }

  private report(open: boolean) {
    if (!open && !this.reportedOpen) return;
    this.reportedOpen = open;
    this.deps.onOpenChange(open);
  }

  private showGeometry(geometry: EyeDropperMeasureResult | null) {
    if (!geometry && !this.reportedGeometry) return;
    this.reportedGeometry = !!geometry;
    this.deps.onGeometry(geometry);
  }

  private cancelRetry() {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}

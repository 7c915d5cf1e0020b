// The stage's fitting maths: where the drawn canvas lies in the visible viewport, how the viewport
// height moves during panel and keyboard transitions, and the eyedropper's capture size.
// Worklets, so the UI thread computes them frame by frame.

export interface StageVisual {
  visualScale: number;
  visualOriginX: number;
  visualOriginY: number;
}

export function interpolateHeight(progress: number, from: number, to: number): number {
  'worklet';
  return from + (to - from) * progress;
}

/** -1 when no keyboard transition runs, else the height left above what the keyboard occupies. */
export function keyboardViewportHeight(
  enabled: number | undefined,
  progress: number,
  base: number,
  target: number,
  availableHeight: number,
): number {
  'worklet';
  if (enabled === undefined || enabled === 0) return -1;
  return availableHeight - interpolateHeight(progress, base, target);
}

export function visualViewportHeight(opts: {
  keyboardHeight: number;
  progress?: number;
  enabled?: number;
  fromHeight: number;
  toHeight: number;
}): number {
  'worklet';
  if (opts.keyboardHeight >= 0) return opts.keyboardHeight;
  if (opts.progress !== undefined && opts.enabled === 1) return interpolateHeight(opts.progress, opts.fromHeight, opts.toHeight);
  return opts.toHeight;
}

export function stageVisual(opts: {
  width: number;
  paddingHorizontal: number;
  paddingVertical: number;
  contentW: number;
  contentH: number;
  viewportHeight: number;
}): StageVisual {
  'worklet';
  const availW = opts.width - 2 * opts.paddingHorizontal;
  const visualScale = Math.min(
    availW / Math.max(1, opts.contentW),
    Math.max(1, opts.viewportHeight - 2 * opts.paddingVertical) / Math.max(1, opts.contentH),
  );
  return {
    visualScale,
    visualOriginX: (opts.width - opts.contentW * visualScale) / 2,
    visualOriginY: (opts.viewportHeight - opts.contentH * visualScale) / 2,
  };
}

/**
 * Whether a watched (enabled, progress) pair marks the end of a viewport transition: progress
 * has just reached 1 while enabled, or enabled has just fallen from 1 to 0 short of the end. A
 * transition that ran to 1 and is then switched off ends once, not twice.
 */
export function isTransitionEnd(current: [number, number], previous: [number, number] | null): boolean {
  'worklet';
  if (!previous) return false;
  const [enabled, progress] = current;
  const [wasEnabled, wasProgress] = previous;
  if (enabled === 1 && progress === 1 && wasProgress !== 1) return true;
  return wasEnabled === 1 && enabled === 0 && wasProgress !== 1;
}

/** The eyedropper snapshot size: the canvas within a long side of 1080 (1440 on iOS), unrounded. */
export function eyeDropperCaptureSize(w: number, h: number, ios = false): { width: number; height: number } {
  const limit = ios ? 1440 : 1080;
  const aspect = w / h;
  let width = w;
  let height = h;
  if (width > limit) {
    width = limit;
    height = limit / aspect;
  }
  if (height > limit) {
    height = limit;
    width = limit * aspect;
  }
  return { width, height };
}

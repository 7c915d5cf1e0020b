// The zoom and pan of a picture canvas as plain arithmetic, shared by the UI-thread callbacks: a
// size bound from a memory budget, offsets that never uncover the base box, and one pinch step.

const MIB = 1024 * 1024;

/** The largest drawn size whose device pixels (4 bytes each) fit the platform's budget. */
export function getImageCanvasMaxSize({ pixelRatio, aspect, platform }: { pixelRatio: number; aspect: number; platform: 'ios' | 'android' | string }) {
  const budget = (platform === 'ios' || pixelRatio > 3 ? 128 : 64) * MIB;
  const maxWidth = Math.floor(Math.sqrt((budget / 4 / pixelRatio / pixelRatio) * aspect));
  return { maxWidth, maxHeight: maxWidth / aspect };
}

/** Keeps the enlarged picture over the whole base box. */
export function checkImgTranslate(value: number, size: number, base: number): number {
  'worklet';
  // Plus zero: no -0 at the base size.
  return Math.min(0, Math.max(-(size - base), value)) + 0;
}

export interface ImageCanvasPinchState {
  baseW: number;
  baseH: number;
  lastW: number;
  lastH: number;
  lastX: number;
  lastY: number;
}

/** The size and offset after a pinch of scale `s` about the picture's centre; null past the bound (the picture stays). */
export function imageCanvasPinchStep(state: ImageCanvasPinchState, s: number, bound: { maxWidth: number; maxHeight: number }) {
  'worklet';
  const width = Math.max(state.lastW * s, state.baseW);
  const height = Math.max(state.lastH * s, state.baseH);
  if (width > bound.maxWidth || height > bound.maxHeight) return null;
  return {
    width,
    height,
    x: checkImgTranslate(state.lastX + (state.lastW - width) / 2, width, state.baseW),
    y: checkImgTranslate(state.lastY + (state.lastH - height) / 2, height, state.baseH),
  };
}

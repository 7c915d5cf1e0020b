// A picture box zoomed inside its gesture area: how far it may move at a scale, and the picture
// point under a focal point. UI-thread functions.
export interface ZoomBox {
  containerWidth: number;
  containerHeight: number;
  imageWidth: number;
  imageHeight: number;
}

export function clamp(v: number, lo: number, hi: number): number {
  'worklet';
  return Math.min(Math.max(v, lo), hi);
}

export function getMaxTranslate(box: ZoomBox, s: number): { maxX: number; maxY: number } {
  'worklet';
  return { maxX: Math.max(0, (box.imageWidth * s - box.containerWidth) / 2), maxY: Math.max(0, (box.imageHeight * s - box.containerHeight) / 2) };
}

export function clampTranslate(box: ZoomBox, s: number, x: number, y: number): { x: number; y: number } {
  'worklet';
  const { maxX, maxY } = getMaxTranslate(box, s);
  return { x: clamp(x, -maxX, maxX), y: clamp(y, -maxY, maxY) };
}

/** The picture point (unscaled, from the box centre) under the focal point when a pinch starts. */
export function focalLocal(box: ZoomBox, focalX: number, focalY: number, tx: number, ty: number, s: number): { x: number; y: number } {
  'worklet';
  return { x: (focalX - box.containerWidth / 2 - tx) / s, y: (focalY - box.containerHeight / 2 - ty) / s };
}


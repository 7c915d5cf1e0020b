// The zoomable picture's arithmetic, run on the UI thread: translation bounds, the pinch about
// its focal point and the double tap about the tapped point.
import { clamp, clampTranslate, type ZoomBox } from '@/ui/gestures/zoomBox';

export { clamp, clampTranslate, focalLocal, getMaxTranslate, type ZoomBox } from '@/ui/gestures/zoomBox';

export const MAX_SCALE = 3;
export const MIN_SCALE = 1;
export const DOUBLE_TAP_SCALE = 2;
export const ANIMATION_DURATION = 220;

/** Scale and translation while a pinch moves: the start point follows the fingers until a bound stops it. */
export function pinchStep(box: ZoomBox, savedScale: number, factor: number, focalX: number, focalY: number, local: { x: number; y: number }) {
  'worklet';
  const s = clamp(savedScale * factor, MIN_SCALE, MAX_SCALE);
  const t = clampTranslate(box, s, focalX - box.containerWidth / 2 - local.x * s, focalY - box.containerHeight / 2 - local.y * s);
  return { scale: s, x: t.x, y: t.y };
}

/** Where a double tap at scale 1 zooms to: 2, with the tapped point kept under the finger. */
export function doubleTapTarget(box: ZoomBox, tapX: number, tapY: number) {
  'worklet';
  const s = Math.min(DOUBLE_TAP_SCALE, MAX_SCALE);
  const t = clampTranslate(box, s, (tapX - box.containerWidth / 2) * (1 - s), (tapY - box.containerHeight / 2) * (1 - s));
  return { scale: s, x: t.x, y: t.y };
}

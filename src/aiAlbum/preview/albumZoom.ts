// The album preview's zoom, run on the UI thread: the pinch follows the fingers without limits and
// settles inside 1 to 4 when they lift; a double tap zooms to 2 about the tapped point and back.
import { clamp, getMaxTranslate, type ZoomBox } from '@/ui/gestures/zoomBox';

export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2;
export const ANIM_DURATION = 220;
export const DOUBLE_TAP_MAX_MS = 260;

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

/** While the fingers move: the picture point that was under the focal point stays under it. */
export function pinchMove(box: ZoomBox, savedScale: number, factor: number, focalX: number, focalY: number, local: { x: number; y: number }): ZoomState {
  'worklet';
  const scale = savedScale * factor;
  return { scale, x: focalX - box.containerWidth / 2 - local.x * scale, y: focalY - box.containerHeight / 2 - local.y * scale };
}

/** Where a pinch settles: the scale into 1 … 4, the offsets clamped as they stand. */
export function pinchSettle(box: ZoomBox, now: ZoomState): ZoomState {
  'worklet';
  const scale = clamp(now.scale, 1, MAX_SCALE);
  const { maxX, maxY } = getMaxTranslate(box, scale);
  // + 0 turns -0 into 0.
  return { scale, x: clamp(now.x, -maxX, maxX) + 0, y: clamp(now.y, -maxY, maxY) + 0 };
}

/** A double tap: back to plain when zoomed, else 2 about the tapped point, inside the bounds. */
export function doubleTapZoom(box: ZoomBox, scale: number, tapX: number, tapY: number): ZoomState {
  'worklet';
  if (scale > 1) return { scale: 1, x: 0, y: 0 };
  const target = Math.min(DOUBLE_TAP_SCALE, MAX_SCALE);
  const { maxX, maxY } = getMaxTranslate(box, target);
  const fx = tapX - box.containerWidth / 2;
  const fy = tapY - box.containerHeight / 2;
  return { scale: target, x: clamp(fx * (1 - target), -maxX, maxX) + 0, y: clamp(fy * (1 - target), -maxY, maxY) + 0 };
}

/** A one-finger drag while zoomed, inside the bounds at the current scale. */
export function panMove(box: ZoomBox, scale: number, startX: number, startY: number, dx: number, dy: number): { x: number; y: number } {
  'worklet';
  const { maxX, maxY } = getMaxTranslate(box, scale);
  return { x: clamp(startX + dx, -maxX, maxX) + 0, y: clamp(startY + dy, -maxY, maxY) + 0 };
}

/*
 * Checks the preview's zoom arithmetic on one fixed box, without rendering or real gestures. The
 * double tap and pinch cases feed one function's result into the next, as the gesture handlers do,
 * so the passing on of state is tested too.
 */
import { focalLocal } from '@/ui/gestures/zoomBox';

import { doubleTapZoom, panMove, pinchMove, pinchSettle } from './albumZoom';

const box = { containerWidth: 400, containerHeight: 600, imageWidth: 400, imageHeight: 300 };

// A tap at x 300 lies 100 right of the centre, so x becomes 100 × (1 − 2) = −100. At scale 2 the
// picture is 600 high, exactly the container, so y stays 0.
test.each([
  [200, 300, { scale: 2, x: 0, y: 0 }],
  [300, 300, { scale: 2, x: -100, y: 0 }],
  [390, 100, { scale: 2, x: -190, y: 0 }],
])('a double tap at (%d, %d) zooms to %j, and another returns to plain', (x, y, expected) => {
  const zoomed = doubleTapZoom(box, 1, x, y);
  expect(zoomed).toEqual(expected);
  expect(doubleTapZoom(box, zoomed.scale, x, y)).toEqual({ scale: 1, x: 0, y: 0 });
});

test.each([
  [6, { scale: 4, maxX: 600, maxY: 300 }],
  [0.5, { scale: 1, maxX: 0, maxY: 0 }],
])('a pinch to %d about a corner settles at %j', (factor, { scale, maxX, maxY }) => {
  // At factor 6 the offsets are 180 − 1080 = −900 and 280 − 1680 = −1400, which settling cuts to
  // −600 and −300.
  const local = focalLocal(box, 380, 580, 0, 0, 1);
  const moving = pinchMove(box, 1, factor, 380, 580, local);
  // Unlimited while the fingers are down.
  expect(moving.scale).toBe(factor);
  const settled = pinchSettle(box, moving);
  expect(settled.scale).toBe(scale);
  expect(Math.abs(settled.x)).toBeLessThanOrEqual(maxX);
  expect(Math.abs(settled.y)).toBeLessThanOrEqual(maxY);
  if (factor < 1) expect(settled).toEqual({ scale: 1, x: 0, y: 0 });
  else expect(settled).toEqual({ scale: 4, x: -600, y: -300 });
});

test('at factor 2 a drag moves the picture sideways within ±200 and never up or down', () => {
  expect(panMove(box, 2, 0, 0, 500, 80)).toEqual({ x: 200, y: 0 });
  expect(panMove(box, 2, 0, 0, -50, -80)).toEqual({ x: -50, y: 0 });
  expect(panMove({ ...box, imageWidth: 0, imageHeight: 0 }, 3, 0, 0, 50, 50)).toEqual({ x: 0, y: 0 });
});

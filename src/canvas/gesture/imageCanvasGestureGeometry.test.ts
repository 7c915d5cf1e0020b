/*
 * Checks the zoom and pan arithmetic with hand-computed numbers: the size bound first, then one
 * pinch step that feeds on it, then the offset clamp used for both axes. These are pure functions,
 * so no gesture or rendering is involved. Heights are rounded before comparing, because the width
 * alone is floored in the code.
 */
import { checkImgTranslate, getImageCanvasMaxSize, imageCanvasPinchStep } from './imageCanvasGestureGeometry';

test.each([
  ['Android, ratio 3, square', { pixelRatio: 3, aspect: 1, platform: 'android' }, 1365, 1365],
  ['Android, ratio 2, aspect 0.75', { pixelRatio: 2, aspect: 0.75, platform: 'android' }, 1773, 2364],
  ['Android, ratio 3.5, square: the larger budget', { pixelRatio: 3.5, aspect: 1, platform: 'android' }, 1655, 1655],
  ['iOS, ratio 3, square', { pixelRatio: 3, aspect: 1, platform: 'ios' }, 1930, 1930],
])('zoom bound: %s', (_, args, w, h) => {
  const { maxWidth, maxHeight } = getImageCanvasMaxSize(args);
  // For ratio 3, 64 MiB / 4 / 9 is about 1864135 pixels per square point, whose root floors to
  // 1365.
  expect([maxWidth, Math.round(maxHeight)]).toEqual([w, h]);
});

test('a pinch from 200 wide at x −100 to 400 grows about the centre; past the bound the picture stays', () => {
  const state = { baseW: 100, baseH: 75, lastW: 200, lastH: 150, lastX: -100, lastY: -20 };
  const bound = getImageCanvasMaxSize({ pixelRatio: 3, aspect: 100 / 75, platform: 'android' });
  // x is -100 + (200 - 400) / 2 = -200 and y is -20 + (150 - 300) / 2 = -95, both inside their
  // clamp ranges.
  expect(imageCanvasPinchStep(state, 2, bound)).toEqual({ width: 400, height: 300, x: -200, y: -95 });
  // Pinching in never goes below the base size, and the offsets stay over the base box.
  expect(imageCanvasPinchStep(state, 0.1, bound)).toEqual({ width: 100, height: 75, x: 0, y: 0 });
  expect(imageCanvasPinchStep(state, 100, bound)).toBeNull();
});

test('offsets are clamped so the picture covers the base box', () => {
  // A size of 300 over a base of 100 allows offsets from -200 to 0.
  expect([checkImgTranslate(10, 300, 100), checkImgTranslate(-250, 300, 100), checkImgTranslate(-50, 300, 100)]).toEqual([0, -200, -50]);
});

test.each([
  [3, 0.75, 1182, 1576],
  [2, 1, 2048, 2048],
])('ratio %d and aspect %d bound the picture at %d × %d', (pixelRatio, aspect, w, h) => {
  const { maxWidth, maxHeight } = getImageCanvasMaxSize({ pixelRatio, aspect, platform: 'android' });
  expect([maxWidth, Math.round(maxHeight)]).toEqual([w, h]);
});

import { clampTranslate, doubleTapTarget, focalLocal, getMaxTranslate, pinchStep } from './zoomGeometry';

const box = { containerWidth: 300, containerHeight: 300, imageWidth: 300, imageHeight: 300 };

test('a double tap at x = 200 at scale 1 zooms to 2 about the tap', () => {
  const t = doubleTapTarget(box, 200, 150);
  expect([t.scale, t.x, t.y + 0]).toEqual([2, -50, 0]);
  // Near the edge the bound stops it: at scale 2 the box may move 150 each way.
  expect(doubleTapTarget(box, 0, 300).x).toBe(150);
  expect(doubleTapTarget(box, 0, 300).y).toBe(-150);
});

test('a pinch stays between 1 and 3 and keeps its start point under the fingers', () => {
  const local = focalLocal(box, 200, 150, 0, 0, 1);
  expect(local).toEqual({ x: 50, y: 0 });
  expect(pinchStep(box, 1, 5, 200, 150, local).scale).toBe(3);
  expect(pinchStep(box, 1, 0.2, 200, 150, local)).toEqual({ scale: 1, x: 0, y: 0 });
  const step = pinchStep(box, 1, 2, 200, 150, local);
  // The start point (50 right of the centre) is drawn at centre + x + 2 × 50 = the focal point.
  expect(150 + step.x + 2 * local.x).toBe(200);
});

test('a picture narrower than the area cannot move on that axis', () => {
  const narrow = { ...box, imageWidth: 100 };
  expect(getMaxTranslate(narrow, 2)).toEqual({ maxX: 0, maxY: 150 });
  expect(clampTranslate(narrow, 2, 80, 400)).toEqual({ x: 0, y: 150 });
});

import { actionBarPlacement, clampScale, cornerScale, pinchStep, rotateAngle, snapAxis, textWidthDrag, type AdsorbType } from './canvasItemGestureMath';

describe('snapping a move', () => {
  // An item 0.25 wide (100 points) on a canvas 400 wide.
  test.each<[string, number, number, AdsorbType, { value: number; type: AdsorbType; pulse: boolean }]>([
    ['within 1 point of the centre: snaps, one pulse', 149.5, 1, 0, { value: 0.375, type: 1, pulse: true }],
    ['held at the centre within 6 points: stays, no pulse', 145, 1, 1, { value: 0.375, type: 1, pulse: false }],
    ['6.1 points from the centre: free even when held', 143.9, 1, 1, { value: 143.9 / 400, type: 0, pulse: false }],
    ['a free item 3 points off the centre is not caught', 147, 1, 0, { value: 147 / 400, type: 0, pulse: false }],
    ['scale 0.5: the scaled box snaps to the left edge, 0.2 beyond it', -25.5, 0.5, 0, { value: -25.2 / 400, type: 2, pulse: true }],
    ['scale 0.5: the scaled box snaps to the right edge, 0.2 beyond it', 325, 0.5, 0, { value: 325.2 / 400, type: 3, pulse: true }],
    ['held at the right edge', 329, 0.5, 3, { value: 325.2 / 400, type: 3, pulse: false }],
  ])('%s', (_name, tx, s, held, want) => {
    const got = snapAxis(tx, 400, 100, 0.25, s, held);
    expect(got.type).toBe(want.type);
    expect(got.pulse).toBe(want.pulse);
    expect(got.value).toBeCloseTo(want.value, 10);
  });

  test('a box as wide as the canvas near both edges snaps to the centre, without an overhang', () => {
    expect(snapAxis(0.5, 400, 400, 1, 1, 0)).toEqual({ value: 0, type: 1, pulse: true });
  });
});

describe('pinch, corner scale, rotation and text width', () => {
  test('a pinch about a focal point on the left edge keeps that edge in place', () => {
    const step = pinchStep({ savedScale: 1, factor: 2, scale: 1, xAbs: 100, yAbs: 100, wAbs: 100, hAbs: 50, focalX: 0, focalY: 25 });
    expect(step.scale).toBe(2);
    // The scaled box's left edge: x + w (1 - s) / 2.
    expect(step.x + (100 * (1 - step.scale)) / 2).toBeCloseTo(100);
    expect(step.y + (50 * (1 - step.scale)) / 2 + 25 * step.scale).toBeCloseTo(125);
  });

  test('a pinch from a saved scale of 0 stays finite', () => {
    const step = pinchStep({ savedScale: 0, factor: 3, scale: 0, xAbs: 10, yAbs: 10, wAbs: 100, hAbs: 100, focalX: 50, focalY: 50 });
    expect([step.scale, step.x, step.y].every(Number.isFinite)).toBe(true);
    expect(step.scale).toBeGreaterThan(0);
  });

  test.each([
    [1, 100, 150, 1.5],
    [2, 100, 50, 1],
    [1, 100, 0, 0.01],
    [1, 0, 50, 1],
    [1, 100, Number.NaN, 1],
  ])('a corner drag from saved scale %d, %d to %d points from the centre, scales to %d', (saved, from, to, want) => {
    expect(cornerScale(saved, from, to)).toBeCloseTo(want);
  });

  test('scales are clamped away from 0 and never NaN', () => {
    expect([clampScale(0), clampScale(-3), clampScale(Number.NaN), clampScale(Infinity, 2)]).toEqual([0.01, 0.01, 1, 2]);
  });

  test.each([
    ['right of the centre', 200, 100, -Math.PI / 2],
    ['left of the centre', 0, 100, Math.PI / 2],
    ['straight down', 100, 300, 0],
    ['straight up', 100, 0, -Math.PI],
    ['at the centre: kept', 100, 100, 0.7],
  ])('the rotate handle %s', (_name, px, py, want) => {
    expect(Math.abs(rotateAngle(100, 100, px, py, 0.7) - want)).toBeLessThan(1e-12);
  });

  test('text width: never below 48; the left handle keeps the right edge', () => {
    expect(textWidthDrag('right', { startWidth: 100, startLeft: 50, translationX: -200, visualScale: 1, savedScale: 1 })).toEqual({ width: 48, left: 50 });
    expect(textWidthDrag('left', { startWidth: 100, startLeft: 50, translationX: -40, visualScale: 0.5, savedScale: 2 })).toEqual({ width: 140, left: 10 });
    expect(textWidthDrag('left', { startWidth: 100, startLeft: 50, translationX: 500, visualScale: 1, savedScale: 1 })).toEqual({ width: 48, left: 102 });
  });
});

describe('action bar placement', () => {
  const base = { boxWidth: 100, boxHeight: 100, visualScale: 1, visualOriginX: 0, visualOriginY: 0, viewportWidth: 400, viewportHeight: 600 };

  test('above a box with room; below its rotate button near the top', () => {
    expect(actionBarPlacement({ ...base, boxLeft: 150, boxTop: 300 })).toMatchObject({ left: 80, top: 244 });
    expect(actionBarPlacement({ ...base, boxLeft: 150, boxTop: 20 })).toMatchObject({ top: 20 + 100 + 34 + 12 });
  });

  test('kept inside the viewport width and 8 points from its bottom; the menu opens above when it does not fit below', () => {
    const far = actionBarPlacement({ ...base, boxLeft: 380, boxTop: 300 });
    expect(far.left).toBe(400 - 240);
    const low = actionBarPlacement({ ...base, boxLeft: 150, boxTop: 1000 });
    expect(low.top).toBe(600 - 8 - 44);
    expect(low.menuBelow).toBe(false);
    expect(actionBarPlacement({ ...base, boxLeft: 150, boxTop: 100 }).menuBelow).toBe(true);
  });
});

/*
 * Calls the gesture functions directly as plain functions, with numbers small enough to work out
 * by hand. The cases follow a gesture's concerns: snapping a moved box, finger moves and pinches,
 * corner scaling, rotation, text width, then the action bar's place. Most results are compared
 * within a small tolerance, because they come from floating-point division and trigonometry.
 */
import { actionBarPlacement, clampScale, cornerOffset, cornerScale, rotateAngle, scaleFloor, snapAxis, textWidthDrag, touchMoveStep, type AdsorbType } from './canvasItemGestureMath';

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
    // The centred start is 400 / 2 - 100 / 2 = 150, or 0.375 of the canvas. At scale 0.5 the drawn
    // box is inset by 25 on each side, so it touches the left edge at -25 and the right edge at
    // 325; the 0.2 overhang is then added outwards.
    const got = snapAxis(tx, 400, 100, 0.25, s, held);
    expect(got.type).toBe(want.type);
    expect(got.pulse).toBe(want.pulse);
    expect(got.value).toBeCloseTo(want.value, 10);
  });

  // All three distances are 0.5 here, so the order of the checks decides, and the centre comes
  // first.
  test('a box as wide as the canvas near both edges snaps to the centre, without an overhang', () => {
    expect(snapAxis(0.5, 400, 400, 1, 1, 0)).toEqual({ value: 0, type: 1, pulse: true });
  });
});

describe('the fingers on an item', () => {
  // The content's top-left corner lies at (10, 20) on the page.
  const page = { pageX: 10, pageY: 20 };
  // Screen shifts are divided by the visual scale: at 0.5, a finger move of 40 and -30 is 80 and
  // -60 in content points. In the spread to three times, the fingers sit at x 110 - 10 = 100, so
  // the centre goes to 100 + 3 * (200 - 100) = 400.
  test.each([
    ['one finger: the box moves as far as the finger, in content points', { fx: 60, fy: 70, dx: 40, dy: -30, factor: 1 }, 0.5, 0, { cx: 280, cy: 90, scale: 1 }],
    ['a spread to three times about a point left of the centre keeps that point under the fingers', { fx: 110, fy: 170, dx: 0, dy: 0, factor: 3 }, 1, 0, { cx: 400, cy: 150, scale: 3 }],
    ['a pinch that moves as it spreads carries the point along', { fx: 110, fy: 170, dx: 20, dy: 10, factor: 2 }, 1, 0, { cx: 320, cy: 160, scale: 2 }],
    ['a pinch shrinks no further than the floor, still about the fingers', { fx: 110, fy: 170, dx: 0, dy: 0, factor: 0.01 }, 1, 0.5, { cx: 150, cy: 150, scale: 0.5 }],
  ])('%s', (_name, step, visualScale, floor, want) => {
    const got = touchMoveStep({ cx: 200, cy: 150, scale: 1 }, step, { ...page, visualScale, floor });
    expect(got.cx).toBeCloseTo(want.cx, 9);
    expect(got.cy).toBeCloseTo(want.cy, 9);
    expect(got.scale).toBeCloseTo(want.scale, 9);
  });

  // The shorter side shows as 50 * 0.5 = 25 screen points, so the floor is 20 / 25 = 0.8. A start
  // scale of 0.5 is already below that and becomes the floor itself.
  test.each([
    ['a box 100 by 50 shown at half size may shrink to a shorter side of 20 screen points', 2, 0.8],
    ['an item already smaller than that is not made to jump', 0.5, 0.5],
  ])('%s', (_name, startScale, want) => {
    expect(scaleFloor(100, 50, 0.5, startScale)).toBeCloseTo(want, 9);
  });
});

describe('corner scale, rotation and text width', () => {
  // Half the shown box is 100 * 2 * 0.5 / 2 = 50 by 25. The quarter turn sends (50, 25) to (-25,
  // 50), which is clockwise because y grows downwards.
  test.each([
    ['right-bottom, upright', 'RB', 0, { x: 50, y: 25 }],
    ['left-top, upright', 'LT', 0, { x: -50, y: -25 }],
    ['right-bottom, turned a quarter clockwise', 'RB', Math.PI / 2, { x: -25, y: 50 }],
  ] as const)('the %s corner lies where the box shows it', (_name, corner, rotation, want) => {
    const got = cornerOffset(corner, { wAbs: 100, hAbs: 50, scale: 2, rotation, visualScale: 0.5 });
    expect(got.x).toBeCloseTo(want.x, 9);
    expect(got.y).toBeCloseTo(want.y, 9);
  });

  // Only the distance from the centre counts: (60, 80) is 100 away and (90, 120) is 150, so scale
  // 2 becomes 3. Past the centre the distance grows again, which is why the scale cannot turn
  // negative.
  test.each([
    ['from 100 to 150 points from the centre along the diagonal', 1, { x: 100, y: 0 }, 50, 0, 0.01, 1.5],
    ['growing as much in another direction', 2, { x: 60, y: 80 }, 30, 40, 0.01, 3],
    ['onto the centre stops at the floor', 1, { x: 100, y: 0 }, -100, 0, 0.2, 0.2],
    ['through the centre grows again without flipping', 1, { x: 100, y: 0 }, -200, 0, 0.2, 1],
    ['of an item at its floor grows it back as the corner moves out', 0.2, { x: 14, y: 14 }, 14, 14, 0.2, 0.4],
    ['whose corner lies on the centre keeps the scale', 1.5, { x: 0, y: 0 }, 30, 0, 0.01, 1.5],
    ['with a pointer that is not a number keeps the scale', 1, { x: 100, y: 0 }, Number.NaN, 0, 0.01, 1],
  ])('a corner drag %s', (_name, savedScale, offset, dx, dy, floor, want) => {
    expect(cornerScale({ savedScale, offset, dx, dy, floor })).toBeCloseTo(want, 9);
  });

  test('scales are clamped away from 0 and never NaN', () => {
    // Zero and negative values rise to the minimum, while NaN and Infinity take the fallback, 1
    // unless one is given.
    expect([clampScale(0), clampScale(-3), clampScale(Number.NaN), clampScale(Infinity, 2)]).toEqual([0.01, 0.01, 1, 2]);
  });

  test.each([
    ['right of the centre', 200, 100, -Math.PI / 2],
    ['left of the centre', 0, 100, Math.PI / 2],
    ['straight down', 100, 300, 0],
    ['straight up', 100, 0, -Math.PI],
    ['at the centre: kept', 100, 100, 0.7],
  ])('the rotate handle %s', (_name, px, py, want) => {
    // Straight down yields negative zero, which a difference treats as 0. Straight up comes out as
    // minus pi, since a horizontal offset of 0 takes the negative branch.
    expect(Math.abs(rotateAngle(100, 100, px, py, 0.7) - want)).toBeLessThan(1e-12);
  });

  test('text width: never below 48; the left handle keeps the right edge', () => {
    expect(textWidthDrag('right', { startWidth: 100, startLeft: 50, translationX: -200, visualScale: 1, savedScale: 1 })).toEqual({ width: 48, left: 50 });
    // The move of -40 is divided by 0.5 and then by 2, so it stays -40 and the width grows to 140.
    // The right edge stays at 150, which puts the left one at 10.
    expect(textWidthDrag('left', { startWidth: 100, startLeft: 50, translationX: -40, visualScale: 0.5, savedScale: 2 })).toEqual({ width: 140, left: 10 });
    // The width stops at 48, and the left edge stops with it at 150 - 48 = 102.
    expect(textWidthDrag('left', { startWidth: 100, startLeft: 50, translationX: 500, visualScale: 1, savedScale: 1 })).toEqual({ width: 48, left: 102 });
  });
});

describe('action bar placement', () => {
  // With a visual scale of 1 and origin 0, content points and screen points are the same in these
  // cases.
  const base = { boxWidth: 100, boxHeight: 100, visualScale: 1, visualOriginX: 0, visualOriginY: 0, viewportWidth: 400, viewportHeight: 600 };

  test('above a box with room; below its rotate button near the top', () => {
    // Centring the 240 wide bar gives 150 + (100 - 240) / 2 = 80, and 300 - 44 - 12 = 244 leaves
    // room above the box.
    expect(actionBarPlacement({ ...base, boxLeft: 150, boxTop: 300 })).toMatchObject({ left: 80, top: 244 });
    // Above the box the bar would start at -36, short of the 8 point margin, so it goes below.
    expect(actionBarPlacement({ ...base, boxLeft: 150, boxTop: 20 })).toMatchObject({ top: 20 + 100 + 34 + 12 });
  });

  test('kept inside the viewport width and 8 points from its bottom; the menu opens above when it does not fit below', () => {
    const far = actionBarPlacement({ ...base, boxLeft: 380, boxTop: 300 });
    // Centred it would start at 310 and run off the right side.
    expect(far.left).toBe(400 - 240);
    const low = actionBarPlacement({ ...base, boxLeft: 150, boxTop: 1000 });
    expect(low.top).toBe(600 - 8 - 44);
    // From 548 the bar and menu would need to reach 832, past the limit of 592. In the next case
    // they end at 328 and fit.
    expect(low.menuBelow).toBe(false);
    expect(actionBarPlacement({ ...base, boxLeft: 150, boxTop: 100 }).menuBelow).toBe(true);
  });
});

/*
 * Checks the path text and box made from two points and from one, then feeds the one-point box to
 * the gradient maths, where a width of 0 leaves the circle no size.
 */
import { contourPath, gradientPoint } from './RetouchContour';

describe('the outline of a marked region', () => {
  test('points become a closed path in canvas units', () => {
    expect(contourPath([{ x: 0, y: 0 }, { x: 0.5, y: 1 }], 100, 200)).toEqual({ text: 'M 0 0 L 50 200 Z', cx: 25, cy: 100, w: 50 });
  });

  test('one point gives a move and a close, and both gradient points fall on the centre', () => {
    const one = contourPath([{ x: 0.5, y: 0.5 }], 100, 100);
    expect(one.text).toBe('M 50 50 Z');
    expect(gradientPoint(one.cx, one.cy, one.w, 0)).toEqual({ x: 50, y: 50 });
    expect(gradientPoint(one.cx, one.cy, one.w, 0.5)).toEqual({ x: 50, y: 50 });
  });
});

/*
 * Checks touchFocus with pairs of finger readings matched by id, covering one finger, two fingers,
 * and fingers that appear, vanish or coincide.
 */
import { touchFocus } from './pinchFocal';

describe('touchFocus', () => {
  const at = (id: number, x: number, y: number) => ({ id, x, y });
  // In the spread case each finger goes from 20 to 60 away from the centre at x 100, hence factor
  // 3.
  it.each([
    ['one finger moved', [at(1, 10, 10)], [at(1, 50, -20)], { n: 1, fx: 10, fy: 10, dx: 40, dy: -30, factor: 1 }],
    ['two fingers spread to three times their distance about their centre', [at(1, 80, 100), at(2, 120, 100)], [at(1, 40, 100), at(2, 160, 100)], { n: 2, fx: 100, fy: 100, dx: 0, dy: 0, factor: 3 }],
    ['two fingers moved together', [at(1, 0, 0), at(2, 10, 0)], [at(1, 5, 5), at(2, 15, 5)], { n: 2, fx: 5, fy: 0, dx: 5, dy: 5, factor: 1 }],
    ['a finger that came down counts from its next reading', [at(1, 0, 0)], [at(1, 4, 0), at(2, 90, 90)], { n: 1, fx: 0, fy: 0, dx: 4, dy: 0, factor: 1 }],
    ['no finger in both readings', [at(1, 0, 0)], [at(2, 4, 0)], { n: 0, fx: 0, fy: 0, dx: 0, dy: 0, factor: 1 }],
    ['two fingers on one spot do not divide by zero', [at(1, 5, 5), at(2, 5, 5)], [at(1, 0, 5), at(2, 10, 5)], { n: 2, fx: 5, fy: 5, dx: 0, dy: 0, factor: 1 }],
  ])('%s', (_name, before, after, expected) => {
    const got = touchFocus(before, after);
    // Compares each number to nine decimals, since centres are summed from divided parts.
    for (const [k, v] of Object.entries(expected)) expect(got[k as keyof typeof got]).toBeCloseTo(v as number, 9);
  });
});

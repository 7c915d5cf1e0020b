/*
 * Checks the clamped curve at its ends, beyond them and midway, where 1 - 0.5³ = 0.875.
 */
import { easeOutCubic } from './easeOutCubic';

test.each([
  [-0.5, 0],
  [0, 0],
  [0.5, 0.875],
  [1, 1],
  [1.5, 1],
])('at %s the curve gives %s', (t, expected) => {
  expect(easeOutCubic(t)).toBeCloseTo(expected);
});

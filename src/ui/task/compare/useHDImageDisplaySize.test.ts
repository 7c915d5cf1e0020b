/*
 * Checks the fitted size when the width is the limit and when the height is.
 */
import { fitDisplaySize } from './useHDImageDisplaySize';

// 390 / (4 / 3) is 292.5, rounded to 293; 500 / 3 is rounded to 167.
test.each([
  ['4000 × 3000 on 390 under 500', 4000, 3000, { width: 390, height: 293 }],
  ['1000 × 3000 on 390 under 500', 1000, 3000, { width: 167, height: 500 }],
])('display size: %s', (_, w, h, expected) => {
  expect(fitDisplaySize(w, h, 390, 500)).toEqual(expected);
});

/*
 * Pins the pad's geometry with hand-worked numbers, mostly at the expanded side of 104: where the
 * dots lie, which strengths a touch gives, and that knob position and touch are inverses of each
 * other.
 */
import { getImageFilterPaletteDotMetrics, getImageFilterPaletteKnobCentre, getImageFilterPaletteStrengthAt } from './imageFilterPaletteGeometry';

// The border takes 1 on each side, so 104 leaves 102. Nine dots of 2 use 18, and the other 84
// split into ten gaps of 8.4; the first centre is 8.4 + 1 = 9.4.
test('the expanded pad: content 102, dots 2 apart by 8.4, first and last centres 9.4 and 92.6; compact dots are 1', () => {
  const m = getImageFilterPaletteDotMetrics(104);
  expect(m.content).toBe(102);
  expect(m.dot).toBe(2);
  for (const [got, want] of [[m.gap, 8.4], [m.start, 9.4], [m.end, 92.6]]) expect(got).toBeCloseTo(want, 10);
  expect(getImageFilterPaletteDotMetrics(48).dot).toBe(1);
});

// For (71.8, 30.2), x is (71.8 - 9.4) / 83.2 = 0.75 and y is 0.25 from the top, so 0.75 from the
// bottom; 0.75 / 0.75 gives strength 1 on both.
test.each([
  ['the bottom left', 9.4, 92.6, 0, 0],
  ['the top right', 92.6, 9.4, 4 / 3, 4 / 3],
  ['(71.8, 30.2), three quarters along both axes', 71.8, 30.2, 1, 1],
  ['a point beyond the bottom left, clamped', -20, 140, 0, 0],
  ['a point beyond the top right, clamped', 200, -5, 4 / 3, 4 / 3],
])('a touch on the expanded pad at %s', (_, x, y, ab, l) => {
  const s = getImageFilterPaletteStrengthAt(x, y, 104);
  expect(s.abStrength).toBeCloseTo(ab, 10);
  expect(s.lStrength).toBeCloseTo(l, 10);
});

test('strengths (1, 1) put the knob three quarters along both axes from the bottom left', () => {
  const c = getImageFilterPaletteKnobCentre({ abStrength: 1, lStrength: 1 }, 104);
  expect(c.x).toBeCloseTo(9.4 + 0.75 * 83.2, 10);
  expect(c.y).toBeCloseTo(9.4 + 0.25 * 83.2, 10);
  // And back: the knob's centre stands for the same strengths.
  const back = getImageFilterPaletteStrengthAt(c.x, c.y, 104);
  expect(back.abStrength).toBeCloseTo(1, 10);
  expect(back.lStrength).toBeCloseTo(1, 10);
});

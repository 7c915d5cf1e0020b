/*
 * Checks the arithmetic behind fitting a label on plain numbers, without any layout: the scale a
 * box is drawn at, and the font size for a given room.
 */
import { fitFontSize, shownScale } from './useFitFontSize';

describe('shownScale', () => {
  test.each([
    ['a box drawn as laid out, a fraction past its whole pixel', 32.140625, 32, 1],
    ['a box drawn as laid out, a fraction under it', 88.6, 89, 1],
    ['a dialog zoomed to 90 %', 27, 30, 0.9],
    ['a dialog zoomed in to 120 %', 120, 100, 1.2],
    ['a box not laid out', 10, 0, 1],
  ])('%s', (_, drawn, offset, scale) => {
    expect(shownScale(drawn, offset)).toBeCloseTo(scale, 6);
  });
});

describe('fitFontSize', () => {
  test('keeps the size when the widest text fits, else shrinks to the quarter point that fits, not under the floor', () => {
    expect(fitFontSize([24.14], 15, 89.5)).toBe(15);
    // One point of room stays spare: 15 * 80 / 100 is 12.
    expect(fitFontSize([100], 15, 81)).toBe(12);
    // 15 * 80 / 300 would be 4, so the floor holds.
    expect(fitFontSize([300], 15, 81)).toBe(15 * 0.65);
  });
});

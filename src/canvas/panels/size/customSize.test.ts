/*
 * Checks the unit ranges, the text checks, the conversion to pixels and the field texts of the
 * custom size as plain functions, without rendering anything.
 */
import { buildCustomSizeOption, checkCustomSize, customSizeRange, fieldTextOf, partnerText } from './customSize';

// At 300 pixels per inch 5000 px is about 423 mm, rounded down to 420, and 100 px is about 8.5 mm,
// rounded up to 10.
test.each([
  ['px', 5000, 100, 5000],
  ['mm', 5000, 10, 420],
  ['cm', 5000, 1, 42],
  ['px', 8192, 100, 8192],
  ['mm', 8192, 10, 690],
  ['cm', 8192, 1, 69],
])('range in %s with a maximum of %d px is %d to %d', (unit, maxPx, min, max) => {
  expect(customSizeRange(unit, maxPx)).toEqual({ min, max });
});

// `12.5abc` passes because parsing stops at the first letter, while `abc` has no leading number.
// Empty text is refused before any parsing.
test.each([
  ['99', '500', 'px', 'range'],
  ['5000', '100', 'px', true],
  ['9', '100', 'mm', 'range'],
  ['421', '100', 'mm', 'range'],
  ['10', '420', 'mm', true],
  ['0.9', '10', 'cm', 'range'],
  ['43', '10', 'cm', 'range'],
  ['12.5abc', '10', 'cm', true],
  ['abc', '10', 'px', 'notNumber'],
  ['', '10', 'px', 'empty'],
])('%s × %s %s → %s', (w, h, unit, expected) => {
  const r = checkCustomSize(w, h, unit, 5000);
  expect(r.ok ? true : r.reason).toBe(expected);
});

test('12.5 cm × 10 cm is confirmed as 1476 × 1181 px with its size line in cm', () => {
  // 12.5 / 2.54 × 300 is 1476.4, hence 1476.
  expect(buildCustomSizeOption('Custom', 12.5, 10, 'cm')).toMatchObject({ width: 1476, height: 1181, unit: 'cm', preset: '12.5×10cm', isCustom: true });
  expect(buildCustomSizeOption('Custom', 10, 15, 'cm')).toMatchObject({ width: 1181, height: 1772, preset: '10×15cm' });
});

test('fields show pixels in the unit; a locked partner is whole in px and mm, one decimal in cm', () => {
  expect([fieldTextOf(1181, 'cm'), fieldTextOf(1181, 'mm'), fieldTextOf(1181.9, 'px')]).toEqual(['10', '100', '1181']);
  expect([partnerText(1500 / 2, 'px'), partnerText(10 / 3, 'cm'), partnerText(100 / 3, 'mm')]).toEqual(['750', '3.3', '33']);
});

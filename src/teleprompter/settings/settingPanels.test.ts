/*
 * Checks the number work behind the sliders, the ratio outlines and the arrow with worked values,
 * without rendering anything.
 */
import { lineSpacingAt, lineSpacingPosition, settingBubble, sideMarginAt, sideMarginPosition, steppedValue } from './scriptSettingSliders';
import { ratioMarkSize, resolutionArrowLeft } from './TeleprompterSettingPanel';

test('the line gap and side margin sliders: the defaults stand at 57 and 4, and a move reports whole points', () => {
  expect(lineSpacingPosition(15.96)).toBe(57);
  expect([58, 57].map(lineSpacingAt)).toEqual([16, 16]);
  expect(sideMarginPosition(9.280000000000001)).toBe(4);
  // Out of order on purpose of coverage: an inner position, then both ends of the range.
  expect([4, 100, 0].map(sideMarginAt)).toEqual([9, 112, 5]);
});

test.each([
  [24, 15, 50, true, '24'],
  [0.3, 0, 1, false, '30'],
  [0.25, 0, 1, false, '25'],
])('the bubble of %s on %s..%s reads %s', (value, min, max, actual, label) => {
  // A width of 220 leaves 200 of thumb travel, the factor used below.
  const b = settingBubble(value, min, max, actual, 220);
  expect(b.label).toBe(label);
  expect(b.width).toBe(8 * label.length + 4);
  expect(b.centerX).toBeCloseTo(10 + ((value - min) / (max - min)) * 200);
});

test('hundredth steps carry no float noise', () => {
  expect(steppedValue(0 + 29 * 0.01, 0, 1, 0.01)).toBe(0.29);
  // Beyond the range the value is held at its end.
  expect(steppedValue(1.2, 0, 1, 0.01)).toBe(1);
});

test('ratio marks and the resolution arrow', () => {
  expect(ratioMarkSize('9:16')).toEqual({ width: 14.625, height: 26 });
  expect(ratioMarkSize('16:9')).toEqual({ width: 26, height: 14.625 });
  expect(ratioMarkSize('6:7').width).toBeCloseTo(22.29, 2);
  // 20 - 36 is -16, raised to 16; 400 - 36 is 364, held at 390 - 88 = 302.
  expect(resolutionArrowLeft(20, 390)).toBe(16);
  expect(resolutionArrowLeft(400, 390)).toBe(302);
});

/*
 * Checks that seconds round down, minutes run past 59 without hours, and negatives give 00:00.
 */
import { formatTimeMs } from './formatTimeMs';

test.each([
  [0, '00:00'],
  [999, '00:00'],
  [1000, '00:01'],
  [59999, '00:59'],
  [61500, '01:01'],
  [3599999, '59:59'],
  [3600000, '60:00'],
  [6000000, '100:00'],
  [-5000, '00:00'],
])('%d ms reads %s', (ms, text) => {
  expect(formatTimeMs(ms)).toBe(text);
});

/*
 * Checks that a stored proportion outside 0.1 to 1, or unreadable, reads as 0.7.
 */
import { readMainContentSize } from './useAIBackgroundMainPanel';

test.each([
  ['0.55', 0.55],
  ['1', 1],
  ['0.1', 0.1],
  ['1.5', 0.7],
  ['0.05', 0.7],
  ['x', 0.7],
  [null, 0.7],
])('a stored proportion %p reads %p', (stored, value) => {
  expect(readMainContentSize(stored)).toBe(value);
});

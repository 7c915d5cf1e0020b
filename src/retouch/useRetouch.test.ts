/*
 * Checks that only a side above the limit asks for shrinking, and that a zero or missing side
 * never does.
 */
import { needsRetouchResize } from './useRetouch';

test.each([
  [{ width: 6000, height: 4000 }, false],
  [{ width: 6001, height: 4000 }, true],
  [{ width: 3000, height: 6001 }, true],
  [{ width: 0, height: 9000 }, false],
  [{ width: 9000, height: undefined as unknown as number }, false],
])('%o at the limit 6000 is shrunk first: %s', (size, shrunk) => {
  expect(needsRetouchResize(size, 6000)).toBe(shrunk);
});

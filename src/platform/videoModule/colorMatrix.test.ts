/*
 * Pins the rule on an untagged 360-line stream, a tagged one and an untagged 1080-line one.
 */
import { decodedAsWrongMatrix } from './colorMatrix';

describe('BT.601 video that WebCodecs reads as BT.709', () => {
  it.each([
    [undefined, 360, true],
    ['bt709', 360, false],
    [undefined, 1080, false],
  ])('matrix %s at height %s is mapped: %s', (matrix, height, want) => expect(decodedAsWrongMatrix(matrix, height)).toBe(want));
});

import { decodedAsWrongMatrix, rec709DecodedAsRec601 } from './colorMatrix';

describe('BT.709-decoded frames of BT.601 video', () => {
  it('keep greys, and keep saturated colours inside 0..255', () => {
    const rgba = Uint8Array.from([128, 128, 128, 255, 0, 0, 255, 255, 255, 0, 0, 255]);
    rec709DecodedAsRec601(rgba);
    expect([...rgba.subarray(0, 4)]).toEqual([128, 128, 128, 255]);
    // Blue stays blue and red stays red: no channel wraps round past 0 or 255.
    expect(rgba[6]).toBeGreaterThan(230);
    expect(Math.max(rgba[4], rgba[5])).toBeLessThan(20);
    expect(rgba[8]).toBeGreaterThan(230);
    expect(Math.max(rgba[9], rgba[10])).toBeLessThan(30);
  });

  it.each([
    [undefined, 360, true],
    ['bt709', 360, false],
    [undefined, 1080, false],
  ])('matrix %s at height %s is mapped: %s', (matrix, height, want) => expect(decodedAsWrongMatrix(matrix, height)).toBe(want));
});

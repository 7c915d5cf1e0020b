/*
 * Checks `growMask` and `fillHole` on 200 by 200 pictures painted in memory. A red square hides
 * part of a known ground, its mask is grown by 4 pixels, and the filled result is compared with
 * the ground the square covered.
 */
import { fillHole, growMask } from './fill';

function picture(w: number, h: number, colourAt: (x: number, y: number) => [number, number, number]) {
  const pixels = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) pixels.set([...colourAt(x, y), 255], (y * w + x) * 4);
  return { width: w, height: h, pixels };
}

const inSquare = (x: number, y: number) => x >= 80 && x < 120 && y >= 80 && y < 120;

function squareMask(w: number, h: number) {
  const m = new Uint8Array(w * h);
  for (let k = 0; k < w * h; k++) m[k] = inSquare(k % w, Math.floor(k / w)) ? 255 : 0;
  return m;
}

describe('the removal fill', () => {
  test('the grown mask reaches a few pixels past the marked area and no further', () => {
    const grown = growMask(squareMask(200, 200), 200, 200, 4);
    // The square spans 80 to 119 both ways, so a radius of 4 reaches column 76 on the left and row
    // 123 below; 75 and 124 stay clear.
    expect(grown[100 * 200 + 76]).toBe(255);
    expect(grown[100 * 200 + 75]).toBe(0);
    expect(grown[123 * 200 + 100]).toBe(255);
    expect(grown[124 * 200 + 100]).toBe(0);
  });

  test.each([
    ['plain white', () => [255, 255, 255] as [number, number, number]],
    ['a vertical gradient', (_x: number, y: number) => [255 - y / 2, 200, 100 + y / 2] as [number, number, number]],
  ])('a red square on %s disappears into its ground', (_name, ground) => {
    const img = picture(200, 200, (x, y) => (inSquare(x, y) ? [230, 20, 20] : ground(x, y)));
    const out = fillHole(img, growMask(squareMask(200, 200), 200, 200, 4));
    let worst = 0;
    for (let y = 80; y < 120; y++) {
      for (let x = 80; x < 120; x++) {
        const want = ground(x, y);
        for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(out.pixels[(y * 200 + x) * 4 + c] - want[c]));
      }
    }
    // The largest error over every channel in the square, out of 255. Some slack is needed because
    // the fill blends surrounding colours and rounds.
    expect(worst).toBeLessThanOrEqual(8);
    // Outside the hole nothing moves.
    expect(Array.from(out.pixels.subarray(0, 4))).toEqual([...ground(0, 0), 255]);
  });
});

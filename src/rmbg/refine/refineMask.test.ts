/*
 * Writes base masks of known pixels, has `writeRefineMask` turn them into files, and reads the
 * result back to check single points. The first test covers scaling and the stroke order, the
 * second the inversion with no strokes. Thresholds of 10 and 245 stand in for exact black and
 * white.
 */
import { resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';

import { writeRefineMask } from './refineMask';
import { doc } from '../../../test/hostedFiles';
import { makePixels, readPicture, writePicture } from '../../../test/pictures';

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
});

const lum = (p: { at(x: number, y: number): number[] }, x: number, y: number) => p.at(x, y)[0];

describe('the refined mask file', () => {
  test('a "remove" stroke across a white mask is black on the stroke and white elsewhere; a "recover" dot brings white back', async () => {
    const maskUri = await writePicture(doc('white.png'), makePixels(50, 40, () => [255, 255, 255, 255]));
    // The 50 x 40 mask is scaled by max(100 / 50, 80 / 40) = 2 and fills the canvas. The 10-wide
    // stroke at y 40 covers about y 35 to 45, so row 10 stays white.
    const uri = await writeRefineMask({
      maskUri,
      width: 100,
      height: 80,
      inverted: false,
      strokes: [
        { mode: 'remove', width: 10, points: [{ x: 0, y: 40 }, { x: 100, y: 40 }] },
        { mode: 'recover', width: 10, points: [{ x: 50, y: 40 }] },
      ],
    });
    const out = await readPicture(uri);
    expect([out.width, out.height]).toEqual([100, 80]);
    expect(lum(out, 20, 40)).toBeLessThan(10);
    expect(lum(out, 80, 41)).toBeLessThan(10);
    expect(lum(out, 20, 10)).toBeGreaterThan(245);
    // The dot is drawn after the line it crosses, so white wins here; with the strokes swapped
    // this point would be black.
    expect(lum(out, 50, 40)).toBeGreaterThan(245);
  });

  test('inverted: the subject becomes black and the removed ground white', async () => {
    const maskUri = await writePicture(doc('half.png'), makePixels(40, 40, (x) => (x < 20 ? [255, 255, 255, 255] : [0, 0, 0, 255])));
    const out = await readPicture(await writeRefineMask({ maskUri, width: 40, height: 40, inverted: true, strokes: [] }));
    expect(lum(out, 5, 20)).toBeLessThan(10);
    expect(lum(out, 35, 20)).toBeGreaterThan(245);
  });
});

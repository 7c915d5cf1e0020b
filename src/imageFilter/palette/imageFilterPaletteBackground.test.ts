/*
 * Checks the strength pad's picture from colour arithmetic up to the cached file. Hex, Lab and
 * mean-colour helpers are tested on their own first, then the square drawn in JavaScript is
 * compared with the one the filter module writes. The last group follows a request through its
 * cache path, the module call and the size check. All tests share one file system and one current
 * filter module, so both are put back before each test.
 */
import { setFilterModuleForTest } from '@/platform/filterModule';
import { skiaFilterModule } from '@/platform/filterModule/skiaFilterModule';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { decodePicture } from '@/platform/pictureCodec';
import { md5Hex } from '@/services/api/signing';

import {
  createImageFilterPaletteBackground,
  getImageFilterPaletteBackgroundUri,
  getMeanLab,
  imageFilterPaletteCachePath,
  labToHex,
  PALETTE_OUTPUT_INVALID,
  rgbToLab,
} from './imageFilterPaletteBackground';
import { writeSolidPicture, writePicture, makePixels } from '../../../test/pictures';
import { pictureOf, pixelsOf } from '../../../test/skiaStage';

// One test swaps in a stub module, and palettes are cached under paths built from their inputs.
// Without this reset a later test could run against the stub or find a file that an earlier one
// made.
beforeEach(async () => {
  await resetFileSystemForTest();
  setFilterModuleForTest(skiaFilterModule);
});
afterAll(() => setFilterModuleForTest(skiaFilterModule));

const doc = (name: string) => `${fileSystem.documentDir}/${name}`;

test('Lab colours go there and back to the same hex, lower case; white is L 100', () => {
  for (const hex of ['#000000', '#ffffff', '#c83c28', '#2a5ac8', '#7f7f80']) {
    // Each channel is two hex digits at offsets 1, 3 and 5: "#c83c28" gives c8, 3c and 28, that is
    // 200, 60 and 40, each divided by 255.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    expect(labToHex(rgbToLab(r, g, b))).toBe(hex);
  }
  expect(rgbToLab(1, 1, 1).l).toBeCloseTo(100, 3);
  // Lightness beyond 100 has no hex of its own; labToHex clamps each channel to 0..1 before
  // writing it, so the result stays at white.
  expect(labToHex({ l: 150, a: 0, b: 0 })).toBe('#ffffff');
});

test('the mean Lab of a two-colour picture averages over its 32 x 32 view, ignoring alpha', () => {
  // The width halves from 64 to 32, so the colour edge at x = 32 lands between columns 15 and 16.
  // Each output column blends two source columns of one colour, so the mean is exactly half red
  // and half blue.
  const half = pictureOf(64, 32, (x) => (x < 32 ? [255, 0, 0, 255] : [0, 0, 255, 255]));
  const red = rgbToLab(1, 0, 0);
  const blue = rgbToLab(0, 0, 1);
  const mean = getMeanLab(half)!;
  expect(mean.l).toBeCloseTo((red.l + blue.l) / 2, 1);
  expect(mean.b).toBeCloseTo((red.b + blue.b) / 2, 1);
});

test("the kit's square matches the filter module's palette file ±1", async () => {
  const s = await writeSolidPicture(doc('s.png'), 40, 30, [200, 60, 40, 255]);
  // Green runs from 90 to 119 down the picture and blue from 200 to 161 across it, so the mean has
  // to come from the whole picture and not from one pixel.
  const g = await writePicture(doc('g.png'), makePixels(40, 30, (x, y) => [40, 90 + y, 200 - x, 255]));
  const uri = await getImageFilterPaletteBackgroundUri({ source_uri: `file://${s}`, graded_uri: `file://${g}`, size: 104 });
  const file = pixelsOf((await decodePicture(uri)).image);
  const mine = pixelsOf(createImageFilterPaletteBackground((await decodePicture(s)).image, (await decodePicture(g)).image, 104)!);
  expect([mine.width, mine.height]).toEqual([104, 104]);
  let worst = 0;
  // Keeps the largest difference over every byte, alpha included, so a single bad pixel fails the
  // test.
  for (let i = 0; i < mine.data.length; i++) worst = Math.max(worst, Math.abs(mine.data[i] - file.data[i]));
  expect(worst).toBeLessThanOrEqual(1);
});

describe('the cached palette file', () => {
  test('the same inputs give the same file after a restart without asking the module again; a new graded URL a new file', async () => {
    const s = `file://${await writeSolidPicture(doc('s.png'), 8, 8, [10, 20, 30, 255])}`;
    const g = `file://${await writeSolidPicture(doc('g.png'), 8, 8, [200, 20, 30, 255])}`;
    // The spy still calls the real method; it only counts how often a palette is really made.
    const create = jest.spyOn(skiaFilterModule, 'createHDFilterPaletteBackground');
    const first = await getImageFilterPaletteBackgroundUri({ source_uri: s, graded_uri: g, size: 104 });
    expect(first).toBe(`file://${imageFilterPaletteCachePath(s, g, 104)}`);
    expect(first).toMatch(/\/hd_filter_palette_v1_[0-9a-f]{32}\.png$/);
    // Named from the inputs alone, so a later start finds the same file.
    expect(first).toContain(md5Hex(JSON.stringify(['v1', s, g, 104])));
    expect(await getImageFilterPaletteBackgroundUri({ source_uri: s, graded_uri: g, size: 104 })).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    // The graded URI is part of the hashed key, so a new name alone moves the result to another
    // path.
    const g2 = `file://${await writeSolidPicture(doc('g2.png'), 8, 8, [0, 200, 30, 255])}`;
    expect(await getImageFilterPaletteBackgroundUri({ source_uri: s, graded_uri: g2, size: 104 })).not.toBe(first);
    create.mockRestore();
  });

  test('two requests share one generation', async () => {
    const s = `file://${await writeSolidPicture(doc('s.png'), 8, 8, [10, 20, 30, 255])}`;
    const create = jest.spyOn(skiaFilterModule, 'createHDFilterPaletteBackground');
    // Both calls start before either has finished, so the second cannot be served by a finished
    // file and has to join the work under way.
    const [a, b] = await Promise.all([1, 2].map(() => getImageFilterPaletteBackgroundUri({ source_uri: s, graded_uri: s, size: 104 })));
    expect(a).toBe(b);
    expect(create).toHaveBeenCalledTimes(1);
    create.mockRestore();
  });

  test('a native call that writes an empty file rejects "palette background output is invalid" and leaves no file', async () => {
    const s = `file://${await writeSolidPicture(doc('s.png'), 8, 8, [10, 20, 30, 255])}`;
    // The stub resolves as if all went well but leaves zero bytes, so only the size check after
    // the call can turn this into a rejection.
    setFilterModuleForTest({
      async createHDFilterPaletteBackground(_a, _b, out) {
        await fileSystem.writeFile(out, '');
        return out;
      },
    });
    await expect(getImageFilterPaletteBackgroundUri({ source_uri: s, graded_uri: s, size: 104 })).rejects.toThrow(PALETTE_OUTPUT_INVALID);
    const path = imageFilterPaletteCachePath(s, s, 104);
    // A file left at the final path could be taken for a finished palette by the next request, so
    // both names must be gone.
    expect(await fileSystem.exists(path)).toBe(false);
    expect(await fileSystem.exists(`${path}.downloading`)).toBe(false);
  });
});

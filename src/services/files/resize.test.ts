/*
 * Runs the resize functions on real picture files, comparing the sizes they report and, in several
 * tests, the sizes decoded from the output. The map of HEIF copies inside the resize module
 * outlives a single test, while the files are reset before each one; an entry counts just as long
 * as its file exists. Spies are restored after each test, so call counts do not carry over.
 */
import { join } from 'node:path';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { imageResizer } from '@/platform/imageResizer';

import {
  reencodeImageUri,
  resizeImageByMaxPixels,
  resizeImageLongSide,
  resizeImageUriLongSide,
  resizeRmbgImageByMaxPixels,
} from './resize';
import { readPicture, writeSolidPicture } from '../../../test/pictures';


const doc = (name: string) => `${fileSystem.documentDir}/${name}`;
const LARGE_SAMPLE = join(__dirname, '../../platform/photoLibrary/samples/speaker_large_4000x3000.jpg');

beforeEach(async () => {
  await resetFileSystemForTest();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

async function largePicture() {
  const path = doc('large.jpg');
  await fileSystem.copyFile(LARGE_SAMPLE, path);
  return { uri: `file://${path}`, width: 4000, height: 3000, type: 'image/jpeg', fileName: 'large.jpg' };
}

// The budget sets a scale for both sides: 4000000 / 12000000 is 1/3, its root is 0.57735, and
// 2309.4 x 1732.05 is floored to 2309 x 1732. The second budget exceeds the picture, so the scale
// is held at 1.
test.each([
  [4000000, 2309, 1732],
  [20000000, 4000, 3000],
])('a 4000 x 3000 picture into a budget of %d pixels is %d x %d, and the file decodes at that size', async (budget, w, h) => {
  const out = await resizeRmbgImageByMaxPixels(await largePicture(), budget);
  expect([out.width, out.height]).toEqual([w, h]);
  const pic = await readPicture(out.uri);
  expect([pic.width, pic.height, pic.format]).toEqual([w, h, 'jpeg']);
});

test('resizeImageByMaxPixels: a JPEG within the budget is the very same record; a PNG becomes a JPEG of its size', async () => {
  const jpeg = { uri: `file://${await writeSolidPicture(doc('a.jpg'), 40, 30, [200, 0, 0, 255], 'JPEG')}`, width: 40, height: 30, type: 'image/jpeg' };
  // 40 * 30 is exactly 1200, and the limit is inclusive. `toBe` demands the same object, not an
  // equal one.
  expect(await resizeImageByMaxPixels(jpeg, 1200)).toBe(jpeg);

  const png = { uri: `file://${await writeSolidPicture(doc('a.png'), 40, 30, [0, 200, 0, 255])}`, width: 40, height: 30, type: 'image/png', fileName: 'a.png' };
  const out = await resizeImageByMaxPixels(png, 1200);
  expect(out).toMatchObject({ width: 40, height: 30, type: 'image/jpeg', fileName: 'a.png' });
  expect((await readPicture(out.uri)).format).toBe('jpeg');

  // 300 / 1200 is 1/4, whose root halves each side.
  const shrunk = await resizeImageByMaxPixels(jpeg, 300);
  expect([shrunk.width, shrunk.height]).toEqual([20, 15]);
});

test.each([0, -1, NaN, Infinity, '100' as unknown as number])('a pixel budget of %p rejects', async (budget) => {
  const img = { uri: 'file:///x.jpg', width: 10, height: 10 };
  // No file is needed at this URI, as the budget is checked before any file work. The text '100'
  // fails too, because Number.isFinite does not convert its argument.
  await expect(resizeImageByMaxPixels(img, budget)).rejects.toThrow('Invalid image pixel limit params');
  await expect(resizeRmbgImageByMaxPixels(img, budget)).rejects.toThrow('Invalid image pixel limit params');
});

test('a record without size rejects as invalid', async () => {
  await expect(resizeRmbgImageByMaxPixels({ uri: 'file:///x.jpg', width: 0, height: 10 }, 100)).rejects.toThrow('Invalid image pixel limit params');
});

test('long-side resizes shrink only; re-encoding enlarges to fit the box', async () => {
  const uri = `file://${await writeSolidPicture(doc('s.png'), 300, 100, [1, 2, 3, 255])}`;
  // The box is a square of the long side, and "contain" takes the smaller ratio: 150 / 300 = 0.5.
  // Below, 600 / 300 = 2 beats 600 / 100 = 6, giving 600 x 200.
  expect(await resizeImageUriLongSide(uri, 150, 'PNG')).toMatchObject({ width: 150, height: 50 });
  expect(await resizeImageUriLongSide(uri, 1440)).toMatchObject({ width: 300, height: 100 });
  expect(await reencodeImageUri(uri, 600, 600)).toMatchObject({ width: 600, height: 200 });
});

test('a HEIF picture is re-encoded at full size once, and the copy is used again while it exists', async () => {
  // The resizer here cannot decode HEIF, so a JPEG stands in under a HEIF name.
  const path = await writeSolidPicture(doc('IMG_1.HEIC'), 80, 60, [5, 5, 5, 255], 'JPEG');
  const img = { uri: `file://${path}`, width: 80, height: 60, type: 'image/heic' };
  const calls = jest.spyOn(imageResizer, 'createResizedImage');

  const first = await resizeImageLongSide(img, 40);
  // The first call makes the copy from the original in a box of its longer side, 80; the second
  // shrinks that copy and not the HEIF file.
  expect(calls.mock.calls.map((c) => [c[0], c[1]])).toEqual([[img.uri, 80], [expect.stringContaining('resized_'), 40]]);
  expect([first.width, first.height]).toEqual([40, 30]);

  calls.mockClear();
  await resizeRmbgImageByMaxPixels(img, 1200);
  // URI, size, format and keepMeta match the earlier call, so the key finds the copy and the
  // shrink is the one call left.
  expect(calls).toHaveBeenCalledTimes(1);

  // Cleared away (as by the start-up clearing): made again.
  await fileSystem.unlink(`${fileSystem.cacheDir}/ImageResizer`);
  calls.mockClear();
  await resizeImageLongSide(img, 40);
  // The map still names the removed copy, but the existence check turns it down, so copy and
  // shrink both run.
  expect(calls).toHaveBeenCalledTimes(2);
});

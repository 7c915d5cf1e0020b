/*
 * Runs the picture helpers against encoded files written to the document folder, then reads
 * results back from the returned value or from the file itself. Each test starts on a reset file
 * system with the Skia-backed modules in place. Some tests swap a module for null to see how a
 * helper copes without it. The fact and metadata helpers must then answer neutrally, while
 * stitching and the palette must reject.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { setImageModuleForTest, skiaImageModule, WATERMARK_META_KEYWORD } from '@/platform/imageModule';
import { setOpenCVModuleForTest, skiaOpenCV } from '@/platform/opencv';
import { readDensity, readTextEntries, writeExif } from '@/platform/pictureCodec';

import {
  addWaterMarkMeta,
  checkImageHasAlpha,
  createHDFilterPaletteBackground,
  ensureDirExists,
  getImgSize,
  setPPI,
  stitchImagesHorizontal,
  writeImageMetadata,
} from './pictureUtils';
import { makePixels, near, readPicture, writePicture, writeSolidPicture } from '../../../test/pictures';


const doc = (name: string) => `${fileSystem.documentDir}/${name}`;

beforeEach(async () => {
  await resetFileSystemForTest();
  // The helpers print caught errors and timings; this keeps them out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Tests that set a module to null don't put it back themselves, so without this later tests would
// run without it.
afterEach(() => {
  setImageModuleForTest(skiaImageModule);
  setOpenCVModuleForTest(skiaOpenCV);
  jest.restoreAllMocks();
});

test('getImgSize gives the upright size of a real picture; {0, 0} for a missing file or a build without the module', async () => {
  // The space becomes %20 in the encoded URI, so the size is found only if the helper decodes it
  // back to the path.
  const path = await writeSolidPicture(doc('my pic.jpg'), 80, 40, [10, 10, 10, 255], 'JPEG');
  expect(await getImgSize(`file://${encodeURI(path)}`)).toEqual({ width: 80, height: 40 });
  // Orientation 6: shown a quarter turned, so the sides swap.
  const tiff = new Uint8Array([0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 6, 0, 0, 0, 0, 0, 0, 0]);
  await fileSystem.writeBytes(path, writeExif(await fileSystem.readBytes(path), tiff));
  expect(await getImgSize(path)).toEqual({ width: 40, height: 80 });

  expect(await getImgSize(doc('missing.png'))).toEqual({ width: 0, height: 0 });
  setOpenCVModuleForTest(null);
  expect(await getImgSize(path)).toEqual({ width: 0, height: 0 });
});

test.each([
  ['a PNG with see-through pixels', 'PNG', 128, true],
  ['an opaque PNG', 'PNG', 255, false],
  ['a JPEG', 'JPEG', 255, false],
] as const)('checkImageHasAlpha of %s (%s, corner alpha %d) is %s', async (_name, format, alpha, expected) => {
  // Only the column x = 0 takes the given alpha; with 128 that is 8 of the 64 pixels.
  const path = await writePicture(doc(`p.${format.toLowerCase()}`), makePixels(8, 8, (x) => [50, 60, 70, x === 0 ? alpha : 255]), format);
  expect(await checkImageHasAlpha(`file://${path}`)).toBe(expected);
});

test('checkImageHasAlpha of a missing file is false', async () => {
  expect(await checkImageHasAlpha(doc('none.png'))).toBe(false);
});

test('setPPI and addWaterMarkMeta write into the file in place, and never fail', async () => {
  const path = await writeSolidPicture(doc('out.png'), 10, 10, [1, 2, 3, 255]);
  await setPPI(`file://${path}`);
  await addWaterMarkMeta(path, '{"aigc":1}');
  // Read after both writes, so the density also has to survive the watermark that was added
  // second.
  const bytes = await fileSystem.readBytes(path);
  expect(readDensity(bytes)).toBe(300);
  expect(readTextEntries(bytes)).toEqual([{ keyword: WATERMARK_META_KEYWORD, text: '{"aigc":1}' }]);
  expect((await readPicture(path)).width).toBe(10);

  await expect(setPPI(doc('missing.jpg'), 72)).resolves.toBeUndefined();
  await expect(addWaterMarkMeta(doc('missing.jpg'), 'x')).resolves.toBeUndefined();
  setImageModuleForTest(null);
  await expect(setPPI(path)).resolves.toBeUndefined();
});

test('writeImageMetadata leaves the URI as it is on Android', async () => {
  expect(await writeImageMetadata('file:///a.jpg', { a: 1 })).toBe('file:///a.jpg');
});

test('ensureDirExists makes a missing folder and accepts an existing one', async () => {
  // Neither a nor b exists yet, so the parent must be made too. The second call finds the folder
  // and skips mkdir.
  await ensureDirExists(`file://${doc('a/b')}`);
  await ensureDirExists(doc('a/b'));
  expect((await fileSystem.stat(doc('a/b'))).isDirectory).toBe(true);
});

test('stitchImagesHorizontal puts the pictures side by side at the asked size', async () => {
  const red = await writeSolidPicture(doc('r.png'), 50, 50, [255, 0, 0, 255]);
  const blue = await writeSolidPicture(doc('b.png'), 100, 100, [0, 0, 255, 255]);
  // Inputs of 50x50 and 100x100 each fill a 100x100 half, so the smaller is scaled up; x = 50 and
  // x = 150 are the middles of the halves.
  const out = await stitchImagesHorizontal([red, blue], doc('joined.png'), 200, 100);
  expect(out).toBe(doc('joined.png'));
  const pic = await readPicture(out);
  expect([pic.width, pic.height]).toEqual([200, 100]);
  expect(pic.at(50, 50)).toEqual([255, 0, 0, 255]);
  expect(pic.at(150, 50)).toEqual([0, 0, 255, 255]);
  // Stitching has no catch of its own, so a missing input reaches the caller, and no output file
  // may be left behind.
  await expect(stitchImagesHorizontal([red, doc('gone.png')], doc('j2.png'), 200, 100)).rejects.toThrow('Picture not found');
  expect(await fileSystem.exists(doc('j2.png'))).toBe(false);
});

test('the palette background is a square PNG from the source colour (bottom left) to the graded one', async () => {
  const src = await writeSolidPicture(doc('src.jpg'), 64, 64, [200, 60, 40, 255], 'JPEG');
  const graded = await writeSolidPicture(doc('graded.jpg'), 64, 64, [40, 90, 200, 255], 'JPEG');
  // The name doesn't end in .png, so the format checked below can't come from the extension.
  const out = doc('palette.png.downloading');
  expect(await createHDFilterPaletteBackground(`file://${src}`, `file://${graded}`, `file://${out}`, 104)).toBe(out);
  const pic = await readPicture(out);
  expect([pic.format, pic.width, pic.height]).toEqual(['png', 104, 104]);
  // The sources are JPEG, which is lossy, so colours are compared with a tolerance.
  expect(near(pic.at(0, 103), [200, 60, 40, 255], 4)).toBe(true);
  // Both strengths at 1 (three quarters across, a quarter down) give the graded colour.
  expect(near(pic.at(73, 31), [40, 90, 200, 255], 8)).toBe(true);
  await expect(createHDFilterPaletteBackground(src, doc('nope.jpg'), doc('p2.png'), 104)).rejects.toThrow();
});

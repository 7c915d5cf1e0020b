/*
 * Checks how a picture layer's thumbnail gets its size, its file name and its file. The first
 * tests call the pure size and name functions. The later ones write real pictures, ask for copies
 * through genDisplayThumbnail and read the cache folder back. Two of them wrap the resize function
 * in a counter, which shows when requests share work and when the resize starts.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { setOpenCVModuleForTest, skiaOpenCV } from '@/platform/opencv';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';

import { genDisplayThumbnail, thumbnailFileName, thumbnailSize } from './canvasImgThumbnail';
import { makePixels, readPicture, writePicture } from '../../../test/pictures';

// Several tests write the same photos/p.png and ask for the same 200 by 200 copy. A copy left by
// an earlier test would answer without a resize and upset the counts.
beforeEach(async () => {
  await resetFileSystemForTest();
});
// Puts the plain module back after the tests that install a counting one.
afterEach(() => setOpenCVModuleForTest(skiaOpenCV));

// The second case traced: W is 400 * 2 = 800, the box is 200 by 100, so its ratio is 2 and H is
// 400. With height 0 the divisor is held at 1, so the ratio is 200 and H is 400 / 200 = 2.
test.each([
  [{ contentW: 360, contentH: 720, pixelRatio: 3, width: 0.5, height: 0.25 }, { W: 1080, H: 1080 }],
  [{ contentW: 400, contentH: 400, pixelRatio: 2, width: 0.5, height: 0.25 }, { W: 800, H: 400 }],
  // Halves round upwards.
  [{ contentW: 3, contentH: 2, pixelRatio: 1, width: 1, height: 1 }, { W: 3, H: 2 }],
  [{ contentW: 400, contentH: 400, pixelRatio: 1, width: 0.5, height: 0 }, { W: 400, H: 2 }],
  // A 17 x 3000 background covering a square canvas: its box is 176 canvases tall; the copy is the picture's size.
  [{ contentW: 342, contentH: 342, pixelRatio: 2, width: 1, height: 3000 / 17, source: { width: 17, height: 3000 } }, { W: 17, H: 3000 }],
  // A picture larger than the copy changes nothing.
  [{ contentW: 400, contentH: 400, pixelRatio: 2, width: 1, height: 1, source: { width: 3000, height: 3000 } }, { W: 800, H: 800 }],
])('a box %o is thumbnailed at %o', (input, want) => {
  expect(thumbnailSize(input)).toEqual(want);
});

test('pictures of the same file name in different folders get different thumbnails; the highlight flag a second one', () => {
  const a = thumbnailFileName({ uri: 'file:///one/bg.png' }, 100, 50);
  const b = thumbnailFileName({ uri: 'file:///two/bg.png' }, 100, 50);
  expect(a).not.toBe(b);
  expect(a).toMatch(/^canvas_thumb_img_highlight_0_w100_h50_[0-9a-f]{32}\.png$/);
  // The same uri and size as the first name, so the flag alone separates the two files.
  expect(thumbnailFileName({ uri: 'file:///one/bg.png', highlight: true }, 100, 50)).toMatch(/^canvas_thumb_img_highlight_1_/);
  // Odd suffixes never reach the file name.
  expect(thumbnailFileName({ uri: 'https://x/y.p/../ng?a=1' }, 1, 1)).toMatch(/_[0-9a-f]{32}$/);
});

test('the copy is made once at the display size and shared by layers of the same picture', async () => {
  const path = await writePicture(`${fileSystem.documentDir}/photos/p.png`, makePixels(300, 300, () => [200, 10, 10, 255]));
  // Half of a 100-point canvas each way is a square box, and 100 * 2 gives a copy of 200 by 200.
  // No source is told, so the 300 by 300 size comes from the file's header and shrinks nothing.
  const request = { uri: `file://${path}`, width: 0.5, height: 0.5, contentW: 100, contentH: 100, pixelRatio: 2 };
  const first = await genDisplayThumbnail(request);
  expect(first).toMatch(new RegExp(`^file://${DEZUDE_CACHE_DIR}/canvas_thumb_img_highlight_0_w200_h200_`));
  const pic = await readPicture(first!);
  expect([pic.width, pic.height]).toEqual([200, 200]);
  // The first request has settled and left the map of running jobs, so this answer comes from
  // finding the file on disk.
  expect(await genDisplayThumbnail(request)).toBe(first);
  expect((await fileSystem.readDir(DEZUDE_CACHE_DIR)).filter((e) => e.name.startsWith('canvas_thumb_'))).toHaveLength(1);
});

test("a copy is never larger than the picture its file tells of, and keeps the box's aspect", async () => {
  const uri = `file://${await writePicture(`${fileSystem.documentDir}/photos/narrow.png`, makePixels(17, 3000, () => [200, 10, 10, 255]))}`;
  // Its own box: as wide as the canvas the copy would be 400 x 70588.
  const own = await genDisplayThumbnail({ uri, width: 17 / 3000, height: 1, contentW: 200, contentH: 200, pixelRatio: 2 });
  // The factor is 17 / 400 = 0.0425, which brings 70588 down to 3000. The name carries the shrunk
  // size because the path is worked out again once the header is read.
  expect(own).toMatch(/_w17_h3000_/);
  // A square box: 400 x 400 shrinks to the picture's width.
  const square = await genDisplayThumbnail({ uri, width: 0.5, height: 0.5, contentW: 200, contentH: 200, pixelRatio: 2 });
  expect(square).toMatch(/_w17_h17_/);
  // Decodes both files, so the pixels and not just the names are held to the sizes.
  const pics = await Promise.all([own!, square!].map(readPicture));
  expect(pics.map((p) => [p.width, p.height])).toEqual([
    [17, 3000],
    [17, 17],
  ]);
});

test('a picture that cannot be resized gives no thumbnail', async () => {
  // The promise must resolve to undefined, not reject: callers have no error to handle.
  expect(await genDisplayThumbnail({ uri: `file://${fileSystem.documentDir}/missing.png`, width: 1, height: 1, contentW: 10, contentH: 10, pixelRatio: 1 })).toBeUndefined();
});

test('requests made while the copy is being made join it: one resize, one answer', async () => {
  const path = await writePicture(`${fileSystem.documentDir}/photos/p.png`, makePixels(300, 300, () => [200, 10, 10, 255]));
  // Wraps the real resize, so copies are still made while the calls are counted.
  const resize = jest.fn(skiaOpenCV.resize!);
  setOpenCVModuleForTest({ ...skiaOpenCV, resize });
  const request = { uri: `file://${path}`, width: 0.5, height: 0.5, contentW: 100, contentH: 100, pixelRatio: 2 };
  // The first two requests lead to one path, so the second gets the first one's promise. The third
  // has half the canvas, hence a 100 by 100 copy, another path and a resize of its own: two in
  // all.
  const answers = await Promise.all([genDisplayThumbnail(request), genDisplayThumbnail(request), genDisplayThumbnail({ ...request, contentW: 50, contentH: 50 })]);
  expect(answers[0]).toMatch(/_w200_h200_/);
  expect(answers[1]).toBe(answers[0]);
  expect(answers[2]).toMatch(/_w100_h100_/);
  expect(resize).toHaveBeenCalledTimes(2);
  // Once made, the file answers without a resize.
  expect(await genDisplayThumbnail(request)).toBe(answers[0]);
  expect(resize).toHaveBeenCalledTimes(2);
});

test('a fresh picture of a told size is resized within the call; a copy already there still answers, unchanged', async () => {
  const path = await writePicture(`${fileSystem.documentDir}/photos/p.png`, makePixels(300, 300, () => [200, 10, 10, 255]));
  const resize = jest.fn(skiaOpenCV.resize!);
  setOpenCVModuleForTest({ ...skiaOpenCV, resize });
  const request = { uri: `file://${path}`, width: 0.5, height: 0.5, contentW: 100, contentH: 100, pixelRatio: 2, source: { width: 300, height: 300 } };
  const pending = genDisplayThumbnail(request, { fresh: true });
  // Checked before anything is awaited. With the source told there is no header to read, and a
  // fresh request starts its resize ahead of the file check.
  expect(resize).toHaveBeenCalledTimes(1);
  const first = await pending;
  expect(first).toMatch(/_w200_h200_/);
  const made = await fileSystem.readBytes(first!.replace('file://', ''));

  // This call starts another resize too, but the file check finds the copy and returns it, leaving
  // the new result unread.
  expect(await genDisplayThumbnail(request, { fresh: true })).toBe(first);
  expect(await fileSystem.readBytes(first!.replace('file://', ''))).toEqual(made);
  expect((await fileSystem.readDir(DEZUDE_CACHE_DIR)).filter((e) => e.name.startsWith('canvas_thumb_'))).toHaveLength(1);
});

test('a request that cannot even be named answers nothing rather than throwing', async () => {
  // A number has no split method, so building the file name throws; that is caught, and the
  // request resolves to undefined.
  const request = { uri: 5 as unknown as string, width: 1, height: 1, contentW: 10, contentH: 10, pixelRatio: 1 };
  await expect(genDisplayThumbnail(request, { fresh: true })).resolves.toBeUndefined();
});

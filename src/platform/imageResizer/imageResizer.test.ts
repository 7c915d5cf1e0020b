/*
 * Checks the sizing rule on plain numbers, then the CanvasKit resizer on real files that are
 * written, resized and decoded again. Exact colours are compared where the encoding is lossless,
 * and near ones where JPEG or averaging shifts them. The later tests compare whole files byte for
 * byte: a large picture against a resample of all its pixels at once, and a resize shared out in
 * parts against the same resize done whole. Each test starts from a reset file system, so folder
 * listings show only its own outputs.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { imageResizer } from '@/platform/imageResizer';
import { decodeBytes, encodePixels, pixelsOf, READ_BAND_BYTES, readExif, readOrientation, resamplePixels, writeExif } from '@/platform/pictureCodec';

import { fitBox } from './fitBox';
import { sharedResizer, skiaImageResizer } from './skiaResizer';
import { canvasKitCallsDuring, makePixels, near, readPicture, writePicture, writeSolidPicture } from '../../../test/pictures';

const doc = (name: string) => `${fileSystem.documentDir}/${name}`;

beforeEach(() => resetFileSystemForTest());

// The tighter side sets the scale for contain: 4000 x 3000 into 2309 x 1732 scales by 0.57725, and
// the height of 1731.75 rounds to 1732. In the last row the width comes to 0.03 and is held at 1,
// since a side of 0 could not be encoded.
test.each([
  // source, box, mode, only down, expected
  [[4000, 3000], [2309, 1732], 'contain', true, [2309, 1732]],
  [[4000, 3000], [1440, 1440], 'contain', true, [1440, 1080]],
  [[300, 200], [1440, 1440], 'contain', true, [300, 200]],
  [[300, 200], [600, 600], 'contain', false, [600, 400]],
  [[300, 200], [100, 100], 'cover', false, [150, 100]],
  [[300, 200], [100, 50], 'stretch', false, [100, 50]],
  [[3, 1000], [10, 10], 'contain', true, [1, 10]],
] as const)('fitBox %j into %j (%s, only down %s) gives %j', (src, box, mode, down, expected) => {
  expect(fitBox(src[0], src[1], box[0], box[1], mode, down)).toEqual({ width: expected[0], height: expected[1] });
});

test('shrinks by area averaging: a fine checkerboard becomes even grey, and the file decodes at the new size', async () => {
  // Each output pixel covers a 4 x 4 block, eight white and eight black, which averages to 127.5.
  // Picking single pixels instead would give pure black or white.
  const src = await writePicture(doc('checker.png'), makePixels(400, 300, (x, y) => ((x + y) % 2 ? [255, 255, 255, 255] : [0, 0, 0, 255])));
  const out = await imageResizer.createResizedImage(`file://${src}`, 100, 100, 'PNG', 100, { onlyScaleDown: true });
  expect(out).toMatchObject({ width: 100, height: 75 });
  expect(out.uri).toBe(`file://${out.path}`);
  expect(out.path.startsWith(`${fileSystem.cacheDir}/`)).toBe(true);
  expect((await fileSystem.stat(out.path)).size).toBe(out.size);
  const pic = await readPicture(out.uri);
  expect([pic.width, pic.height, pic.format]).toEqual([100, 75, 'png']);
  for (const [x, y] of [[0, 0], [50, 37], [99, 74]]) expect(near(pic.at(x, y), [128, 128, 128, 255], 2)).toBe(true);
});

test('PNG keeps transparency; JPEG puts see-through parts on white', async () => {
  // The edge at x = 32 lands at 16 in the output, so the pixels read at 4 and 28 lie well inside
  // their halves.
  const src = await writePicture(doc('half.png'), makePixels(64, 64, (x) => (x < 32 ? [200, 30, 30, 255] : [0, 0, 0, 0])));
  const png = await readPicture((await imageResizer.createResizedImage(src, 32, 32, 'PNG', 100)).uri);
  expect(png.at(4, 16)).toEqual([200, 30, 30, 255]);
  expect(png.at(28, 16)[3]).toBe(0);
  const jpg = await readPicture((await imageResizer.createResizedImage(src, 32, 32, 'JPEG', 95)).uri);
  expect(jpg.format).toBe('jpeg');
  // JPEG is lossy, so the colour is only held to within 12 a channel.
  expect(near(jpg.at(4, 16), [200, 30, 30, 255], 12)).toBe(true);
  expect(near(jpg.at(28, 16), [255, 255, 255, 255], 3)).toBe(true);
});

test('keeping metadata copies the Exif with the orientation set upright, since the pixels are turned on decoding', async () => {
  // IFD0 with one entry: orientation 6 (turned a quarter clockwise).
  const tiff = new Uint8Array([0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 6, 0, 0, 0, 0, 0, 0, 0]);
  const src = doc('turned.jpg');
  await writeSolidPicture(src, 80, 40, [10, 120, 200, 255], 'JPEG');
  await fileSystem.writeBytes(src, writeExif(await fileSystem.readBytes(src), tiff));

  const kept = await imageResizer.createResizedImage(src, 1000, 1000, 'JPEG', 90, { keepMeta: true, onlyScaleDown: true });
  // The file stores 80 x 40; the quarter turn makes it 40 x 80, and the large box does not enlarge
  // it.
  expect([kept.width, kept.height]).toEqual([40, 80]);
  const exif = readExif(await fileSystem.readBytes(kept.path));
  expect(exif).not.toBeNull();
  // 1 means upright. Had the 6 been copied along, a viewer would turn the already turned pixels a
  // second time.
  expect(readOrientation(exif)).toBe(1);

  const dropped = await imageResizer.createResizedImage(src, 1000, 1000, 'JPEG', 90);
  expect(readExif(await fileSystem.readBytes(dropped.path))).toBeNull();
});

// The three cases fail at different points: a file that is not there, bytes that do not decode,
// and a box without width for a good picture.
test('bad input rejects clearly and leaves no file behind', async () => {
  await fileSystem.writeFile(doc('broken.jpg'), 'not a picture');
  const good = await writeSolidPicture(doc('ok.png'), 10, 10, [1, 2, 3, 255]);
  await expect(imageResizer.createResizedImage(doc('missing.png'), 10, 10, 'PNG', 100)).rejects.toThrow('Picture not found');
  await expect(imageResizer.createResizedImage(doc('broken.jpg'), 10, 10, 'PNG', 100)).rejects.toThrow('Cannot decode picture');
  await expect(imageResizer.createResizedImage(good, 0, 10, 'PNG', 100)).rejects.toThrow('Invalid resize box');
  const dir = `${fileSystem.cacheDir}/ImageResizer`;
  // The output folder may not have been made at all, which counts as empty here.
  expect((await fileSystem.exists(dir)) ? await fileSystem.readDir(dir) : []).toEqual([]);
});

test.each([
  [90, [30, 40], [29, 0]],
  [180, [40, 30], [39, 29]],
  [270, [30, 40], [0, 39]],
] as const)('a turn of %d degrees moves the red top-left corner and swaps the sides as it should', async (degrees, size, corner) => {
  // 40 x 30, red in the top-left 4 x 4, blue elsewhere.
  const src = await writePicture(doc('corner.png'), makePixels(40, 30, (x, y) => (x < 4 && y < 4 ? [255, 0, 0, 255] : [0, 0, 255, 255])));
  // The box holds 40 x 30 as it is, so nothing is scaled and the corner colours stay exact.
  const out = await imageResizer.createResizedImage(src, 40, 40, 'PNG', 100, { onlyScaleDown: true, rotation: degrees });
  expect([out.width, out.height]).toEqual(size);
  const pic = await readPicture(out.uri);
  expect([pic.width, pic.height]).toEqual(size);
  expect(pic.at(corner[0], corner[1])).toEqual([255, 0, 0, 255]);
  // The opposite corner must be blue. For 90 degrees red sits at (29, 0), so this reads (0, 39).
  expect(pic.at(size[0] - 1 - corner[0], size[1] - 1 - corner[1])).toEqual([0, 0, 255, 255]);
});

test('a picture larger than a band of rows: the file a resample of all its pixels at once gives, read a band at a time, the decoded picture let go before the encode', async () => {
  // At four bytes a pixel this is 34,406,400 bytes. The fit into 1000 scales by 1000 / 4096, so
  // the height of 512.7 becomes 513.
  const [width, height] = [4096, 2100];
  const src = await writePicture(doc('large.png'), makePixels(width, height, (x, y) => [(x * 37) % 256, (y * 53) % 256, (x * y) % 256, (x + y) % 5 === 0 ? 90 : 255]));
  const decoded = decodeBytes(await fileSystem.readBytes(src), src);
  // The reference is made and let go outside the recorded run, so its own CanvasKit calls do not
  // appear among the events.
  const expected = encodePixels(resamplePixels(pixelsOf(decoded.image, true), 1000, 513), 'PNG');
  decoded.image.dispose();

  const { value: out, reads, events } = await canvasKitCallsDuring(() => imageResizer.createResizedImage(src, 1000, 1000, 'PNG', 100));
  expect([out.width, out.height]).toEqual([1000, 513]);
  expect(Buffer.compare(await fileSystem.readBytes(out.path), expected)).toBe(0);
  // Never the whole picture beside a copy of it: one band read at a time, and the output made
  // for its encoder only once the decoded picture is gone.
  expect(Math.max(...reads)).toBeLessThanOrEqual(READ_BAND_BYTES);
  // The order is the point: the source is deleted before the output picture is made, so the two
  // are not held together.
  expect(events).toEqual(['decode 4096x2100', 'delete 4096x2100', 'make 1000x513', 'delete 1000x513']);
});

describe('shared out among threads', () => {
  // Runs the shares in this process, without threads. `Promise.all` keeps them in part order,
  // whichever finishes first.
  const sharedBy = (parts: number) =>
    sharedResizer((args) => Promise.all(Array.from({ length: parts }, (_, part) => skiaImageResizer.resizeShare(...args, part, parts))), skiaImageResizer.joinShares);

  // The 40 x 2 box turns 97 x 61 into 3 x 2, which leaves one of three shares without a row. The
  // last two rows are cases where the first share does the whole job.
  test.each([
    ['a JPEG keeping its Exif, in two', 2, 'JPEG', [40, 40], { keepMeta: true, onlyScaleDown: true }],
    ['a see-through PNG, in three', 3, 'PNG', [40, 40], {}],
    ['a grown PNG, in three', 3, 'PNG', [150, 150], {}],
    ['a PNG two rows high, in three (a share with no rows)', 3, 'PNG', [40, 2], {}],
    ['a turned picture, whole by the first share', 2, 'JPEG', [40, 40], { rotation: 90 }],
    ['a same-size copy, whole by the first share', 2, 'PNG', [200, 200], { onlyScaleDown: true }],
  ] as const)('%s gives the same file as the whole resize', async (_, parts, format, box, options) => {
    // The PNG gets one pixel in three see-through, so blending across the edges of the shares is
    // tested as well as colour.
    const pixels = makePixels(97, 61, (x, y) => [(x * 37) % 256, (y * 53) % 256, (x * y) % 256, format === 'PNG' && (x + y) % 3 === 0 ? 90 : 255]);
    const src = await writePicture(doc('noise'), pixels, format);
    // Gives the row that keeps metadata something to carry over.
    if (format === 'JPEG') {
      const tiff = new Uint8Array([0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0]);
      await fileSystem.writeBytes(src, writeExif(await fileSystem.readBytes(src), tiff));
    }
    const whole = await imageResizer.createResizedImage(src, box[0], box[1], format, 90, options);
    const shared = await sharedBy(parts).createResizedImage(src, box[0], box[1], format, 90, options);
    expect([shared.width, shared.height]).toEqual([whole.width, whole.height]);
    expect(await fileSystem.readBytes(shared.path)).toEqual(await fileSystem.readBytes(whole.path));
    // Equal files alone would not show a loss of Exif in both resizes, so its presence is checked
    // separately.
    if ('keepMeta' in options) expect(readExif(await fileSystem.readBytes(shared.path))).not.toBeNull();
    // The shares left nothing of their own: only the two outputs are there.
    expect(await fileSystem.readDir(`${fileSystem.cacheDir}/ImageResizer`)).toHaveLength(2);
  });
});

/*
 * Covers how a picture's MIME type is worked out from a stated type, a URI and a file name, and
 * how a file without a picture extension is copied under a usable name. The first part is plain
 * text work on tables; the second uses real files. The copies are made only where `isAndroid()` is
 * true, so those tests need the test platform to report Android.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { encodePixels } from '@/platform/pictureCodec';

import { DEZUDE_CACHE_DIR, initCacheDir } from './cacheDirs';
import { ensureImageExtension, isHEIF, resolveImageMimeType } from './mime';
import { makePixels } from '../../../test/pictures';

/**
 * A stated "image/" type wins, trimmed and in lower case. Otherwise the file name goes before the
 * URI, as "x.webp" beats "b.png", and an extension outside the table, such as gif, falls back to
 * JPEG.
 */
const MIME_CASES: [(string | undefined)[], string][] = [
  [[' IMAGE/PNG '], 'image/png'],
  [[undefined, 'file:///a/b/IMG_1.HEIC'], 'image/heic'],
  [[undefined, 'file:///a/b.png', 'x.webp'], 'image/webp'],
  [[undefined, undefined, 'anim.gif'], 'image/jpeg'],
  [['video/mp4', 'file:///a/b.jpeg'], 'image/jpeg'],
  [[undefined, 'file:///a/noext'], 'image/jpeg'],
];

test.each(MIME_CASES)('resolveImageMimeType(%j) = %s', (args, expected) => {
  expect(resolveImageMimeType(args[0], args[1], args[2])).toBe(expected);
});

// One field naming the format is enough, in any case; a record with no fields is not HEIF.
test.each([
  [{ type: 'image/heic' }, true],
  [{ uri: 'file:///x/IMG.HEIF' }, true],
  [{ fileName: 'a.jpg', uri: 'file:///x/a.jpg', type: 'image/jpeg' }, false],
  [{}, false],
])('isHEIF(%j) = %s', (record, expected) => {
  expect(isHEIF(record)).toBe(expected);
});

describe('ensureImageExtension', () => {
  beforeEach(async () => {
    await resetFileSystemForTest();
    await initCacheDir();
  });

  // The dot in ".hidden" is at index 0 and so starts no extension: the whole name stays as the
  // stem.
  test.each([
    ['photo', 'photo.jpg'],
    ['photo.dat', 'photo.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('%s is copied byte for byte to %s in the scratch folder', async (name, copy) => {
    const src = `${fileSystem.documentDir}/${name}`;
    // Three bytes match no picture format, so the copy gets "jpg".
    await fileSystem.writeBytes(src, new Uint8Array([1, 2, 3]));
    const out = await ensureImageExtension(src);
    expect(out).toBe(`${DEZUDE_CACHE_DIR}/${copy}`);
    expect(Array.from(await fileSystem.readBytes(out))).toEqual([1, 2, 3]);
  });

  test('the copy takes the extension of the real format and a free name, leaving a file of the same name alone', async () => {
    const png = encodePixels(makePixels(2, 2, () => [1, 2, 3, 255]), 'PNG');
    const src = `${fileSystem.documentDir}/shot.dat`;
    await fileSystem.writeBytes(src, png);
    // Takes the first name tried, "shot.png", so the search moves on to "shot_1.png".
    await fileSystem.writeFile(`${DEZUDE_CACHE_DIR}/shot.png`, 'somebody else');
    const out = await ensureImageExtension(src);
    expect(out).toBe(`${DEZUDE_CACHE_DIR}/shot_1.png`);
    expect(await fileSystem.readFile(`${DEZUDE_CACHE_DIR}/shot.png`)).toBe('somebody else');
    expect(Array.from(await fileSystem.readBytes(out))).toEqual(Array.from(png));
  });

  test('a picture extension in any case keeps the path; a missing source rejects', async () => {
    // No such file exists: the path is returned before the disk is touched.
    expect(await ensureImageExtension('/x/y/x.PNG')).toBe('/x/y/x.PNG');
    await expect(ensureImageExtension(`${fileSystem.documentDir}/gone`)).rejects.toThrow();
  });
});

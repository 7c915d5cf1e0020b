/*
 * Runs the size check and the whole preparation on real picture files written to the cache folder.
 * The preparation changes the asset it is given, so the tests read the outcome from that object,
 * then compare it with the bytes on disk. Refused files must leave both the asset and the retouch
 * folder as they were.
 */
import { fileSystem, pathOfFileUri, resetFileSystemForTest } from '@/platform/fs';
import { pictureFormatOf } from '@/platform/pictureCodec';
import { initCacheDir } from '@/services/files/cacheDirs';
import { pictureRefusalOf } from '@/services/files/downloadCheck';

import { getRetouchBaseDir } from './getRetouchBaseDir';
import { needsRetouchResize, prepareRetouchPicture } from './prepareRetouchPicture';
import { makePixels, writePicture } from '../../test/pictures';

// The limit itself still fits: 6000 passes and 6001 does not, on either side. A side of 0 or
// undefined counts as unknown, so even 9000 on the other side asks for no shrinking.
test.each([
  [{ width: 6000, height: 4000 }, false],
  [{ width: 6001, height: 4000 }, true],
  [{ width: 3000, height: 6001 }, true],
  [{ width: 0, height: 9000 }, false],
  [{ width: 9000, height: undefined as unknown as number }, false],
])('%o at the limit 6000 is shrunk first: %s', (size, shrunk) => {
  expect(needsRetouchResize(size, 6000)).toBe(shrunk);
});

describe('the copy in the retouch folder', () => {
  beforeEach(async () => {
    await resetFileSystemForTest();
    await initCacheDir();
  });

  test.each([
    ['a PNG within the limit stays a PNG', 'PNG' as const, 200, 'png', 'image/png', 120],
    ['a PNG over the limit is shrunk to JPEG', 'PNG' as const, 100, 'jpeg', 'image/jpeg', 100],
    ['a JPEG within the limit stays a JPEG', 'JPEG' as const, 200, 'jpeg', 'image/jpeg', 120],
  ])('%s', async (_name, format, limit, ext, type, long) => {
    // The .img name and the image/unknown type say nothing useful, so the expected extension and
    // type can come only from the bytes.
    const path = await writePicture(`${fileSystem.cacheDir}/picked.img`, makePixels(120, 80, (x) => [x * 2, 40, 90, 255]), format);
    const asset = { uri: `file://${path}`, width: 120, height: 80, type: 'image/unknown' };
    let shrinking = 0;
    await prepareRetouchPicture(asset as never, limit, async () => void shrinking++);
    expect(asset.uri).toMatch(new RegExp(`/retouch/retouch_\\d+\\.${ext}$`));
    expect(asset.type).toBe(type);
    // A long side still at 120 means the hook did not run; one cut to 100 means it ran once.
    expect([Math.max(asset.width, asset.height), shrinking]).toEqual([long, long === 120 ? 0 : 1]);
    const head = await fileSystem.readHead(pathOfFileUri(asset.uri), 12);
    expect(pictureFormatOf(head)).toBe(ext === 'png' ? 'png' : 'jpeg');
  });

  test.each([
    ['a zero-byte file', 'empty', async (path: string) => fileSystem.writeBytes(path, new Uint8Array(0))],
    ['text renamed to .jpg', 'notPicture', async (path: string) => fileSystem.writeFile(path, 'not a photo')],
    ['a JPEG cut in half', 'damaged', async (path: string) => {
      await writePicture(path, makePixels(120, 80, (x) => [x * 2, 40, 90, 255]), 'JPEG');
      const bytes = await fileSystem.readBytes(path);
      // The first half keeps a valid JPEG start, so a look at the head alone would accept this
      // file.
      await fileSystem.writeBytes(path, bytes.subarray(0, bytes.length >> 1));
    }],
  ])('%s is refused as %s and nothing is copied', async (_name, reason, make) => {
    const path = `${fileSystem.cacheDir}/picked.jpg`;
    await make(path);
    const asset = { uri: `file://${path}`, width: 120, height: 80, type: 'image/jpeg' };
    // The rejection is turned into a value; had the call succeeded, the error would be undefined
    // and the next check would fail.
    const error = await prepareRetouchPicture(asset as never, 6000).catch((e: unknown) => e);
    expect(pictureRefusalOf(error)).toBe(reason);
    expect(asset.uri).toBe(`file://${path}`);
    expect(await fileSystem.readDir(await getRetouchBaseDir()).catch(() => [])).toEqual([]);
  });
});

/*
 * Checks the photo upload against the local API server: loader fractions, resized measures,
 * content types and the bytes that were stored. Pictures are generated, and the file system is
 * reset before each test.
 */
import { resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';

import { uploadAIDesignPhotos, uploadProgress } from './uploadAIDesignPhotos';
import { sniffMediaType } from '../../devserver/objectStore';
import { setupApiDevServer } from '../../test/apiServer';
import { doc } from '../../test/hostedFiles';
import { makePixels, writePicture } from '../../test/pictures';

const api = setupApiDevServer();

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
});

test('one photo moves the loader through 0.072, 0.315 and 0.9', () => {
  expect([0.08, 0.35, 1].map((f) => Number(uploadProgress(0, 1, f).toFixed(3)))).toEqual([0.072, 0.315, 0.9]);
  // The last photo's end: 0.9 * (1/2 + 1/2).
  expect(uploadProgress(1, 2, 1)).toBe(0.9);
});

test('a PNG goes up as a PNG and a HEIC photo as a JPEG, each within the upload size, one after the other', async () => {
  const png = await writePicture(doc('in/wide.png'), makePixels(2600, 100, (x) => [x % 256, 90, 160, 255]));
  // The photo library's HEIC photos decode like any other picture; only their type says HEIC.
  const heic = await writePicture(doc('in/tall.heic'), makePixels(120, 2500, (_x, y) => [200, y % 256, 40, 255]), 'JPEG');
  const progress: number[] = [];
  const pics = await uploadAIDesignPhotos(
    [
      { uri: png, width: 2600, height: 100, type: 'image/png' },
      { uri: heic, width: 120, height: 2500, type: 'image/heic' },
    ],
    2048,
    (p) => progress.push(p),
  );
  // The long side shrinks to 2048 and the other follows: 100 * 2048 / 2600 rounds to 79, 120 *
  // 2048 / 2500 to 98. The raw sizes stay the picked ones.
  expect(pics.map((p) => [p.width, p.height, p.raw_width, p.raw_height])).toEqual([
    [2048, 79, 2600, 100],
    [98, 2048, 120, 2500],
  ]);
  const signs = await api.server.requests('/kivo/kivo/oss_sign_v2');
  expect(signs.map((s) => s.query.content_type)).toEqual(['image/png', 'image/jpeg']);
  const stored = await Promise.all(pics.map(async (p) => Buffer.from(await (await fetch(p.raw_pic)).arrayBuffer())));
  // Sniffed from the stored bytes, so a wrongly labelled file would fail here.
  expect(stored.map(sniffMediaType)).toEqual(['image/png', 'image/jpeg']);
  // Each of two photos owns 0.45: the first gives 0.45 * 0.08 = 0.036, the second 0.45 + 0.036 =
  // 0.486.
  expect(progress).toEqual([0.036, 0.1575, 0.45, 0.486, 0.6075, 0.9].map((p) => expect.closeTo(p, 6)));
}, 60000);

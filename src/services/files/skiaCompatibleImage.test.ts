/*
 * Checks that a HEIF picture gets a JPEG beside it and that other pictures pass through.
 * Re-encodes are counted by a spy on the resize module, which tells a reused JPEG from one made
 * again.
 */
import { fileSystem, fileUriOf, resetFileSystemForTest } from '@/platform/fs';
import * as resize from '@/services/files/resize';

import { getSkiaCompatibleImageUri, SKIA_METADATA_MISSING } from './skiaCompatibleImage';
import { makePixels, readPicture, writePicture } from '../../../test/pictures';

beforeEach(async () => {
  await resetFileSystemForTest();
});
afterEach(() => jest.restoreAllMocks());

// The codec reads the bytes, not the name: a PNG named .heic stands in for a phone's HEIF copy.
const heifCopy = async () => fileUriOf(await writePicture(`${fileSystem.documentDir}/color_fix/raw_1.heic`, makePixels(16, 12, () => [200, 40, 90, 255])));

test('a HEIF picture gets one JPEG beside it, made once even when asked twice at once, then reused', async () => {
  const reencode = jest.spyOn(resize, 'reencodeImageUri');
  const uri = await heifCopy();
  // The first call enters its job in the map before it gives up control, so the second call finds
  // that job and waits on it.
  const [a, b] = await Promise.all([getSkiaCompatibleImageUri(uri, { width: 16, height: 12 }), getSkiaCompatibleImageUri(uri, { width: 16, height: 12 })]);
  expect(a).toBe(`${uri}.skia.jpg`);
  expect(b).toBe(a);
  expect(reencode).toHaveBeenCalledTimes(1);
  const jpeg = await readPicture(a);
  expect([jpeg.format, jpeg.width, jpeg.height]).toEqual(['jpeg', 16, 12]);
  // The job has left the map by now; this answer comes from finding the sibling file with content
  // on disk.
  expect(await getSkiaCompatibleImageUri(uri, { width: 16, height: 12 })).toBe(a);
  expect(reencode).toHaveBeenCalledTimes(1);
});

test.each([
  ['without a size', undefined],
  ['with a zero side', { width: 16, height: 0 }],
])('a HEIF picture %s is refused', async (_name, size) => {
  await expect(getSkiaCompatibleImageUri(await heifCopy(), size)).rejects.toThrow(SKIA_METADATA_MISSING);
});

test('any other picture comes back untouched, without a file prefix added', async () => {
  // Nothing exists at this path: the URI is returned before any file access.
  expect(await getSkiaCompatibleImageUri('/docs/a.png')).toBe('/docs/a.png');
  expect(await getSkiaCompatibleImageUri('')).toBe('');
});

/*
 * Checks the video helpers: tables of input and expected output for durations, frame rates and
 * local URIs, then resolveAlbumVideoUri against a photo library that holds one Live Photo saved by
 * the test. The tables pin the edges, such as rounding, a zero length and a path that is already
 * encoded.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { photoLibrary, resetPhotoLibraryForTest } from '@/platform/photoLibrary';

import { formatVideoDuration, getAverageFrameRate, normalizeLocalMediaUri, resolveAlbumVideoUri } from './videoUris';
import { writeSolidPicture } from '../../../test/pictures';


test.each([
  [undefined, '-'],
  [0, '-'],
  [-3, '-'],
  [0.4, '00:00'],
  [59.5, '01:00'],
  [3600, '01:00:00'],
  [3661.4, '01:01:01'],
  [360000, '100:00:00'],
])('formatVideoDuration(%p) = %p', (seconds, text) => {
  expect(formatVideoDuration(seconds)).toBe(text);
});

// 299 × 1000 / 9990 is 29.9299, kept as 29.93; a length of 0 gives 0 instead of a division by
// zero.
test.each([
  [300, 10000, 30],
  [299, 9990, 29.93],
  [120, 0, 0],
])('getAverageFrameRate(%d frames, %d ms) = %d', (frames, ms, fps) => {
  expect(getAverageFrameRate(frames, ms)).toBe(fps);
});

// Each piece is decoded and then encoded, so %20 does not turn into %2520. "100%" cannot be
// decoded and is encoded as it stands.
test.each([
  ['content://media/external/video/7', 'content://media/external/video/7'],
  ['/data/my clip.mp4', 'file:///data/my%20clip.mp4'],
  ['file:///data/my%20clip.mp4', 'file:///data/my%20clip.mp4'],
  ['/data/100%/a.mp4', 'file:///data/100%25/a.mp4'],
  ['https://cdn.example.com/a b.mp4', 'https://cdn.example.com/a b.mp4'],
])('normalizeLocalMediaUri(%p) = %p', (uri, out) => {
  expect(normalizeLocalMediaUri(uri)).toBe(out);
});

describe('resolveAlbumVideoUri', () => {
  beforeEach(async () => {
    await resetFileSystemForTest();
    // Without the seed pictures, the asset saved below is the only one getAssets can return.
    await resetPhotoLibraryForTest({ seed: false });
  });

  test('a Live Photo: its local clip, else the paired clip in the library, else ""; other assets their own URI', async () => {
    const still = await writeSolidPicture(`${fileSystem.documentDir}/s.jpg`, 4, 4, [1, 1, 1, 255], 'JPEG');
    // Eight bytes are enough, because only the clip's path is looked at and nothing plays it.
    await fileSystem.writeBytes(`${fileSystem.documentDir}/c.mp4`, new Uint8Array([0, 0, 0, 8]));
    await photoLibrary.saveLivePhoto({ imageUri: still, videoUri: `${fileSystem.documentDir}/c.mp4`, album: 'A', stillImageTime: 0 });
    const [live] = (await photoLibrary.getAssets()).assets;
    const base = { uri: live.uri, width: 4, height: 4 };

    // The local clip wins even though the id would also find one in the library.
    expect(await resolveAlbumVideoUri({ ...base, isLive: true, localLiveVideoUri: '/local.mov', id: live.id })).toBe('/local.mov');
    expect(await resolveAlbumVideoUri({ ...base, isLive: true, id: live.id })).toMatch(/\/A\/c\.mp4$/);
    expect(await resolveAlbumVideoUri({ ...base, isLive: true, id: 'nope' })).toBe('');
    // Without an id there is nothing to look up, so the answer is empty and not the still's own
    // URI.
    expect(await resolveAlbumVideoUri({ ...base, isLive: true })).toBe('');
    expect(await resolveAlbumVideoUri({ ...base, uri: 'file:///v.mp4' })).toBe('file:///v.mp4');
  });
});

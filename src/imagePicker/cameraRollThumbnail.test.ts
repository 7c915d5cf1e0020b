/*
 * Checks the cache key, the queue of network requests and the upgrade rule of the camera roll
 * thumbnails against a mocked photo library. Expected sizes come from thumbnailTargetSize()
 * itself, so the assertions don't depend on one window width or pixel ratio. The in-flight maps,
 * the queue and the running count are module state that the tests share, so they are emptied after
 * each test; a request left over would otherwise hold a slot or answer for the same key in the
 * next one.
 */
import { photoLibrary, type PhotoLibraryEntry, type ThumbnailResult } from '@/platform/photoLibrary';

import { getCameraRollThumbnailCacheKey, requestNetworkCameraRollThumbnailUri, resetCameraRollThumbnailsForTest, shouldUpgradeCameraRollThumbnail, thumbnailTargetSize } from './cameraRollThumbnail';

/**
 * Without a stamp the timestamp stays undefined, which the cache key writes as 0.
 */
const entry = (id: string, stamp?: number): PhotoLibraryEntry => ({
  node: { id, type: 'image', subTypes: [], modificationTimestamp: stamp, image: { uri: `ph://${id}`, width: 100, height: 100, playableDuration: 0 } },
});

afterEach(() => {
  jest.restoreAllMocks();
  resetCameraRollThumbnailsForTest();
});

test('the cache key carries id, stamp, format version, kind and the cell edge in device pixels', () => {
  const px = thumbnailTargetSize();
  expect(getCameraRollThumbnailCacheKey(entry('A', 12))).toBe(`A_12_v2_local_${px}`);
  expect(getCameraRollThumbnailCacheKey(entry('A'), 'network')).toBe(`A_0_v2_network_${px}`);
});

test('network thumbnails: one request per key in flight, at most three at once, in order', async () => {
  // The held resolvers let the test decide when each library call ends, and so when a slot frees
  // up.
  const answers: ((r: ThumbnailResult) => void)[] = [];
  const asked: string[] = [];
  jest.spyOn(photoLibrary, 'getPhotoThumbnail').mockImplementation(
    (id, request) =>
      new Promise((resolve) => {
        asked.push(id);
        expect(request.allowNetworkAccess).toBe(true);
        answers.push(resolve);
      }),
  );
  const a1 = requestNetworkCameraRollThumbnailUri(entry('a'));
  const a2 = requestNetworkCameraRollThumbnailUri(entry('a'));
  // toBe compares identity: the second call gets the very same promise, not an equal one.
  expect(a2).toBe(a1);
  const rest = ['b', 'c', 'd'].map((id) => requestNetworkCameraRollThumbnailUri(entry(id)));
  // The first three jobs start synchronously inside the request calls, so no await is needed here;
  // d waits for a slot.
  expect(asked).toEqual(['a', 'b', 'c']);
  answers[0]({ thumbnailUri: 'file:///a.jpg', isDegraded: false, width: 1, height: 1 });
  expect(await a1).toBe('file:///a.jpg');
  // The queue is pumped before a's promise resolves, so d has been asked for by the time a1 is
  // awaited.
  expect(asked).toEqual(['a', 'b', 'c', 'd']);
  answers.slice(1).forEach((r, i) => r({ thumbnailUri: `file:///${i}.jpg`, isDegraded: false, width: 1, height: 1 }));
  expect(await Promise.all(rest)).toHaveLength(3);
});

test('a missing, degraded or small local thumbnail is upgraded', () => {
  const px = thumbnailTargetSize();
  expect(shouldUpgradeCameraRollThumbnail(undefined)).toBe(true);
  expect(shouldUpgradeCameraRollThumbnail({ thumbnailUri: 'u', isDegraded: true, width: px, height: px })).toBe(true);
  // One pixel short on a single edge is enough to ask for an upgrade.
  expect(shouldUpgradeCameraRollThumbnail({ thumbnailUri: 'u', isDegraded: false, width: px - 1, height: px })).toBe(true);
  expect(shouldUpgradeCameraRollThumbnail({ thumbnailUri: 'u', isDegraded: false, width: px, height: px })).toBe(false);
});

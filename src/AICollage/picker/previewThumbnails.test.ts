/*
 * Drives the thumbnail hook and the canvas preparation with a mocked photo library and a fake
 * localizer. The mocks count how many calls are open at once, which is how the tests tell one at a
 * time from two at a time. Other answers are held back until the test lets them go, so a stop can
 * be placed in the middle of a running job.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { photoLibrary, type ThumbnailRequest } from '@/platform/photoLibrary';

import type { AICollageAsset } from '../types';
import { PREVIEW_THUMBNAIL_SIDE, prepareAICollageCanvasAssets, useAICollagePreviewThumbnails } from './previewThumbnails';

const photo = (i: number): AICollageAsset => ({ id: `p${i}`, uri: `file:///lib/p${i}.jpg`, width: 400, height: 300, type: 'image/jpeg', modificationTimestamp: 1700 + i });

afterEach(() => jest.restoreAllMocks());

describe('preview thumbnails', () => {
  test('asked of the library by key, one at a time; a small local answer is asked again with the network', async () => {
    const requests: ThumbnailRequest[] = [];
    let running = 0;
    let most = 0;
    jest.spyOn(photoLibrary, 'getPhotoThumbnail').mockImplementation(async (id, request) => {
      requests.push(request);
      running += 1;
      most = Math.max(most, running);
      // The call stays open for a while, so a second one started too early would raise the count
      // above one.
      await new Promise((r) => setTimeout(r, 5));
      running -= 1;
      // Only the first photo's local answer is 10 pixels wide, below the wanted side. Its network
      // answer and those of the other photos have full size and are taken as they come.
      const small = id === 'p0' && !request.allowNetworkAccess;
      const side = small ? 10 : PREVIEW_THUMBNAIL_SIDE;
      return { thumbnailUri: `file:///thumbs/${request.cacheKey}.jpg`, isDegraded: false, width: side, height: side };
    });
    const assets = Array.from({ length: 10 }, (_, i) => photo(i));
    const { result } = renderHook(() => useAICollagePreviewThumbnails({ assets, localizeAsset: async (a) => a }));
    await waitFor(() => expect(Object.keys(result.current.thumbnailUriMap)).toHaveLength(10), { timeout: 5000 });
    expect(most).toBe(1);
    // As jobs do not overlap, the first two requests both belong to p0: the local one, then its
    // network retry. The 1700 in the key is that photo's modification time.
    expect(requests[0]).toMatchObject({ cacheKey: `ai_collage_preview_v2_p0_1700_${PREVIEW_THUMBNAIL_SIDE}_local`, quality: 0.85, allowNetworkAccess: false });
    expect(requests[1].cacheKey).toBe(`ai_collage_preview_v2_p0_1700_${PREVIEW_THUMBNAIL_SIDE}_network`);
    expect(result.current.thumbnailUriMap['file:///lib/p0.jpg_image']).toMatch(/_network\.jpg$/);
    expect(Object.values(result.current.thumbnailLoadingMap).every((v) => !v)).toBe(true);
  });

  test('a stop drops the queue and the running result; a prepared video shows its poster', async () => {
    // Filled in when the mock is called, so the test decides when the library answers.
    let release: () => void = () => undefined;
    jest.spyOn(photoLibrary, 'getPhotoThumbnail').mockImplementation(
      (_id, request) => new Promise((resolve) => (release = () => resolve({ thumbnailUri: `file:///t/${request.cacheKey}`, isDegraded: false, width: 999, height: 999 }))),
    );
    const video: AICollageAsset = { ...photo(9), isVideo: true, collage_video: { source_uri: 's', preview_uri: 'p', poster_uri: 'file:///poster.jpg', duration_ms: 3000, trim_start_ms: 0, trim_end_ms: 3000 } };
    const assets = [photo(1), photo(2), video];
    const { result } = renderHook(() => useAICollagePreviewThumbnails({ assets, localizeAsset: async (a) => a }));
    // The poster comes with the selection itself and does not wait for p1, whose request is still
    // open.
    await waitFor(() => expect(result.current.thumbnailUriMap['file:///lib/p9.jpg_video']).toBe('file:///poster.jpg'));
    expect(result.current.thumbnailLoadingMap['file:///lib/p1.jpg_image']).toBe(true);
    act(() => result.current.stopThumbnailTasks());
    // The answer arrives after the stop. Its key is no longer wanted, so it must not reach the
    // map.
    await act(async () => release());
    expect(result.current.thumbnailUriMap['file:///lib/p1.jpg_image']).toBeUndefined();
    // The one call was for p1. Its 999 pixel answer needs no network retry, and p2 was dropped
    // while still queued.
    expect(photoLibrary.getPhotoThumbnail).toHaveBeenCalledTimes(1);
    expect(Object.values(result.current.thumbnailLoadingMap).every((v) => !v)).toBe(true);
  });
});

test('canvas previews two at a time, in order; stickers keep their own file, videos pass through', async () => {
  let running = 0;
  let most = 0;
  const localize = async (a: AICollageAsset) => {
    running += 1;
    most = Math.max(most, running);
    await new Promise((r) => setTimeout(r, 5));
    running -= 1;
    return { ...a, uri: a.uri.replace('/lib/', '/local/') };
  };
  const sticker: AICollageAsset = { uri: 'file:///lib/s.png', width: 10, height: 10, type: 'image/png', ai_collage_source: 'sticker' };
  const video: AICollageAsset = { uri: 'file:///lib/v.mp4', width: 10, height: 10, isVideo: true };
  // The batches are sticker with video, then sticker with sticker. The video returns before it is
  // localized, so only the second batch can bring the count to two.
  const out = await prepareAICollageCanvasAssets([sticker, video, sticker, sticker], localize);
  expect(out.map((a) => a.canvas_preview_uri)).toEqual(['file:///local/s.png', undefined, 'file:///local/s.png', 'file:///local/s.png']);
  // The very same object, not a copy.
  expect(out[1]).toBe(video);
  expect(most).toBe(2);
});

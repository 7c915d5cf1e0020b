/*
 * Drives the paging hook against a photo library whose answers the test releases by hand. Each
 * request is queued together with its resolver, so a test can inspect the query, let pages arrive
 * in any order and count how many requests were made. That makes it possible to reproduce the
 * overlaps the hook has to survive: a late page after an album change, and scroll events during a
 * load.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { photoLibrary, type PhotoLibraryEntry, type PhotoPage, type PhotoPageQuery } from '@/platform/photoLibrary';

import type { PhotoLibraryAlbum } from '../types';
import { useImagePickerV2Photos } from './useImagePickerV2Photos';

const entry = (id: string): PhotoLibraryEntry => ({ node: { id, type: 'image', subTypes: [], image: { uri: `file:///${id}.jpg`, width: 1, height: 1, playableDuration: 0 } } });
let pending: { query: PhotoPageQuery; resolve: (p: PhotoPage) => void }[] = [];

beforeEach(() => {
  pending = [];
  // The promise stays open until a test calls `resolve`, and the index in `pending` is the order
  // of the requests.
  jest.spyOn(photoLibrary, 'getPhotos').mockImplementation((query) => new Promise((resolve) => pending.push({ query, resolve })));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Ids are the prefix plus an index, so `page('b', 3)` gives b0, b1 and b2, and the cursor is the
 * count as text.
 */
function page(prefix: string, n: number, next = true): PhotoPage {
  return { edges: Array.from({ length: n }, (_, i) => entry(`${prefix}${i}`)), endCursor: String(n), hasNextPage: next };
}

test('a page of the album the user has left lands late and is dropped; the new album shows alone', async () => {
  // The getter passed to the hook reads this variable on each call, so assigning to it switches
  // the album without a render.
  let album: PhotoLibraryAlbum = { title: 'A', type: 'Album', count: 100 };
  const { result } = renderHook(() =>
    useImagePickerV2Photos({
      setActiveTab: () => undefined,
      photoReadPermission: 'granted',
      getCurrentAlbum: () => album,
      isFirstAlbumSelected: () => false,
      getAlbumPhotosParams: (a) => ({ groupName: a?.title, groupTypes: a?.type, includeSharedAlbums: true }),
    }),
  );
  act(() => void result.current.getPhotos('all', true));
  expect(pending[0].query).toMatchObject({ first: 60, groupName: 'A', assetType: 'All' });
  // The user picks album B before A's first page arrives.
  album = { title: 'B', type: 'Album', count: 3 };
  act(() => {
    result.current.resetTabState();
    void result.current.getPhotos('all', true);
  });
  // The second request goes out although the first is still open: the reset gave the tab a new
  // record that is not running.
  expect(pending[1].query).toMatchObject({ groupName: 'B' });
  await act(async () => pending[1].resolve(page('b', 3, false)));
  // The 60 entries of A arrive last. Without the generation check they would replace the three of
  // B.
  await act(async () => pending[0].resolve(page('a', 60)));
  await waitFor(() => expect(result.current.tabPhotoMap.all.map((e) => e.node.id)).toEqual(['b0', 'b1', 'b2']));
  expect(result.current.loadedTabMap.all).toBe(true);
});

test('two end-reached events during a page load give one more page after it', async () => {
  const { result } = renderHook(() =>
    useImagePickerV2Photos({
      setActiveTab: () => undefined,
      photoReadPermission: 'granted',
      getCurrentAlbum: () => undefined,
      isFirstAlbumSelected: () => true,
      getAlbumPhotosParams: () => ({}),
    }),
  );
  act(() => void result.current.getPhotos('video', true));
  expect(pending[0].query).toMatchObject({ first: 60, assetType: 'Videos', includeLivePhotos: false });
  await act(async () => pending[0].resolve(page('v', 60)));
  // This event starts the second request; the two after it find that one running and only leave a
  // note.
  act(() => result.current.onEndReached('video'));
  act(() => {
    result.current.onEndReached('video');
    result.current.onEndReached('video');
  });
  expect(pending).toHaveLength(2);
  await act(async () => pending[1].resolve({ edges: [entry('x')], endCursor: '81', hasNextPage: true }));
  await waitFor(() => expect(pending).toHaveLength(3));
  // The follow-up continues from the cursor of the page that has just landed, not from the one
  // known when the events came.
  expect(pending[2].query).toMatchObject({ first: 21, after: '81' });
  await act(async () => pending[2].resolve({ edges: [entry('y')], endCursor: '102', hasNextPage: false }));
  // The note was used up by the third request, and the library has no more pages, so the loop
  // ends.
  expect(pending).toHaveLength(3);
  // 60 from the first page plus one from each of the two that follow.
  expect(result.current.tabPhotoMap.video).toHaveLength(62);
});

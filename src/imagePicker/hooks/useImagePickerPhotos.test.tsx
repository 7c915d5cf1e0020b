/*
 * Runs the paging hook against a mocked photo library whose page requests stay open until a test
 * answers them, so that presses, scrolls and returns to the app can be placed in the middle of a
 * load. The mocks queue each request in pending, keep the app-state listeners for the tests to
 * call, and record scrolls. A test renders the hook, lets answerNext settle the oldest request,
 * then checks both the query sent and the list shown. The last test needs none of this and checks
 * the album tidying alone.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '@/app/store';
import { kvStore } from '@/platform/kvStore';
import { resetPermissionsForTest, setPermissionForTest } from '@/platform/permissions';
import { photoLibrary, type PhotoLibraryEntry, type PhotoPageQuery } from '@/platform/photoLibrary';

import { tidyAlbumList } from '../album';
import { PERMISSION_REQUESTED_KEY, useImagePickerPhotos } from './useImagePickerPhotos';

// A fake library of 200 entries per album whose pages wait until the test answers them.
function entryOf(album: string, i: number): PhotoLibraryEntry {
  return { node: { id: `${album}-${i}`, type: 'image', subTypes: [], image: { uri: `file:///${album}/${i}.jpg`, width: 10, height: 10, playableDuration: 0 } } };
}

interface Pending {
  query: PhotoPageQuery;
  answer: () => void;
}
let pending: Pending[] = [];
let appListeners: ((s: AppStateStatus) => void)[] = [];
/**
 * Emptied through its length before each test, as the list ref made in renderPhotos pushes into
 * this same array.
 */
const scrolls: number[] = [];

beforeEach(() => {
  pending = [];
  appListeners = [];
  scrolls.length = 0;
  resetPermissionsForTest();
  jest.spyOn(photoLibrary, 'getAlbumList').mockResolvedValue([
    { title: 'A', count: 200, type: 'Album' },
    { title: 'B', count: 200, type: 'Album' },
  ]);
  jest.spyOn(photoLibrary, 'getPhotos').mockImplementation(
    (query) =>
      new Promise((resolve) => {
        pending.push({
          query,
          answer: () => {
            // A query without a group name means the whole library, which the fake answers with
            // album A's entries.
            const album = query.groupName ?? 'A';
            // The cursor is the index of the next entry as text: after '60' with first 21 gives
            // entries 60 to 80 and the end cursor '81'.
            const start = Number(query.after ?? 0);
            const end = Math.min(200, start + query.first);
            const edges = Array.from({ length: end - start }, (_, k) => entryOf(album, start + k));
            resolve({ edges, endCursor: String(end), hasNextPage: end < 200 });
          },
        });
      }),
  );
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appListeners.push(listener as (s: AppStateStatus) => void);
    // Removal goes by identity, so an unmounted hook's listener is no longer called when a test
    // plays a return to the app.
    return { remove: () => (appListeners = appListeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => jest.restoreAllMocks());

function renderPhotos() {
  const store = createAppStore();
  const listRef = { current: { scrollToOffset: ({ offset }: { offset: number }) => void scrolls.push(offset) } };
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook(() => useImagePickerPhotos(listRef), { wrapper });
}

async function answerNext() {
  // The hook asks for a page only after a timer, the permission steps and the album list, so the
  // request has to be waited for.
  await waitFor(() => expect(pending.length).toBeGreaterThan(0));
  const next = pending.shift()!;
  // The async act lets the hook's promise chain and state updates run before the caller looks at
  // the result.
  await act(async () => next.answer());
  return next.query;
}

test('the first page is 60 entries, each later one 21; end-reached during a load asks once', async () => {
  const { result } = renderPhotos();
  const first = await answerNext();
  expect(first).toMatchObject({ first: 60, assetType: 'Photos' });
  expect(first.groupName).toBeUndefined(); // the first album is the whole library
  expect(result.current.photoList).toHaveLength(60);
  expect(await kvStore.getItem(PERMISSION_REQUESTED_KEY)).toBe('1');

  act(() => result.current.onEndReached());
  // Two more while that page loads fold into one follow-up load.
  act(() => {
    // The page after '60' is still open, so both calls only set the same pending flag and one more
    // request follows, not two.
    result.current.onEndReached();
    result.current.onEndReached();
  });
  const second = await answerNext();
  expect(second).toMatchObject({ first: 21, after: '60' });
  const third = await answerNext();
  // The follow-up takes its cursor after the second page is stored: 60 + 21 = 81, and the list
  // ends at 81 + 21 = 102.
  expect(third).toMatchObject({ first: 21, after: '81' });
  expect(result.current.photoList).toHaveLength(102);
  expect(pending).toHaveLength(0);
});

test('an album change while the first page is pending shows only the new album', async () => {
  const { result } = renderPhotos();
  await waitFor(() => expect(pending).toHaveLength(1));
  // The press below needs album B in the list while the first page is still open, hence both
  // waits.
  await waitFor(() => expect(result.current.albumList).toHaveLength(2));
  act(() => result.current.onAlbumPress(result.current.albumList[1]));
  // The second press finds B already current and returns early, which is why one scroll and one B
  // request are expected at the end.
  act(() => result.current.onAlbumPress(result.current.albumList[1]));
  await answerNext(); // the old album's page lands late
  // The late page carries the generation from before the press, so it is dropped and no A entry
  // shows under B.
  expect(result.current.photoList).toHaveLength(0);
  const fresh = await answerNext();
  expect(fresh).toMatchObject({ first: 60, groupName: 'B', groupTypes: 'Album', includeSharedAlbums: true });
  expect(result.current.photoList[0].node.id).toBe('B-0');
  expect(result.current.photoList).toHaveLength(60);
  expect(pending).toHaveLength(0);
  expect(scrolls).toEqual([0]);
});

test('no access: nothing loads; a later return to the app turns a denied status into blocked', async () => {
  setPermissionForTest('READ_MEDIA_IMAGES', { status: 'denied', answer: 'denied' });
  const { result } = renderPhotos();
  await waitFor(() => expect(result.current.photoReadPermission).toBe('denied'));
  expect(photoLibrary.getPhotos).not.toHaveBeenCalled();
  // The first load has stored the mark that access was asked for; with that mark, a status still
  // denied on return is shown as blocked.
  await act(async () => appListeners.forEach((l) => l('active')));
  await waitFor(() => expect(result.current.photoReadPermission).toBe('blocked'));
  expect(photoLibrary.getPhotos).not.toHaveBeenCalled();
});

test('a return to the app with access reloads albums and the first page from the top', async () => {
  const { result } = renderPhotos();
  await answerNext();
  act(() => result.current.onEndReached());
  await answerNext();
  await act(async () => appListeners.forEach((l) => l('active')));
  const reload = await answerNext();
  expect(reload).toMatchObject({ first: 60 });
  expect(reload.after).toBeUndefined();
  // The reload replaces the 81 entries loaded so far instead of adding to them.
  expect(result.current.photoList).toHaveLength(60);
  expect(scrolls).toEqual([0]);
});

test('albums: the first of each title, the first counting all on Android', () => {
  const list = [
    { title: 'Camera', count: 10, type: 'Album' },
    { title: 'Screenshots', count: 5, type: 'Album' },
    { title: 'Camera', count: 3, type: 'Album' },
  ];
  // The first album's count becomes 10 + 5 = 15: the dropped second Camera adds nothing to it.
  expect(tidyAlbumList(list)).toEqual([
    { title: 'Camera', count: 15, type: 'Album' },
    { title: 'Screenshots', count: 5, type: 'Album' },
  ]);
});

/*
 * Checks when the album overlay asks the library for covers, and what it does with the answers.
 * `getPhotos` is replaced by a mock that logs each query and chooses its answer by group name: an
 * error, an empty page or one photo. The test toggles `visible` on one mounted overlay, so covers
 * found at the first opening are still there at the second, and the query log shows which albums
 * are asked again.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { photoLibrary, type PhotoPageQuery } from '@/platform/photoLibrary';

import { BaseImagePickerAlbumList } from './BaseImagePickerAlbumList';
import type { PhotoLibraryAlbum } from './types';
import { renderUi } from '../../test/uiRender';

const albums: PhotoLibraryAlbum[] = [
  { title: 'Camera', count: 15, type: 'Album' },
  { title: 'Screenshots', count: 5, type: 'Album' },
  { title: 'Empty', count: 0, type: 'Album' },
  { title: 'Broken', count: 3, type: 'Album' },
];

let queries: PhotoPageQuery[] = [];
let brokenFails = true;
beforeEach(() => {
  queries = [];
  brokenFails = true;
  jest.spyOn(photoLibrary, 'getPhotos').mockImplementation(async (query) => {
    // Logged before the error is thrown, so a failed attempt counts as a query too.
    queries.push(query);
    if (query.groupName === 'Broken' && brokenFails) throw new Error('library busy');
    if (query.groupName === 'Empty') return { edges: [], hasNextPage: false };
    // A query without a group name gets the name `library`, which is how the first row's cover can
    // be told from that of a named album.
    const name = query.groupName ?? 'library';
    return { edges: [{ node: { id: name, type: 'image', subTypes: [], image: { uri: `file:///${name}.jpg`, width: 4, height: 3, playableDuration: 0 } } }], hasNextPage: true };
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Looks for the first node inside the row whose `source` has a uri. A row without a cover, like a
 * missing row, gives `undefined`.
 */
const coverOf = (row: number) => screen.queryByTestId(`imagePicker.albumList.row.${row}`)?.findAll((n) => typeof n.props.source?.uri === 'string')[0]?.props.source.uri;

/**
 * Passes the same `albums` array each time, so between rerenders only `visible` can set off the
 * loading effect.
 */
function overlay(visible: boolean) {
  return <BaseImagePickerAlbumList visible={visible} albums={albums} firstAlbum={albums[0]} recentItemsText="Recents" onAlbumPress={() => undefined} onClose={() => undefined} />;
}

test('covers load only while open, once per album; the whole library covers the first row; a failed album is tried again at the next opening', async () => {
  const { rerender } = renderUi(overlay(false));
  // A short real wait: without it the check for zero queries could pass before a wrongly started
  // load had run.
  await new Promise((r) => setTimeout(r, 20));
  expect(queries).toHaveLength(0);

  rerender(overlay(true));
  await waitFor(() => expect(coverOf(1)).toBe('file:///Screenshots.jpg'));
  // Android: no group filter for the first album, one entry of every kind for each.
  expect(queries.map((q) => [q.groupName, q.first, q.assetType])).toEqual([
    [undefined, 1, 'All'],
    ['Screenshots', 1, 'All'],
    ['Empty', 1, 'All'],
    ['Broken', 1, 'All'],
  ]);
  expect([coverOf(0), coverOf(2), coverOf(3)]).toEqual(['file:///library.jpg', undefined, undefined]);

  queries = [];
  brokenFails = false;
  rerender(overlay(false));
  rerender(overlay(true));
  await waitFor(() => expect(coverOf(3)).toBe('file:///Broken.jpg'));
  // The first two albums already have covers and are skipped. `Empty` stored none, so it is asked
  // again along with `Broken`.
  expect(queries.map((q) => q.groupName)).toEqual(['Empty', 'Broken']);
});

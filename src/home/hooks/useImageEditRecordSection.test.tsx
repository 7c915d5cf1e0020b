/*
 * Runs the drafts strip against the real key-value store and file system helpers, from stored
 * drafts to the cells on screen. Drafts are written first, the host is mounted, and later changes
 * are announced through `notifyImageEditRecordChanges`. A spy on the draft listing tells when
 * reads have ended, which is what makes a check for "nothing changed" meaningful. The last test
 * follows preview files on disk across two listings.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import * as drafts from '@/canvas/drafts/imageEditRecord';
import { getImageEditRecordKey, IMAGE_EDIT_RECORD_PREFIX, initImageEditBasePath, notifyImageEditRecordChanges, saveImageEditRecord } from '@/canvas/drafts/imageEditRecord';
import { ImageEditRecordSaver } from '@/canvas/drafts/useImageEditRecord';
import type { CanvasData } from '@/canvas/model/types';
import { fileSystem, pathOfFileUri, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { useImageEditRecordSection } from './useImageEditRecordSection';
import { turn } from '../../../test/apiServer';
import { fakeBgItem, fakeCanvasData } from '../../../test/factories';
import { renderUiStack } from '../../../test/uiRender';

/**
 * The smallest page that can hold the section: it shows the returned element, or just its own text
 * when that is null, so `host` can be found with or without drafts.
 */
function Host() {
  const { imageEditRecords } = useImageEditRecordSection({ showLoading: () => undefined, hideLoading: () => undefined, stats: { current: null } });
  return (
    <View testID="host">
      <Text>host</Text>
      {imageEditRecords}
    </View>
  );
}

/** Drafts written as the editor stores them; the newest first once listed. */
async function storeDrafts(count: number, from = 0) {
  // `from` continues the numbering of an earlier call. The modification time grows with `i`, so
  // the highest number is the newest draft: `storeDrafts(11, 1)` writes s1 to s11, and s11 is
  // listed first.
  for (let i = from; i < from + count; i++) {
    const draft = fakeCanvasData({ sessionId: `s${i}`, mtime: 1700000000000 + i, preview_img_use_for_template: `file:///drafts/p${i}.jpg` });
    await kvStore.setItem(IMAGE_EDIT_RECORD_PREFIX + draft.sessionId, JSON.stringify(draft));
  }
}

// Hidden ones too: the list under another screen.
const cells = () => screen.queryAllByTestId(/^home\.editRecords\.s\d+\.cell$/, { includeHiddenElements: true }).map((c) => c.props.testID as string);

// Every list shown reads the stored drafts through this; what it shows changes only when a read ends.
let reads: jest.SpyInstance<ReturnType<typeof drafts.getAllImageEditRecords>>;
beforeEach(() => {
  // No replacement is given, so the real listing still runs; the spy only keeps its promises for
  // `readsEnded`.
  reads = jest.spyOn(drafts, 'getAllImageEditRecords');
});
afterEach(() => jest.restoreAllMocks());
const readsEnded = () =>
  act(async () => {
    // `allSettled` waits for failed reads as well as good ones. The extra turn afterwards lets the
    // section's own `then` put the result on screen.
    await Promise.allSettled(reads.mock.results.map((r) => r.value as Promise<unknown>));
    await turn();
  });

async function open() {
  renderUiStack({ Host }, 'Host');
  await screen.findByTestId('host');
}

test('no drafts: no section at all', async () => {
  await open();
  // Checked before the absence below: without a read that has started and ended, a missing section
  // would prove nothing.
  expect(reads).toHaveBeenCalled();
  await readsEnded();
  expect(screen.queryByTestId('home.editRecords.view')).toBeNull();
});

test.each([
  [10, false],
  [11, true],
])('%d drafts: ten cells, newest first; "See all": %p', async (count, more) => {
  await storeDrafts(count);
  await open();
  await screen.findByTestId('home.editRecords.view');
  // For 10 drafts the cells run from s9 to s0, for 11 from s10 to s1: the oldest one drops out and
  // "See all" appears.
  expect(cells()).toEqual(Array.from({ length: 10 }, (_, i) => `home.editRecords.s${count - 1 - i}.cell`));
  expect(!!screen.queryByTestId('home.editRecords.moreButton')).toBe(more);
});

test('a change announcement reloads; the title opens the full list; a cell reopens its own draft as listed', async () => {
  await storeDrafts(1);
  await open();
  await screen.findByTestId('home.editRecords.s0.cell');
  // Writing to the store alone does not reload the strip; the announcement after it does. With s0
  // there are now 12 drafts.
  await storeDrafts(11, 1);
  act(() => notifyImageEditRecordChanges());
  await screen.findByTestId('home.editRecords.moreButton');
  expect(cells()[0]).toBe('home.editRecords.s11.cell');

  // Behind another screen a change waits for the list's focus.
  fireEvent.press(screen.getByTestId('home.editRecords.title'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('ImageEditRecordList');
  await storeDrafts(1, 12);
  act(() => notifyImageEditRecordChanges());
  await readsEnded();
  // The read has settled, or none began, and the covered strip still starts with s11 although s12
  // is stored.
  expect(cells()[0]).toBe('home.editRecords.s11.cell');
  act(() => navigationRef.goBack());
  await waitFor(() => expect(cells()[0]).toBe('home.editRecords.s12.cell'));

  const cell = screen.getByTestId('home.editRecords.s12.cell');
  // The inner test id is the same in every cell, so the search is limited to the one cell.
  fireEvent.press(within(cell).getByTestId('template.item.'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ImageEditPage'), { timeout: 5000 });
  const route = navigationRef.getCurrentRoute();
  // Session id and time both match the stored draft, which shows that the editor gets the draft
  // itself and not a copy under a new id.
  expect((route?.params as { initCanvasData: { sessionId: string; mtime: number } }).initCanvasData).toMatchObject({ sessionId: 's12', mtime: 1700000000012 });
});

test('a newer save of a shown draft: the replaced preview stays until the list has shown the new one', async () => {
  // Preview files matter in this test, so it begins with an empty file system and the drafts
  // folder set up before the first save.
  await resetFileSystemForTest();
  await initImageEditBasePath();
  const canvas = fakeCanvasData({ sessionId: 'p1', w: 100, h: 100, items: [fakeBgItem({ bgColor: '#FF0000' })] });
  await saveImageEditRecord(canvas);
  // Reads the path back from the store, since saving picks the preview's file name and the
  // `canvas` object here is not consulted for it.
  const storedPreview = async () => (JSON.parse((await kvStore.getItem(getImageEditRecordKey(canvas)))!) as CanvasData).preview_img_use_for_template!;
  const old = await storedPreview();
  await open();
  const shownCover = () => (screen.getByTestId('template.item..cover.plain').props.source as { uri: string }).uri;
  await waitFor(() => expect(shownCover()).toBe(old));

  await new Promise((r) => setTimeout(r, 5));
  // Saves the same session a second time, through the saver class; the draft then points to a
  // different preview file.
  await act(() => new ImageEditRecordSaver().flushSaveImageEditRecord(canvas));
  const fresh = await storedPreview();
  expect(fresh).not.toBe(old);
  // The tile may still ask for the old file while it takes up the new listing.
  await waitFor(() => expect(shownCover()).toBe(fresh));
  // The new cover is already on screen here, and the replaced file must still exist.
  expect(await fileSystem.exists(pathOfFileUri(old))).toBe(true);

  // The listing after that one no longer needs it.
  await act(() => notifyImageEditRecordChanges());
  // Deletion is polled for, as it may finish after the announcement has returned. The last line
  // checks that only the replaced file went and the current preview stayed.
  await waitFor(async () => expect(await fileSystem.exists(pathOfFileUri(old))).toBe(false));
  expect(await fileSystem.exists(pathOfFileUri(fresh))).toBe(true);
});

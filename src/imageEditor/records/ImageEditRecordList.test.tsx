/*
 * Runs the draft list against the key-value store inside a small navigation stack. Each test
 * writes drafts under the record prefix, opens the list, and checks both the cells shown and,
 * where deletion by age matters, the keys left in the store. The store is shared between tests, so
 * it is emptied before each one. Loading and deleting are asynchronous, which is why most
 * expectations wait. Drafts written after the list is open only show up once a change notice is
 * sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLocale } from '@/app/locale';
import { createAppStore } from '@/app/store';
import * as records from '@/canvas/drafts/imageEditRecord';
import { IMAGE_EDIT_RECORD_PREFIX, notifyImageEditRecordChanges } from '@/canvas/drafts/imageEditRecord';
import { kvStore } from '@/platform/kvStore';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { ImageEditRecordList } from './ImageEditRecordList';
import { fakeCanvasData } from '../../../test/factories';
import { pressGuardClock } from '../../../test/timers';
import { renderUiStack } from '../../../test/uiRender';

const pressGuards = pressGuardClock();

/**
 * The modification time rises with the index, so `s0` is the oldest and the highest number the
 * newest. Ids restart at 0 on each call, so a second call overwrites the earlier drafts before it
 * adds new ones.
 */
async function storeDrafts(count: number) {
  for (let i = 0; i < count; i++) {
    const draft = fakeCanvasData({ sessionId: `s${i}`, mtime: 1700000000000 + i, w: 600, h: 600, preview_img_use_for_template: `file:///drafts/p${i}.jpg` });
    await kvStore.setItem(IMAGE_EDIT_RECORD_PREFIX + draft.sessionId, JSON.stringify(draft));
  }
}

const draftKeys = async () => (await kvStore.getAllKeys()).filter((k) => k.startsWith(IMAGE_EDIT_RECORD_PREFIX));
/**
 * Reads the session ids off the cells' test ids by taking the part after the last dot, in the
 * order rendered.
 */
const cells = () => screen.queryAllByTestId(/^imageEditRecordList\.cell\./).map((c) => String(c.props.testID).split('.').pop());
/** The drafts shown, whatever place the masonry layout gives each. */
const shown = () => cells().sort();

/**
 * Registered under the route name the list navigates to; a single text is enough to tell that the
 * editor is on top.
 */
function ImageEditPage() {
  return <Text testID="editor">editor</Text>;
}

/**
 * Returns once the page itself is there, which can be before the drafts have loaded, so callers
 * still wait for the cells.
 */
async function open() {
  const store = createAppStore();
  store.dispatch(setLocale('en_us'));
  renderUiStack({ ImageEditRecordList, ImageEditPage }, 'ImageEditRecordList', { store });
  await screen.findByTestId('imageEditRecordList.page');
}

/** One stored draft, shown, then tapped: the editor is on top. */
async function openOneDraftInEditor() {
  await storeDrafts(1);
  await open();
  await waitFor(() => expect(cells()).toEqual(['s0']));
  // With a single draft stored, the last matching item is that draft's tile.
  fireEvent.press(screen.getAllByTestId(/^template\.item\./).slice(-1)[0]);
  await screen.findByTestId('editor');
}

beforeEach(async () => {
  await kvStore.multiRemove(await kvStore.getAllKeys());
});

// One draft more than the list keeps, so exactly `s0` has to go, from the screen and from storage.
test('with 31 drafts stored the list shows the 30 newest, newest first, and the oldest is deleted', async () => {
  await storeDrafts(31);
  await open();
  await waitFor(() => expect(cells().length).toBeGreaterThan(0));
  expect(cells()[0]).toBe('s30');
  expect(cells()).not.toContain('s0');
  // An upper bound and not an exact count, so the test holds even if some cells are not rendered
  // yet. The exact 30 is checked on the stored keys.
  expect(cells().length).toBeLessThanOrEqual(30);
  await waitFor(async () => expect(await draftKeys()).toHaveLength(30));
  expect(await draftKeys()).not.toContain(`${IMAGE_EDIT_RECORD_PREFIX}s0`);
});

test('no drafts: an empty grid with the manage button', async () => {
  await open();
  // An empty grid looks the same before and after loading, so the test gives the load 50 ms to
  // finish before it judges.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(cells()).toEqual([]);
  expect(screen.getByText('Manage')).toBeTruthy();
});

// One pass through the whole flow: a cancelled delete, then a confirmed one during which the list
// reloads underneath the open dialog.
test('manage mode deletes after the confirm and stays on; cancel changes nothing; a change notice reloads', async () => {
  await storeDrafts(3);
  await open();
  await waitFor(() => expect(shown()).toEqual(['s0', 's1', 's2']));
  fireEvent.press(screen.getByTestId('imageEditRecordList.manageButton'));
  expect(screen.getByText('Cancel')).toBeTruthy();

  fireEvent.press(screen.getByTestId('imageEditRecordList.delete.s1'));
  fireEvent.press(await screen.findByTestId('ui.confirm.cancel'));
  // The dialog fades out and the second-tap guard passes before the next delete.
  await waitFor(() => expect(screen.queryByTestId('ui.confirm')).toBeNull());
  // Cancelling must leave every draft in place.
  expect(shown()).toEqual(['s0', 's1', 's2']);
  pressGuards.pass();

  fireEvent.press(screen.getByTestId('imageEditRecordList.delete.s1'));
  // A draft saved meanwhile shows up; the tapped one is still the one deleted.
  const late = fakeCanvasData({ sessionId: 's9', mtime: 1800000000000 });
  // `s9` has the latest time of all, so it sorts ahead of `s1` and shifts its position while the
  // dialog is open. A delete that went by position would now hit the wrong draft.
  await kvStore.setItem(IMAGE_EDIT_RECORD_PREFIX + 's9', JSON.stringify(late));
  await act(async () => notifyImageEditRecordChanges());
  await waitFor(() => expect(shown()).toEqual(['s0', 's1', 's2', 's9']));
  fireEvent.press(screen.getByTestId('ui.confirm.confirm'));
  await waitFor(() => expect(shown()).toEqual(['s0', 's2', 's9']));
  // The delete buttons belong to manage mode, so finding one after the delete shows that the mode
  // is still on.
  expect(screen.getByTestId('imageEditRecordList.delete.s2')).toBeTruthy();
});

test('a tap reopens the draft as listed in the editor', async () => {
  await openOneDraftInEditor();
  const route = navigationRef.getCurrentRoute();
  expect(route?.name).toBe('ImageEditPage');
  // The editor receives the draft itself in its route params, so the session id tells which one
  // was opened.
  expect((route?.params as { initCanvasData: { sessionId: string } }).initCanvasData.sessionId).toBe('s0');
});

test('behind the editor it opened, a change notice waits until the list shows again', async () => {
  await openOneDraftInEditor();
  // The spy goes in after the list has loaded and the editor is open, so those first reads are not
  // counted.
  const reads = jest.spyOn(records, 'getAllImageEditRecords');
  // Rewrites `s0` and adds `s1`, which gives the list something new to show on return.
  await storeDrafts(2);
  await act(async () => notifyImageEditRecordChanges());
  // The list is still mounted under the editor and hears the notice, but must not read the records
  // while it is covered.
  expect(reads).not.toHaveBeenCalled();
  act(() => navigationRef.goBack());
  await waitFor(() => expect(shown()).toEqual(['s0', 's1']));
  // Coming back makes up for the held notice with a single read.
  expect(reads).toHaveBeenCalledTimes(1);
  reads.mockRestore();
});

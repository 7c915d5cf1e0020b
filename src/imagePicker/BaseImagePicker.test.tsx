/*
 * Drives the generic picker through a real navigation stack over a library of twelve photos that
 * is rebuilt before each test. `openPicker` renders the stack, registers the callbacks and
 * navigates with the params the registry returns; the tests then press cells and buttons and check
 * both the callbacks and the names left on the stack. The newest photo comes first, so cell `i`
 * shows `p(11 - i)`. Between two presses on the same control the tests call `pressGuards.pass()`.
 * The last table needs no screen and checks the load failure report directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createAppStore, setLocale } from '@/app/store';
import { resetFileSystemForTest } from '@/platform/fs';
import { photoLibrary, resetPhotoLibraryForTest } from '@/platform/photoLibrary';
import { encodePixels } from '@/platform/pictureCodec';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { navigationRef } from '@/ui/navigation/rootNavigation';
import type { BaseImagePickerParams } from '@/ui/navigation/routeParams';

import { BaseImagePicker, imageLoadFailureInfo } from './BaseImagePicker';
import { registerBaseImagePickerResult } from './pickerResults';
import type { PickerAsset } from './types';
import { makePixels } from '../../test/pictures';
import { PlaceholderScreen, stackNames } from '../../test/renderStack';
import { pressGuardClock } from '../../test/timers';
import { renderUiStack } from '../../test/uiRender';

const pressGuards = pressGuardClock();

// The strip's thumbnails are the kit's business; here they are the pictures themselves.
jest.mock('@/services/image/thumbQueue', () => ({
  // Hands the original uri straight back, so no thumbnail work outlives a test.
  genThumbImgWithCache: (uri: string) => Promise.resolve(uri),
  cancelPendingThumbImgTasks: () => undefined,
}));

afterAll(() => resetStatisticsUtilForTest());

// The resets come before the photos are added, and each is awaited; otherwise photos of an earlier
// test could shift the cell numbers. `seed: false` leaves the twelve files below as the whole
// content.
beforeEach(async () => {
  await resetFileSystemForTest();
  await resetPhotoLibraryForTest({ seed: false });
  // One encoded picture serves all twelve files; its 24 by 18 pixels are the size the single mode
  // test reads back from the asset.
  const bytes = encodePixels(makePixels(24, 18, () => [200, 10, 10, 255]), 'PNG');
  // Twelve photos, newest last added, so "p11" heads the grid.
  await photoLibrary.addFiles(Array.from({ length: 12 }, (_, i) => ({ name: `p${i}.png`, bytes, lastModified: 1000 + i })));
});

/**
 * Rendering has to come first, because `navigationRef` can only navigate once a container is
 * mounted. The completion id is left out of `params` since registering the callbacks supplies it.
 */
function openPicker(params: Omit<BaseImagePickerParams, 'completionId'>, callbacks: { onComplete?: (a: PickerAsset[]) => void; onCancel?: () => void }) {
  const store = createAppStore();
  store.dispatch(setLocale('en_us'));
  renderUiStack({ Home: PlaceholderScreen, BaseImagePicker }, 'Home', { store });
  act(() => navigationRef.navigate('BaseImagePicker', registerBaseImagePickerResult({ ...params, ...callbacks })));
}

const cell = (i: number) => screen.getByTestId(`imagePicker.grid.item.${i}`);

test('batch of 9: presses count on the button, confirm hands back the assets in selection order once', async () => {
  const onComplete = jest.fn();
  const onCancel = jest.fn();
  openPicker({ defaultLimit: 9 }, { onComplete, onCancel });
  // Waiting for cell 9 means the page of photos has arrived; `cell()` uses `getBy`, which throws
  // at once for a cell not yet rendered.
  await screen.findByTestId('imagePicker.grid.item.9');
  expect(screen.queryByTestId('imagePicker.menu.cameraButton')).toBeNull();
  expect(screen.getByText('Start Batch')).toBeTruthy();

  // The older photo is pressed first on purpose: selection order and grid order then differ, and
  // the final check can tell them apart.
  fireEvent.press(cell(3));
  fireEvent.press(cell(0));
  await screen.findByText('Start Batch(2)');
  fireEvent.press(screen.getByTestId('imagePicker.confirm.button.press'));
  await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
  // Cell 3 is `p8` (11 - 3) and cell 0 is `p11`, in the order they were pressed.
  expect(onComplete.mock.calls[0][0].map((a: PickerAsset) => a.fileName)).toEqual(['p8.png', 'p11.png']);
  expect(stackNames()).toEqual(['Home']);
  // Confirming also removes the picker from the stack, and that closing must not be reported as a
  // cancel.
  expect(onCancel).not.toHaveBeenCalled();
});

test('at 9 of 9 every other cell is forbidden and a press on it changes nothing; a chosen one can still go', async () => {
  openPicker({ defaultLimit: 9 }, {});
  await screen.findByTestId('imagePicker.grid.item.9');
  // Cells 0 to 8 fill the limit of nine, which leaves cell 9 as the first one that cannot be
  // chosen.
  for (let i = 0; i < 9; i++) fireEvent.press(cell(i));
  await screen.findByText('Start Batch(9)');
  expect(within(cell(9)).getByTestId('imagePicker.cell.forbidMask')).toBeTruthy();
  expect(within(cell(0)).queryByTestId('imagePicker.cell.forbidMask')).toBeNull();
  expect(within(cell(0)).getByTestId('imagePicker.cell.selectedMask')).toBeTruthy();
  // Read right after the press without waiting: the count has to stay at 9, not drop or grow.
  fireEvent.press(cell(9));
  expect(screen.getByText('Start Batch(9)')).toBeTruthy();
  pressGuards.pass();
  // Cell 0 was already pressed in the loop, so this press deselects it. The count falls to 8 and
  // the mask on cell 9 has to go.
  fireEvent.press(cell(0));
  await screen.findByText('Start Batch(8)');
  expect(within(cell(9)).queryByTestId('imagePicker.cell.forbidMask')).toBeNull();
});

test('single mode: a tap closes the picker and hands back one asset; closing without a choice cancels once', async () => {
  const onComplete = jest.fn();
  openPicker({}, { onComplete });
  await screen.findByTestId('imagePicker.grid.item.2');
  expect(screen.getByTestId('imagePicker.menu.cameraButton')).toBeTruthy();
  expect(screen.queryByTestId('imagePicker.bottomBar')).toBeNull();
  // Cell 2 is `p9` (11 - 2). No confirm button takes part: the tap alone delivers.
  fireEvent.press(cell(2));
  await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
  expect(onComplete.mock.calls[0][0]).toHaveLength(1);
  expect(onComplete.mock.calls[0][0][0]).toMatchObject({ fileName: 'p9.png', width: 24, height: 18, isLive: false, isVideo: false });

  // The same mounted stack is used for a second opening, this time with only `onCancel`
  // registered; the missing `onComplete` becomes a no-op in the picker.
  const onCancel = jest.fn();
  act(() => navigationRef.navigate('BaseImagePicker', registerBaseImagePickerResult({ onCancel })));
  await screen.findByTestId('imagePicker.grid.item.2');
  fireEvent.press(screen.getByTestId('ui.navBar.closeButton'));
  await waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
  expect(stackNames()).toEqual(['Home']);
});

test('a stay-open picker delivers at each confirm and nothing more when it closes', async () => {
  const onComplete = jest.fn();
  const onCancel = jest.fn();
  openPicker({ defaultLimit: 3, closeOnConfirm: false, showBatchTips: true }, { onComplete, onCancel });
  await screen.findByTestId('imagePicker.grid.item.1');
  // The limit of 3 is filled into the localized text, so this also checks that the tip follows
  // `defaultLimit`.
  expect(screen.getByTestId('imagePicker.batchTips.text').props.children).toBe('Process up to 3 photos at a time');
  fireEvent.press(cell(1));
  await screen.findByText('Start Batch(1)');
  fireEvent.press(screen.getByTestId('imagePicker.confirm.button.press'));
  await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
  pressGuards.pass();
  // Nothing is selected again before this press: the selection survives a confirm when the picker
  // stays open, so the same button delivers a second time.
  fireEvent.press(screen.getByTestId('imagePicker.confirm.button.press'));
  await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(2));
  expect(stackNames()).toEqual(['Home', 'BaseImagePicker']);
  act(() => navigationRef.goBack());
  await waitFor(() => expect(stackNames()).toEqual(['Home']));
  // Leaving after a delivery adds neither a third completion nor a cancel.
  expect(onComplete).toHaveBeenCalledTimes(2);
  expect(onCancel).not.toHaveBeenCalled();
});

test.each([
  ['file://', { uri_scheme: 'file', uri_null_like: true, uri_empty: false }],
  ['', { uri_scheme: 'none', uri_empty: true, uri_null_like: false }],
  ['content://media/1', { uri_scheme: 'content', uri_empty: false, uri_null_like: false }],
])('a load failure of %j reports %o', (uri, expected) => {
  const photo = { node: { id: '1', type: 'image', subTypes: [], image: { uri, width: 1, height: 1, playableDuration: 0 } } };
  expect(imageLoadFailureInfo(photo, '')).toMatchObject({ err: 'fast_image_load_failed', media_type: 'image', ...expected });
});

/*
 * Drives the HD image picker through a real navigation stack, with a seeded photo library and a
 * development API server that supplies the batch limit. `beforeEach` resets the files, fills the
 * library and logs a user in; `open` then sets the limit, opens the picker from `Home` and hands
 * back the two callbacks. The tests tap grid items by position, so their expectations depend on
 * the order of the seeded files.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appStore, logout, setLocale, setUser } from '@/app/store';
import type { PickerAsset } from '@/imagePicker';
import { registerHDImagePickerResult } from '@/imagePicker/pickerResults';
import { resetFileSystemForTest } from '@/platform/fs';
import { photoLibrary, resetPhotoLibraryForTest } from '@/platform/photoLibrary';
import { encodePixels } from '@/platform/pictureCodec';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { navigationRef } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { HDImagePicker } from './HDImagePicker';
import { setupApiDevServer } from '../../../test/apiServer';
import { makePixels } from '../../../test/pictures';
import { PlaceholderScreen } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';

// Thumbnails resolve at once to the picture's own address, which keeps thumbnail generation out of
// these tests.
jest.mock('@/services/image/thumbQueue', () => ({ genThumbImgWithCache: (uri: string) => Promise.resolve(uri), cancelPendingThumbImgTasks: () => undefined }));

const api = setupApiDevServer();

beforeEach(async () => {
  await resetFileSystemForTest();
  await resetPhotoLibraryForTest({ seed: false });
  // All three stills share the same bytes, so only their names and dates tell them apart.
  const still = encodePixels(makePixels(24, 18, () => [20, 20, 200, 255]), 'PNG');
  // Newest first in the grid: item0 c.png, item1 v.mp4, item2 b.png, item3 a.png.
  await photoLibrary.addFiles([
    { name: 'a.png', bytes: still, lastModified: 1 },
    { name: 'b.png', bytes: still, lastModified: 2 },
    { name: 'v.mp4', bytes: new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]), type: 'video/mp4', lastModified: 3 },
    { name: 'c.png', bytes: still, lastModified: 4 },
  ]);
  appStore.dispatch(setLocale('en_us'));
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-picker-${Math.random()}`, isLogin: true }));
});
// The user lives in the shared `appStore`, so each test logs out again to leave nothing for the
// next one.
afterEach(() => {
  appStore.dispatch(logout());
  jest.restoreAllMocks();
  resetStatisticsUtilForTest();
});

/**
 * The limit is posted before the picker is rendered, so its request for the limits already gets
 * this value. The callbacks go through `registerHDImagePickerResult`, which turns them into the
 * route's params.
 */
async function open(params: { defaultBatchMode?: boolean; closeOnConfirm?: boolean }, batchLimit: number) {
  await fetch(`${api.server.url}/__dev/upscale/limits`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ batch_limit: batchLimit }) });
  const onComplete = jest.fn<void, [PickerAsset[]]>();
  const onCancel = jest.fn();
  renderUiStack({ Home: PlaceholderScreen, HDImagePicker }, 'Home', { store: appStore });
  act(() => navigationRef.navigate('HDImagePicker', registerHDImagePickerResult({ ...params, onComplete, onCancel })));
  // `item3` is the last of the four seeded files, so once it is found the tests can tap any
  // position.
  await screen.findByTestId('hd.picker.all.item3');
  return { onComplete, onCancel };
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Reads the accessibility state, so the tests check the selection as assistive technology would be
 * told of it.
 */
const selectedOf = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;

test('one kind per batch and the server cap refuse taps with their texts; continue hands over and the picker stays', async () => {
  const toast = jest.spyOn(ToastUtil, 'show');
  const { onComplete, onCancel } = await open({ defaultBatchMode: true, closeOnConfirm: false }, 2);
  press('hd.picker.all.item0');
  await waitFor(() => expect(selectedOf('hd.picker.all.item0')).toBe(true));
  // With a still already chosen, the video is refused with a toast and stays unselected, and its
  // cell is reported as disabled.
  press('hd.picker.all.item1');
  expect(toast).toHaveBeenLastCalledWith('Only photos can be added to this batch. Clear your selection to change media types.');
  expect(selectedOf('hd.picker.all.item1')).toBe(false);
  expect(screen.getByTestId('hd.picker.all.item1').props.accessibilityState?.disabled).toBe(true);
  // The cap arrives from the server; a third still is refused with it.
  await waitFor(() => {
    // The tap is inside the wait because a second still is accepted only once the limit is known;
    // until then the tap is repeated.
    press('hd.picker.all.item2');
    expect(selectedOf('hd.picker.all.item2')).toBe(true);
  });
  // Two stills are now selected and the limit is 2, so this third one is refused with the number
  // in the text.
  press('hd.picker.all.item3');
  expect(toast).toHaveBeenLastCalledWith('You can select up to 2 items per batch.');
  press('hd.picker.continue.button.press');
  await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1), { timeout: 5000 });
  // The video and the refused still are missing from the result; only the two accepted pictures
  // are handed over.
  expect(onComplete.mock.calls[0]![0].map((a) => a.fileName)).toEqual(['c.png', 'b.png']);
  // `closeOnConfirm: false` keeps the picker open after the hand-over, so it has to be closed by
  // hand below.
  expect(navigationRef.getCurrentRoute()?.name).toBe('HDImagePicker');
  press('picker.navBar.close.button');
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  // Closing after a confirmed selection does not count as a cancel, and the result is not
  // delivered a second time.
  expect([onComplete.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 0]);
});

test('single mode never confirms on a tap, a second still moves to batch; batch, single, batch brings the list back; closing cancels', async () => {
  // Opened without `defaultBatchMode`, so it starts on the single tab; the limit of 5 leaves room
  // for two stills.
  const { onComplete, onCancel } = await open({}, 5);
  press('hd.picker.all.item0');
  await waitFor(() => expect(selectedOf('hd.picker.all.item0')).toBe(true));
  expect(onComplete).not.toHaveBeenCalled();
  expect(screen.getByTestId('hd.picker.singleTab.button').props.accessibilityState?.selected).toBe(true);
  // Tapping a second still switches to the batch tab and keeps the first, hence the count of 2 on
  // the button.
  press('hd.picker.all.item2');
  await waitFor(() => expect(screen.getByTestId('hd.picker.batchTab.button').props.accessibilityState?.selected).toBe(true));
  expect(screen.getByText('Continue(2)')).toBeTruthy();
  // The single tab hides the continue button but does not discard the batch: going back shows both
  // items again without new taps.
  press('hd.picker.singleTab.button');
  await waitFor(() => expect(screen.queryByTestId('hd.picker.continue.button')).toBeNull());
  press('hd.picker.batchTab.button');
  await screen.findByText('Continue(2)');
  press('picker.navBar.close.button');
  // Nothing was confirmed this time, so closing reports exactly one cancel and no result.
  await waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
  expect(onComplete).not.toHaveBeenCalled();
});

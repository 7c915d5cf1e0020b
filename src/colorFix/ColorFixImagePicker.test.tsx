/*
 * Drives the picker screen through a dev server with scripted answers, and checks how the server's
 * batch limit and the kind of media decide what a press does. Before each test the photo library
 * is filled again with two still photos and one Live Photo, and a new user is signed in. The open
 * helper scripts the limit reply first, then navigates from Home and waits for the first cell. The
 * tests then press cells and tabs and read the result from three places: the rendered tree, the
 * toasts the API helper collects, and the current route.
 */
import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { appStore, logout, setLocale, setUser } from '@/app/store';
import { ColorFixAPI } from '@/imageFilter';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { photoLibrary, resetPhotoLibraryForTest } from '@/platform/photoLibrary';
import { encodePixels } from '@/platform/pictureCodec';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { ColorFixImagePicker, pickerLimitOfConfig } from './ColorFixImagePicker';
import { setupApiDevServer, turn } from '../../test/apiServer';
import { makePixels } from '../../test/pictures';
import { PlaceholderScreen } from '../../test/renderStack';
import { renderUiStack } from '../../test/uiRender';
import { makeTestVideo } from '../../test/videos';

jest.mock('@/services/image/thumbQueue', () => ({ genThumbImgWithCache: (uri: string) => Promise.resolve(uri), cancelPendingThumbImgTasks: () => undefined }));

const api = setupApiDevServer();
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });

// The file system and the library are emptied first, because the Live Photo's still and clip are
// written as files before the library can save them. The store is filled last, so the picker
// renders in English, which the expected texts rely on.
beforeEach(async () => {
  await resetFileSystemForTest();
  await resetPhotoLibraryForTest({ seed: false });
  const still = encodePixels(makePixels(32, 24, () => [200, 60, 40, 255]), 'PNG');
  await photoLibrary.addFiles([
    { name: 'a.png', bytes: still, lastModified: 1 },
    { name: 'b.png', bytes: still, lastModified: 2 },
  ]);
  const stillPath = `${fileSystem.documentDir}/live.jpg`;
  await fileSystem.writeBytes(stillPath, encodePixels(makePixels(32, 24, () => [10, 200, 40, 255]), 'JPEG'));
  const clipPath = `${fileSystem.documentDir}/live.mov`;
  // Eight bytes are enough here, since the Live Photo is only listed and refused in these tests,
  // never played.
  await fileSystem.writeBytes(clipPath, new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]));
  await photoLibrary.saveLivePhoto({ imageUri: `file://${stillPath}`, videoUri: `file://${clipPath}`, album: 'DezuDE', stillImageTime: 1 });
  appStore.dispatch(setLocale('en_us'));
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-cf-picker-${Math.random()}`, isLogin: true }));
});
afterEach(() => {
  appStore.dispatch(logout());
  resetStatisticsUtilForTest();
  jest.restoreAllMocks();
});

// 9.8 is floored to 9. 0.7 floors to 0, which falls back to 1, and undefined becomes NaN, then 0,
// then 1. A numeric string such as '3' is converted, so it counts as 3.
test.each([
  [9.8, 9],
  [0.7, 1],
  [0, 1],
  [undefined, 1],
  ['3', 3],
])('a server limit of %p gives %p', (limit, expected) => {
  expect(pickerLimitOfConfig(limit)).toBe(expected);
});

async function open(reply: Record<string, unknown>) {
  // The reply is scripted before anything is rendered, so it is waiting when the picker asks for
  // its limit.
  await api.server.script('POST', '/kivo/color_fix/get_vip_batch_limit', [ok(reply)]);
  renderUiStack({ Home: PlaceholderScreen, ColorFixImagePicker }, 'Home', { store: appStore });
  act(() => navigationRef.navigate('ColorFixImagePicker'));
  await screen.findByTestId('colorFix.picker.all.item0');
}

test('9.8 from the server: batch mode with its tip; only the picked photo is marked; a Live Photo on "live" is refused with the mixed-media toast', async () => {
  await open({ vip_batch_limit: 9.8, vip_batch_tips: 'Up to 9 at once' });
  expect(await screen.findByText('Up to 9 at once')).toBeTruthy();
  expect(screen.getByText('Next')).toBeTruthy();
  expect(screen.queryAllByTestId('imagePicker.cell.selectedMask')).toHaveLength(0);
  // The newest items are the Live Photo's still and clip; the oldest photo is last.
  const lastIndex = (await photoLibrary.getPhotos({ first: 10 })).edges.length - 1;
  fireEvent.press(screen.getByTestId(`colorFix.picker.all.item${lastIndex}`));
  expect(await screen.findByText('Next(1)')).toBeTruthy();
  expect(screen.getAllByTestId('imagePicker.cell.selectedMask')).toHaveLength(1);
  // Together with the count of one above, this ties the mask to the pressed cell; the count alone
  // would also pass if another cell were marked.
  expect(within(screen.getByTestId(`colorFix.picker.all.item${lastIndex}`)).getByTestId('imagePicker.cell.selectedMask')).toBeTruthy();
  fireEvent.press(screen.getByTestId('colorFix.picker.live.tab'));
  await screen.findByTestId('colorFix.picker.live.item0');
  // The tip is configured for the "all" and "image" tabs only, so it goes away on "live" although
  // batch mode and the selection stay.
  expect(screen.queryByText('Up to 9 at once')).toBeNull();
  // The selection already holds a still photo, and this asset is moving and unselected, which is
  // the case the picker's block rule turns into a toast.
  fireEvent.press(screen.getByTestId('colorFix.picker.live.item0'));
  await waitFor(() => expect(api.toasts).toContain('Live photos/videos do not support batch processing'));
  // The refused press leaves the earlier selection as it was, still one photo.
  expect(screen.getByText('Next(1)')).toBeTruthy();
});

// Both rows end at a limit of 1. The first one also sends a tip, which shows that a tip text alone
// is not enough: it is displayed only in batch mode.
test.each([
  ['0.7', { vip_batch_limit: 0.7, vip_batch_tips: 'tip' }],
  ['absent', {}],
])('a limit %s gives single mode: no bottom bar, no tip', async (_name, reply) => {
  // The spy has no replacement, so the real request still runs; it only gives the test the promise
  // to wait for. It has to be set before the picker opens, or the call would not be recorded.
  const config = jest.spyOn(ColorFixAPI, 'getPickerBatchConfig');
  await open(reply);
  // The mode follows the config's answer within its turn.
  await act(async () => {
    // The queries below look for things that are absent and would pass too early, so the answer
    // and one more turn are awaited inside act first.
    await config.mock.results[0].value;
    await turn();
  });
  expect(screen.queryByTestId('colorFix.picker.bottomBar')).toBeNull();
  expect(screen.queryByText('tip')).toBeNull();
});

describe('a video that cannot be graded', () => {
  // The process id in the name keeps Jest workers that run side by side from writing to the same
  // clip.
  const clip = `/tmp/color-fix-picker-${process.pid}.mp4`;
  beforeAll(() => makeTestVideo(clip, { width: 160, height: 90, seconds: 1 }), 60000);
  afterAll(() => rm(clip, { force: true }));

  // The bytes are given as functions because Jest builds this table before beforeAll has written
  // the clip; reading the file here directly would fail.
  test.each([
    ['a zero-byte video', 'This file is empty', () => new Uint8Array(0)],
    ['an MP4 cut short', 'This file is damaged or incomplete', () => new Uint8Array(readFileSync(clip)).subarray(0, 3000)],
    ['a whole video', 'opens the grading screen', () => new Uint8Array(readFileSync(clip))],
  ])('%s: %s', async (_name, message, bytes) => {
    await photoLibrary.addFiles([{ name: 'clip.mp4', bytes: bytes(), lastModified: 9 }]);
    await open({});
    fireEvent.press(screen.getByTestId('colorFix.picker.video.tab'));
    fireEvent.press(await screen.findByTestId('colorFix.picker.video.item0'));
    // The second column is the expected toast, except in the last row, where it is a label that
    // selects the branch for a video that opens.
    if (message !== 'opens the grading screen') {
      // The whole toast list is compared, so a second toast for the same press would fail the test
      // too.
      await waitFor(() => expect(api.toasts).toEqual([message]));
      expect(navigationRef.getCurrentRoute()?.name).toBe('ColorFixImagePicker');
    } else {
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ColorFixVideoTaskDetail'));
      expect(api.toasts).toEqual([]);
    }
  }, 60000);
});

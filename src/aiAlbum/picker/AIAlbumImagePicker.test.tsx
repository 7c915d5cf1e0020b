/*
 * Tests the picker at two levels. The block reason and the preset filter are called directly with
 * small hand-made assets; the screen itself runs on a stack above `Home`, with a library of three
 * videos and one still. There `open` sets the batch limit on the dev server first, then registers
 * the callbacks and navigates, and the tests judge by `onComplete`, `onCancel` and the current
 * route. The clip's bytes are made once for the whole run, while library, configuration and user
 * are set anew before each test.
 */
import { readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appStore, logout, setConfig, setLocale, setUser } from '@/app/store';
import type { PickerAsset } from '@/imagePicker';
import { registerAIAlbumImagePickerResult } from '@/imagePicker/pickerResults';
import { resetFileSystemForTest } from '@/platform/fs';
import { photoLibrary, resetPhotoLibraryForTest } from '@/platform/photoLibrary';
import { encodePixels } from '@/platform/pictureCodec';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { navigationRef } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { AIAlbumImagePicker, aiAlbumBlockReason } from './AIAlbumImagePicker';
import { replyHandled, setupApiDevServer } from '../../../test/apiServer';
import { makePixels } from '../../../test/pictures';
import { PlaceholderScreen } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';
import { makeTestVideo } from '../../../test/videos';
import * as showcase from '../aiAlbumShowcase';
import { aiAlbumPresets } from './useAIAlbumImagePickerSelection';

// Each thumbnail request resolves to the picture's own URI, so the grid fills without any
// thumbnail being made.
jest.mock('@/services/image/thumbQueue', () => ({ genThumbImgWithCache: (uri: string) => Promise.resolve(uri), cancelPendingThumbImgTasks: () => undefined }));

const api = setupApiDevServer();
// A whole clip: the picker hands on only videos it has read.
let VIDEO_BYTES = new Uint8Array(0);
// Making a clip is slow, hence the single run and the 60-second limit. Only the bytes are kept and
// the file is removed; the process id in its name keeps parallel test workers apart.
beforeAll(async () => {
  const path = `${tmpdir()}/ai-album-picker-${process.pid}.mp4`;
  await makeTestVideo(path, { width: 64, height: 48, seconds: 1 });
  VIDEO_BYTES = new Uint8Array(await readFile(path));
  await rm(path, { force: true });
}, 60000);
// The grid's thumbnail requests and the sample cell's download are not the screen's to stop: they
// go on after the picker closes (which drops their answers). Each test sees its own end before the
// next one resets the library and the files under them.
let leftRunning: jest.SpyInstance[] = [];

beforeEach(async () => {
  await resetFileSystemForTest();
  await resetPhotoLibraryForTest({ seed: false });
  const still = encodePixels(makePixels(8, 6, () => [20, 20, 200, 255]), 'PNG');
  // Newest first: v3, v2, v1; the still is never listed.
  await photoLibrary.addFiles([
    { name: 'v1.mp4', bytes: VIDEO_BYTES, type: 'video/mp4', lastModified: 1 },
    { name: 'still.png', bytes: still, lastModified: 2 },
    { name: 'v2.mp4', bytes: VIDEO_BYTES, type: 'video/mp4', lastModified: 3 },
    { name: 'v3.mp4', bytes: VIDEO_BYTES, type: 'video/mp4', lastModified: 4 },
  ]);
  // The limit toast is checked by its English text, so the locale is fixed.
  appStore.dispatch(setLocale('en_us'));
  // The sample video from the stand-in server, so the cell's download stays on this machine.
  appStore.dispatch(setConfig({ ai_album_showcase: { cover: `${api.server.url}/static/ai_album/showcase/cover.jpg`, video_url: `${api.server.url}/static/ai_album/showcase/counter_12s.mp4` } }));
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-album-picker-${Math.random()}`, isLogin: true }));
  // The spies still call the real functions; they are here to record the returned promises, which
  // the clean-up waits for.
  leftRunning = [jest.spyOn(photoLibrary, 'getPhotoThumbnail'), jest.spyOn(showcase, 'ensureAIAlbumShowcase')];
});
afterEach(async () => {
  // `allSettled` also accepts rejected requests, so a failed thumbnail or download does not fail
  // the clean-up. The wait comes before the logout, while the requests still have the state they
  // started with.
  for (const spy of leftRunning) await Promise.allSettled(spy.mock.results.map((r) => r.value as Promise<unknown>));
  appStore.dispatch(logout());
  jest.restoreAllMocks();
  resetStatisticsUtilForTest();
});

/**
 * The limit is posted before the picker mounts, so the picker's own request gets the new value.
 * Waiting for `item2`, the last of the three videos, shows that the grid is filled, but not that
 * the limit has arrived.
 */
async function open(batchLimit: number, params: { closeOnConfirm?: boolean; presetSelectedAssets?: PickerAsset[] } = {}) {
  await fetch(`${api.server.url}/__dev/ai_album/limits`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ batch_limit: batchLimit }) });
  const onComplete = jest.fn<void, [PickerAsset[]]>();
  const onCancel = jest.fn();
  renderUiStack({ Home: PlaceholderScreen, AIAlbumImagePicker }, 'Home', { store: appStore });
  act(() => navigationRef.navigate('AIAlbumImagePicker', registerAIAlbumImagePickerResult({ ...params, onComplete, onCancel })));
  await screen.findByTestId('aiAlbum.picker.all.item2');
  return { onComplete, onCancel };
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const selectedOf = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;
const VIDEO: PickerAsset = { uri: 'file:///v.mp4', isVideo: true, width: 2, height: 2 };
const LIVE: PickerAsset = { uri: 'file:///l.jpg', isLive: true, width: 2, height: 2 };
/**
 * Neither flag is set, which is what makes this a still: only videos and Live Photos count as
 * motion assets.
 */
const STILL: PickerAsset = { uri: 'file:///s.jpg', width: 2, height: 2 };

// Each row gives the pressed asset, the selection so far, the limit and the expected reason. A
// selected video may be pressed at the limit because that takes it out. A limit of 0 blocks even
// with nothing selected, whereas an undefined limit blocks nothing, not even with 25 selected.
test.each([
  ['a still', STILL, [], 20, 'videoOrLiveOnly'],
  ['a video beside a Live Photo', VIDEO, [LIVE], 20, undefined],
  ['a video at the limit', VIDEO, [LIVE], 1, 'countLimit'],
  ['a selected video at the limit is deselected', VIDEO, [VIDEO], 1, undefined],
  ['anything at a limit of 0', VIDEO, [], 0, 'countLimit'],
  ['before the limit is known', VIDEO, Array(25).fill(LIVE), undefined, undefined],
] as const)('block reason: %s', (_name, asset, selected, limit, reason) => {
  expect(aiAlbumBlockReason(asset, selected, limit)).toBe(reason);
});

test('presets keep only videos and Live Photos, cut to the limit', () => {
  // The still is dropped before the cut, which leaves VIDEO and LIVE as the first two. Cutting to
  // 2 first would keep STILL and VIDEO, and so end with VIDEO alone.
  expect(aiAlbumPresets([STILL, VIDEO, LIVE, VIDEO], 2)).toEqual([VIDEO, LIVE]);
});

test('the sample cell leads the all and video grids only; at the limit a press shows the count; continue hands over at once and a later close calls nothing', async () => {
  const toast = jest.spyOn(ToastUtil, 'show');
  const { onComplete, onCancel } = await open(2, { closeOnConfirm: false });
  // The search by props can match both a component and the native view it renders, so the check is
  // for more than zero, not for an exact number.
  expect(screen.getByTestId('aiAlbum.picker.page.all').findAllByProps({ testID: 'aiAlbum.showcase.button' }).length).toBeGreaterThan(0);
  // The pages not shown stay mounted, out of the reader's tree.
  const hidden = { includeHiddenElements: true };
  expect(screen.getByTestId('aiAlbum.picker.page.video', hidden).findAllByProps({ testID: 'aiAlbum.showcase.button' }).length).toBeGreaterThan(0);
  expect(screen.getByTestId('aiAlbum.picker.page.live', hidden).findAllByProps({ testID: 'aiAlbum.showcase.button' })).toHaveLength(0);
  // Without the `hidden` option the same queries find nothing, which shows that the two pages are
  // mounted but kept from screen readers.
  expect([screen.queryByTestId('aiAlbum.picker.page.video'), screen.queryByTestId('aiAlbum.picker.page.live')]).toEqual([null, null]);
  // Three videos fill items 0 to 2; a fourth item would mean that the still had been listed.
  expect(screen.queryByTestId('aiAlbum.picker.all.item3')).toBeNull();

  // The press is inside the retry, so one that comes too early to select is made again.
  await waitFor(() => {
    press('aiAlbum.picker.all.item0');
    expect(selectedOf('aiAlbum.picker.all.item0')).toBe(true);
  });
  // Pressed once, outside the retry: a second press on a selected cell would deselect it.
  press('aiAlbum.picker.all.item1');
  await waitFor(() => expect(selectedOf('aiAlbum.picker.all.item1')).toBe(true));
  press('aiAlbum.picker.all.item2');
  // The press is answered once the clip has been read.
  await waitFor(() => expect(toast).toHaveBeenLastCalledWith('You can select up to 2 items per batch.'));
  // The cell is announced as disabled, yet the press above still got its explanation.
  expect(screen.getByTestId('aiAlbum.picker.all.item2').props.accessibilityState?.disabled).toBe(true);
  press('aiAlbum.picker.continue.button.press');
  await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1), { timeout: 5000 });
  // `item0` is v3 and `item1` is v2, so the pressed order and the newest-first order agree here.
  expect(onComplete.mock.calls[0]![0].map((a) => a.fileName)).toEqual(['v3.mp4', 'v2.mp4']);
  expect(navigationRef.getCurrentRoute()?.name).toBe('AIAlbumImagePicker');
  press('picker.navBar.close.button');
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  // Both counts are read after the close: the assets went out once, and closing after a hand-over
  // does not count as a cancel.
  expect([onComplete.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 0]);
});

test('with a limit of 1 a press hands the video over at once and closes', async () => {
  const first = await open(1);
  // The limit comes with the server's reply.
  await replyHandled(api.server, '/kivo/ai_album/get_vip_batch_limit');
  // This must follow the server's reply: the hand-over on a single press depends on the limit of 1
  // being known, and `open` does not wait for that.
  press('aiAlbum.picker.all.item1');
  await waitFor(() => expect(first.onComplete).toHaveBeenCalledTimes(1), { timeout: 5000 });
  expect(first.onComplete.mock.calls[0]![0].map((a) => a.fileName)).toEqual(['v2.mp4']);
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  // The picker closed by itself after the hand-over, and that close must not be reported as a
  // cancel.
  expect(first.onCancel).not.toHaveBeenCalled();
});

// The counterpart of the two tests above: with nothing handed over, the close button reports one
// cancel and no assets.
test('closing without a pick cancels', async () => {
  const second = await open(1);
  press('picker.navBar.close.button');
  await waitFor(() => expect(second.onCancel).toHaveBeenCalledTimes(1));
  expect(second.onComplete).not.toHaveBeenCalled();
});

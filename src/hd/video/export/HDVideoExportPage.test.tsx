/*
 * Opens the export page on a navigation stack, with a development API server, a file system and a
 * photo library that are reset for the tests. Nothing presses a save button: opening the page
 * starts the automatic save, and the tests wait for its visible results, toasts and monitor
 * events. Failing saves are produced by a hook in the photo library that throws before the save
 * can succeed.
 */
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, pathOfFileUri, resetFileSystemForTest } from '@/platform/fs';
import { photoLibrary, resetPhotoLibraryForTest, setPhotoLibrarySaveHookForTest } from '@/platform/photoLibrary';
import { initCacheDir } from '@/services/files/cacheDirs';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { HDVideoExportPage } from './HDVideoExportPage';
import { setupApiDevServer, until } from '../../../../test/apiServer';
import { doc, monitorEvents } from '../../../../test/hostedFiles';
import { pushingScreen } from '../../../../test/renderStack';
import { renderUiStack } from '../../../../test/uiRender';

const api = setupApiDevServer();
const SAMPLES = join(__dirname, '../../../platform/photoLibrary/samples/videos');

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  await resetPhotoLibraryForTest({ seed: false });
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-vexport-${Math.random()}`, isLogin: true }));
});
// The save hook outlives a single test, so it is cleared here; a throw left in place would break
// the saves of the next one.
afterEach(() => {
  setPhotoLibrarySaveHookForTest(null);
  appStore.dispatch(logout());
  resetStatisticsUtilForTest();
});

async function openExport(live: boolean, extra: Partial<HDTaskInfo> = {}) {
  const video = doc('result.mp4');
  // The page gets a copy, so whatever it does with the file leaves the shared sample untouched.
  await copyFile(join(SAMPLES, 'counter_30fps_4s.mp4'), video);
  // `is_live` decides between the Live Photo and the plain video path. The still time of 1500 ms
  // lies inside the 4 s clip.
  const task = { task_id: 'e1', type: 'video', status: 3, pic_dict: { raw_pic: '', md5: '', upload_cost_time: 0, is_live: live, video_info: { stillImageTimeMs: 1500 } }, ...extra } as HDTaskInfo;
  const onTaskRefresh = jest.fn();
  renderUiStack({ Opener: pushingScreen([]), HDVideoExportPage }, 'Opener', { store: appStore });
  // The page is pushed on top of `Opener` with its parameters, as in the app, so the callback for
  // the finished task travels in the route.
  act(() => navigationRef.navigate('HDVideoExportPage', { uri: `file://${video}`, task, onTaskRefresh }));
  return { onTaskRefresh };
}

describe('the Live Photo save', () => {
  test('an interrupted save is tried again twice and then shows the success picture, marks the row and hands the task back', async () => {
    let calls = 0;
    setPhotoLibrarySaveHookForTest((kind) => {
      // The counter rises only for the `live` kind, since `&&` stops before it for others. Calls 1
      // and 2 throw and call 3 goes through, which is the last attempt allowed.
      if (kind === 'live' && ++calls <= 2) throw new Error('PHPhotosErrorDomain error 3301');
    });
    const { onTaskRefresh } = await openExport(true);
    await screen.findByTestId('export.saveModal.success', {}, { timeout: 20000 });
    await until(() => !!screen.queryByTestId('export.saveTarget.Album.succ'), 'the row mark', 20000);
    // Handed back once the success display has closed.
    await until(() => onTaskRefresh.mock.calls.length > 0, 'the task handed back', 20000);
    // Three attempts still count as one save, so the task is handed back once.
    expect(onTaskRefresh).toHaveBeenCalledTimes(1);
    const retries = await monitorEvents(api.server, 'save_live_photo_3301_retry');
    // The retry number is read from the serialised event, so the check does not depend on how
    // deeply the parameters are nested.
    expect(retries.map((e) => JSON.stringify(e).match(/"retryCount":(\d)/)?.[1])).toEqual(['1', '2']);
    // The library was reset without seed pictures, so the first asset is the one this save made.
    const [still] = (await photoLibrary.getAssets()).assets;
    expect(still).toMatchObject({ isLive: true, album: 'DezuDE' });
    expect(await photoLibrary.getPairedVideoUri(still.id)).toBeTruthy();
  });

  test('a third interrupted save gives up with "Save failed" and marks nothing', async () => {
    setPhotoLibrarySaveHookForTest((kind) => {
      if (kind === 'live') throw new Error('PHPhotosErrorDomain error 3301');
    });
    await openExport(true);
    await until(() => api.toasts.includes('Save failed'), 'the failure toast', 20000);
    expect(screen.queryByTestId('export.saveTarget.Album.succ')).toBeNull();
    // Three attempts fail: the first two each lead to a logged retry, and the third ends in a
    // single error event.
    expect(await monitorEvents(api.server, 'save_live_photo_3301_retry')).toHaveLength(2);
    expect(await monitorEvents(api.server, 'save_live_photo_err')).toHaveLength(1);
  });
});

describe('the copies', () => {
  test('a first frame saved before the preview drew it stays until the preview has, then goes', async () => {
    await openExport(false);
    await until(() => !!screen.queryByTestId('export.saveTarget.Album.succ'), 'the row mark', 20000);
    const image = await screen.findByTestId(/^hd\.videoExport\.preview\.image\.(plain|cached)$/);
    const path = pathOfFileUri(String(image.props.source?.uri ?? image.props.uri));
    expect(path).toMatch(/video_first_frame_/);
    // The save is over by now, yet the file must still exist, because the page names it as shown
    // until the preview reports that it has drawn. Removing it earlier would leave the preview
    // blank.
    expect(await fileSystem.exists(path)).toBe(true);
    // No real picture is decoded under test, so the load event is fired by hand; it reaches
    // `previewDrawn`, which releases the file.
    fireEvent(image, 'load', { nativeEvent: { source: { width: 8, height: 8 }, width: 8, height: 8 } });
    await until(async () => !(await fileSystem.exists(path)), 'the first frame removed', 10000);
  });
});

describe('the shares', () => {
  test('a video offers four channels, no timeline; a 4 s video goes to Douyin without a length toast', async () => {
    await openExport(false);
    await screen.findByTestId('export.share.Douyin.button');
    expect(screen.queryByTestId('export.share.WechatTimeline.button')).toBeNull();
    expect(screen.getAllByTestId(/^export\.share\.[A-Za-z]+\.button$/)).toHaveLength(4);
    fireEvent.press(screen.getByTestId('export.share.Douyin.button'));
    // Waiting for either the event or a toast lets a refused share end here at once, so the next
    // check can show the toast instead of a timeout.
    await until(async () => (await monitorEvents(api.server, 'share_btn_click')).length > 0 || api.toasts.length > 0, 'the share', 20000);
    expect(api.toasts.filter((t) => /too (short|long)/.test(t))).toEqual([]);
  });
});

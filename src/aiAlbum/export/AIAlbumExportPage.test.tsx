/*
 * Opens the export page from an opener screen, with a dev API server and a photo library that
 * starts empty, and judges a save by what it leaves behind: library entries, toasts, monitor
 * events and the `onSaveSucc` callback. Opening the page is enough to start the first save, so a
 * test presses the Album button only to save again. Failures come from one save hook that throws
 * before the library takes the item. That hook and the signed-in user are shared state, set up per
 * test and cleared after it.
 */
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { appStore, logout, setUser } from '@/app/store';
import { resetFileSystemForTest } from '@/platform/fs';
import { photoLibrary, resetPhotoLibraryForTest, setPhotoLibrarySaveHookForTest, type SaveLivePhotoRequest, type SaveToLibraryRequest } from '@/platform/photoLibrary';
import { initCacheDir } from '@/services/files/cacheDirs';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { setupApiDevServer, until } from '../../../test/apiServer';
import { doc, monitorEvents } from '../../../test/hostedFiles';
import { pushingScreen } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';
import type { AIAlbumExportItem } from '../aiAlbumFrames';
import { AIAlbumExportPage } from './AIAlbumExportPage';

const api = setupApiDevServer();
const SAMPLES = join(__dirname, '../../platform/photoLibrary/samples/videos');

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  await resetPhotoLibraryForTest({ seed: false });
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-album-export-${Math.random()}`, isLogin: true }));
});
afterEach(() => {
  setPhotoLibrarySaveHookForTest(null);
  appStore.dispatch(logout());
  resetStatisticsUtilForTest();
});

/**
 * The index goes into both the file name and the frame id, so a save hook can pick out one still
 * by its URI, as `frame_2` is below.
 */
async function still(i: number): Promise<AIAlbumExportItem> {
  const path = doc(`frame_${i}.jpg`);
  await copyFile(join(SAMPLES, 'counter_30fps_4s.jpg'), path);
  return { frameId: `f${i}`, type: 'frame', imageUri: `file://${path}` };
}

/**
 * The file names are fixed, so a second call in one test would overwrite the first pair.
 * `stillImageTime` is in milliseconds here: 1200 reaches the library as 1.2 seconds.
 */
async function live(stillImageTime: number): Promise<AIAlbumExportItem> {
  const cover = doc('live_cover.jpg');
  const clip = doc('live_clip.mp4');
  await copyFile(join(SAMPLES, 'counter_30fps_4s.jpg'), cover);
  await copyFile(join(SAMPLES, 'counter_30fps_4s.mp4'), clip);
  return { frameId: 'l0', type: 'live', imageUri: `file://${cover}`, videoUri: `file://${clip}`, stillImageTime };
}

function openExport(exportItems: AIAlbumExportItem[]) {
  const onSaveSucc = jest.fn();
  renderUiStack({ Opener: pushingScreen([]), AIAlbumExportPage }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('AIAlbumExportPage', { uris: exportItems.map((i) => i.imageUri), frameIds: exportItems.map((i) => i.frameId), exportItems, onSaveSucc }));
  return { onSaveSucc };
}

/**
 * Live Photos count as photos too, so this is the number of all saved pictures, not just the
 * stills.
 */
const libraryCount = async () => (await photoLibrary.getAssets({ mediaType: 'photo' })).assets.length;

describe('the album save', () => {
  test('a Live moment interrupted twice ("3301") is saved as a still-and-clip pair at its still time, beside the still; the task hears of it', async () => {
    let interruptions = 0;
    const lives: SaveLivePhotoRequest[] = [];
    setPhotoLibrarySaveHookForTest((kind, request) => {
      // Stills pass through the same hook; leaving early keeps them out of the interruption count.
      if (kind !== 'live') return;
      // Attempts 1 and 2 throw before the push below, and attempt 3 is recorded. One entry in
      // `lives` therefore means that only the successful attempt got through.
      if (++interruptions <= 2) throw new Error('PHPhotosErrorDomain error 3301');
      lives.push(request as SaveLivePhotoRequest);
    });
    const { onSaveSucc } = openExport([await still(0), await live(1200)]);
    await screen.findByTestId('export.saveModal.success', {}, { timeout: 20000 });
    expect(lives).toHaveLength(1);
    expect(lives[0]).toMatchObject({ album: 'DezuDE', stillImageTime: 1.2 });
    const photos = (await photoLibrary.getAssets({ mediaType: 'photo' })).assets;
    // Sorting puts false before true, so the check does not depend on the order in which the
    // library lists the two.
    expect(photos.map((p) => p.isLive).sort()).toEqual([false, true]);
    expect(await photoLibrary.getPairedVideoUri(photos.find((p) => p.isLive)!.id)).toBeTruthy();
    // Finding the success view does not prove that the callback has run, so it is awaited
    // separately.
    await until(() => onSaveSucc.mock.calls.length > 0, 'the saved marks', 20000);
    expect(onSaveSucc).toHaveBeenCalledWith(['f0', 'l0']);
    // With a Live moment the album is the only target.
    expect(screen.getAllByTestId(/^export\.saveTarget\.[A-Za-z]+\.button$/).map((b) => b.props.testID)).toEqual(['export.saveTarget.Album.button']);
  });

  test('a third "3301" gives up: "Save failed" and the failure event with its count', async () => {
    // Every Live attempt throws, so the retries run out and the last error reaches the page.
    setPhotoLibrarySaveHookForTest((kind) => {
      if (kind === 'live') throw new Error('PHPhotosErrorDomain error 3301');
    });
    const { onSaveSucc } = openExport([await live(500)]);
    await until(() => api.toasts.includes('Save failed'), 'the failure toast', 20000);
    const [event] = await monitorEvents(api.server, 'save_ai_album_export_items_failed');
    expect(JSON.stringify(event)).toMatch(/"count":1/);
    expect(JSON.stringify(event)).toContain('3301');
    expect(onSaveSucc).not.toHaveBeenCalled();
  });

  test('refused access ("3311") brings up the permission dialog instead of the toast', async () => {
    // The hook throws for stills as well. The page looks for "3311" within the error's text, so
    // the words around it do not matter.
    setPhotoLibrarySaveHookForTest(() => {
      throw new Error('3311: access refused');
    });
    openExport([await still(0), await still(1)]);
    await screen.findByText('Settings', {}, { timeout: 20000 });
    expect(api.toasts).not.toContain('Save failed');
  });

  test('a failure at the third of five leaves two saved; saving again saves all five', async () => {
    // The hook reads this variable at each save, so setting it to false later lets the second run
    // through without a new hook.
    let failing = true;
    setPhotoLibrarySaveHookForTest((_kind, request) => {
      if (failing && (request as SaveToLibraryRequest).uri.includes('frame_2')) throw new Error('disk full');
    });
    const items = [];
    for (let i = 0; i < 5; i++) items.push(await still(i));
    openExport(items);
    await until(() => api.toasts.includes('Save failed'), 'the failure toast', 20000);
    // `frame_0` and `frame_1` are in; `frame_2` threw, and `frame_3` and `frame_4` were never
    // tried.
    expect(await libraryCount()).toBe(2);
    failing = false;
    fireEvent.press(screen.getByTestId('export.saveTarget.Album.button'));
    await screen.findByTestId('export.saveModal.success', {}, { timeout: 20000 });
    // The second save starts again from the first item instead of resuming at the third: 2 kept
    // from the first run plus 5 new ones make 7.
    expect(await libraryCount()).toBe(7);
  });
});

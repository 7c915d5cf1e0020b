/*
 * Drives the export screen inside a rendered navigation stack, against the dev API server and a
 * file system and photo library reset for each test, and checks what is rendered, saved, shared
 * and reported. The canvases get widths 60, 61, 62 and so on, so the width seen by the render spy
 * tells which canvas was drawn and in what order. The locale, the spies and the library's save
 * hook outlive a test, so they are put back after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SAVE_ACTION_OPTION } from '@/app/config/appConsts';
import { appStore, setLocale } from '@/app/store';
import { genCanvasDataFromAIBackgroundTask } from '@/canvas/aiBackground/aiBackgroundResultCanvas';
import * as offscreen from '@/canvas/offscreen/drawCanvasOffscreen';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { photoLibrary, resetPhotoLibraryForTest, setPhotoLibrarySaveHookForTest } from '@/platform/photoLibrary';
import { initCacheDir } from '@/services/files/cacheDirs';
import { DouyinUtil } from '@/services/sdk/DouyinUtil';
import { Statistics } from '@/services/statistics/Statistics';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { AIBackgroundExportPage, aiBackgroundExportName } from './AIBackgroundExportPage';
import { setupApiDevServer } from '../../test/apiServer';
import { makePixels, writePicture } from '../../test/pictures';
import { pushingScreen } from '../../test/renderStack';
import { renderUiStack } from '../../test/uiRender';

const api = setupApiDevServer();
const WAIT = { timeout: 30000 };

beforeEach(async () => {
  // The names and counts read through albumNames must come from the test's own saves, so the
  // library starts unseeded.
  await resetFileSystemForTest();
  await initCacheDir();
  await resetPhotoLibraryForTest({ seed: false });
  appStore.dispatch(setLocale('en_us'));
});
afterEach(() => {
  // A hook left in place would go on failing saves in the tests that follow.
  setPhotoLibrarySaveHookForTest(null);
  appStore.dispatch(setLocale('zh_cn'));
  jest.restoreAllMocks();
});
afterAll(() => resetStatisticsUtilForTest());

test('exported files are named by the local time and their place', () => {
  const at = new Date(2024, 4, 1, 9, 8, 7);
  expect([1, 2, 3].map((n) => aiBackgroundExportName(at, n))).toEqual([
    'DezuDE_AI_Background_20240501_090807_1.jpg',
    'DezuDE_AI_Background_20240501_090807_2.jpg',
    'DezuDE_AI_Background_20240501_090807_3.jpg',
  ]);
});

async function canvases(n: number) {
  // A 40 by 30 picture with an opaque disc of radius 10 in the middle and full transparency around
  // it, like a cut-out subject.
  const path = await writePicture(`${fileSystem.documentDir}/cutout.png`, makePixels(40, 30, (x, y) => ((x - 20) ** 2 + (y - 15) ** 2 < 100 ? [200, 60, 60, 255] : [0, 0, 0, 0])));
  return Array.from({ length: n }, (_, i) =>
    genCanvasDataFromAIBackgroundTask({ subTask: { sub_task_id: `s${i}`, ret_pic_dict: { width: 60 + i, height: 40 }, main_item_info: { uri: `file://${path}`, x: 0.1, y: 0.1, width: 0.5, height: 0.5, scale: 1 } } }),
  );
}

async function openExport(n: number) {
  const canvasDatas = await canvases(n);
  // The spy has no replacement, so real renders still happen; it is set before the screen opens so
  // that no call is missed.
  const render = jest.spyOn(offscreen, 'drawCanvasOffscreen');
  // The preview goes through the same function under another name, so the prefix filter leaves it
  // out. Returning a function lets each test read the calls made up to its assertion.
  const exportRenders = () => render.mock.calls.filter(([r]) => r.targetName.startsWith('DezuDE_AI_Background_')).map(([r]) => r.data.w);
  renderUiStack({ Opener: pushingScreen([]), AIBackgroundExportPage }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('AIBackgroundExportPage', { canvasDatas }));
  return { exportRenders };
}

const albumNames = async () => (await photoLibrary.getAssets({ first: 100 })).assets.map((a) => a.filename).sort();

test('opening renders nothing for export until a channel asks; the album save then renders every canvas, in order, under its own name', async () => {
  const { exportRenders } = await openExport(3);
  // Nothing is pressed here: opening the screen must start the album save by itself.
  await waitFor(async () => expect(await albumNames()).toHaveLength(3), WAIT);
  // The save ends (its report sent) before the test does.
  await screen.findByTestId('export.saveTarget.Album.succ', {}, WAIT);
  expect(exportRenders()).toEqual([60, 61, 62]);
  // The time is taken anew for each render, so it is masked before the names are compared.
  expect((await albumNames()).map((n) => n.replace(/\d{8}_\d{6}/, 'T'))).toEqual(['DezuDE_AI_Background_T_1.jpg', 'DezuDE_AI_Background_T_2.jpg', 'DezuDE_AI_Background_T_3.jpg']);
});

test('40 to Douyin: the limit toast, then the first 35 rendered and shared', async () => {
  // With this stored option the screen must wait for a press; an album save of its own would add
  // 40 renders to the 35 expected below.
  await kvStore.setItem(SAVE_ACTION_OPTION, 'manualSave');
  const share = jest.spyOn(DouyinUtil, 'shareImages').mockResolvedValue(true);
  const { exportRenders } = await openExport(40);
  fireEvent.press(await screen.findByTestId('export.share.Douyin.button', {}, WAIT));
  expect(api.toasts).toContain('Due to TikTok limits, the first 35 images were selected.');
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1), WAIT);
  // Canvases 0 to 34 have widths 60 to 94, so this proves both the cut at 35 and the order.
  expect(exportRenders()).toEqual(Array.from({ length: 35 }, (_, i) => 60 + i));
  expect(share.mock.calls[0][0]).toHaveLength(35);
  expect(share.mock.calls[0][0][34]).toMatch(/DezuDE_AI_Background_\d{8}_\d{6}_35\.jpg$/);
}, 60000);

test.each([
  ['the second failing', 2, 'boom', ['_1.jpg', '_3.jpg'], 1],
  ['the first refused with "3311"', 1, 'E3311 refused', [], 0],
])('the album save with %s', async (_name, failing, error, saved, clicks) => {
  // Throws for one picture only, picked by the end of its title: failing = 2 hits "_2.jpg" and
  // lets 1 and 3 through.
  setPhotoLibrarySaveHookForTest((_k, req) => {
    if (String((req as { title?: string }).title).endsWith(`_${failing}.jpg`)) throw new Error(error);
  });
  const events: [string, Record<string, unknown>][] = [];
  jest.spyOn(Statistics.prototype, 'sendClickEvent').mockImplementation((name, _o, extend) => void events.push([name, extend ?? {}]));
  jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation((name, _o, extend) => void events.push([name, extend ?? {}]));
  await openExport(3);
  // The clicks column also picks the outcome to wait for: an ordinary failure ends in a toast that
  // counts it, a refusal in a dialog offering Settings.
  if (clicks) await waitFor(() => expect(api.toasts).toContain('1 image failed to save'), WAIT);
  else await screen.findByText('Settings', {}, WAIT);
  // The last six characters, such as "_1.jpg", are the place without the time. In the refused case
  // the list is empty, so pictures 2 and 3 are not saved either.
  expect((await albumNames()).map((n) => n.slice(-6))).toEqual(saved);
  expect(events.filter(([n]) => n === 'save_btn_click')).toHaveLength(clicks);
  expect(events.filter(([n]) => n === 'save_to_album_err')).toEqual(clicks ? [['save_to_album_err', { err: 'Error: boom' }]] : []);
  // A save with even one failure must not show the success mark.
  expect(screen.queryByTestId('export.saveTarget.Album.succ')).toBeNull();
}, 60000);

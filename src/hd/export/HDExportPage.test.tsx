/*
 * Opens the export page in a navigation stack and checks the offered next steps, the saves into
 * the album, the callback to the opener and the way back to the home tab. The shared helper writes
 * real pictures, passes them with matching tasks as route parameters and waits until the page is
 * on screen. Tests about buttons and navigation first store the manual save option, while the save
 * tests leave it alone and expect the page to save without a press. Files, album, user and spies
 * are set up anew for each test, so that the album counts can be exact.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SAVE_ACTION_OPTION } from '@/app/config/appConsts';
import { appStore, logout, setUser } from '@/app/store';
import { resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { photoLibrary, resetPhotoLibraryForTest } from '@/platform/photoLibrary';
import { Statistics } from '@/services/statistics/Statistics';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { HDExportPage } from './HDExportPage';
import { setupApiDevServer } from '../../../test/apiServer';
import { doc } from '../../../test/hostedFiles';
import { writeSolidPicture } from '../../../test/pictures';
import { currentRoute } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';

setupApiDevServer();
const WAIT = { timeout: 8000 };
let clicks: jest.SpyInstance;

beforeEach(async () => {
  await resetFileSystemForTest();
  // The album must start empty, because the tests expect exactly one or two pictures in it.
  await resetPhotoLibraryForTest({ seed: false });
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-hd-export-${Math.random()}`, isLogin: true }));
  // Spying on the prototype catches the clicks of the instance the page makes for itself, which a
  // test has no handle on.
  clicks = jest.spyOn(Statistics.prototype, 'sendClickEvent');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  appStore.dispatch(logout());
  resetStatisticsUtilForTest();
  // Also gives back the prototype method and `console.log`, which would otherwise stay replaced
  // for later tests.
  jest.restoreAllMocks();
});

const MainTab = () => <Text>home</Text>;
/**
 * Makes `n` pictures of 20 by 10 and one task for each, with ids from `t0` on. The green value is
 * 40 * i, so picture 0 has 0 and picture 1 has 40, and no two files show the same colour. The
 * returned tasks are the very objects given to the page.
 */
async function openExport(n: number, onTaskRefresh?: (t: HDTaskInfo) => void) {
  const uris: string[] = [];
  const tasks: HDTaskInfo[] = [];
  for (let i = 0; i < n; i++) {
    uris.push(`file://${await writeSolidPicture(doc(`hd/r${i}.png`), 20, 10, [200, 40 * i, 30, 255])}`);
    tasks.push({ task_id: `t${i}`, status: 3 });
  }
  // The stack starts on the home tab, so the export page lies above a route that "Select new" can
  // pop back to.
  renderUiStack({ MainTab, HDExportPage }, 'MainTab', { store: appStore });
  act(() => navigationRef.navigate('HDExportPage', { uris, tasks, onTaskRefresh }));
  await screen.findByTestId('hd.export.page', {}, WAIT);
  return tasks;
}
/**
 * Counts one page of at most 100 assets, far more than a test here saves.
 */
const albumCount = async () => (await photoLibrary.getAssets({ first: 100 })).assets.length;

describe('the HD export page', () => {
  // One and two pictures lie on either side of the page's `uris.length > 1` test. The hidden
  // labels matter as much as the shown ones, since "AI Cutout" appears in both sets.
  test.each([
    [1, ['Edit', 'AI Eraser', 'AI Cutout'], ['AI Collage']],
    [2, ['AI Collage', 'AI Cutout'], ['Edit', 'AI Eraser']],
  ])('%s picture(s): the next steps that fit', async (n, shown, hidden) => {
    await kvStore.setItem(SAVE_ACTION_OPTION, 'manualSave');
    await openExport(n);
    for (const label of shown) expect(screen.getByText(label)).toBeTruthy();
    for (const label of hidden) expect(screen.queryByText(label)).toBeNull();
    expect(screen.getByText('Select new')).toBeTruthy();
  });

  test('one task: saved at once to the album and again by hand, the opener told each time', async () => {
    const refreshed: string[] = [];
    const [task] = await openExport(1, (t) => refreshed.push(t.task_id));
    await waitFor(async () => expect(await albumCount()).toBe(1), WAIT);
    // The picture can be in the album before the callback has run, so the two are awaited one
    // after the other.
    await waitFor(() => expect(refreshed).toEqual([task.task_id]), WAIT);
    fireEvent.press(await screen.findByTestId('export.saveTarget.Album.button', {}, WAIT));
    // The list keeps the automatic call, so the press by hand brings it from one entry to two.
    await waitFor(() => expect(refreshed).toHaveLength(2), WAIT);
  });

  test('several tasks: saved, the opener never told', async () => {
    const onTaskRefresh = jest.fn();
    await openExport(2, onTaskRefresh);
    await waitFor(async () => expect(await albumCount()).toBe(2), WAIT);
    // The target is marked saved in the same step that tells the page of the save.
    await screen.findByTestId('export.saveTarget.Album.succ', {}, WAIT);
    expect(onTaskRefresh).not.toHaveBeenCalled();
  });

  test('Select new: back to the home tab with a fresh autoHD', async () => {
    await kvStore.setItem(SAVE_ACTION_OPTION, 'manualSave');
    await openExport(1);
    // Taken before the press: the page stamps `autoHD` with the current time, which may fall in
    // the same millisecond, hence "greater or equal" below.
    const before = Date.now();
    fireEvent.press(screen.getByText('Select new'));
    await waitFor(() => expect(currentRoute()?.name).toBe('MainTab'));
    const params = currentRoute()?.params as { screen: string; params: { autoHD: number } };
    expect(params.screen).toBe('HomePage');
    expect(params.params.autoHD).toBeGreaterThanOrEqual(before);
    // Looks for the event among all recorded clicks, so other clicks the page sends do not disturb
    // the test.
    expect(clicks.mock.calls.some((c) => c[0] === 'hd_again_click')).toBe(true);
  });
});

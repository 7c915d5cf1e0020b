/*
 * Drives the export page inside a real navigation stack, against a test API server, an in-memory
 * user and an emptied photo library. One test looks at which hand-over buttons a given number of
 * frames gets and where "Select new" leads. The other saves the same frames twice and reads the
 * monitor events to see what was uploaded. The spies are restored after each test, so neither sees
 * the other's calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SAVE_ACTION_OPTION } from '@/app/config/appConsts';
import { appStore, logout, setUser } from '@/app/store';
import { resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { photoLibrary, resetPhotoLibraryForTest } from '@/platform/photoLibrary';
import { Statistics } from '@/services/statistics/Statistics';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { FrameCaptureExportPage } from './FrameCaptureExportPage';
import * as thumbs from './savedThumbUpload';
import { setupApiDevServer } from '../../test/apiServer';
import { doc } from '../../test/hostedFiles';
import { writeSolidPicture } from '../../test/pictures';
import { currentRoute } from '../../test/renderStack';
import { renderUiStack } from '../../test/uiRender';

setupApiDevServer();
const WAIT = { timeout: 8000 };
let monitor: jest.SpyInstance;

beforeEach(async () => {
  await resetFileSystemForTest();
  // Starting without sample pictures makes the asset counts of 3 and 6 below exactly the page's
  // own saves.
  await resetPhotoLibraryForTest({ seed: false });
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-fc-export-${Math.random()}`, isLogin: true }));
  monitor = jest.spyOn(Statistics.prototype, 'sendMonitorEvent');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  appStore.dispatch(logout());
  jest.restoreAllMocks();
});

const Home = () => <Text>home</Text>;
async function openExport(n: number) {
  const uris: string[] = [];
  // The red value steps by 40 per frame (0, 40, 80), so the pictures differ in content and not
  // just in name.
  for (let i = 0; i < n; i++) uris.push(await writeSolidPicture(doc(`fc/frame${i}.png`), 64, 36, [40 * i, 90, 200, 255]));
  renderUiStack({ Home, FrameCaptureExportPage }, 'Home', { store: appStore });
  act(() => navigationRef.navigate('FrameCaptureExportPage', { uris, localTaskId: 'run-7' }));
  await screen.findByTestId('frameCapture.export.page', {}, WAIT);
}
/**
 * Keeps the calls whose first argument is the upload event and takes their third argument, the
 * fields.
 */
const uploads = () => monitor.mock.calls.filter(([n]) => n === 'frame_capture_saved_thumb_upload').map(([, , f]) => f as Record<string, unknown>);

describe('the frame capture export page', () => {
  test.each([
    [1, ['AI Enhance', 'Edit'], ['AI Collage', 'AI Cutout']],
    [2, ['AI Enhance', 'AI Collage', 'AI Cutout'], ['Edit']],
  ])('%s frame(s): the hand-overs that fit, and "Select new"', async (n, shown, hidden) => {
    // Manual saving is chosen here; the test below leaves the option alone and expects three saved
    // pictures before any press.
    await kvStore.setItem(SAVE_ACTION_OPTION, 'manualSave');
    await openExport(n);
    for (const label of shown) expect(screen.getByText(label)).toBeTruthy();
    for (const label of hidden) expect(screen.queryByText(label)).toBeNull();
    fireEvent.press(screen.getByText('Select new'));
    expect(currentRoute()).toMatchObject({ name: 'ImagePickerV2', params: { mode: 'aiVideoEntry', defaultLimit: 1, closeOnConfirm: false } });
  });

  test('three frames saved at once and then again: each small copy goes up once, with its index', async () => {
    // Every hand-over to the page's uploader, with the promise of what it then sends.
    const sending: Promise<void>[] = [];
    // The real function is taken before the spy goes in; looked up inside the mock it would be the
    // mock itself and call itself without end.
    const makeUploader = thumbs.createSavedThumbUploader;
    jest.spyOn(thumbs, 'createSavedThumbUploader').mockImplementation(() => {
      const upload = makeUploader();
      return (args) => {
        const sent = upload(args);
        sending.push(sent);
        return sent;
      };
    });
    // Other saves may already be counted, so the check further down is relative: two saves, plus
    // 2.
    const counted = appStore.getState().appStoreReviews.m_time;
    await openExport(3);
    await waitFor(async () => expect((await photoLibrary.getAssets({ first: 100 })).assets).toHaveLength(3), WAIT);
    await waitFor(() => expect(uploads()).toHaveLength(3), WAIT);
    fireEvent.press(await screen.findByTestId('export.saveTarget.Album.button', {}, WAIT));
    await waitFor(async () => expect((await photoLibrary.getAssets({ first: 100 })).assets).toHaveLength(6), WAIT);
    // The page hands each save's pictures over just before the save is counted; once what they
    // sent has ended, a copy sent again would be among the reports.
    await waitFor(() => expect(appStore.getState().appStoreReviews.m_time).toBe(counted + 2), WAIT);
    // Three frames handed over by two saves make six calls, while the reports must stay at three.
    expect(sending).toHaveLength(6);
    await act(() => Promise.all(sending));
    const sent = uploads().map((f) => [f.index, f.save_source, f.local_task_id]);
    // Sorted by index first, since the uploads may finish in any order.
    expect(sent.sort((a, b) => Number(a[0]) - Number(b[0]))).toEqual([
      [0, 'export_save', 'run-7'],
      [1, 'export_save', 'run-7'],
      [2, 'export_save', 'run-7'],
    ]);
  });
});

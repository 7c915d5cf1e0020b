/*
 * Opens the sticker export screen in a navigation stack and checks what comes out of it: pictures
 * in the photo library, the save report to the server, the hand-over to the collage and the way
 * back to the camera. The stickers are files written first, some tied to a server task, and their
 * uris travel as route params together with a scene that affects which buttons appear. Outcomes
 * are read from the route list, the toasts, the library and the recorded requests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { act } from 'react';
import { Text } from 'react-native';

import { appStore, logout, setLocale, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { photoLibrary, resetPhotoLibraryForTest } from '@/platform/photoLibrary';
import { initCacheDir } from '@/services/files/cacheDirs';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { readStickerTaskMeta, saveStickerToLocal, type StickerRecord } from '@/services/stickers/stickerStore';
import { genUUID } from '@/services/utils';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { StickerExportPage } from './StickerExportPage';
import { StickerAPI } from './stickerTask';
import { setupApiDevServer } from '../../../test/apiServer';
import { makePixels, writePicture } from '../../../test/pictures';
import { currentRoute } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';

const api = setupApiDevServer();
const WAIT = { timeout: 20000 };

beforeEach(async () => {
  await resetFileSystemForTest();
  // An unseeded library lets the tests count assets outright: 3 after the album save, none after a
  // refusal.
  await resetPhotoLibraryForTest({ seed: false });
  await initCacheDir();
  // Buttons and toasts are looked up by their English text below, so the locale must be fixed
  // first.
  appStore.dispatch(setLocale('en_us'));
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-sticker-export-${Math.random()}`, isLogin: true }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  appStore.dispatch(logout());
  resetStatisticsUtilForTest();
  jest.restoreAllMocks();
});

/** n stickers; those at the given positions carry a server task. */
async function stickers(n: number, withTask: number[] = []): Promise<StickerRecord[]> {
  const made: StickerRecord[] = [];
  for (let i = 0; i < n; i++) {
    // The same source path is written again on each round, so a sticker must be stored before the
    // next picture is made; running the rounds side by side could mix them up. The red value 10 *
    // i tells the pictures apart.
    const src = await writePicture(`${fileSystem.documentDir}/s.png`, makePixels(20, 30, () => [10 * i, 200, 90, 255]), 'PNG');
    const task = withTask.includes(i) ? await StickerAPI.createTask({ client_task_id: genUUID(), source: 'album', extra_info: {} }) : undefined;
    // Without a task the task_id key is left out altogether, not set to undefined.
    made.push(await saveStickerToLocal(`file://${src}`, { source: 'album', ...(task ? { task_id: task.task_id } : {}) }));
  }
  return made;
}

const Camera = () => <Text>camera</Text>;
const Collage = () => <Text>collage</Text>;
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

function openExport(params: Record<string, unknown>) {
  // The stack starts on Camera, so a refused export has a screen to return to and the route list
  // shows it.
  renderUiStack({ Camera, StickerExportPage, AICollagePage: Collage, StickerCameraPage: Camera }, 'Camera', { store: appStore });
  act(() => navigationRef.navigate('StickerExportPage', params as never));
}

describe('the sticker export screen', () => {
  test('the album save of three stickers, one without a task: three pictures saved, one report naming the other two, their side files marked', async () => {
    const made = await stickers(3, [0, 2]);
    openExport({ uris: made.map((s) => s.uri), scene: 'sticker_record' });
    // Nothing is pressed before this: in this scene, opening the screen is enough to start the
    // album save.
    await screen.findByTestId('export.saveTarget.Album.succ', {}, WAIT);
    expect((await photoLibrary.getAssets({ first: 10 })).assets).toHaveLength(3);
    await waitFor(async () => expect(await api.server.requests('/kivo/ai_sticker/update_save_status')).toHaveLength(1), WAIT);
    const [report] = await api.server.requests('/kivo/ai_sticker/update_save_status');
    const ids = await Promise.all([0, 2].map(async (i) => (await readStickerTaskMeta(made[i].path))?.task_id));
    expect((report.body as { task_id_list: unknown[] }).task_id_list).toEqual(ids);
    // The side files are marked after the server's reply, which may come after the request is on record.
    const marks = () => Promise.all(made.map(async (s) => (await readStickerTaskMeta(s.path))?.save_status));
    // The middle sticker has no task_id, so it is left out of the report and its side file stays
    // unmarked, though its picture was saved.
    await waitFor(async () => expect(await marks()).toEqual([1, undefined, 1]), WAIT);
  }, 30000);

  test('eleven stickers handed to the collage: the first nine, with the limit said', async () => {
    const made = await stickers(11);
    openExport({ uris: made.map((s) => s.uri), scene: 'sticker_preview' });
    fireEvent.press(await screen.findByText('AI Collage', {}, WAIT));
    await waitFor(() => expect(currentRoute()?.name).toBe('AICollagePage'), WAIT);
    const assets = (currentRoute()?.params as { assets: { uri: string }[] }).assets;
    expect(assets.map((a) => a.uri)).toEqual(made.slice(0, 9).map((s) => s.uri));
    expect(api.toasts).toContain('Using the first 9 images');
  }, 30000);

  test('"Select new" goes back to the camera screen below instead of opening another', async () => {
    const made = await stickers(1);
    renderUiStack({ StickerCameraPage: Camera, StickerExportPage }, 'StickerCameraPage', { store: appStore });
    // The camera page already lies at the bottom of the stack, so opening another would show up as
    // an extra name in the route list.
    act(() => navigationRef.navigate('StickerExportPage', { uris: [made[0].uri], scene: 'sticker_record' }));
    fireEvent.press(await screen.findByText('Select new', {}, WAIT));
    await waitFor(() => expect(routeNames()).toEqual(['StickerCameraPage']), WAIT);
  });

  test('the cut-out sticker scene offers neither "Select new" nor the collage', async () => {
    const src = await writePicture(`${fileSystem.cacheDir}/cut.png`, makePixels(20, 30, () => [0, 0, 255, 255]), 'PNG');
    openExport({ uris: [`file://${src}`], scene: 'rmbg_sticker' });
    // Waiting for the album button first makes sure the screen is drawn; otherwise the two missing
    // texts would prove nothing.
    await screen.findByTestId('export.saveTarget.Album.button', {}, WAIT);
    expect(screen.queryByText('Select new')).toBeNull();
    expect(screen.queryByText('AI Collage')).toBeNull();
  });

  // The uris are functions so that the folders are read inside the test, after the reset. The
  // second one begins with the sticker folder's path yet resolves to a file outside it, so
  // comparing the start of the string is not enough to refuse it.
  test.each([
    ['a file outside the sticker folder', 'sticker_record', () => `file://${fileSystem.documentDir}/other.png`],
    ['a path that climbs out of it', 'sticker_preview', () => `file://${fileSystem.documentDir}/stickers/../other.png`],
    ['a file outside the app for the cut-out scene', 'rmbg_sticker', () => 'file:///etc/passwd'],
  ])('%s opens nothing and says so', async (_name, scene, uri) => {
    // The picture exists, so in the first two rows the refusal comes from where the file lies and
    // not from its absence.
    await writePicture(`${fileSystem.documentDir}/other.png`, makePixels(4, 4, () => [0, 0, 0, 255]), 'PNG');
    openExport({ uris: [uri()], scene });
    await waitFor(() => expect(routeNames()).toEqual(['Camera']), WAIT);
    expect(api.toasts).toEqual(['Processing failed']);
    expect((await photoLibrary.getAssets({ first: 10 })).assets).toEqual([]);
  });
});

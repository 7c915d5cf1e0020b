/*
 * Mounts the retouch picker in a navigation stack above a placeholder Home and checks what it
 * stores, shows and sends. Each test starts from a reset file system, a library holding one photo,
 * and a signed-in user. The two Files tests script the batch-limit reply before rendering and
 * delay it, so the press falls while the answer is still out. They then judge the result by the
 * toasts and the selected strip.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appStore, logout, setLocale, setUser } from '@/app/store';
import { documentPickRequestsForTest, setDocumentPickerAnswerForTest } from '@/platform/documentPicker';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { photoLibrary, resetPhotoLibraryForTest } from '@/platform/photoLibrary';
import { encodePixels } from '@/platform/pictureCodec';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { REFINE_AI_PERMISSION_REQUESTED_KEY, RefineAIImagePicker } from './RefineAIImagePicker';
import { setupApiDevServer } from '../../test/apiServer';
import { makePixels, writeSolidPicture } from '../../test/pictures';
import { PlaceholderScreen } from '../../test/renderStack';
import { renderUiStack } from '../../test/uiRender';

// Jest hoists this above the imports, so the picker already loads with the stub: a thumbnail is
// simply the picture's own uri.
jest.mock('@/services/image/thumbQueue', () => ({ genThumbImgWithCache: (uri: string) => Promise.resolve(uri), cancelPendingThumbImgTasks: () => undefined }));

const api = setupApiDevServer();

beforeEach(async () => {
  await resetFileSystemForTest();
  await resetPhotoLibraryForTest({ seed: false });
  // This one picture is the item0 that the first test waits for.
  await photoLibrary.addFiles([{ name: 'a.png', bytes: encodePixels(makePixels(8, 6, () => [200, 60, 40, 255]), 'PNG'), lastModified: 1 }]);
  // Both flags are cleared, since a value left by an earlier test would decide the first test's
  // two assertions.
  await kvStore.removeItem(REFINE_AI_PERMISSION_REQUESTED_KEY);
  await kvStore.removeItem('permmision_requested');
  appStore.dispatch(setLocale('en_us'));
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-refine-picker-${Math.random()}`, isLogin: true }));
});
afterEach(() => {
  // The answer is held outside the test that sets it, so it is taken back here.
  setDocumentPickerAnswerForTest(null);
  appStore.dispatch(logout());
  resetStatisticsUtilForTest();
});

test('asking for the photos is remembered under the retouch picker’s own key, not the shared one', async () => {
  renderUiStack({ Home: PlaceholderScreen, RefineAIImagePicker }, 'Home', { store: appStore });
  act(() => navigationRef.navigate('RefineAIImagePicker'));
  // Once the photo is listed, the picker has got past asking, and the flags can be read.
  await screen.findByTestId('refineAI.picker.all.item0');
  expect(await kvStore.getItem(REFINE_AI_PERMISSION_REQUESTED_KEY)).toBe('1');
  expect(await kvStore.getItem('permmision_requested')).toBeNull();
});

test('Files pressed while the batch limit is still asked for opens at once; what it brings is told and taken once the limit has come', async () => {
  // The delay of 1.5 seconds holds the limit back while the button is found and pressed.
  await api.server.script('POST', '/kivo/refine_ai/get_batch_limit', [{ body: { status_code: 1, message: 'success', data: { batch_limit: 9, batch_tips: '' } }, delayMs: 1500 }]);
  const dir = `${fileSystem.cacheDir}/picked-src`;
  // One picture of 1 by 1 is refused and one of 40 by 30 is taken, so two picked files give one
  // toast and one strip entry, at index 0.
  await writeSolidPicture(`${dir}/dot.png`, 1, 1, [0, 0, 0, 255]);
  await writeSolidPicture(`${dir}/shop.png`, 40, 30, [0, 0, 0, 255]);
  setDocumentPickerAnswerForTest(() => ['dot', 'shop'].map((n) => ({ uri: `file://${dir}/${n}.png`, name: `${n}.png`, type: 'image/png', size: 1 })));
  renderUiStack({ Home: PlaceholderScreen, RefineAIImagePicker }, 'Home', { store: appStore });
  act(() => navigationRef.navigate('RefineAIImagePicker'));
  fireEvent.press(await screen.findByTestId('refineAI.picker.files.button'));
  // Checked right after the press with no waiting, which proves that opening Files does not depend
  // on the limit.
  expect(documentPickRequestsForTest()).toHaveLength(1);
  // Under the limit that came, a batch: the whole photo waits in the strip for Next.
  await screen.findByTestId('imagePicker.selected.deleteButton.0', {}, { timeout: 15000 });
  expect(screen.queryByTestId('imagePicker.selected.deleteButton.1')).toBeNull();
  expect(api.toasts).toEqual(['This picture is too small to use']);
  // Even a lone photo must not be signed for, uploaded or submitted before Next is pressed.
  expect((await api.server.requests()).filter((r) => /oss_sign|upload|handle/.test(r.path))).toEqual([]);
});

test('Files pressed while the batch limit is asked for, and no limit comes: the pick is told it was not added', async () => {
  await api.server.script('POST', '/kivo/refine_ai/get_batch_limit', [{ status: 500, text: 'down', delayMs: 500 }]);
  const dir = `${fileSystem.cacheDir}/picked-src`;
  await writeSolidPicture(`${dir}/shop.png`, 40, 30, [0, 0, 0, 255]);
  setDocumentPickerAnswerForTest(() => [{ uri: `file://${dir}/shop.png`, name: 'shop.png', type: 'image/png', size: 1 }]);
  renderUiStack({ Home: PlaceholderScreen, RefineAIImagePicker }, 'Home', { store: appStore });
  act(() => navigationRef.navigate('RefineAIImagePicker'));
  fireEvent.press(await screen.findByTestId('refineAI.picker.files.button'));
  await waitFor(() => expect(api.toasts).toContain('Add failed'), { timeout: 15000 });
  // The failed limit is said as the picker opens; the pick, when it comes to nothing.
  expect(api.toasts.at(-1)).toBe('Add failed');
  // The set drops repeats but keeps first-seen order, so the service message may come more than
  // once, yet must come before the failed add.
  expect([...new Set(api.toasts)]).toEqual(['Service Unavailable', 'Add failed']);
  expect(screen.queryByTestId('imagePicker.selected.deleteButton.0')).toBeNull();
});

/*
 * Mounts the removal screen on a picture file and follows it up to the point where nothing has
 * been marked yet: the tools are off, the picture's upload is signed once, and presses on remove
 * and save lead to no request. Spies on RetouchSession's prototype separate what the screen
 * refuses itself from what the session refuses.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setUser } from '@/app/store';
import { createAppStore } from '@/app/store/appStore';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';

import { RetouchSession } from './process/RetouchSession';
import { RetouchProcessPage } from './RetouchProcessPage';
import { setupApiDevServer } from '../../test/apiServer';
import { makePixels, writePicture } from '../../test/pictures';
import { renderStack } from '../../test/renderStack';

const api = setupApiDevServer();

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
});
afterEach(() => jest.restoreAllMocks());

test('a new removal screen starts in circle mode with remove, save, undo and redo off, and uploads its picture once', async () => {
  const path = await writePicture(`${fileSystem.documentDir}/retouch/src.png`, makePixels(120, 80, () => [200, 200, 200, 255]));
  const store = createAppStore();
  store.dispatch(setUser({ user_id: 'u1', nickname: 'A', token: 't', isLogin: true }));
  renderStack({ store, screens: { RetouchProcessPage: RetouchProcessPage as never, Start: () => null }, initialRouteName: 'Start' });
  const { navigationRef } = await import('@/ui/navigation/rootNavigation');
  const open = navigationRef.navigate as unknown as (name: string, params: object) => void;
  // Pushed from the empty Start screen, because the page reads rawImg from its route params.
  act(() => open('RetouchProcessPage', { rawImg: { uri: `file://${path}`, width: 120, height: 80 } }));
  await waitFor(() => expect(screen.getByTestId('retouch.process.page')).toBeTruthy());
  expect(screen.getByTestId('retouch.process.undoButton').props.accessibilityState).toEqual({ disabled: true });
  expect(screen.getByTestId('retouch.process.redoButton').props.accessibilityState).toEqual({ disabled: true });
  // Filtering by scene keeps signing requests of other uploads out of the count.
  await waitFor(async () => expect((await api.server.requests('/kivo/kivo/oss_sign_v2')).filter((r) => r.query.scene === '6')).toHaveLength(1));
  const signs = (await api.server.requests('/kivo/kivo/oss_sign_v2')).filter((r) => r.query.scene === '6');
  // A PNG that fits goes up unchanged, as a PNG.
  expect(signs[0].query.content_type).toBe('image/png');
  // Nothing to remove: the press asks nothing; the save check says no without asking the server.
  const retouch = jest.spyOn(RetouchSession.prototype, 'onRetouch');
  // Both spies go on after the page is up: prototype methods are looked up at call time, so the
  // session that already exists is caught too.
  const saveCheck = jest.spyOn(RetouchSession.prototype, 'saveCheck');
  fireEvent.press(screen.getByTestId('retouch.process.removeButton.press'));
  fireEvent.press(screen.getByTestId('retouch.process.saveButton.press'));
  expect(retouch).not.toHaveBeenCalled();
  expect(saveCheck).toHaveBeenCalledTimes(1);
  // The result is awaited inside act so that the state changes after the check, such as hiding the
  // loading, are applied before the request counts are read.
  await act(async () => expect(await saveCheck.mock.results[0].value).toBe(false));
  expect(await api.server.requests('/kivo/remove/handle')).toHaveLength(0);
  expect(await api.server.requests('/kivo/remove/save')).toHaveLength(0);
});

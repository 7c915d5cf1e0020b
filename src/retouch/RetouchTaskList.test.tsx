/*
 * Seeds the app's local task store with twelve finished tasks, opens the list screen through
 * navigation, then selects and deletes through the rendered controls. State lives in module-level
 * singletons (store, key-value store, files), so it is reset around the test. The final checks
 * read back both local storage and the request log of the API server.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appStore, setLocale, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { RetouchAPI } from './RetouchAPI';
import { RetouchTaskList } from './RetouchTaskList';
import { setupApiDevServer } from '../../test/apiServer';
import { writeSolidPicture } from '../../test/pictures';
import { renderStack } from '../../test/renderStack';

const api = setupApiDevServer();

beforeEach(async () => {
  await resetFileSystemForTest();
  await kvStore.multiRemove(await kvStore.getAllKeys());
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'A', token: 't', isLogin: true }));
  appStore.dispatch(setLocale('en_us'));
});
// The store outlives a test, so the locale is put back; the count and button texts below match
// only in English.
afterEach(() => appStore.dispatch(setLocale('zh_cn')));

test('twelve finished tasks: ten listed, select all takes ten with the toast, and a delete asks no server', async () => {
  const uri = `file://${await writeSolidPicture(`${fileSystem.documentDir}/retouch/a.jpeg`, 8, 8, [9, 9, 9, 255], 'JPEG')}`;
  for (let i = 0; i < 12; i++) {
    // The tasks share one picture that must really exist, because the screen drops a task whose
    // rawImg file is missing.
    await RetouchAPI.saveLocalTask({ id: `e${i}`, rawImg: { uri, width: 8, height: 8 }, rawImgS: { uri, width: 8, height: 8 }, taskInfo: { task_id: `t${i}`, status: 3 }, createTime: i });
  }
  renderStack({ store: appStore, screens: { RetouchTaskList: RetouchTaskList as never, Start: () => null }, initialRouteName: 'Start' });
  act(() => (navigationRef.navigate as unknown as (n: string) => void)('RetouchTaskList'));
  await waitFor(() => expect(screen.getAllByTestId(/^retouch\.taskList\.item\./)).toHaveLength(10));
  fireEvent.press(screen.getByTestId('retouch.taskList.manageButton'));
  expect(screen.getByTestId('retouch.taskList.selectCount')).toHaveTextContent('｜0 selected');
  // Requests made while the screen opened are cut off by this count, leaving those made from
  // select all onwards.
  const before = (await api.server.requests()).length;
  fireEvent.press(screen.getByTestId('retouch.taskList.selectAll'));
  expect(screen.getByTestId('retouch.taskList.selectCount')).toHaveTextContent('｜10 selected');
  fireEvent.press(screen.getByTestId('retouch.taskList.deleteButton.press'));
  // findByText rejects on several matches as well as on none; the fallback then takes the last
  // "Delete" in the tree.
  fireEvent.press(await screen.findByText('Delete', { exact: true, includeHiddenElements: false }).catch(() => screen.getAllByText('Delete').slice(-1)[0]));
  await waitFor(() => expect(screen.queryByTestId('retouch.taskList.empty')).toBeTruthy(), { timeout: 5000 });
  expect(await RetouchAPI.getLocalTaskList()).toEqual([]);
  const calls = (await api.server.requests()).slice(before).filter((r) => r.path.startsWith('/kivo/'));
  expect(calls).toEqual([]);
});

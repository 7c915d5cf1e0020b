import { act, fireEvent, screen } from '@testing-library/react-native';

import { appStore, logout, setLocale, setUser } from '@/app/store';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { setupApiDevServer, until } from '../../test/apiServer';
import { pushingScreen } from '../../test/renderStack';
import { renderUiStack } from '../../test/uiRender';
import { AIBackgroundTaskList } from './AIBackgroundTaskList';

const api = setupApiDevServer();
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
const BASE = '/kivo/ai_background';
const result = (id: string, status: number) => ({ sub_task_id: id, parent_task_id: 'p', status, create_time: 1766900000, ...(status === 3 ? { ret_img_url: `${api.server.url}/r.jpg`, ret_pic_dict: { width: 800, height: 600, image_md5: 'm' } } : {}) });

beforeEach(() => {
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-ai-bg-list-${Math.random()}`, isLogin: true }));
  appStore.dispatch(setLocale('en_us'));
});
afterEach(() => {
  appStore.dispatch(setLocale('zh_cn'));
  appStore.dispatch(logout());
});

function openList() {
  renderUiStack({ Opener: pushingScreen([]), AIBackgroundTaskList }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('AIBackgroundTaskList', {}));
}

test('a running result asks for itself every second until done, then shows its size; it is selectable only after the list reloads', async () => {
  await api.server.script('POST', `${BASE}/sub_task_history`, [ok({ task_list: [result('run', 2), result('done', 3)] })]);
  await api.server.script('POST', `${BASE}/sub_task_info`, [ok({ task_info: result('run', 2) }), ok({ task_info: result('run', 3) })]);
  openList();
  expect(await screen.findByTestId('aiBackground.taskItem.done.size')).toBeTruthy();
  expect(await screen.findByTestId('aiBackground.taskItem.run.size', {}, { timeout: 5000 })).toBeTruthy();
  const asks = (await api.server.requests(`${BASE}/sub_task_info`)).map((r) => r.at);
  expect(asks).toHaveLength(2);
  expect(asks[1] - asks[0]).toBeGreaterThanOrEqual(900);
  // Done by its own polling: the list's record is still running, so manage mode cannot select it.
  fireEvent.press(screen.getByTestId('aiBackground.taskList.manageButton'));
  await act(() => new Promise((r) => setTimeout(r, 350)));
  fireEvent.press(screen.getByTestId('aiBackground.taskItem.run'));
  expect(screen.getByTestId('aiBackground.taskList.selectCount').props.children).toBe('｜0 selected');
  fireEvent.press(screen.getByTestId('aiBackground.taskItem.done'));
  await until(() => screen.getByTestId('aiBackground.taskList.selectCount').props.children === '｜1 selected', 'the done one selected');
  // No more polls after done.
  await act(() => new Promise((r) => setTimeout(r, 1200)));
  expect(await api.server.requests(`${BASE}/sub_task_info`)).toHaveLength(2);
});

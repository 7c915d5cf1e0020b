/*
 * Drives the task list screen against a scripted API server to check how a card's own polling and
 * the list's selection interact. Replies are queued before the screen opens, then a fake clock is
 * moved by hand while the requests to the info path are counted. Card and list hold separate
 * records, and the last steps rest on that difference: the card has reached done while the list
 * still holds the running record.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appStore, logout, setLocale, setUser } from '@/app/store';
import { formatDirTime } from '@/services/utils';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { AIBackgroundTaskList } from './AIBackgroundTaskList';
import { setupApiDevServer, until, watchRequests } from '../../test/apiServer';
import { pushingScreen } from '../../test/renderStack';
import { fakeClock, passTime } from '../../test/timers';
import { renderUiStack } from '../../test/uiRender';

const api = setupApiDevServer();
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
const BASE = '/kivo/ai_background';
/**
 * The picture and its size come with status 3 alone, so finding a card's `.size` text shows that
 * the card holds a done record.
 */
const result = (id: string, status: number) => ({ sub_task_id: id, parent_task_id: 'p', status, create_time: 1766900000, ...(status === 3 ? { ret_img_url: `${api.server.url}/r.jpg`, ret_pic_dict: { width: 800, height: 600, image_md5: 'm' } } : {}) });

beforeEach(() => {
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-ai-bg-list-${Math.random()}`, isLogin: true }));
  appStore.dispatch(setLocale('en_us'));
});
// The store outlives a test, so the locale and the user are put back, and real timers return after
// the fake clock.
afterEach(() => {
  jest.useRealTimers();
  appStore.dispatch(setLocale('zh_cn'));
  appStore.dispatch(logout());
});

function openList() {
  renderUiStack({ Opener: pushingScreen([]), AIBackgroundTaskList }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('AIBackgroundTaskList', {}));
}

test('a running result asks for itself every second until done, then shows its size and is asked no more; it is selectable only after the list reloads', async () => {
  // Replies are used in the order given: one running and one done result here, then a running and
  // a done answer for the card's polling.
  await api.server.script('POST', `${BASE}/sub_task_history`, [ok({ task_list: [result('run', 2), result('done', 3)] })]);
  // The first answer moves the card's time a minute on, so the card shows when it has been held.
  await api.server.script('POST', `${BASE}/sub_task_info`, [ok({ task_info: { ...result('run', 2), create_time: 1766900060 } }), ok({ task_info: result('run', 3) })]);
  const asks = watchRequests(`${BASE}/sub_task_info`);
  fakeClock();
  openList();
  await until(() => screen.queryByTestId('aiBackground.taskItem.done.size') !== null, 'the list');
  // A card shows the last five characters of the formatted time, so the same cut is made here. The
  // 60 seconds added to 1766900000 change the minutes, which makes the first answer visible.
  const minuteOn = formatDirTime(new Date(1766900060 * 1000)).slice(-5);
  await until(() => screen.queryByText(minuteOn) !== null, 'the first answer held');
  expect(asks.length).toBe(1);
  // Stops one millisecond short of the period; the next step completes it and must bring exactly
  // one more request.
  await passTime(999);
  expect(asks.length).toBe(1);
  await passTime(1);
  expect(asks.length).toBe(2);
  await until(() => screen.queryByTestId('aiBackground.taskItem.run.size') !== null, 'the second answer held');
  // Done: five periods on, a card still polling would have asked five times more.
  await passTime(5000);
  expect(asks.length).toBe(2);
  // Done by its own polling: the list's record is still running, so manage mode cannot select it.
  fireEvent.press(screen.getByTestId('aiBackground.taskList.manageButton'));
  await until(() => screen.queryByTestId('aiBackground.taskList.selectCount') !== null, 'the manage bar');
  fireEvent.press(screen.getByTestId('aiBackground.taskItem.run'));
  expect(screen.getByTestId('aiBackground.taskList.selectCount').props.children).toBe('｜0 selected');
  // Selecting a card that the list itself loaded as done shows that the count of 0 came from the
  // other record's status, not from manage mode failing to respond.
  fireEvent.press(screen.getByTestId('aiBackground.taskItem.done'));
  await until(() => screen.getByTestId('aiBackground.taskList.selectCount').props.children === '｜1 selected', 'the done one selected');
});

/*
 * Drives the AI Filter task history through its real screen, with the server's replies scripted
 * and a signed-in user in the store. Each test hands a list of tasks to open, which scripts one
 * history page, renders the screen in a navigation stack and waits for the first row. The tests
 * then press rows and buttons by test id and read the outcome from the toasts, the selection count
 * and the navigation stack. The user is set before each test and logged out after it, since the
 * store is shared.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fillText } from '@/app/locale';
import { zh_cn_locale_text as zh } from '@/app/locale/texts/zh_cn';
import { appStore, logout, setUser } from '@/app/store';
import type { AIFilterTaskInfo } from '@/imageFilter';
import { Statistics } from '@/services/statistics/Statistics';

import { AIFilterTaskList } from './AIFilterTaskList';
import { setupApiDevServer, until } from '../../../test/apiServer';
import { currentRoute, stackNames } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';

const api = setupApiDevServer();
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
/**
 * In whole seconds, the unit the task's create_time is given in here.
 */
const NOW = Math.floor(Date.now() / 1000);

beforeEach(() => {
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-afl-${Math.random()}`, isLogin: true }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Statistics.prototype, 'sendClickEvent').mockImplementation(() => undefined);
});
afterEach(() => {
  appStore.dispatch(logout());
  jest.restoreAllMocks();
});

/**
 * The index sets both the id and the age: task(2) is t2, created 120 seconds before NOW. Status 3
 * is the finished state, so a plain task can be opened and selected; pass over to get another
 * state.
 */
const task = (i: number, over: Partial<AIFilterTaskInfo> = {}): AIFilterTaskInfo => ({
  task_id: `t${i}`,
  status: 3,
  create_time: NOW - i * 60,
  filter_name: 'Warm',
  ret_pic_dict: { width: 40, height: 30, file_size: 2048 },
  ...over,
});

/**
 * The reply must be scripted before the render, because the screen asks for its history once it is
 * up. The wait looks for the first task's row, so the list must not be empty.
 */
async function open(tasks: AIFilterTaskInfo[]) {
  await api.server.script('POST', '/kivo/ai_filter/history', [ok({ task_list: tasks, next_last_task_id: '' })]);
  renderUiStack({ AIFilterTaskList }, 'AIFilterTaskList');
  await screen.findByTestId(`aiFilter.taskItem.${tasks[0].task_id}`, {}, { timeout: 10000 });
}

test('select all takes the first 50 finished tasks and says so; a 51st is refused; unfinished tasks have no mark', async () => {
  // 62 rows: t0 under way, t1 to t60 finished and t61 failed. The 60 finished ones exceed the
  // limit of 50, so select all has to stop short.
  const tasks = [task(0, { status: 2, progress: 40 }), ...Array.from({ length: 60 }, (_, i) => task(i + 1)), task(61, { status: 4, err_msg: 'bad photo' })];
  await open(tasks);
  expect(screen.getByTestId('aiFilter.taskItem.t0.state').props.children).toBe('40%');
  await act(() => fireEvent.press(screen.getByTestId('aiFilter.taskList.manageButton')));
  expect(screen.queryByTestId('aiFilter.taskItem.t0.select')).toBeNull();
  await act(() => fireEvent.press(screen.getByTestId('aiFilter.taskList.selectAllButton')));
  expect(api.toasts).toEqual([fillText(zh.aiFilter.taskList.maxSelectableTasks, '50')]);
  expect(api.toasts[0]).toMatch(/50/);
  expect(screen.getByText(`｜${fillText(zh.common.management.selectCount, '50')}`)).toBeTruthy();
  await act(() => fireEvent.press(screen.getByTestId('aiFilter.taskItem.t0')));
  expect(screen.getByText(`｜${fillText(zh.common.management.selectCount, '50')}`)).toBeTruthy();
  // t1 is among the 50 selected, so this press takes its mark away and leaves 49.
  await act(() => fireEvent.press(screen.getByTestId('aiFilter.taskItem.t1')));
  expect(screen.getByText(`｜${fillText(zh.common.management.selectCount, '49')}`)).toBeTruthy();
});

test('a failed task tapped shows its error and opens nothing; a done one opens the editor with its id', async () => {
  await open([task(1, { status: 4, err_msg: 'bad photo' }), task(2)]);
  await act(() => fireEvent.press(screen.getByTestId('aiFilter.taskItem.t1')));
  expect(api.toasts).toEqual(['bad photo']);
  expect(stackNames()).toEqual(['AIFilterTaskList']);
  await act(() => fireEvent.press(screen.getByTestId('aiFilter.taskItem.t2')));
  await until(() => currentRoute()?.name === 'AIFilterPage', 'the editor');
  expect(currentRoute()?.params).toEqual({ taskId: 't2' });
});

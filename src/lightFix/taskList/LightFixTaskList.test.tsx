/*
 * Runs the history list in a rendered navigation stack against a scripted dev server and checks
 * what the user sees, what is sent and what stays on the device. A test queues replies for the
 * history path, opens the list through a screen beneath it, then drives it by test ids. Replies
 * must be queued before the list opens, because opening it sends the first request. Store login,
 * file system and statistics are shared between tests, so they are set up before a test or cleared
 * after it.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { LIGHT_FIX_CACHE_DIR, LIGHT_FIX_RAW_DIR } from '@/services/files/taskFolders';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { getLightFixRawImg, saveLightFixRawImg } from '@/services/tasks/rawImageStore';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { setupApiDevServer, until } from '../../../test/apiServer';
import { monitorEvents } from '../../../test/hostedFiles';
import { pushingScreen } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';
import { getLightFixTaskLocalPath } from '../lightFixTaskFile';
import type { LightFixTaskInfo } from '../types';
import { LightFixTaskList } from './LightFixTaskList';

const api = setupApiDevServer();
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
const HISTORY = '/kivo/light_fix/history';
/**
 * Status 3 is a finished task, which the list lets the user select and save. The time is in whole
 * seconds, hence the division of the millisecond clock by 1000.
 */
const task = (task_id: string): LightFixTaskInfo => ({ task_id, status: 3, create_time: Math.floor(Date.now() / 1000), ret_img_url: `https://cdn.example/${task_id}.jpg` });

beforeEach(async () => {
  await resetFileSystemForTest();
  // The random part gives each test its own token, so two tests do not share one login.
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-lf-list-${Math.random()}`, isLogin: true }));
});
afterEach(async () => {
  appStore.dispatch(logout());
  resetStatisticsUtilForTest();
  // The deletion test leaves b's record in the key-value store on purpose, so it is removed here
  // and does not outlast that test.
  await kvStore.removeItem('LIGHT_FIX_RAW_IMG_b');
});

/**
 * The list is reached by navigating from Opener, so it has a screen below it, and Cover can be
 * pushed on top to make it lose and regain focus.
 */
function openList() {
  renderUiStack({ Opener: pushingScreen([]), Cover: pushingScreen([], 'cover'), LightFixTaskList }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('LightFixTaskList', {}));
}

test('a failed first page shows the error with retry, not "No AI Flash tasks"; the retry lists the tasks', async () => {
  // Replies are used in order: the first page gets the 500, the retry gets the list with task a.
  await api.server.script('POST', HISTORY, [{ status: 500, text: 'down' }, ok({ task_list: [task('a')], next_last_task_id: '' })]);
  openList();
  expect(await screen.findByTestId('lightFix.taskList.error')).toBeTruthy();
  // A failed load must not pass for an empty history, so the empty text has to be absent while the
  // error shows.
  expect(screen.queryByText('No AI Flash tasks')).toBeNull();
  fireEvent.press(screen.getByTestId('lightFix.taskList.retryButton'));
  expect(await screen.findByTestId('lightFix.taskList.item.a')).toBeTruthy();
});

test('a failed check for a newer task on return keeps the list and is reported with its error', async () => {
  // The first reply fills the list; the 500 is kept for the check made when the screen comes back
  // into view.
  await api.server.script('POST', HISTORY, [ok({ task_list: [task('a')], next_last_task_id: '' }), { status: 500, text: 'down' }]);
  openList();
  expect(await screen.findByTestId('lightFix.taskList.item.a')).toBeTruthy();
  act(() => navigationRef.dispatch(StackActions.push('Cover')));
  await screen.findByText('cover');
  act(() => navigationRef.goBack());
  // Waiting for the second request proves that returning from Cover triggered the check, before
  // its report is looked up.
  await until(async () => (await api.server.requests(HISTORY)).length === 2, 'the check for a newer task');
  const [event] = await monitorEvents(api.server, 'light_fix_task_list_refresh_failed');
  expect(JSON.stringify(event)).toMatch(/"err_msg":"[^"]+"/);
  expect(screen.getByTestId('lightFix.taskList.item.a')).toBeTruthy();
  // Still two requests after the report, so the failed check was not repeated by itself.
  expect(await api.server.requests(HISTORY)).toHaveLength(2);
});

test('deleting a task removes its raw record, its kept copy and its cached result; another task keeps its own', async () => {
  const [a, b] = [task('a'), task('b')];
  await fileSystem.mkdir(LIGHT_FIX_RAW_DIR).catch(() => undefined);
  await fileSystem.mkdir(LIGHT_FIX_CACHE_DIR).catch(() => undefined);
  // Both tasks get the same three things on the device: a raw file, a record pointing at it and a
  // cached result. That way b shows whether deleting a reaches too far.
  for (const t of [a, b]) {
    await fileSystem.writeBytes(`${LIGHT_FIX_RAW_DIR}/${t.task_id}.jpg`, new Uint8Array([1, 2, 3]));
    await saveLightFixRawImg(t.task_id, { uri: `file://${LIGHT_FIX_RAW_DIR}/${t.task_id}.jpg`, width: 2, height: 2, type: 'image/jpeg' });
    await fileSystem.writeBytes(getLightFixTaskLocalPath(t), new Uint8Array([4]));
  }
  await api.server.script('POST', HISTORY, [ok({ task_list: [a, b], next_last_task_id: '' })]);
  await api.server.script('POST', '/kivo/light_fix/del_tasks', [ok({ is_ok: true })]);
  openList();
  fireEvent.press(await screen.findByTestId('lightFix.taskList.manageButton'));
  // After the manage button, pressing a card selects it for deletion, where otherwise it would
  // open the task.
  fireEvent.press(await screen.findByTestId('lightFix.taskList.item.a'));
  fireEvent.press(screen.getByTestId('lightFix.taskList.deleteButton'));
  fireEvent.press(await screen.findByTestId('ui.confirm.confirm.press'));
  // The file checks below run straight after this toast, so they depend on the local removal being
  // finished by the time it shows.
  await until(() => api.toasts.includes('Deleted'), 'the deleted toast');
  expect(((await api.server.requests('/kivo/light_fix/del_tasks'))[0].body as { task_id_list: string[] }).task_id_list).toEqual(['a']);
  expect(await getLightFixRawImg('a')).toBeNull();
  expect(await fileSystem.exists(`${LIGHT_FIX_RAW_DIR}/a.jpg`)).toBe(false);
  expect(await fileSystem.exists(getLightFixTaskLocalPath(a))).toBe(false);
  expect((await getLightFixRawImg('b'))?.width).toBe(2);
  expect(await fileSystem.exists(getLightFixTaskLocalPath(b))).toBe(true);
});

test("a done task's size line stops short of the card's corner as it measures, the spinner's room at the least", async () => {
  await api.server.script('POST', HISTORY, [ok({ task_list: [{ ...task('a'), ret_pic_dict: { file_size: 2048, width: 800, height: 600 } }], next_last_task_id: '' })]);
  openList();
  const size = await screen.findByTestId('lightFix.taskList.item.a.size');
  // No real layout happens in the test, so the corner's measured width is supplied by hand through
  // a layout event.
  const cornerOf = (width: number) => fireEvent(screen.getByTestId('lightFix.taskList.item.a.corner'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 24 } } });
  // The element is looked up again on each call, because the margin changes after a layout event,
  // and the style is flattened because it may be a nested array.
  const room = () => StyleSheet.flatten(screen.getByTestId('lightFix.taskList.item.a.size').props.style)?.marginRight;
  expect(size).toBeTruthy();
  cornerOf(60);
  // Measured from the card's edge: 12 in, 4 clear, less the 12 the lines already end in.
  expect(room()).toBe(64);
  // By the same sum a width of 20 would give 12 + 20 + 4 - 12 = 24, which is below the room kept
  // for the spinner, so 32 is used.
  cornerOf(20);
  expect(room()).toBe(32);
});

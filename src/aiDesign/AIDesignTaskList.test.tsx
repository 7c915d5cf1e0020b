/*
 * Drives the task list screen against a scripted history endpoint and checks both what it shows
 * and which pages it asks for. The cases cover an empty first page, paging that stops on an empty
 * cursor, and a deletion that leaves the list empty and so reloads it. Before each test a user is
 * logged in and the push prompt's time is stored; afterwards both are undone and spies are
 * restored.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appStore, logout, setUser } from '@/app/store';
import { kvStore } from '@/platform/kvStore';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { AIDesignAPI } from './AIDesignAPI';
import { AIDesignTaskList } from './AIDesignTaskList';
import type { AIDesignTaskInfo } from './types';
import { setupApiDevServer, until } from '../../test/apiServer';
import { pushingScreen } from '../../test/renderStack';
import { pressGuardClock } from '../../test/timers';
import { renderUiStack } from '../../test/uiRender';

const pressGuards = pressGuardClock();

const api = setupApiDevServer();
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
const HISTORY = '/kivo/ai_collage/history';
// The push prompt's last showing, stored by the HD task core: set, so that the prompt stays away.
const TASK_LIST_PUSH_MODAL_SHOW_TIME_KEY = 'task_list_push_modal_show_time';

beforeEach(async () => {
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-ai-list-${Math.random()}`, isLogin: true }));
  // Awaited, so the time is stored before the list is rendered.
  await kvStore.setItem(TASK_LIST_PUSH_MODAL_SHOW_TIME_KEY, String(Date.now()));
});
afterEach(async () => {
  jest.restoreAllMocks();
  appStore.dispatch(logout());
  await kvStore.removeItem(TASK_LIST_PUSH_MODAL_SHOW_TIME_KEY);
});

/**
 * Builds a finished task whose title and picture carry its id. The overrides are spread last, so
 * they replace the defaults.
 */
const task = (task_id: string, extra: Partial<AIDesignTaskInfo> = {}): AIDesignTaskInfo => ({
  task_id,
  status: 3,
  title: `Design ${task_id}`,
  create_time: 1766900000,
  source: 'design',
  pic_dict: { raw_pic: `${api.server.url}/in_${task_id}.jpg`, md5: 'm', upload_cost_time: 0 },
  ...extra,
});

function openList() {
  renderUiStack({ Opener: pushingScreen([]), AIDesignTaskList }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('AIDesignTaskList', {}));
}
/**
 * Lists the cursor of each history request in order, with a missing one read as ''. An entry of ''
 * therefore means the first page, and a follow-up page would show its cursor.
 */
const pagesAsked = async () => (await api.server.requests(HISTORY)).map((r) => (r.body as { last_task_id?: string }).last_task_id ?? '');

test('an empty first page shows the empty state with its button and no manage control', async () => {
  // The cursor is deliberately not empty: the empty state has to follow from the empty list, not
  // from the cursor.
  await api.server.script('POST', HISTORY, [ok({ task_list: [], next_last_task_id: 'x' })]);
  openList();
  expect(await screen.findByText('Task list is empty')).toBeTruthy();
  expect(screen.getByText('Create Task')).toBeTruthy();
  expect(screen.queryByTestId('aiDesign.taskList.manageButton')).toBeNull();
  expect(screen.queryByTestId('aiDesign.taskList.tips')).toBeNull();
});

test('an empty cursor ends paging: the end of the list asks nothing more', async () => {
  await api.server.script('POST', HISTORY, [ok({ task_list: [task('a'), task('b', { sub_task_count: 4 })], next_last_task_id: '' })]);
  // Without a mock implementation the spy still calls through, so the scripted server answers
  // while the calls are counted.
  const pages = jest.spyOn(AIDesignAPI, 'history');
  openList();
  expect(await screen.findByTestId('aiDesign.taskItem.b.frontCard')).toBeTruthy();
  // Stacked with one design missing: only the front card, and the count badge.
  expect(screen.queryByTestId('aiDesign.taskItem.b.middleCard')).toBeNull();
  expect(screen.getByText('Total 4')).toBeTruthy();
  fireEvent(screen.getByTestId('aiDesign.taskList.list'), 'onEndReached');
  // A next page would be asked for within the end's own handling.
  expect(pages).toHaveBeenCalledTimes(1);
  // Confirms on the server's side what the spy counted: one request, for the first page.
  expect(await pagesAsked()).toEqual(['']);
});

test('a delete that empties the list loads the first page again', async () => {
  // The replies are served in turn: task a for the opening load, then task b for the reload.
  // Seeing b later proves that a second load took place.
  await api.server.script('POST', HISTORY, [ok({ task_list: [task('a')], next_last_task_id: '' }), ok({ task_list: [task('b')], next_last_task_id: '' })]);
  await api.server.script('POST', '/kivo/ai_collage/del_tasks', [ok({ is_ok: true })]);
  openList();
  fireEvent.press(await screen.findByTestId('aiDesign.taskList.manageButton'));
  // Nothing is selected yet, so this press must give the hint and no confirmation. The same button
  // is pressed again once a is ticked.
  fireEvent.press(screen.getByTestId('aiDesign.taskList.deleteButton'));
  await until(() => api.toasts.includes('Please select tasks to delete'), 'the empty-delete toast');
  fireEvent.press(await screen.findByTestId('aiDesign.taskItem.a.card'));
  expect(await screen.findByText('Select all｜1 selected')).toBeTruthy();
  // The button takes one press per 300 ms.
  pressGuards.pass();
  fireEvent.press(screen.getByTestId('aiDesign.taskList.deleteButton'));
  expect(await screen.findByText('It cannot be restored after deletion.')).toBeTruthy();
  // The deletion is sent only after this confirmation; the dialog's text is awaited first so that
  // its button exists.
  fireEvent.press(screen.getByTestId('ui.confirm.confirm.press'));
  expect(await screen.findByTestId('aiDesign.taskItem.b.card', {}, { timeout: 5000 })).toBeTruthy();
  await until(() => api.toasts.includes('Deleted'), 'the deleted toast');
  // Two first-page requests: the reload starts from the beginning and does not continue from a
  // cursor.
  expect(await pagesAsked()).toEqual(['', '']);
  // The first delete request already names a, which also shows that the earlier press without a
  // selection sent nothing.
  expect(((await api.server.requests('/kivo/ai_collage/del_tasks'))[0].body as { task_id_list: string[] }).task_id_list).toEqual(['a']);
});

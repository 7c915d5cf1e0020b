/*
 * Drives the batch history screen inside a navigation stack against the development API server,
 * with the replies scripted before the screen opens. Its single test goes through paging, manage
 * mode, select all and deletion in that order, so a step relies on the list and selection left by
 * the one before. What was sent is read back from the server's request log, and what the user sees
 * from test ids, texts and toasts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appStore, logout, setUser } from '@/app/store';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { setupApiDevServer, until } from '../../../test/apiServer';
import { pushingScreen } from '../../../test/renderStack';
import { pressGuardClock } from '../../../test/timers';
import { renderUiStack } from '../../../test/uiRender';
import type { RefineAIBatchInfo } from '../types';
import { RefineAITaskList } from './RefineAITaskList';

const pressGuards = pressGuardClock();

const api = setupApiDevServer();
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
const HISTORY = '/kivo/refine_ai/history';
const NOW = Math.floor(Date.now() / 1000);
const batch = (batch_id: string, status = 3): RefineAIBatchInfo => ({ batch_id, status, task_list: [], batch_size: 1, create_time: NOW, title: `Batch ${batch_id}` });

// A new random token per test, so a session left by another test cannot match this one.
beforeEach(() => appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-refine-list-${Math.random()}`, isLogin: true })));
afterEach(() => appStore.dispatch(logout()));

function openList() {
  renderUiStack({ Opener: pushingScreen([]), RefineAITaskList }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('RefineAITaskList', {}));
}

test('batches page by batch id; a processing batch cannot be chosen; select all takes the others without a toast; delete names the batches', async () => {
  // The first page's cursor `run` has to come back as `last_batch_id` in the second request.
  await api.server.script('POST', HISTORY, [ok({ batch_list: [batch('a'), batch('run', 1)], next_last_batch_id: 'run' }), ok({ batch_list: [batch('z', -1)], next_last_batch_id: '' })]);
  // Left unanswered, so no reply can move `run` out of processing while the test relies on it.
  await api.server.script('POST', '/kivo/refine_ai/batch_info', [{ hang: true }]);
  await api.server.script('POST', '/kivo/refine_ai/del_batches', [ok({ is_ok: true })]);
  openList();
  await screen.findByTestId('refineAI.taskItem.run.card');
  fireEvent(screen.getByTestId('refineAI.taskList.list'), 'onEndReached');
  await screen.findByTestId('refineAI.taskItem.z.card');
  const asked = (await api.server.requests(HISTORY)).map((r) => r.body as { last_batch_id?: string; pagesize: number });
  expect(asked.map((b) => [b.last_batch_id ?? '', b.pagesize])).toEqual([
    ['', 20],
    ['run', 20],
  ]);
  fireEvent.press(screen.getByTestId('refineAI.taskList.manageButton'));
  fireEvent.press(await screen.findByTestId('refineAI.taskItem.run.card'));
  expect(await screen.findByText('｜0 selected')).toBeTruthy();
  fireEvent.press(screen.getByTestId('refineAI.taskList.selectAllButton'));
  // Of three batches, `a` (3) and the failed `z` (-1) count; `run` (1) is left out.
  expect(await screen.findByText('｜2 selected')).toBeTruthy();
  expect(api.toasts).toEqual([]);
  pressGuards.pass();
  fireEvent.press(screen.getByTestId('refineAI.taskList.deleteButton'));
  fireEvent.press(await screen.findByTestId('ui.confirm.confirm.press'));
  await until(() => api.toasts.includes('Deleted'), 'the deleted toast');
  // Sorted because only the set of ids matters, not their order.
  expect(((await api.server.requests('/kivo/refine_ai/del_batches'))[0].body as { batch_id_list: string[] }).batch_id_list.sort()).toEqual(['a', 'z']);
  await until(() => !screen.queryByTestId('refineAI.taskItem.a.card'), 'the deleted cards gone');
  expect(screen.getByTestId('refineAI.taskItem.run.card')).toBeTruthy();
});

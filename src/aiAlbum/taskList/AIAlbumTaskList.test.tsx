/*
 * Drives the AI album history through real navigation against a scripted API server, with real
 * files and key-value records behind the kept source videos. Replies are queued per endpoint
 * before the list opens, and the tests then look at cards, recorded requests, toasts and stored
 * copies. They cover how a card reflects its record, when a return to the list reloads it, and
 * when kept sources are removed: after an accepted delete or a complete load. Each test starts
 * from a reset file system and a freshly logged-in user.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { KIT_PICTURES } from '@/ui/pictures';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { setupApiDevServer, until } from '../../../test/apiServer';
import { navigationRef , pushingScreen } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';
import * as rawVideos from '../aiAlbumRawVideo';
import type { AIAlbumTaskInfo } from '../types';
import { AIAlbumTaskList } from './AIAlbumTaskList';
import { AI_ALBUM_KEPT_PERIOD_MS } from './pruneKeptSources';

const api = setupApiDevServer();
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
const HISTORY = '/kivo/ai_album/history';
const TASK_LIST_PUSH_MODAL_SHOW_TIME_KEY = 'task_list_push_modal_show_time';

beforeEach(async () => {
  await resetFileSystemForTest();
  // A random token gives every test its own session.
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-album-list-${Math.random()}`, isLogin: true }));
  await kvStore.setItem(TASK_LIST_PUSH_MODAL_SHOW_TIME_KEY, String(Date.now()));
});
afterEach(async () => {
  appStore.dispatch(logout());
  await kvStore.removeItem(TASK_LIST_PUSH_MODAL_SHOW_TIME_KEY);
  // Undoes the spies on the raw video module and on `ToastUtil`, which would otherwise carry their
  // replaced behaviour and call counts into the next test.
  jest.restoreAllMocks();
});

/**
 * In seconds, as `create_time` is, while `saved_at` further down is in milliseconds.
 */
const NOW = Math.floor(Date.now() / 1000);
/**
 * A finished task of five frames unless `extra` says otherwise; it is spread last, so it wins over
 * the defaults.
 */
const task = (task_id: string, extra: Partial<AIAlbumTaskInfo> = {}): AIAlbumTaskInfo => ({ task_id, status: 3, create_time: NOW, total_frame_cnt: 5, ...extra });
const Elsewhere = () => <View testID="elsewhere" />;

/**
 * The list is pushed on top of `Opener` instead of being the first screen, and `Elsewhere` gives
 * the tests somewhere to go and come back from.
 */
function openList() {
  renderUiStack({ Opener: pushingScreen([]), AIAlbumTaskList, Elsewhere }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('AIAlbumTaskList', {}));
}
/**
 * The page size of each history request in the order sent, which tells a full page (50) from a
 * look at the newest task (1).
 */
const pagesAsked = async () => (await api.server.requests(HISTORY)).map((r) => (r.body as { last_task_id?: string; pagesize?: number }).pagesize);
/**
 * Saves a copy the normal way, then rewrites its record with the wanted `saved_at`. The order
 * matters: the spread needs the record that the save returns, and the rewrite replaces the stored
 * one.
 */
const keep = async (id: string, savedAt: number) => {
  const kept = await rawVideos.saveAIAlbumRawVideo(id, { uri: await source(), type: 'video/mp4' });
  await kvStore.setItem(rawVideos.getAIAlbumRawVideoKey(id), JSON.stringify({ ...kept, saved_at: savedAt }));
};
/**
 * Written anew for each `keep`, always at the same path, so calls to `keep` have to be awaited one
 * after the other.
 */
const source = async () => {
  const path = `${fileSystem.cacheDir}/source.mp4`;
  await fileSystem.writeFile(path, 'video bytes');
  return `file://${path}`;
};
/**
 * Looks at the stored record only, not at the video file.
 */
const hasCopy = async (id: string) => (await kvStore.getItem(rawVideos.getAIAlbumRawVideoKey(id))) !== null;

test('cards: stacks by frame count, the empty result, the spinner, and a task without time last as "AI Album"', async () => {
  // The untimed task comes first in the reply, so finding its card last shows that the list sorts
  // and doesn't just keep the server's order.
  await api.server.script('POST', HISTORY, [
    ok({
      task_list: [task('untimed', { create_time: 0, total_frame_cnt: 1 }), task('many'), task('none', { total_frame_cnt: 0 }), task('two', { total_frame_cnt: 2 }), task('run', { status: 2 })],
      next_last_task_id: '',
    }),
  ]);
  // The running card polls for its task, so that endpoint needs a reply as well.
  await api.server.script('POST', '/kivo/ai_album/task_info', [ok({ task_info: { status: 2 } })]);
  openList();
  // Five frames would give four back cards, but the depth stops at three. Two frames give one, and
  // a single frame none.
  expect(await screen.findByTestId('aiAlbum.taskItem.many.back3')).toBeTruthy();
  expect(screen.queryByTestId('aiAlbum.taskItem.two.back2')).toBeNull();
  expect(screen.getByTestId('aiAlbum.taskItem.two.back1')).toBeTruthy();
  expect(screen.queryByTestId('aiAlbum.taskItem.untimed.back1')).toBeNull();
  expect(screen.getByTestId('aiAlbum.taskItem.none.emptyResult')).toBeTruthy();
  expect(screen.queryByTestId('aiAlbum.taskItem.none.back1')).toBeNull();
  expect(screen.getByTestId('aiAlbum.taskItem.none.count')).toHaveTextContent('0 photos');
  expect(screen.getByTestId('aiAlbum.taskItem.run.spinner')).toBeTruthy();
  // Cards are found in the order they are rendered; the third dot-separated part of the test ID is
  // the task's.
  const cards = screen.getAllByTestId(/^aiAlbum\.taskItem\.[a-z]+\.card$/).map((c) => c.props.testID.split('.')[2]);
  expect(cards.at(-1)).toBe('untimed');
  // The count and the label are separate texts that the matcher joins without a space. A
  // `create_time` of 0 is falsy, so the page title stands in for the time.
  expect(screen.getByTestId('aiAlbum.taskItem.untimed.status')).toHaveTextContent('1 photosAI Album');
});

test('an empty history shows the common empty picture', async () => {
  await api.server.script('POST', HISTORY, [ok({ task_list: [], next_last_task_id: '' })]);
  openList();
  expect((await screen.findByTestId('aiAlbum.taskList.empty.picture')).props.source).toBe(KIT_PICTURES.empty);
});

test('back on the list, only a newer first task reloads it', async () => {
  // Used up in order: the first page, a check that finds the same task, a check that finds a newer
  // one, and the reload that follows it.
  await api.server.script('POST', HISTORY, [
    ok({ task_list: [task('a')], next_last_task_id: '' }),
    ok({ task_list: [task('a')], next_last_task_id: '' }),
    ok({ task_list: [task('b')], next_last_task_id: '' }),
    ok({ task_list: [task('b'), task('a')], next_last_task_id: '' }),
  ]);
  openList();
  await screen.findByTestId('aiAlbum.taskItem.a.card');
  for (let i = 0; i < 2; i++) {
    act(() => navigationRef.navigate('Elsewhere'));
    await screen.findByTestId('elsewhere');
    act(() => navigationRef.goBack());
    // The first return adds one request, making 2; the second adds a check and a reload, making 2
    // + 1 + 1 = 4.
    await until(async () => (await pagesAsked()).length === 2 + i + i, 'the check');
  }
  expect(await screen.findByTestId('aiAlbum.taskItem.b.card')).toBeTruthy();
  // The first page, the newest task twice, and the first page again only after the newer one.
  expect(await pagesAsked()).toEqual([50, 1, 1, 50]);
});

describe('delete', () => {
  // Goes from opening the list to confirming the deletion of `a` and `b`. It returns right after
  // the press, before the server's answer has been handled, so callers wait for the outcome
  // themselves.
  async function selectTwo() {
    openList();
    fireEvent.press(await screen.findByTestId('aiAlbum.taskList.manageButton'));
    fireEvent.press(await screen.findByTestId('aiAlbum.taskItem.a.card'));
    fireEvent.press(screen.getByTestId('aiAlbum.taskItem.b.card'));
    expect(await screen.findByText('Select all｜2 selected')).toBeTruthy();
    fireEvent.press(screen.getByTestId('aiAlbum.taskList.deleteButton'));
    fireEvent.press(await screen.findByTestId('ui.confirm.confirm.press'));
  }

  test('accepted: every kept source goes before "Deleted" shows', async () => {
    await keep('a', Date.now());
    await keep('b', Date.now());
    await api.server.script('POST', HISTORY, [ok({ task_list: [task('a'), task('b'), task('c')], next_last_task_id: '' })]);
    await api.server.script('POST', '/kivo/ai_album/del_tasks', [ok({ is_ok: true })]);
    // The spy still calls the real function, so the copies do get removed while the calls are
    // counted.
    const deleted = jest.spyOn(rawVideos, 'deleteAIAlbumRawVideo');
    const atToast: number[] = [];
    // Notes how many removals had been started at the moment the toast appears; checking only at
    // the end would miss a toast shown too early.
    jest.spyOn(ToastUtil, 'show').mockImplementation((text) => {
      if (text === 'Deleted') atToast.push(deleted.mock.calls.length);
    });
    await selectTwo();
    await until(() => atToast.length > 0, 'the deleted toast');
    expect(atToast).toEqual([2]);
    // Sorted, because the order of the removals is of no interest.
    expect(deleted.mock.calls.map(([id]) => id).sort()).toEqual(['a', 'b']);
    expect([await hasCopy('a'), await hasCopy('b')]).toEqual([false, false]);
    await until(() => !screen.queryByTestId('aiAlbum.taskItem.a.card'), 'the card gone');
  });

  test('refused: its toast, the selection and the copies stay', async () => {
    await keep('a', Date.now());
    await api.server.script('POST', HISTORY, [ok({ task_list: [task('a'), task('b')], next_last_task_id: '' })]);
    await api.server.script('POST', '/kivo/ai_album/del_tasks', [ok({ is_ok: false, toast: 'Try later' })]);
    await selectTwo();
    await until(() => api.toasts.includes('Try later'), 'the refusal');
    expect(screen.getByText('Select all｜2 selected')).toBeTruthy();
    expect(await hasCopy('a')).toBe(true);
  });
});

test('a complete load prunes kept sources of old tasks it does not hold; listed and recent ones stay', async () => {
  // One minute past the kept period, as a copy is only dropped when its age exceeds it.
  const old = Date.now() - AI_ALBUM_KEPT_PERIOD_MS - 60000;
  await keep('gone', old);
  await keep('listed', old);
  await keep('recent', Date.now());
  await api.server.script('POST', HISTORY, [ok({ task_list: [task('listed')], next_last_task_id: '' })]);
  openList();
  await screen.findByTestId('aiAlbum.taskItem.listed.card');
  // The list starts the pruning without waiting for it, so the visible card doesn't mean it has
  // finished.
  await until(async () => !(await hasCopy('gone')), 'the pruning');
  expect([await hasCopy('listed'), await hasCopy('recent')]).toEqual([true, true]);
  expect((await fileSystem.readDir(rawVideos.AI_ALBUM_RAW_DIR)).filter((e) => e.name.startsWith('raw_gone_'))).toEqual([]);
});

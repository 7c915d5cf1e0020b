/*
 * Drives the HD task list on a real navigation stack against the local dev server. Most tests
 * queue scripted replies, open the list through `openList`, press its controls, and then check the
 * screen, the route, the toasts and the recorded requests. Scripted replies are used up in order,
 * so each queue has to match the sequence of calls that the list makes. The batch test uses the
 * server's own upscaler instead, and the download tests swap the transfer module for one they
 * finish by hand. Stores, mocks and that module are shared, so they are reset around every test.
 */
import { createHash } from 'node:crypto';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { makeNodeOSSModule, ossEventsForTest, setOSSModuleForTest, type OSSModule } from '@/platform/ossModule';
import * as device from '@/services/device';
import { initCacheDir } from '@/services/files/cacheDirs';
import { HD_CACHE_DIR } from '@/services/files/taskFolders';
import * as pushRegistration from '@/services/push/pushRegistration';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { navigationRef } from '@/ui/navigation/rootNavigation';
import { PUSH_MODAL_ROUTE_DELAY_MS, TASK_LIST_PUSH_MODAL_SHOW_TIME_KEY } from '@/ui/task/pushNotification/usePushNotificationModal';

import { HDAPI } from './HDAPI';
import { getHDTaskCoverLocalPath, getHDTaskLocalPath } from './hdTaskFile';
import { HDTaskList } from './HDTaskList';
import { replyHandled, setupApiDevServer, until } from '../../test/apiServer';
import { makePixels, writePicture } from '../../test/pictures';
import { currentRoute, pushingScreen } from '../../test/renderStack';
import { advance, fakeClock, pressGuardClock } from '../../test/timers';
import { renderUiStack } from '../../test/uiRender';

const api = setupApiDevServer();
const pressGuards = pressGuardClock();
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
const doc = (name: string) => `${fileSystem.documentDir}/${name}`;

beforeEach(async () => {
  await resetFileSystemForTest();
  // Comes after the file system reset, so the cache folders are set up on the fresh one.
  await initCacheDir();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-list-${Math.random()}`, isLogin: true }));
  // The prompt stays away unless a test is about it.
  await kvStore.setItem(TASK_LIST_PUSH_MODAL_SHOW_TIME_KEY, String(Date.now()));
});
// Undoes what single tests replace: spies such as the one on `Date.now`, the hand-driven transfer
// module, and the stored prompt time.
afterEach(async () => {
  appStore.dispatch(logout());
  jest.restoreAllMocks();
  setOSSModuleForTest(makeNodeOSSModule());
  resetStatisticsUtilForTest();
  await kvStore.removeItem(TASK_LIST_PUSH_MODAL_SHOW_TIME_KEY);
});

const Detail = () => <Text>detail</Text>;
const Export = () => <Text>export</Text>;
/**
 * The list is opened over another screen and not as the root, as in use. Any reply it needs on
 * opening must be scripted before this call.
 */
function openList(params: Record<string, unknown> = {}) {
  const Opener = pushingScreen([]);
  renderUiStack({ Opener, HDTaskList, HDImageTaskDetail: Detail, HDExportPage: Export }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('HDTaskList', params));
}

/**
 * A finished picture task unless told otherwise. `extra` is spread last, so `{ status: -1 }` turns
 * it into a failed one.
 */
const task = (task_id: string, extra: Partial<HDTaskInfo> = {}): HDTaskInfo => ({ task_id, status: 3, create_time: 1766900000, type: 'img', ...extra });

describe('pages', () => {
  test('an empty first page shows "No tasks" and "Start" and no manage control', async () => {
    await api.server.script('POST', '/kivo/upscale/history_v2', [ok({ task_list: [], next_last_task_id: '' })]);
    openList();
    expect(await screen.findByText('No tasks')).toBeTruthy();
    expect(screen.getByText('Start')).toBeTruthy();
    expect(screen.queryByTestId('hd.taskList.manageButton')).toBeNull();
  });

  test('the title and the tip above the list are in the user\'s language while the config has sent none', async () => {
    await api.server.script('POST', '/kivo/upscale/history_v2', [ok({ task_list: [task('t1')], next_last_task_id: '' })]);
    openList();
    expect(await screen.findByTestId('hd.taskList.tips')).toHaveTextContent('Only tasks from the last 7 days are kept; older ones are deleted automatically');
    expect(screen.getByText('AI Enhance')).toBeTruthy();
    expect(screen.queryByText('超清AI')).toBeNull();
  });

  test('after a failed page request the next trigger loads again', async () => {
    await api.server.script('POST', '/kivo/upscale/history_v2', [{ status: 500, text: 'busy' }, ok({ task_list: [task('a', { status: -1 })], next_last_task_id: '' })]);
    openList();
    // Waits for the failed request to be recorded, since nothing appears on screen to wait for.
    await until(async () => (await api.server.requests('/kivo/upscale/history_v2')).length === 1, 'first page');
    expect(screen.queryByTestId('hd.taskItem.a.card')).toBeNull();
    // Leaving and coming back gives the list focus again, which is the next trigger for loading.
    act(() => navigationRef.navigate('HDImageTaskDetail', { taskId: 'x' }));
    act(() => navigationRef.goBack());
    expect(await screen.findByTestId('hd.taskItem.a.card')).toBeTruthy();
    // A failed task with no message says so in red.
    expect(screen.getByTestId('hd.taskItem.a.error').props.children).toBe('Service Unavailable');
  });

  test('a delete that empties the held list loads the first page again; the device forgets the deleted task', async () => {
    // The server holds one more task than the page showed.
    await api.server.script('POST', '/kivo/upscale/history_v2', [ok({ task_list: [task('a')], next_last_task_id: '' }), ok({ task_list: [task('b')], next_last_task_id: '' })]);
    await api.server.script('POST', '/kivo/upscale/del_tasks', [ok({ is_ok: true })]);
    // The file name carries the task id, which is how the delete can find what the device holds
    // for task "a".
    await fileSystem.writeFile(`${HD_CACHE_DIR}/hd_a_x.png`, 'x');
    openList();
    fireEvent.press(await screen.findByTestId('hd.taskList.manageButton'));
    // In manage mode a tap on the card selects it instead of downloading or opening it.
    fireEvent.press(await screen.findByTestId('hd.taskItem.a.card'));
    expect(await screen.findByText('Select all｜1 selected')).toBeTruthy();
    fireEvent.press(screen.getByTestId('hd.taskList.deleteButton'));
    fireEvent.press(await screen.findByText('Confirm'));
    expect(await screen.findByTestId('hd.taskItem.b.card')).toBeTruthy();
    await until(() => api.toasts.includes('Deleted'), 'the deleted toast');
    const [del] = await api.server.requests('/kivo/upscale/del_tasks');
    expect(del.body).toMatchObject({ task_id_list: ['a'] });
    expect(await fileSystem.exists(`${HD_CACHE_DIR}/hd_a_x.png`)).toBe(false);
    // Both cursors have to be empty: once the held list is empty there is no last task to continue
    // from, so the list starts over instead of asking for a next page. A missing cursor counts as
    // empty.
    const pages = (await api.server.requests('/kivo/upscale/history_v2')).map((r) => (r.body as { last_task_id?: string }).last_task_id ?? '');
    expect(pages).toEqual(['', '']);
  });

  test('queued tasks cannot be selected', async () => {
    await api.server.script('POST', '/kivo/upscale/history_v2', [ok({ task_list: [task('q', { status: 1 })], next_last_task_id: '' })]);
    // The card polls its queued task. Leaving that poll unanswered keeps the status at 1 for the
    // whole test.
    await api.server.script('POST', '/kivo/upscale/task_info', [{ hang: true }]);
    openList();
    fireEvent.press(await screen.findByTestId('hd.taskList.manageButton'));
    fireEvent.press(await screen.findByTestId('hd.taskItem.q.card'));
    expect(await screen.findByText('Select all｜0 selected')).toBeTruthy();
  });
});

describe('taps, selection and saving', () => {
  /** A done task whose result is a real PNG in the devserver's storage. */
  async function doneTask(task_id: string): Promise<HDTaskInfo> {
    const path = await writePicture(doc(`${task_id}.png`), makePixels(30, 20, (x, y) => [x * 8, y * 12, 60, 255]));
    const bytes = await fileSystem.readBytes(path);
    const pic = await UploadAPI.uploadImage({ img: { uri: path, width: 30, height: 20 }, scene: 12 });
    // Size and digest are taken from the file as written before the upload, so the record
    // describes real content and not invented values.
    return task(task_id, { ret_img_url: pic!.raw_pic, ret_pic_dict: { width: 30, height: 20, format: 'png', file_size: bytes.length, image_md5: createHash('md5').update(bytes).digest('hex') } });
  }

  test('the first tap on a done task downloads it, the next opens its detail; Save goes to the export page with the file', async () => {
    const t = await doneTask('d1');
    // The second reply answers the check for a newer task on the way back: the task is still there.
    const first = ok({ task_list: [t], next_last_task_id: '' });
    await api.server.script('POST', '/kivo/upscale/history_v2', [first, first]);
    openList();
    fireEvent.press(await screen.findByTestId('hd.taskItem.d1.card'));
    // The Save button shows up once the file is on the device. The long timeout leaves room for a
    // real transfer.
    await screen.findByTestId('hd.taskItem.d1.saveButton', {}, { timeout: 10000 });
    expect(currentRoute()?.name).toBe('HDTaskList');
    // The card's double-tap guard lets go, as its 300 ms would.
    pressGuards.pass();
    fireEvent.press(screen.getByTestId('hd.taskItem.d1.card'));
    // The card opens its task after a look at the file, outside the tap's act: the route is there at
    // once, but the list leaves focus (and checks for a newer task on its return) only once the detail is drawn.
    expect(await screen.findByText('detail')).toBeTruthy();
    expect(currentRoute()).toMatchObject({ name: 'HDImageTaskDetail', params: { taskId: 'd1' } });
    act(() => navigationRef.goBack());
    // Scripted before the press because a save first fetches the task's fresh record and then asks
    // the server for permission; the export page opens only after both.
    await api.server.script('POST', '/kivo/upscale/task_info', [ok({ task_info: t })]);
    await api.server.script('POST', '/kivo/upscale/save', [ok({ status: 1 })]);
    // Back on the list, which asks whether a newer task came meanwhile; the same first task keeps it as it is.
    await until(async () => (await api.server.requests('/kivo/upscale/history_v2')).length === 2, 'the check for a newer task');
    fireEvent.press(await screen.findByTestId('hd.taskItem.d1.saveButton'));
    await until(() => currentRoute()?.name === 'HDExportPage', 'the export page');
    expect(currentRoute()?.params).toMatchObject({ uris: [`file://${getHDTaskLocalPath(t)}`], tasks: [t] });
    // The file was on the device already: one download in all.
    expect((await api.server.requests()).filter((r) => r.path.startsWith('/storage/obj/') && r.method === 'GET')).toHaveLength(1);
  });

  test('a save whose fresh record is no longer done does nothing', async () => {
    const t = await doneTask('d2');
    await api.server.script('POST', '/kivo/upscale/history_v2', [ok({ task_list: [t], next_last_task_id: '' })]);
    openList();
    fireEvent.press(await screen.findByTestId('hd.taskItem.d2.card'));
    await screen.findByTestId('hd.taskItem.d2.saveButton', {}, { timeout: 10000 });
    // The first reply is the fresh record, now running again. The second hangs, so the card's
    // renewed polling stays pending and can't change the task further.
    await api.server.script('POST', '/kivo/upscale/task_info', [ok({ task_info: { ...t, status: 2 } }), { hang: true }]);
    fireEvent.press(screen.getByTestId('hd.taskItem.d2.saveButton'));
    // The record merged into the card, which polls its running task again: a save would have gone before.
    await until(async () => (await api.server.requests('/kivo/upscale/task_info')).length >= 2, 'the card polling its running task');
    expect(currentRoute()?.name).toBe('HDTaskList');
    // The save stops at the fresh record, before the server is asked for permission, and it stops
    // without a toast.
    expect(await api.server.requests('/kivo/upscale/save')).toHaveLength(0);
    expect(api.toasts).toEqual([]);
  });

  test('select all among 51 done tasks takes the first 50 and says so', async () => {
    // One more than the selection limit, with falling creation times so that the list is newest
    // first.
    const list = Array.from({ length: 51 }, (_, i) => task(`s${i}`, { create_time: 1766900000 - i }));
    await api.server.script('POST', '/kivo/upscale/history_v2', [ok({ task_list: list, next_last_task_id: '' })]);
    openList();
    fireEvent.press(await screen.findByTestId('hd.taskList.manageButton'));
    fireEvent.press(await screen.findByTestId('hd.taskList.selectAllButton'));
    expect(await screen.findByText('Select all｜50 selected')).toBeTruthy();
    // Matching the whole array also shows that the notice came just once.
    expect(api.toasts).toEqual(['You can select up to 50 tasks at a time']);
  });

  test('on focus, a new first task on the server reloads the list from the first page', async () => {
    // In order: the opening page, the one-task check on focus, and the reload that follows because
    // "new" is not the first task held.
    await api.server.script('POST', '/kivo/upscale/history_v2', [
      ok({ task_list: [task('old', { status: -1 })], next_last_task_id: '' }),
      ok({ task_list: [task('new', { status: -1 })], next_last_task_id: 'new' }),
      ok({ task_list: [task('new', { status: -1 }), task('old', { status: -1 })], next_last_task_id: '' }),
    ]);
    openList();
    await screen.findByTestId('hd.taskItem.old.card');
    act(() => navigationRef.navigate('HDImageTaskDetail', { taskId: 'x' }));
    act(() => navigationRef.goBack());
    expect(await screen.findByTestId('hd.taskItem.new.card')).toBeTruthy();
    const sizes = (await api.server.requests('/kivo/upscale/history_v2')).map((r) => (r.body as { pagesize: number }).pagesize);
    // The check on return asks for a single task, which is enough to compare the first ids. Full
    // pages of 20 are loaded only when opening and when that comparison fails.
    expect(sizes).toEqual([20, 1, 20]);
  });
});

test('a page still in flight when the list is reset changes nothing when it lands', async () => {
  // The second reply is the late one. While it is held for 600 ms, the focus check takes the third
  // and the reload takes the fourth, so the stale page lands on a list that has already been
  // replaced.
  await api.server.script('POST', '/kivo/upscale/history_v2', [
    ok({ task_list: [task('a', { status: -1 })], next_last_task_id: 'a' }),
    { ...ok({ task_list: [task('stale', { status: -1 })], next_last_task_id: '' }), delayMs: 600 },
    ok({ task_list: [task('n', { status: -1 })], next_last_task_id: 'n' }),
    ok({ task_list: [task('n', { status: -1 }), task('a', { status: -1 })], next_last_task_id: '' }),
  ]);
  openList();
  await screen.findByTestId('hd.taskItem.a.card');
  // The end of the short list asks for the next page, which takes its time.
  await until(async () => (await api.server.requests('/kivo/upscale/history_v2')).length === 2, 'the next page asked');
  // Coming back to the list with the next page still pending is what resets it.
  act(() => navigationRef.navigate('HDImageTaskDetail', { taskId: 'x' }));
  act(() => navigationRef.goBack());
  expect(await screen.findByTestId('hd.taskItem.n.card')).toBeTruthy();
  // The late page has to land before its absence means anything; checked earlier, the stale card
  // would be missing in any case.
  await replyHandled(api.server, '/kivo/upscale/history_v2', 1);
  expect(screen.queryByTestId('hd.taskItem.stale.card')).toBeNull();
  expect(screen.getByTestId('hd.taskItem.a.card')).toBeTruthy();
});

/** Two real pictures submitted as one batch; their tasks run through the devserver's upscaler. */
async function submitBatch(): Promise<string[]> {
  const pics = [];
  // Two different sides, 40 and 24, so that a result matched to the wrong task would show in its
  // size.
  for (const [i, side] of [40, 24].entries()) {
    const path = await writePicture(doc(`in${i}.png`), makePixels(side, side, (x, y) => [x * 6, y * 9, 120, 255]));
    pics.push((await UploadAPI.uploadImage({ img: { uri: path, width: side, height: side }, scene: 12 }))!);
  }
  const reply = await HDAPI.handleBatch({ pic_list: pics });
  return reply.task_id_list!;
}

test('a batch card polls its tasks to done, downloads all at twice the size, and saves all', async () => {
  const ids = await submitBatch();
  openList();
  expect(await screen.findByText('Enhance Batch (2)')).toBeTruthy();
  // Appears once polling has brought the tasks to done, so this wait covers the upscaling itself.
  await screen.findByTestId('hd.taskBatch.downloadAllButton', {}, { timeout: 15000 });
  fireEvent.press(screen.getByTestId('hd.taskBatch.downloadAllButton'));
  for (const id of ids) await screen.findByTestId(`hd.taskItem.${id}.saveButton`, {}, { timeout: 15000 });
  // Read from the server and not from the screen, to have the digests and sizes that the
  // downloaded files are compared with.
  const held = (await HDAPI.getTaskList()).task_list!;
  for (const t of held) {
    const bytes = await fileSystem.readBytes(getHDTaskLocalPath(t));
    expect(createHash('md5').update(bytes).digest('hex')).toBe(t.ret_pic_dict!.image_md5);
    // The sides double: 40 becomes 80 and 24 becomes 48.
    expect(t.ret_pic_dict!.width).toBe(t.pic_dict!.width! * 2);
  }
  fireEvent.press(screen.getByTestId('hd.taskBatch.saveAllButton'));
  await until(() => currentRoute()?.name === 'HDExportPage', 'the export page', 15000);
  const params = currentRoute()!.params as { uris: string[]; tasks: HDTaskInfo[] };
  // The export page gets the tasks in the order of the history, and `uris` must follow the same
  // order because the two lists are paired by position.
  expect(params.tasks.map((t) => t.task_id)).toEqual(held.map((t) => t.task_id));
  expect(params.uris).toEqual(held.map((t) => `file://${getHDTaskLocalPath(t)}`));
}, 40000);

describe('a card\'s download', () => {
  // A function, because the URLs need the address of the running server. `is_live` together with
  // `coverImg` makes this a task with two files to download, the result and its cover.
  const live = (): HDTaskInfo =>
    task('L', {
      type: 'video',
      ret_img_url: `${api.server.url}/storage/obj/r/L.mp4`,
      ret_pic_dict: { file_size: 10 },
      pic_dict: { raw_pic: 'x', md5: '', upload_cost_time: 0, width: 1, height: 1, is_live: true, video_info: { coverImg: `${api.server.url}/storage/obj/r/c.jpg` } },
    });
  // Holds one settling function per transfer, keyed by request id: called with an error it
  // rejects, without one it resolves.
  let finish: Map<string, (e?: Error) => void>;
  const requests: { url: string; requestId: string; filePath: string }[] = [];
  // A transfer module that moves no data. Each download stays open until the test or a cancel
  // settles it, so progress can be held at an exact point.
  function standIn(): OSSModule {
    return {
      resumableDownloadByUrl: (r) => {
        requests.push(r);
        return new Promise((resolve, reject) => finish.set(r.requestId, (e) => (e ? reject(e) : resolve({}))));
      },
      // Rejects the open download with the cancellation code, which lets the list tell a cancel
      // from a failure. An id it doesn't know is ignored.
      cancelResumableDownload: (id) => finish.get(id)?.(Object.assign(new Error('download cancelled'), { code: 'RESUMABLE_DOWNLOAD_CANCELLED' })),
    };
  }
  beforeEach(() => {
    finish = new Map();
    requests.length = 0;
    setOSSModuleForTest(standIn());
  });

  test('a Live Photo weighs its result 0.95 and its cover 0.05; a cancel shows nothing and leaves no file', async () => {
    await api.server.script('POST', '/kivo/upscale/history_v2', [ok({ task_list: [live()], next_last_task_id: '' })]);
    openList();
    fireEvent.press(await screen.findByTestId('hd.taskItem.L.card'));
    await until(() => requests.length === 2, 'both transfers');
    // The two start in either order (each waits on the disk first).
    const result = requests.find((r) => r.url.endsWith('/L.mp4'))!;
    const cover = requests.find((r) => r.url.endsWith('/c.jpg'))!;
    // The result is reported complete and the cover at zero, so the total is 0.95 x 1 + 0.05 x 0 =
    // 0.95. On a bar 120 wide that is 114.
    act(() => {
      ossEventsForTest.emit('RNOSSModule.resumableDownloadProgress', { requestId: result.requestId, progress: 1 });
      ossEventsForTest.emit('RNOSSModule.resumableDownloadProgress', { requestId: cover.requestId, progress: 0 });
    });
    await until(() => screen.queryByTestId('hd.taskItem.L.progressFill') !== null, 'the bar');
    await until(() => Math.abs(Number(getAnimatedStyle(screen.getByTestId('hd.taskItem.L.progressFill')).width) - 0.95 * 120) < 0.01, 'the weighed bar');
    // Something was written meanwhile; the cancel takes it away.
    await fileSystem.writeFile(getHDTaskLocalPath(live()), 'part');
    await fileSystem.writeFile(getHDTaskCoverLocalPath(live()), 'part');
    fireEvent.press(screen.getByTestId('hd.taskItem.L.cancelButton'));
    // The cancel must remove both files, the cover as well as the result, or a partial file could
    // later pass for a finished download.
    await until(async () => !(await fileSystem.exists(getHDTaskLocalPath(live()))) && !(await fileSystem.exists(getHDTaskCoverLocalPath(live()))), 'files gone');
    await until(() => screen.queryByTestId('hd.taskItem.L.downloadIcon') !== null, 'the download icon again');
    // A cancel is the user's own choice, so it is not reported as an error.
    expect(api.toasts).toEqual([]);
  });
});

describe('the push prompt', () => {
  const NOW = 1766900000000;
  beforeEach(async () => {
    await api.server.script('POST', '/kivo/upscale/history_v2', [ok({ task_list: [], next_last_task_id: '' })]);
  });
  // `restoreAllMocks` doesn't undo fake timers, so the real ones are put back here.
  afterEach(() => jest.useRealTimers());

  // 259200000 ms is 3 x 24 x 60 x 60 x 1000. The limit is strict: exactly three days is still too
  // soon, and one millisecond more is enough.
  test.each([
    ['shown exactly three days ago: not again', NOW - 259200000, false],
    ['shown a moment over three days ago: again', NOW - 259200001, true],
  ])('%s', async (_name, last, shown) => {
    jest.spyOn(pushRegistration, 'isPushPermissionGranted').mockResolvedValue(false);
    jest.spyOn(device, 'isDebug').mockReturnValue(false);
    // Fixes the present, so the age of the stored time is exact to the millisecond.
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    await kvStore.setItem(TASK_LIST_PUSH_MODAL_SHOW_TIME_KEY, String(last));
    // Spied on only after the value is stored. The spy still calls through, so the list reads the
    // real value.
    const reads = jest.spyOn(kvStore, 'getItem');
    openList();
    await screen.findByText('No tasks');
    // The prompt is chosen as its read of the stored time comes back.
    await until(() => reads.mock.calls.some(([key]) => key === TASK_LIST_PUSH_MODAL_SHOW_TIME_KEY), 'the stored time read');
    // Calls and results share their index, so this picks the promise returned for that very key.
    const read = reads.mock.results[reads.mock.calls.findIndex(([key]) => key === TASK_LIST_PUSH_MODAL_SHOW_TIME_KEY)];
    // Awaiting the read inside `act` lets the decision and its render finish before the check that
    // the prompt may be missing.
    await act(async () => {
      await read.value;
    });
    expect(screen.queryByTestId('ui.pushModal.allowButton') !== null).toBe(shown);
    // Showing the prompt stores the present time, which starts a new three-day wait; staying quiet
    // leaves the old time as it was.
    expect(await kvStore.getItem(TASK_LIST_PUSH_MODAL_SHOW_TIME_KEY)).toBe(String(shown ? NOW : last));
  });

  test('asked for by the route it comes 300 ms later whatever the stored time; never when notifications are allowed', async () => {
    const granted = jest.spyOn(pushRegistration, 'isPushPermissionGranted').mockResolvedValue(false);
    // The time stored before each test is recent, which alone would hold the prompt back, so its
    // appearance here comes from the route param.
    openList({ show_push_notification_modal: 5 });
    await screen.findByText('No tasks');
    expect(screen.queryByTestId('ui.pushModal.allowButton')).toBeNull();
    expect(await screen.findByTestId('ui.pushModal.allowButton')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ui.pushModal.closeButton'));
    // Gone before the clock is faked: its closing runs on the real one.
    await until(() => screen.queryByTestId('ui.pushModal.allowButton') === null, 'the prompt closed');
    granted.mockResolvedValue(true);
    // A stored time of 0 is long past, so only the granted permission can be what keeps the prompt
    // away.
    await kvStore.setItem(TASK_LIST_PUSH_MODAL_SHOW_TIME_KEY, '0');
    // The number of calls so far is also the index of the next one, which is used below to await
    // that call's own result.
    const asked = granted.mock.calls.length;
    fakeClock();
    // The list is already open, so this hands it new params; 6 differs from the earlier 5 and so
    // counts as a new request.
    act(() => navigationRef.navigate('HDTaskList', { show_push_notification_modal: 6 }));
    await until(() => granted.mock.calls.length > asked, 'the permission asked');
    await act(async () => {
      await granted.mock.results[asked].value;
    });
    // Refused, the prompt would be on its way now and come when the route's delay is over.
    advance(PUSH_MODAL_ROUTE_DELAY_MS);
    // Lets any update set off by the advanced clock settle, so a prompt on its way would be on
    // screen by the check.
    await act(async () => undefined);
    expect(screen.queryByTestId('ui.pushModal.allowButton')).toBeNull();
  });
});

/*
 * Drives the HD task detail screen through a navigation stack against a scripted dev server:
 * polling, download and check of the result, retry, the kinds of task derived from one picture,
 * and what gets reported. A case queues the task info answers in the order the screen will ask for
 * them, opens the screen, then compares the recorded requests with what is shown. Results are real
 * PNG files hosted on the server, so the download and digest checks run for real. Timing cases
 * switch to a clock they move by hand once the screen has reached a known state, and go back to
 * real time before the later steps.
 */
import { createHash } from 'node:crypto';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { initCacheDir } from '@/services/files/cacheDirs';
import { HD_CACHE_DIR } from '@/services/files/taskFolders';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { getHDRawImgKey } from '@/services/tasks/rawImageStore';
import { setTaskDownloadSleepForTest } from '@/services/tasks/taskResultFile';
import { TASK_DETAIL_POLL_MS } from '@/ui/task/useTaskDetailPolling';

import { HDImageTaskDetail } from './HDImageTaskDetail';
import { HD_RESULT_RETRY_DELAYS_MS } from './hdImageTaskDetail/useHDImageTaskDetailData';
import HDTaskImgProcessedCanvas from './hdTaskImgProcessedCanvas/HDTaskImgProcessedCanvas';
import { expectEndedQuietly, setupApiDevServer, turn, until, watchRequests } from '../../../test/apiServer';
import { doc, hostFile, monitorEvents, urlPath } from '../../../test/hostedFiles';
import { makePixels, writePicture } from '../../../test/pictures';
import { navigationRef , currentRoute, pushingScreen, stackNames } from '../../../test/renderStack';
import { fakeClock, passTime } from '../../../test/timers';
import { renderUiStack } from '../../../test/uiRender';
import { HDAPI } from '../HDAPI';
import * as taskFile from '../hdTaskFile';

const api = setupApiDevServer();
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
const INFO = '/kivo/upscale/task_info';

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  // Waits inside the download code resolve at once, so repeated attempts within one round take no
  // time. The waits between rounds belong to the screen and are not affected.
  setTaskDownloadSleepForTest(() => Promise.resolve());
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-detail-${Math.random()}`, isLogin: true }));
});
afterEach(() => {
  // A case that fails midway may leave the fake clock installed, so real timers come back before
  // the rest of the cleanup.
  jest.useRealTimers();
  appStore.dispatch(logout());
  setTaskDownloadSleepForTest(null);
  resetStatisticsUtilForTest();
  jest.restoreAllMocks();
});

const Other = () => <Text>other</Text>;
/**
 * The detail screen is pushed on top of an opener, so a case can see it close by the opener
 * becoming current again. The extra Other route gives it somewhere to go to lose and regain focus.
 */
function openDetail(taskId: string) {
  renderUiStack({ Opener: pushingScreen([]), HDImageTaskDetail, Other }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('HDImageTaskDetail', { taskId }));
}

/**
 * A running image task by default. Extra fields are spread last and override it; in these cases
 * status 1 shows the queue, 2 the progress and 3 a finished result.
 */
const base = (task_id: string, extra: Partial<HDTaskInfo> = {}): HDTaskInfo => ({
  task_id,
  type: 'img',
  status: 2,
  upscale_type: 'hd',
  pic_dict: { raw_pic: 'https://cdn.example/in.png', md5: 'x', upload_cost_time: 1, width: 4000, height: 3000 },
  ...extra,
});

/** A finished record whose result is a real PNG on the devserver. */
async function done(task_id: string, extra: Partial<HDTaskInfo> = {}): Promise<HDTaskInfo> {
  // The 40 by 30 size keeps the colour ramps within a byte: the highest values are 39 * 6 = 234
  // and 29 * 8 = 232.
  const path = await writePicture(doc(`${task_id}.png`), makePixels(40, 30, (x, y) => [x * 6, y * 8, 90, 255]));
  const bytes = await fileSystem.readBytes(path);
  const url = await hostFile(path);
  // Size and digest are taken from the bytes actually hosted, so the downloaded file passes the
  // check. A case that wants a failure changes the server's answer, not this record.
  return base(task_id, { status: 3, progress: 100, ret_img_url: url, ret_pic_dict: { width: 40, height: 30, format: 'png', file_size: bytes.length, image_md5: createHash('md5').update(bytes).digest('hex') }, ...extra });
}

const infoRequests = () => api.server.requests(INFO);
const md5 = (s: string) => createHash('md5').update(s).digest('hex');

describe('the task data', () => {
  test('a running task is polled 1000 ms after each reply, runs its bar to 100, then shows the checked local result; a focus with unchanged digests downloads nothing', async () => {
    const finished = await done('t1');
    const replies = [ok({ task_info: base('t1', { progress: 60 }), task_type_options: [{ type: 'hd' }] }), ok({ task_info: finished, task_type_options: [{ type: 'hd' }] })];
    // One running answer, then the finished one three times: the second poll and the focus refresh
    // use two of them. The spare means a surplus request would get a normal answer and show up in
    // the counts rather than as a server error.
    await api.server.script('POST', INFO, [...replies, replies[1], replies[1]]);
    const sent = watchRequests(INFO);
    // The spy still calls the real function; it is there to count downloads and to give the case a
    // promise to wait on.
    const downloads = jest.spyOn(taskFile, 'downloadHDTaskFile');
    openDetail('t1');
    await screen.findByTestId('hd.taskProgress.view');
    // The first answer is held and its next poll is due; from here the screen's timers run on the
    // clock the test moves.
    fakeClock();
    await until(async () => (await infoRequests()).length >= 2, 'the second poll');
    const [first, second] = await infoRequests();
    // A second apart: never sooner, and short of a two-second step even on a loaded machine.
    expect(second.at - first.at).toBeGreaterThanOrEqual(1000);
    expect(second.at - first.at).toBeLessThan(2000);
    // The finishing step keeps the bar for 300 ms after the result is here before the result replaces it.
    await until(() => downloads.mock.calls.length === 1, 'the download');
    // Waiting for the download itself and then one more turn lets the screen react to the file
    // before the clock moves, so the 300 ms are measured from the right moment.
    await act(async () => {
      await downloads.mock.results[0].value;
      await turn();
    });
    // 299 ms show no result and one more brings it, which pins the delay from both sides.
    await passTime(299);
    expect(screen.queryByTestId('hd.compare.canvas')).toBeNull();
    await passTime(1);
    await until(() => !!screen.queryByTestId('hd.compare.canvas'), 'the result');
    const uri = findUri();
    // The name combines the task id with the digest of the result address, so a result at a new
    // address gets a new file instead of reusing the old one.
    expect(uri).toBe(`file://${HD_CACHE_DIR}/hd_t1_${md5(finished.ret_img_url!)}.png`);
    expect(await fileSystem.exists(uri.slice('file://'.length))).toBe(true);
    // Done: five periods on, a screen still polling would have asked five times more.
    await passTime(5 * TASK_DETAIL_POLL_MS);
    expect(sent).toHaveLength(2);
    jest.useRealTimers();
    expect(await infoRequests()).toHaveLength(2);
    // Back from another screen: read again, same digests, nothing checked or fetched. A changed
    // record is checked on disk as soon as its answer is read, before any download.
    const refreshed = jest.spyOn(HDAPI, 'taskInfo');
    const checked = jest.spyOn(taskFile, 'validateHDTaskFile');
    act(() => navigationRef.navigate('Other'));
    act(() => navigationRef.goBack());
    await until(() => refreshed.mock.calls.length === 1, 'the focus refresh');
    await act(async () => {
      // The refresh has to be fully read before the checks below, otherwise finding no validation
      // would just mean the answer had not arrived.
      await refreshed.mock.results[0].value;
      await turn();
    });
    expect(checked).not.toHaveBeenCalled();
    expect(downloads).toHaveBeenCalledTimes(1);
    expect(await infoRequests()).toHaveLength(3);
    // Counted at the server as well, so a fetch that went around the spied function would still be
    // noticed.
    expect((await api.server.requests(urlPath(finished.ret_img_url!))).filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  test('a task the server does not know: its message, then the screen closes 3000 ms later', async () => {
    // The reply is a success by its status code but carries a message and no task, which is how
    // the screen learns that the task is unknown.
    await api.server.script('POST', INFO, [ok({ err_msg: 'The task does not exist or has expired' })]);
    openDetail('gone');
    await until(() => api.toasts.includes('The task does not exist or has expired'), 'the toast');
    expect(screen.queryByTestId('hd.taskDetail.bottom.view')).toBeNull();
    // This case runs on the real clock, so the limit must leave room for the three seconds the
    // screen stays open.
    await until(() => currentRoute()?.name === 'Opener', 'the pop', 10000);
    // The toast follows the answer, so the close comes at least 3 s after the request arrived.
    const [asked] = await infoRequests();
    expect(Date.now() - asked.at).toBeGreaterThanOrEqual(3000);
  });

  test('rejected polls go on without a message', async () => {
    const finished = await done('t2');
    // Two different failing codes in a row, then the result: neither may stop the polling nor
    // raise a toast, so exactly three requests are expected.
    await api.server.script('POST', INFO, [{ body: { status_code: 0, message: 'busy' } }, { body: { status_code: 500, message: 'later' } }, ok({ task_info: finished })]);
    openDetail('t2');
    await until(() => !!screen.queryByTestId('hd.compare.canvas'), 'the result', 10000);
    expect(await infoRequests()).toHaveLength(3);
    expect(api.toasts).toEqual([]);
  });

  test('a poll still waiting for its answer when the screen closes ends with it, and shows nothing', async () => {
    const queued = base('t4', { status: 1, queue_info: ['No. 1 in line', 'about 1 min'] });
    // The second answer never comes, which keeps a poll in flight at the moment the screen closes.
    await api.server.script('POST', INFO, [ok({ task_info: queued }), { hang: true }]);
    const asked = watchRequests(INFO);
    openDetail('t4');
    await until(async () => (await infoRequests()).length === 2, 'the waiting poll', 10000);
    expect(asked).toHaveLength(2);
    act(() => navigationRef.goBack());
    await until(() => currentRoute()?.name === 'Opener', 'the pop');
    // Index 1 is the hanging poll; the first request was already answered.
    await expectEndedQuietly(api, asked[1]);
  });

  test.each([
    ['a 404', { status: 404, text: 'no' }],
    // The right status and a body that is no picture: each file is checked and thrown away.
    ['an HTML page', { text: '<html><body>busy</body></html>' }],
  ])('%s for the result, after the task was queued: three more rounds 1, 2 and 4 s after each failed one, then one toast, the task done but not here with the retry alone, no file left, and a retry that works', async (_name, answer) => {
    const finished = await done('t3');
    const path = urlPath(finished.ret_img_url!);
    // Far more bad answers than the four rounds should need, so that repeated attempts inside a
    // round do not run through to the real file.
    await api.server.script('GET', path, Array.from({ length: 40 }, () => answer));
    const queued = base('t3', { status: 1, queue_info: ['No. 1 in line', 'about 1 min'] });
    // One queued answer and four finished ones: the first round and its three repeats, five
    // requests in all, matching the count at the end.
    await api.server.script('POST', INFO, [ok({ task_info: queued }), ...Array.from({ length: 4 }, () => ok({ task_info: { ...finished } }))]);
    const sent = watchRequests(INFO);
    const downloads = jest.spyOn(taskFile, 'downloadHDTaskFile');
    // The rounds' waits run on the clock the test moves; each round ends when its download has failed.
    fakeClock();
    openDetail('t3');
    await until(() => !!screen.queryByTestId('hd.taskQueue.view'), 'the queue');
    await passTime(TASK_DETAIL_POLL_MS);
    // The added null marks the last round, after which no wait follows. Counting from 0, round 0
    // ends with 2 requests sent, the queued one and its own; each wait adds one more, so round 3
    // ends with 5 and the loop stops.
    for (const [round, wait] of [...HD_RESULT_RETRY_DELAYS_MS, null].entries()) {
      await until(() => downloads.mock.calls.length === round + 1, `download ${round + 1}`);
      await act(async () => {
        // A failed download may reject; swallowing that here keeps it from ending the case, since
        // failure is what this round expects.
        await downloads.mock.results[round].value.catch(() => undefined);
        await turn();
      });
      expect(sent).toHaveLength(round + 2);
      if (wait === null) break;
      // One millisecond short of the delay nothing new may be sent, and the next millisecond must
      // send it, so a wait that is too short or too long fails.
      await passTime(wait - 1);
      expect(sent).toHaveLength(round + 2);
      await passTime(1);
      expect(sent).toHaveLength(round + 3);
    }
    await until(() => !!screen.queryByTestId('hd.taskDetail.retry.button'), 'the retry');
    // Done on the server: nothing of the queue or the progress, no tools or Save for a result not on the device.
    for (const id of ['ui.queueMoreServices.view', 'hd.taskQueue.view', 'hd.taskProgress.view', 'hd.taskSteps.view', 'hd.taskDetail.save.button', 'hd.taskDetail.tools.view']) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.queryByText(/in line/)).toBeNull();
    // Files of this task are found by their name prefix; a rejected body must not stay in the
    // cache, where a later visit could take it for the result.
    expect((await fileSystem.readDir(HD_CACHE_DIR)).map((e) => e.name).filter((n) => n.startsWith('hd_t3_'))).toEqual([]);
    // Comparing the whole list shows that four failed rounds produce a single message.
    expect(api.toasts).toEqual(['Image download failed, please try again']);
    // Polling has stopped: ten periods on, nothing more is asked.
    await passTime(10 * TASK_DETAIL_POLL_MS);
    expect(sent).toHaveLength(5);
    jest.useRealTimers();
    expect(await infoRequests()).toHaveLength(5);
    // The server hands out a working address this time.
    const again = await hostFile(doc('t3.png'));
    // Hosting the file again gives the record a new address, while the bad answers were scripted
    // for the old path. All five earlier info answers are used up, so the retry receives this one.
    await api.server.script('POST', INFO, [ok({ task_info: { ...finished, ret_img_url: again } })]);
    fireEvent.press(screen.getByTestId('hd.taskDetail.retry.button'));
    await until(() => !!screen.queryByTestId('hd.compare.canvas'), 'the result after the retry', 10000);
    expect(screen.queryByTestId('hd.taskDetail.retry.button')).toBeNull();
  });
});

/** The result file the compare canvas draws. */
function findUri(): string {
  // This lookup throws unless exactly one canvas is mounted, so call it once the result is on
  // screen.
  return String(screen.UNSAFE_getByType(HDTaskImgProcessedCanvas).props.resultUri);
}

describe('options, layout and derived tasks', () => {
  const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean)) as Record<string, unknown>;

  test('a queued task: the queue panel in the picture, 260 high bottom, no compare toggle or Save; a shortcut reports its place', async () => {
    const queued = base('q1', { status: 1, queue_info: ['No. 3 in line', 'about 1 min'], notify_when_done: true });
    // The hanging second answer freezes the task in the queue, so a later poll cannot change the
    // layout while it is measured.
    await api.server.script('POST', INFO, [ok({ task_info: queued }), { hang: true }]);
    openDetail('q1');
    await screen.findByTestId('ui.queueMoreServices.view');
    expect(screen.getByTestId('hd.taskQueue.view')).toBeTruthy();
    expect(flat(screen.getByTestId('hd.taskDetail.bottom.view').props.style).height).toBe(260);
    expect(screen.queryByTestId('hd.taskDetail.compareToggle.button')).toBeNull();
    expect(screen.queryByTestId('hd.taskDetail.save.button')).toBeNull();
    fireEvent.press(screen.getByText('AI Album'));
    const [click] = await monitorEvents(api.server, 'queue_more_service_click');
    // The event carries the task id in two places, and both must name the task being shown.
    expect(click).toMatchObject({ event_info: { extend: { service_index: 2, taskId: 'q1' }, object_info: { task_id: 'q1' } } });
  });

  test('kinds hd, 4k, 4k, face_restore_1: three buttons 220 wide; a finished 4K shows in place, a queued one opens its own screen', async () => {
    const hd = await done('h1', { upscale_type: 'hd' });
    const fourK = await done('k1', { upscale_type: '4k', original_task_id: 'h1' });
    const face = base('f1', { status: 1, upscale_type: 'face_restore_1', original_task_id: 'h1' });
    // The kind 4k is listed twice on purpose: the buttons below must come out as three, with the
    // repeat dropped and the order kept.
    const options = [{ type: 'hd' }, { type: '4k' }, { type: '4k' }, { type: 'face_restore_1' }];
    await api.server.script('POST', INFO, [ok({ task_info: hd, task_info_list: [hd, fourK, face], task_type_options: options }), { hang: true }]);
    openDetail('h1');
    await until(() => !!screen.queryByTestId('hd.compare.canvas'), 'the result', 10000);
    expect(flat(screen.getByTestId('hd.taskDetail.bottom.view').props.style).height).toBe(244);
    expect(flat(screen.getByTestId('hd.taskDetail.options.view').props.style).width).toBe(220);
    // The face label counts from one while the kind counts from zero, so face_restore_1 reads Face
    // 2.
    expect(screen.getAllByRole('button').filter((b) => /^hd\.taskDetail\.option\./.test(b.props.testID)).map((b) => b.props.accessibilityLabel)).toEqual(['HD', '4K', 'Face 2']);
    expect(screen.getByTestId('hd.taskDetail.save.button')).toBeTruthy();
    expect(screen.getByTestId('hd.taskDetail.compareToggle.button')).toBeTruthy();

    fireEvent.press(screen.getByTestId('hd.taskDetail.option.4k.button'));
    // The file name tells which task is drawn: after the press it belongs to k1 instead of h1,
    // while the stack still holds the same two screens.
    await until(() => findUri().includes('hd_k1_'), 'the 4K result in place');
    expect(screen.getByTestId('hd.taskDetail.option.4k.button').props.accessibilityState).toMatchObject({ selected: true });
    expect(stackNames()).toEqual(['Opener', 'HDImageTaskDetail']);

    fireEvent.press(screen.getByTestId('hd.taskDetail.option.face_restore_1.button'));
    // The face task is still queued and has no result to swap in, so its own screen is pushed as a
    // third entry.
    await until(() => stackNames().length === 3, 'the sibling screen');
    expect(currentRoute()?.params).toEqual({ taskId: 'f1' });
  });

  test('"4K" with no 4K task: the limit check and one submission on the same input linked to the chain, the input kept for it, its screen opened', async () => {
    // This task already derives from another one. The new submission must point to that root and
    // not to d1, so the chain stays one level deep.
    const hd = await done('d1', { upscale_type: 'hd', original_task_id: 'root' });
    // The stored input of the source task; the last check expects the very same text under the new
    // task's id.
    await kvStore.setItem(getHDRawImgKey('d1'), JSON.stringify({ uri: 'hd/a.PNG', width: 40, height: 30, type: 'image/png' }));
    await api.server.script('POST', INFO, [ok({ task_info: hd, task_info_list: [hd], task_type_options: [{ type: 'hd' }, { type: '4k' }] }), { hang: true }, { hang: true }]);
    await api.server.script('POST', '/kivo/upscale/check_upscale_limits_v2', [ok({ status: 1 })]);
    // The delay holds the first submission open while the second press arrives, which is what
    // makes the single request below meaningful.
    await api.server.script('POST', '/kivo/upscale/handle', [{ ...ok({ task_id: 'new4k' }), delayMs: 300 }]);
    openDetail('d1');
    await until(() => !!screen.queryByTestId('hd.compare.canvas'), 'the result', 10000);
    fireEvent.press(screen.getByTestId('hd.taskDetail.option.4k.button'));
    fireEvent.press(screen.getByTestId('hd.taskDetail.option.4k.button'));
    // Both screens share a route name, so the task id has to be compared to tell the new one from
    // the old.
    await until(() => currentRoute()?.name === 'HDImageTaskDetail' && (currentRoute()?.params as { taskId?: string })?.taskId === 'new4k', 'the new task screen');
    const [limit] = await api.server.requests('/kivo/upscale/check_upscale_limits_v2');
    expect(limit.body).toMatchObject({ batch_size: 1, type: 'img', hd_model_type: '4k' });
    const handles = await api.server.requests('/kivo/upscale/handle');
    expect(handles).toHaveLength(1);
    // The original picture record is sent again as it was, so the server works from the same input
    // and not from the HD result.
    expect(handles[0].body).toMatchObject({ pic_dict: hd.pic_dict, hd_model_type: '4k', original_task_id: 'root' });
    // Face restore fields belong to face kinds, so a plain 4K submission must carry none of them.
    expect(Object.keys(handles[0].body as object).filter((k) => k.startsWith('face_restore'))).toEqual([]);
    expect(await kvStore.getItem(getHDRawImgKey('new4k'))).toBe(await kvStore.getItem(getHDRawImgKey('d1')));
  });
});

describe('face restore', () => {
  test('a missing face kind is asked for with its own field; each kind of each task reports its view once', async () => {
    const hd = await done('r1', { upscale_type: 'hd' });
    await api.server.script('POST', INFO, [ok({ task_info: hd, task_info_list: [hd], task_type_options: [{ type: 'hd' }, { type: 'face_restore_0' }] }), { hang: true }, { hang: true }]);
    await api.server.script('POST', '/kivo/upscale/check_upscale_limits_v2', [ok({ status: 1 })]);
    // The answer holds a message and no task id, so there is nothing to open: the toast appears
    // and the stack stays as it was.
    await api.server.script('POST', '/kivo/upscale/handle', [ok({ toast: 'Come back tomorrow' })]);
    openDetail('r1');
    await until(() => !!screen.queryByTestId('hd.compare.canvas'), 'the result', 10000);
    const face = screen.getByTestId('hd.taskDetail.option.face_restore_0.button');
    // The test renderer does no layout of its own, so the event is fired by hand. Firing it twice
    // checks that a repeated layout of the same button still reports one view.
    fireEvent(face, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 72, height: 72 } } });
    fireEvent(face, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 72, height: 72 } } });
    fireEvent.press(face);
    await until(() => api.toasts.includes('Come back tomorrow'), 'the refusal');
    const [limit] = await api.server.requests('/kivo/upscale/check_upscale_limits_v2');
    // A face kind travels as a field named after itself with the value 1, here in the limit check
    // and below in the submission.
    expect(limit.body).toMatchObject({ batch_size: 1, type: 'img', face_restore_0: 1 });
    const [handle] = await api.server.requests('/kivo/upscale/handle');
    // This task has no original of its own, so its own id becomes the link, unlike the 4K case
    // above, where the root is sent.
    expect(handle.body).toMatchObject({ face_restore_0: 1, original_task_id: 'r1' });
    expect(stackNames()).toEqual(['Opener', 'HDImageTaskDetail']);
    expect(await monitorEvents(api.server, 'face_restore_option_view')).toHaveLength(1);
    const [click] = await monitorEvents(api.server, 'task_type_option_click');
    // The task list holds just the HD task, so the click on the face kind is reported as having no
    // task yet.
    expect(click).toMatchObject({ event_info: { extend: { upscale_type: 'face_restore_0', has_task: 0 } } });
  });
});

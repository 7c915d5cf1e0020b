/*
 * Runs the task screen against scripted task_info answers and follows it from the queue to the
 * result. Each test scripts its answers, opens the screen above a plain Other screen, and waits
 * for a panel, a toast or a route. The polling tests put the clock under test control and count
 * the requests, so they can tell a screen that has stopped asking from one that is only waiting.
 * The finished task they use comes from a real upload, so the download and its digest check run on
 * true bytes.
 */
import { createHash } from 'node:crypto';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appStore, logout, setUser } from '@/app/store';
import type { ColorFixTaskInfo } from '@/imageFilter';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { Statistics } from '@/services/statistics/Statistics';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { ColorFixTaskDetail } from './ColorFixTaskDetail';
import { getColorFixTaskLocalPath } from './colorFixTaskFile';
import { COLOR_FIX_POLL_MS } from './useColorFixTaskDetailData';
import { setupApiDevServer, until, watchRequests } from '../../test/apiServer';
import { makePixels, writePicture } from '../../test/pictures';
import { currentRoute } from '../../test/renderStack';
import { fakeClock, passTime } from '../../test/timers';
import { renderUiStack } from '../../test/uiRender';

const api = setupApiDevServer();
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
const INFO = '/kivo/color_fix/task_info';

beforeEach(async () => {
  await resetFileSystemForTest();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-cf-detail-${Math.random()}`, isLogin: true }));
});
// Real timers come back first, so that a test that used the fake clock does not leave it to the
// clean-up or to the next test.
afterEach(() => {
  jest.useRealTimers();
  appStore.dispatch(logout());
  resetStatisticsUtilForTest();
  jest.restoreAllMocks();
});

/**
 * Builds a finished task whose metadata fits a real stored picture. It writes a small PNG, uploads
 * it, and takes the size and digest from the very bytes written, because a result whose digest
 * does not match would be rejected after the download. The same address serves as the raw photo
 * and as the result.
 */
async function doneRecord(): Promise<{ record: ColorFixTaskInfo; bytes: Uint8Array }> {
  const path = await writePicture(`${fileSystem.documentDir}/r.png`, makePixels(24, 16, (x) => [x * 9, 80, 160, 255]));
  const bytes = await fileSystem.readBytes(path);
  const pic = await UploadAPI.uploadImage({ img: { uri: path, width: 24, height: 16 }, scene: 18 });
  // The local source is deleted, so equal bytes found later can only have come through the
  // download.
  await fileSystem.unlink(path);
  // The digest is in upper case here, which the result check accepts as well as lower case.
  const md5 = createHash('md5').update(bytes).digest('hex').toUpperCase();
  return { record: { task_id: 't1', status: 3, progress: 100, ret_img_url: pic!.raw_pic, pic_dict: { width: 24, height: 16, raw_pic: pic!.raw_pic }, ret_pic_dict: { width: 24, height: 16, file_size: bytes.length, image_md5: md5, format: 'png' } }, bytes };
}

const Other = () => <Text>other</Text>;

test('queued, then at 40, then done: the queue panel, the progress panel, then the downloaded result, never asked again', async () => {
  const { record, bytes } = await doneRecord();
  // One answer for each expected poll: queued, running, done. The running one has step index 1, so
  // step 0 must show as done and step 1 as current.
  await api.server.script('POST', INFO, [
    ok({ task_info: { task_id: 't1', status: 1, queue_info: ['You are number 3', ' in the queue'] } }),
    ok({ task_info: { task_id: 't1', status: 2, progress: 40, progress_info: ['Analysing', 'Correcting'], progress_info_idx: 1 } }),
    ok({ task_info: record }),
  ]);
  // Watching starts before the screen is rendered; otherwise the first request would be missing
  // from the count.
  const sent = watchRequests(INFO);
  // The fake clock comes after the upload, which runs on real time, and before the render, so the
  // poll timer is created on the fake clock and passTime can move it.
  fakeClock();
  renderUiStack({ Other, ColorFixTaskDetail }, 'Other', { store: appStore });
  act(() => navigationRef.navigate('ColorFixTaskDetail', { taskId: 't1' }));
  await until(() => screen.queryByTestId('colorFix.taskQueue.view') !== null, 'the queue panel');
  expect(screen.getByText('You are number 3')).toBeTruthy();
  await passTime(COLOR_FIX_POLL_MS);
  await until(() => screen.queryByTestId('colorFix.taskProgress.view') !== null, 'the progress panel');
  expect(screen.getByTestId('colorFix.taskSteps.step0.done')).toBeTruthy();
  expect(screen.getByTestId('colorFix.taskSteps.step1.current')).toBeTruthy();
  await passTime(COLOR_FIX_POLL_MS);
  await until(() => screen.queryByTestId('colorFix.compare.canvas') !== null, 'the result');
  expect(screen.getByTestId('colorFix.taskActions.view')).toBeTruthy();
  expect(screen.getByTestId('colorFix.taskDetail.save.button')).toBeTruthy();
  const path = getColorFixTaskLocalPath(record);
  // Comparing the bytes proves that the complete file reached the path derived from the record,
  // not just that a canvas appeared.
  expect(Array.from(await fileSystem.readBytes(path))).toEqual(Array.from(bytes));
  expect(screen.queryByTestId('colorFix.taskProgress.view')).toBeNull();
  // Done: five periods on, a screen still polling would have asked five times more.
  await passTime(5 * COLOR_FIX_POLL_MS);
  // The three requests are the queued, the running and the done answer.
  expect(sent.length).toBe(3);
});

test('no poll while another screen is in front; back in front it asks at once', async () => {
  // The first answer has its own text, so the screen shows whether it holds the first or a later
  // one. The twenty spare answers keep a screen that polls too often supplied, so the failure
  // shows up as a wrong count.
  await api.server.script('POST', INFO, [
    ok({ task_info: { task_id: 't1', status: 1, queue_info: ['You are number 3', ''] } }),
    ...Array.from({ length: 20 }, () => ok({ task_info: { task_id: 't1', status: 1, queue_info: ['You are number 2', ''] } })),
  ]);
  const sent = watchRequests(INFO);
  fakeClock();
  renderUiStack({ Other, ColorFixTaskDetail }, 'Other', { store: appStore });
  act(() => navigationRef.navigate('ColorFixTaskDetail', { taskId: 't1' }));
  await until(() => screen.queryByText('You are number 3') !== null, 'the first answer');
  await passTime(COLOR_FIX_POLL_MS);
  // The second answer is held: its next poll is due a period on.
  await until(() => screen.queryByText('You are number 2') !== null, 'the second answer');
  // A push puts a second Other above the detail and leaves the detail mounted below it. Returning
  // to the first Other would remove the detail, and the test would prove nothing about a covered
  // screen.
  act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name: 'Other' } }));
  await passTime(5 * COLOR_FIX_POLL_MS);
  // Five periods have passed, so a poll that ignored the focus would have brought the count to
  // about seven instead of two.
  expect(sent.length).toBe(2);
  act(() => navigationRef.goBack());
  // No period is passed before this wait: the third request has to come from the return itself.
  await until(() => sent.length === 3, 'a poll on return', 3000);
});

test('a failed task closes the screen with its message', async () => {
  // Status -1 is the failed state, and its err_msg is the text the user gets to see before the
  // screen closes.
  await api.server.script('POST', INFO, [ok({ task_info: { task_id: 't1', status: -1, err_msg: 'The picture could not be read' } })]);
  renderUiStack({ Other, ColorFixTaskDetail }, 'Other', { store: appStore });
  act(() => navigationRef.navigate('ColorFixTaskDetail', { taskId: 't1' }));
  await until(() => api.toasts.includes('The picture could not be read'), 'the failure toast');
  await until(() => currentRoute()?.name === 'Other', 'back');
});

test('done: holding compare and pressing the tiles are told with the task (its id, status and sizes, no addresses); the colour fix off is stored', async () => {
  const { record } = await doneRecord();
  await api.server.script('POST', INFO, [ok({ task_info: record })]);
  await api.server.script('POST', '/kivo/color_fix/update_client_edit', [ok({ is_ok: true })]);
  const clicks: [string, unknown, unknown][] = [];
  // Replacing the method on the prototype catches the clicks of every Statistics instance,
  // whichever hook made it, and records name, object and extra instead of sending them.
  jest.spyOn(Statistics.prototype, 'sendClickEvent').mockImplementation((name: string, obj?: unknown, extra?: unknown) => void clicks.push([name, obj, extra]));
  renderUiStack({ Other, ColorFixTaskDetail }, 'Other', { store: appStore });
  act(() => navigationRef.navigate('ColorFixTaskDetail', { taskId: 't1' }));
  await screen.findByTestId('colorFix.taskActions.view', {}, { timeout: 4000 });
  // Only the press in reports an event; the press out just brings the result back. One hold
  // therefore gives one compare event.
  fireEvent(screen.getByTestId('colorFix.taskDetail.compare.button'), 'pressIn');
  fireEvent(screen.getByTestId('colorFix.taskDetail.compare.button'), 'pressOut');
  fireEvent.press(screen.getByTestId('colorFix.taskActions.colorFix.button'));
  await until(async () => (await api.server.requests('/kivo/color_fix/update_client_edit')).length === 1, 'the switch is stored');
  const [sent] = await api.server.requests('/kivo/color_fix/update_client_edit');
  // The switch starts on, so a single press has to store false and report enabled as 0.
  expect((sent.body as { client_edit: { ai_filter: { colorfix_enabled: boolean } } }).client_edit.ai_filter.colorfix_enabled).toBe(false);
  // Other clicks may be recorded as well, so the list is cut down to the two names before the
  // exact comparison.
  const told = clicks.filter(([name]) => ['compare_mode_click', 'color_fix_switch_click'].includes(name));
  expect(told.map(([name, , extra]) => [name, extra])).toEqual([
    ['compare_mode_click', { enabled: 1 }],
    ['color_fix_switch_click', { enabled: 0 }],
  ]);
  // Both events carry the reduced form of the task. The id and status must be there, while its
  // text must contain no web address or file URI.
  for (const [, obj] of told) {
    expect(obj).toMatchObject({ task_id: 't1', status: 3 });
    expect(JSON.stringify(obj)).not.toMatch(/https?:|file:/);
  }
});

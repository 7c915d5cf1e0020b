/*
 * Drives the colour-fix task list as a user would, against a development API server whose list and
 * delete replies are scripted. Each test starts with an empty file system, a fresh sign-in and a
 * download module that records its requests and still performs them. The replies must be scripted
 * before the list is opened, since opening it loads the first page. Checks then follow the visible
 * rows, the buttons, the toasts and the files on disk. One test works without the screen and looks
 * only at how pages are turned into rows.
 */
import { createHash } from 'node:crypto';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { appStore, logout, setUser } from '@/app/store';
import type { ColorFixTaskInfo } from '@/imageFilter';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { makeNodeOSSModule, setOSSModuleForTest, type OSSDownloadRequest } from '@/platform/ossModule';
import { COLOR_FIX_CACHE_DIR, COLOR_FIX_RAW_DIR } from '@/services/files/taskFolders';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { getColorFixRawImg, setColorFixRawImg } from '@/services/tasks/rawImageStore';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { navigationRef } from '@/ui/navigation/rootNavigation';
import { pagesToSectionList } from '@/ui/task/useTaskHistoryPages';

import { setupApiDevServer, until } from '../../../test/apiServer';
import { makePixels, writePicture } from '../../../test/pictures';
import { pushingScreen } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';
import { getColorFixTaskLocalPath } from '../colorFixTaskFile';
import { ColorFixTaskList } from './ColorFixTaskList';
import { pressGuardClock } from '../../../test/timers';

/**
 * Controls the time window in which a repeated press is ignored, so a test can press the same
 * button twice without waiting.
 */
const pressGuards = pressGuardClock();

const api = setupApiDevServer();
/**
 * The success envelope that the scripted replies share; only `data` differs between them.
 */
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
const LIST = '/kivo/color_fix/task_list';
const formats = { dateFormat: 'MMM D', dateFormatWithYear: 'MMM D, YYYY' };
/**
 * Download requests seen in the current test, emptied before each one. Their file paths show which
 * members were really fetched.
 */
let transfers: OSSDownloadRequest[];

beforeEach(async () => {
  await resetFileSystemForTest();
  // A different token for each test, so state tied to the token of one test is not met again in
  // the next.
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-cf-list-${Math.random()}`, isLogin: true }));
  transfers = [];
  const real = makeNodeOSSModule();
  // Records the request and then passes it to the real Node module, so the file does arrive and
  // the card can move on to "Save".
  setOSSModuleForTest({ ...real, resumableDownloadByUrl: (r) => (transfers.push(r), real.resumableDownloadByUrl!(r)) });
});
afterEach(() => {
  appStore.dispatch(logout());
  resetStatisticsUtilForTest();
  setOSSModuleForTest(makeNodeOSSModule());
  jest.restoreAllMocks();
});

/**
 * Removes raw-image records by their storage key, for tests that leave some behind.
 */
const kvStoreCleanup = (ids: string[]) => Promise.all(ids.map((id) => kvStore.removeItem(`COLOR_FIX_RAW_IMG_${id}`)));
/**
 * Seconds since the epoch for a local date, with the month counted from zero: at(y, 0, 5) is 5
 * January at noon.
 */
const at = (y: number, m: number, d: number, h = 12) => Math.floor(new Date(y, m, d, h).getTime() / 1000);
/**
 * A finished task from noon on 5 January of this year unless `extra` says otherwise. It has no
 * result picture; tests that need a file use doneTask.
 */
const task = (task_id: string, extra: Partial<ColorFixTaskInfo> = {}): ColorFixTaskInfo => ({ task_id, status: 3, create_time: at(new Date().getFullYear(), 0, 5), ...extra });

describe('rows', () => {
  test('a page with batch B of three and one single task: a day heading, the batch newest first, the row; another year is headed with its year', () => {
    const year = new Date().getFullYear();
    // The members of B arrive out of order and with the single task between them, at 9, 11 and 10
    // o'clock. They must still be gathered into one row and sorted as b3, b2, b1.
    const page = [task('b1', { batch_id: 'B', create_time: at(year, 0, 5, 9) }), task('s', { create_time: at(year, 0, 5, 11) }), task('b3', { batch_id: 'B', create_time: at(year, 0, 5, 11) }), task('b2', { batch_id: 'B', create_time: at(year, 0, 5, 10) })];
    const old = task('o', { create_time: at(year - 1, 6, 4) });
    const rows = pagesToSectionList([page, [old]], formats, true);
    // Each row is reduced to one string: the title of a heading, the joined ids of a batch, or the
    // id of a single task. Month 6 of last year is July, and its heading uses the format with the
    // year.
    expect(rows.map((r) => (r.kind === 'sectionHeader' ? r.title : r.kind === 'batchGroup' ? r.batch.tasks.map((t) => t.task_id).join() : r.task.task_id))).toEqual(['Jan 5', 'b3,b2,b1', 's', `Jul 4, ${year - 1}`, 'o']);
  });
});

/**
 * Uploads a real 20x12 picture and fills the record with the size and md5 of its actual bytes, so
 * a download can pass the result check. `shade` makes the pictures of different tasks differ.
 */
async function doneTask(id: string, batch_id: string, shade: number): Promise<ColorFixTaskInfo> {
  const path = await writePicture(`${fileSystem.documentDir}/${id}.png`, makePixels(20, 12, (x) => [x * 10, shade, 90, 255]));
  const bytes = await fileSystem.readBytes(path);
  const pic = await UploadAPI.uploadImage({ img: { uri: path, width: 20, height: 12 }, scene: 18 });
  await fileSystem.unlink(path);
  return task(id, { batch_id, ret_img_url: pic!.raw_pic, ret_pic_dict: { width: 20, height: 12, file_size: bytes.length, image_md5: createHash('md5').update(bytes).digest('hex'), format: 'png' } });
}

/**
 * Starts on an empty opener screen and navigates to the list from there, so the list sits on top
 * of a stack as it does after a real navigation.
 */
function openList() {
  renderUiStack({ Opener: pushingScreen([]), ColorFixTaskList }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('ColorFixTaskList', {}));
}

test('"Download all" on a batch of three with one file present downloads the other two, then "Save all" is offered', async () => {
  const tasks = [await doneTask('c', 'B', 30), await doneTask('b', 'B', 20), await doneTask('a', 'B', 10)];
  // The first member's result is already on the device.
  await fileSystem.mkdir(`${fileSystem.documentDir}/color_fix`).catch(() => undefined);
  // The parent folder is made just above. An error from mkdir is ignored, as the folder may
  // already be there.
  await fileSystem.mkdir(COLOR_FIX_CACHE_DIR).catch(() => undefined);
  // The real bytes are fetched and stored under the task's own cache path, because a made-up file
  // would not match the recorded size and md5.
  const res = await fetch(tasks[0].ret_img_url!);
  await fileSystem.writeBytes(getColorFixTaskLocalPath(tasks[0]), new Uint8Array(await res.arrayBuffer()));
  await api.server.script('POST', LIST, [ok({ task_list: tasks, next_last_task_id: '' })]);
  openList();
  expect(await screen.findByText('Batch AI Color (3)')).toBeTruthy();
  // Waits until the first member is known to be on the device. Pressing "Download all" before that
  // could make it count as missing too.
  await screen.findByTestId('colorFix.taskItem.c.save.button');
  fireEvent.press(screen.getByTestId('colorFix.taskBatch.downloadAll.button'));
  await screen.findByTestId('colorFix.taskItem.a.save.button', {}, { timeout: 8000 });
  await screen.findByTestId('colorFix.taskItem.b.save.button');
  // Two requests and no third for the file already present. Both sides are sorted because the
  // order in which downloads start is not part of the check.
  expect(transfers.map((t) => t.filePath).sort()).toEqual([getColorFixTaskLocalPath(tasks[1]), getColorFixTaskLocalPath(tasks[2])].sort());
  expect(screen.getByTestId('colorFix.taskBatch.saveAll.button').props.accessibilityState?.disabled).toBe(false);
});

test('a failed member hides both batch buttons', async () => {
  // One finished and one failed member in the same batch; the failed one alone must be enough to
  // remove the footer.
  await api.server.script('POST', LIST, [ok({ task_list: [task('x', { batch_id: 'B' }), task('y', { batch_id: 'B', status: -1, err_msg: 'Broken' })], next_last_task_id: '' })]);
  openList();
  expect(await screen.findByText('Broken')).toBeTruthy();
  // Checked only after the error text has appeared, since a query made before the list loads would
  // find no button either.
  expect(screen.queryByTestId('colorFix.taskBatch.downloadAll.button')).toBeNull();
  expect(screen.queryByTestId('colorFix.taskBatch.saveAll.button')).toBeNull();
});

test('select all over 60 selectable tasks takes the first 50 and shows the limit toast; the ticked mark empties it', async () => {
  // Odd ids are finished and even ones failed, 30 of each. None is running, so all 60 can be
  // selected and the limit of 50 is what stops the selection.
  const tasks = Array.from({ length: 60 }, (_, i) => task(`t${i}`, { status: i % 2 ? 3 : -1 }));
  await api.server.script('POST', LIST, [ok({ task_list: tasks, next_last_task_id: '' })]);
  openList();
  fireEvent.press(await screen.findByTestId('colorFix.taskList.manageButton'));
  fireEvent.press(await screen.findByTestId('colorFix.taskList.selectAllButton'));
  expect(await screen.findByText('｜50 selected')).toBeTruthy();
  expect(api.toasts).toContain('You can select up to 50 tasks at a time');
  // Moves past the press guard; the second press on the same button could otherwise be swallowed
  // and leave 50 selected.
  pressGuards.pass();
  fireEvent.press(screen.getByTestId('colorFix.taskList.selectAllButton'));
  expect(await screen.findByText('｜0 selected')).toBeTruthy();
});

test('an empty first page shows the empty state, whose button opens the picker', async () => {
  await api.server.script('POST', LIST, [ok({ task_list: [], next_last_task_id: '' })]);
  openList();
  expect(await screen.findByText('No AI Color tasks')).toBeTruthy();
  fireEvent.press(screen.getByTestId('colorFix.taskList.startButton.press'));
  // Navigation is checked by polling the current route, because the press does not hand back
  // anything to await.
  await until(() => navigationRef.getCurrentRoute()?.name === 'ColorFixImagePicker', 'the picker');
});

test('deleting a task also removes its raw-image record, its copy and its cached result; another task keeps its own', async () => {
  const [a, b] = [await doneTask('a', '', 10), await doneTask('b', '', 20)];
  await fileSystem.mkdir(COLOR_FIX_RAW_DIR).catch(() => undefined);
  await fileSystem.mkdir(COLOR_FIX_CACHE_DIR).catch(() => undefined);
  // Each task gets a copy of its input, a record pointing at that copy, and a cached result. The
  // contents are dummy bytes, as the test only asks whether the files exist.
  for (const t of [a, b]) {
    const copy = `${COLOR_FIX_RAW_DIR}/${t.task_id}-copy.jpg`;
    await fileSystem.writeBytes(copy, new Uint8Array([1, 2, 3]));
    await setColorFixRawImg(t.task_id, { uri: `file://${copy}`, width: 20, height: 12, type: 'image/jpeg' });
    await fileSystem.writeBytes(getColorFixTaskLocalPath(t), new Uint8Array([4]));
  }
  await api.server.script('POST', LIST, [ok({ task_list: [a, b], next_last_task_id: '' })]);
  await api.server.script('POST', '/kivo/color_fix/del_tasks', [ok({ is_ok: true })]);
  openList();
  fireEvent.press(await screen.findByTestId('colorFix.taskList.manageButton'));
  // In manage mode a press on the card selects it; the count of 1 below confirms that before the
  // delete button is pressed.
  fireEvent.press(await screen.findByTestId('colorFix.taskItem.a.card'));
  expect(await screen.findByText('｜1 selected')).toBeTruthy();
  fireEvent.press(screen.getByTestId('colorFix.taskList.deleteButton'));
  fireEvent.press(await screen.findByTestId('ui.confirm.confirm.press'));
  await until(() => api.toasts.includes('Deleted'), 'the deleted toast');
  // The request must name only the selected task. The checks that follow look at the three local
  // traces of a, then at the same three for b, so a cleanup that wiped whole folders would fail.
  expect(((await api.server.requests('/kivo/color_fix/del_tasks'))[0].body as { task_id_list: string[] }).task_id_list).toEqual(['a']);
  expect(await getColorFixRawImg('a')).toBeNull();
  expect(await fileSystem.exists(`${COLOR_FIX_RAW_DIR}/a-copy.jpg`)).toBe(false);
  expect(await fileSystem.exists(getColorFixTaskLocalPath(a))).toBe(false);
  expect((await getColorFixRawImg('b'))?.width).toBe(20);
  expect(await fileSystem.exists(`${COLOR_FIX_RAW_DIR}/b-copy.jpg`)).toBe(true);
  expect(await fileSystem.exists(getColorFixTaskLocalPath(b))).toBe(true);
  expect(screen.queryByTestId('colorFix.taskItem.a.card')).toBeNull();
  // The record of b is meant to survive the deletion, so the test removes it itself.
  await kvStoreCleanup(['b']);
});

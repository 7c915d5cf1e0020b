/*
 * Follows Save from the task detail screen to the export screen in a real navigation stack, with a
 * scripted API server behind it. A finished record is built around a picture that was really
 * uploaded, so that the detail screen can download the result and check it. Save asks for the task
 * again, and the reply to that second ask decides what happens: the export screen, the progress
 * view or a toast. The tests judge this mostly by the route names, from the bottom of the stack to
 * the top.
 */
import { createHash } from 'node:crypto';

import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appStore, logout, setUser } from '@/app/store';
import type { ColorFixTaskInfo } from '@/imageFilter';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { Statistics } from '@/services/statistics/Statistics';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { setupApiDevServer } from '../../../test/apiServer';
import { makePixels, writePicture } from '../../../test/pictures';
import { currentRoute } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';
import { ColorFixTaskDetail } from '../ColorFixTaskDetail';
import { getColorFixTaskLocalPath } from '../colorFixTaskFile';
import { ColorFixExportPage } from './ColorFixExportPage';

const api = setupApiDevServer();
/**
 * Wraps data as a successful API reply; a test that needs the task to be missing still uses it,
 * with no `task_info` inside.
 */
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
const INFO = '/kivo/color_fix/task_info';
let clicks: jest.SpyInstance;

beforeEach(async () => {
  await resetFileSystemForTest();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-cf-export-${Math.random()}`, isLogin: true }));
  // The spy records the calls and still lets the real method run.
  clicks = jest.spyOn(Statistics.prototype, 'sendClickEvent');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  appStore.dispatch(logout());
  resetStatisticsUtilForTest();
  jest.restoreAllMocks();
});

/**
 * Makes a finished task whose size and MD5 are taken from the very bytes uploaded, so the
 * downloaded result can match them. The bytes are read before the local file is deleted, and with
 * that file gone the picture has to come from the server.
 */
async function doneRecord(): Promise<ColorFixTaskInfo> {
  // Red rises by 9 per column and ends at 23 * 9 = 207, so it stays within a byte over the 24
  // columns.
  const path = await writePicture(`${fileSystem.documentDir}/r.png`, makePixels(24, 16, (x) => [x * 9, 80, 160, 255]));
  const bytes = await fileSystem.readBytes(path);
  const pic = await UploadAPI.uploadImage({ img: { uri: path, width: 24, height: 16 }, scene: 18 });
  await fileSystem.unlink(path);
  const md5 = createHash('md5').update(bytes).digest('hex');
  return { task_id: 't1', status: 3, progress: 100, ret_img_url: pic!.raw_pic, ret_pic_dict: { width: 24, height: 16, file_size: bytes.length, image_md5: md5, format: 'png' } };
}

/**
 * Other is the root that every stack here starts from; Picker fills the picker's route, since
 * these tests look at where the user lands and not at what it shows.
 */
const Other = () => <Text>other</Text>;
const Picker = () => <Text>picker</Text>;
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * Opens the detail screen on a finished task and returns once its action buttons are there, so the
 * first info reply is used up before a test scripts the one for Save. An entry in `then` that has
 * a `body` is sent as it is; anything else is wrapped as a task record.
 */
async function openDone(then: unknown[]) {
  const record = await doneRecord();
  await api.server.script('POST', INFO, [ok({ task_info: record }), ...then.map((t) => (t && typeof t === 'object' && 'body' in t ? t : ok({ task_info: t })))]);
  renderUiStack({ Other, ColorFixTaskDetail, ColorFixExportPage, ColorFixImagePicker: Picker }, 'Other', { store: appStore });
  act(() => navigationRef.navigate('ColorFixTaskDetail', { taskId: 't1' }));
  await screen.findByTestId('colorFix.taskActions.view', {}, { timeout: 4000 });
  return record;
}

const pressSave = () => fireEvent.press(screen.getByTestId('colorFix.taskDetail.save.button'));

describe('Save on the task detail screen', () => {
  test('the latest record and its checked result open the export screen; Select new replaces only it', async () => {
    const record = await openDone([]);
    // The title exists just in the second reply, so finding it in the export screen's params
    // proves that Save passed on the new record and not the one already on screen.
    const latest = { ...record, title: 'fresh' };
    await api.server.script('POST', INFO, [ok({ task_info: latest })]);
    pressSave();
    await screen.findByTestId('colorFix.export.page', {}, { timeout: 4000 });
    const params = currentRoute()?.params as { uris: string[]; tasks: ColorFixTaskInfo[] };
    expect(params.uris).toEqual([`file://${getColorFixTaskLocalPath(record)}`]);
    expect(params.tasks.map((t) => t.title)).toEqual(['fresh']);
    expect(clicks.mock.calls.filter((c) => c[0] === 'color_fix_save_btn_click')).toHaveLength(1);
    // The address of the user's picture must not leak into the statistics events.
    expect(JSON.stringify(clicks.mock.calls)).not.toContain(record.ret_img_url);
    // Android: the photo library alone, no material library.
    expect(screen.getByTestId('export.saveTarget.Album.button')).toBeTruthy();
    expect(screen.queryByTestId('export.saveTarget.MaterialLib.button')).toBeNull();
    expect(screen.getByText('AI Enhance')).toBeTruthy();
    fireEvent.press(screen.getByText('Select new'));
    // There is no picker further down this stack, so the export screen alone is replaced and the
    // detail screen stays.
    await waitFor(() => expect(routeNames()).toEqual(['Other', 'ColorFixTaskDetail', 'ColorFixImagePicker']));
    expect(clicks.mock.calls.find((c) => c[0] === 'color_fix_again_click')?.[2]).toEqual({ task_ids: ['t1'] });
  });

  test('Select new after a run begun at the picker: a fresh picker in place of the run, nothing of it below', async () => {
    const record = await doneRecord();
    // Two replies up front: one for opening the detail screen, one for Save.
    await api.server.script('POST', INFO, [ok({ task_info: record }), ok({ task_info: record })]);
    renderUiStack({ Other, ColorFixTaskDetail, ColorFixExportPage, ColorFixImagePicker: Picker }, 'Other', { store: appStore });
    act(() => navigationRef.navigate('ColorFixImagePicker'));
    // Other is at index 0, so the picker is at index 1. Its key identifies this one instance of
    // the screen.
    const first = navigationRef.getRootState()?.routes[1]?.key;
    act(() => navigationRef.dispatch(StackActions.push('ColorFixTaskDetail', { taskId: 't1' })));
    await screen.findByTestId('colorFix.taskActions.view', {}, { timeout: 4000 });
    pressSave();
    await screen.findByTestId('colorFix.export.page', {}, { timeout: 4000 });
    expect(routeNames()).toEqual(['Other', 'ColorFixImagePicker', 'ColorFixTaskDetail', 'ColorFixExportPage']);
    fireEvent.press(screen.getByText('Select new'));
    await waitFor(() => expect(routeNames()).toEqual(['Other', 'ColorFixImagePicker']));
    // Names alone can't tell a new picker from a return to the old one; a different key can.
    expect(navigationRef.getRootState()?.routes[1]?.key).not.toBe(first);
  });

  test('the task back in processing on the server: its progress shows, no export screen, nothing said', async () => {
    await openDone([]);
    // Status 2 in the reply to Save takes the place of the finished record, so the screen goes
    // back to showing progress.
    await api.server.script('POST', INFO, [ok({ task_info: { task_id: 't1', status: 2, progress: 30, progress_info: ['Analysing', 'Correcting'], progress_info_idx: 0 } })]);
    pressSave();
    expect(await screen.findByTestId('colorFix.taskProgress.view', {}, { timeout: 4000 })).toBeTruthy();
    expect(routeNames()).toEqual(['Other', 'ColorFixTaskDetail']);
    expect(api.toasts).toEqual([]);
  });

  test('a reply without the task: "Service Unavailable" and the screen stays', async () => {
    await openDone([]);
    // The envelope says success but carries no task. The toast is the general text; the reply's
    // own "gone" is not shown.
    await api.server.script('POST', INFO, [ok({ err_msg: 'gone' })]);
    pressSave();
    await waitFor(() => expect(api.toasts).toEqual(['Service Unavailable']), { timeout: 4000 });
    expect(routeNames()).toEqual(['Other', 'ColorFixTaskDetail']);
    // The buttons are still there, so the user can press Save again.
    expect(screen.getByTestId('colorFix.taskActions.view')).toBeTruthy();
  });
});

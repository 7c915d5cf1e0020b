// The sticker records over HTTP as the app sends them: strict bodies and one owner per task.
import { appStore, logout, setUser } from '@/app/store';
import { resetFileSystemForTest } from '@/platform/fs';
import { RequestAPI } from '@/services/api/RequestAPI';
import { initCacheDir } from '@/services/files/cacheDirs';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { setupApiDevServer } from '../../test/apiServer';
import { doc } from '../../test/hostedFiles';
import { makePixels, writePicture } from '../../test/pictures';

setupApiDevServer();
/**
 * The third group starts with 4 and the fourth with 8, as the server's version-4 pattern demands.
 */
const CLIENT_ID = '0f8e4c2a-9b1d-4e3f-8a7b-6c5d4e3f2a1b';
const post = (path: string, data: Record<string, unknown>) => RequestAPI.post<{ task_id?: string } | null>({ url: `/kivo/ai_sticker/${path}`, data: data as never });
/**
 * The token is built from the user id, so ann and bob reach the server as different owners, and
 * signing in again as ann brings back the same token.
 */
const signIn = (user_id: string) => appStore.dispatch(setUser({ user_id, nickname: user_id, token: `token-sticker-${user_id}`, isLogin: true }));

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  signIn('ann');
});
afterEach(() => appStore.dispatch(logout()));

/**
 * A body that passes every check. Each row below spoils one field of it, so the expected message
 * can come from that field's check alone.
 */
const create = { client_task_id: CLIENT_ID, source: 'camera', stroke_option_id: 'sticker_20260903_01.png', extra_info: { camera_position: 'back' } };

test.each([
  ['a client id that is not a version-4 UUID', { ...create, client_task_id: 'abc' }, 'client_task_id must be a version-4 UUID'],
  ['an unknown source', { ...create, source: 'screen' }, 'source must be "camera" or "album"'],
  ['extra facts that are not an object', { ...create, extra_info: 'back' }, 'extra_info must be an object'],
])('create_task refuses %s', async (_what, body, message) => {
  await expect(post('create_task', body)).rejects.toThrow(message);
});

test('a task is its owner’s: a second use of the client id, another account and an unstored result are refused', async () => {
  const { task_id } = (await post('create_task', create))!;
  // Even the account that opened the task may not use the client id again.
  await expect(post('create_task', create)).rejects.toThrow('client_task_id was used before');
  const uri = await writePicture(doc('sticker.png'), makePixels(8, 8, () => [10, 200, 10, 255]));
  const ret_pic_dict = await UploadAPI.uploadImageWithRetry({ uri, width: 8, height: 8, type: 'image/png' }, 15, true);
  const result = { task_id, ret_pic_dict, result_info: { result_width: 8 }, extra_info: {} };
  // The task is ann's own, so the request gets past the ownership check and fails on the picture's
  // address.
  await expect(post('update_result', { ...result, ret_pic_dict: { raw_pic: 'https://elsewhere.test/a.png' } })).rejects.toThrow('the result picture is not in storage');

  signIn('bob');
  // Bob sends the complete result that ann later sends with success, which leaves ownership as the
  // only reason for the refusal.
  await expect(post('update_result', result)).rejects.toThrow('task not found');
  await expect(post('update_save_status', { task_id_list: [task_id], save_status: 1, saved_at: 1, extra_info: {} })).rejects.toThrow('task not found');

  signIn('ann');
  await post('update_result', result);
  // Both entries are ann's valid task, so the repetition alone is refused; the same call with a
  // single id then goes through.
  await expect(post('update_save_status', { task_id_list: [task_id, task_id], save_status: 1, saved_at: 1, extra_info: {} })).rejects.toThrow('task_id_list repeats an id');
  await post('update_save_status', { task_id_list: [task_id], save_status: 1, saved_at: 1, extra_info: {} });
});

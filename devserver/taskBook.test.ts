// The task book over HTTP as the app calls it, through the colour-fix family: each user lists,
// reads and deletes only their own tasks, newest first, a page at a time.
import { appStore, logout, setUser } from '@/app/store';
import { ColorFixAPI } from '@/imageFilter';
import { resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { setupApiDevServer } from '../test/apiServer';
import { doc } from '../test/hostedFiles';
import { makePixels, writePicture } from '../test/pictures';

// The tests talk to the dev server through the app's own clients, so the token held in the store
// decides whose shelf each call reaches.
setupApiDevServer();

/**
 * The random part gives each sign-in a token of its own. Shelves are keyed by token, so signing in
 * again under the same `user_id` starts with an empty list.
 */
const signIn = (user_id: string) => appStore.dispatch(setUser({ user_id, nickname: user_id, token: `token-book-${user_id}-${Math.random()}`, isLogin: true }));

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
});
afterEach(() => appStore.dispatch(logout()));

async function submitted(): Promise<string> {
  const uri = await writePicture(doc('p.png'), makePixels(8, 6, () => [200, 120, 40, 255]));
  const pic = await UploadAPI.uploadImageWithRetry({ uri, width: 8, height: 6, type: 'image/png' }, 18);
  const reply = await ColorFixAPI.handle({ pic_dict: { ...pic! } });
  return reply.task_id!;
}
const listed = async (last = '', size = 20) => {
  const page = await ColorFixAPI.getTaskList(last, size);
  return { ids: (page.task_list ?? []).map((t) => t.task_id), next: page.next_last_task_id };
};

test('two users each see, page through and delete only their own tasks', async () => {
  signIn('ann');
  const annFirst = await submitted();
  const annSecond = await submitted();
  // Kept for the return to ann below, since another `signIn('ann')` would bring a new token and
  // lose both tasks from view.
  const annToken = appStore.getState().user.token;
  signIn('bo');
  const bo = await submitted();

  expect(await listed()).toEqual({ ids: [bo], next: '' });
  expect((await ColorFixAPI.taskInfo(annFirst)).err_msg).toEqual(expect.any(String));
  // Another user's id deletes nothing, not even the own ones named beside it.
  expect(await ColorFixAPI.delete([bo, annFirst])).toMatchObject({ is_ok: false, toast: 'A task was not found' });
  // Bo's task survives because the route looks up each id before it removes the first.
  expect((await listed()).ids).toEqual([bo]);

  appStore.dispatch(setUser({ user_id: 'ann', nickname: 'ann', token: annToken, isLogin: true }));
  // With two tasks and a page of one, the cursor is the id just shown; the next page starts behind
  // it, reaches the end and returns "".
  expect(await listed('', 1)).toEqual({ ids: [annSecond], next: annSecond });
  expect(await listed(annSecond, 1)).toEqual({ ids: [annFirst], next: '' });
  expect(await ColorFixAPI.delete([annFirst])).toMatchObject({ is_ok: true });
  expect((await listed()).ids).toEqual([annSecond]);
});

test('a page size outside 1..50 and a list without a login are refused', async () => {
  signIn('ann');
  // The route checks the login before the size, so ann must be signed in for 51 to be what is
  // refused.
  await expect(ColorFixAPI.getTaskList('', 51)).rejects.toThrow();
  appStore.dispatch(logout());
  await expect(ColorFixAPI.getTaskList()).rejects.toThrow();
});

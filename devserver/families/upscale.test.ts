// The HD task chain over HTTP as the app calls it: a task, its 4K and face-restore versions made
// from the same upload, and the chain the image detail screen reads.
import { appStore, logout, setUser } from '@/app/store';
import { resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';
import { downloadFileWithRetry } from '@/services/files/download';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { queueEstimate } from './upscale';
import { HDAPI } from '../../src/hd/HDAPI';
import { planTasks, setupApiDevServer } from '../../test/apiServer';
import { doc } from '../../test/hostedFiles';
import { makePixels, readPicture, writePicture } from '../../test/pictures';

/**
 * Drives the HD routes through the app's own API classes against the dev server. One test uploads
 * a small two-tone picture, makes a first task and three versions of it, then reads the chain back
 * and downloads results to compare pixels near the edge. The other calls the queue text function
 * directly. A new login before each test and a logout after it keep their tasks apart.
 */
const api = setupApiDevServer();

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  // Tasks are kept per bearer token, so a random token gives each test an empty task list.
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-upscale-${Math.random()}`, isLogin: true }));
});
afterEach(() => {
  appStore.dispatch(logout());
});

/**
 * The 1 asks for the edit options; without them the server sends the single record and neither
 * list nor options.
 */
async function finished(task_id: string): Promise<{ info: HDTaskInfo; list: HDTaskInfo[]; options: unknown }> {
  const reply = await HDAPI.taskInfo(task_id, 1);
  return { info: reply.task_info!, list: reply.task_info_list ?? [], options: reply.task_type_options };
}

test('4K and face-restore versions work on the chain input, link to the first task and differ visibly', async () => {
  // Four plans for four tasks, each done at its first step. The refused face-restore request below
  // uses none, since a plan is taken only when a task is created.
  await planTasks(api.server, 'upscale', [{ statuses: [3] }, { statuses: [3] }, { statuses: [3] }, { statuses: [3] }]);
  // The brightness step at x = 20 lands at x = 40 once each side is doubled, so column 38, read
  // later, lies just left of it.
  const uri = await writePicture(doc('edge.png'), makePixels(40, 30, (x) => (x < 20 ? [60, 60, 60, 255] : [190, 190, 190, 255])));
  const pic = (await UploadAPI.uploadImageWithRetry({ uri, width: 40, height: 30, type: 'image/png' }, 12))!;
  const { task_id: root } = await HDAPI.handle({ pic_dict: pic });
  expect(await HDAPI.handle({ pic_dict: pic, face_restore_1: 1 })).toEqual({ toast: expect.any(String) });
  const { task_id: fourK } = await HDAPI.handle({ pic_dict: pic, hd_model_type: '4k', original_task_id: root });
  const { task_id: mild } = await HDAPI.handle({ pic_dict: pic, face_restore_0: 1, original_task_id: root });
  const { task_id: strong } = await HDAPI.handle({ pic_dict: pic, face_restore_2: 1, original_task_id: root });

  const chain = await finished(fourK!);
  expect(chain.list.map((t) => [t.task_id, t.upscale_type, t.original_task_id])).toEqual([
    [root, 'hd', ''],
    [fourK, '4k', root],
    [mild, 'face_restore_0', root],
    [strong, 'face_restore_2', root],
  ]);
  expect(chain.options).toEqual([{ type: 'hd' }, { type: '4k' }, { type: 'face_restore_1', label: { url: expect.stringMatching(/^http/), width: 28, height: 14 } }]);
  // A long side of 3840 from 40 is a factor of 96, and 30 × 96 = 2880.
  expect([chain.info.ret_pic_dict?.width, chain.info.ret_pic_dict?.height]).toEqual([3840, 2880]);

  // Just left of the edge the detail boost darkens; the stronger kind darkens more.
  const darkAtEdge = async (id: string) => {
    const { info } = await finished(id);
    const picture = await readPicture((await downloadFileWithRetry(info.ret_img_url!))!);
    return picture.at(38, 30)[0];
  };
  const [plain, weak, hard] = [await darkAtEdge(root!), await darkAtEdge(mild!), await darkAtEdge(strong!)];
  expect(hard).toBeLessThan(weak);
  expect(weak).not.toBe(plain);
});

// The waits fall on both sides of the limit: 60,000 ms with none ahead, 120,000 ms with five.
test.each([
  [0, 59_000, 'about 1 min'],
  [0, 61_000, 'taking longer than expected'],
  [5, 100_000, 'about 2 min'],
  [5, 121_000, 'taking longer than expected'],
])('a queued task with %i ahead, waiting %i ms, reads "%s"', (ahead, waitedMs, note) => {
  expect(queueEstimate(ahead, waitedMs)).toBe(note);
});

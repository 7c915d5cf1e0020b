/*
 * Runs the light fix calls end to end against a development API server: a picture is uploaded,
 * relit by a task, read back as pixels, then followed by a second task chained to the first.
 * Besides the replies, the tests look at the request bodies the server received, so an extra or
 * missing field fails them. Each test starts with a reset file system and a logged-in user and
 * ends logged out, since the calls need a login to do their work.
 */
import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { LightFixAPI } from './LightFixAPI';
import { planTasks, setupApiDevServer } from '../../test/apiServer';
import { makePixels, readPicture, writePicture } from '../../test/pictures';

const api = setupApiDevServer();
const sentBody = async (path: string) => {
  // Earlier calls to the same path stay in the list, so the last entry is the one the test has
  // just sent.
  const hits = await api.server.requests(path);
  return hits[hits.length - 1]?.body as Record<string, unknown>;
};
/**
 * Fields that accompany requests in general; they are taken out so the comparisons cover only what
 * a call adds itself.
 */
const COMMON = ['request_id', 'time', 'timestamp', 'client_id', 'platform', 'device', 'device_id', 'device_brand', 'device_model', 'app_version', 'os_version', 'channel', 'locale', 'sign'];
const ownKeys = (body: Record<string, unknown>) => Object.keys(body).filter((k) => !COMMON.includes(k)).sort();

beforeEach(async () => {
  await resetFileSystemForTest();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-light-fix', isLogin: true }));
});
afterEach(() => appStore.dispatch(logout()));

/**
 * A flat grey picture has the same value everywhere, so a difference between left and right or
 * between red and blue in the result must come from the relighting. The raw size is added by hand,
 * as handle gets status 0 without it.
 */
async function uploadedGrey() {
  const path = await writePicture(`${fileSystem.documentDir}/grey.png`, makePixels(60, 40, () => [128, 128, 128, 255]));
  const pic = await UploadAPI.uploadImage({ img: { uri: path, width: 60, height: 40 }, scene: 19 });
  return { ...pic!, width: 60, height: 40, raw_width: 120, raw_height: 80 };
}

/**
 * Asks again without a pause until status 3, so the task has to be planned to reach that status.
 */
async function waitDone(taskId: string) {
  for (;;) {
    const reply = await LightFixAPI.taskInfo(taskId);
    if (reply.task_info?.status === 3) return reply.task_info;
  }
}

test('a first task sends pic_dict and filter_id only, relights for real (a warm light from the left), and a switch chains to it', async () => {
  const list = await LightFixAPI.templateList();
  expect(list.default_filter_id).toBe(7);
  expect(list.category_list?.[0].filter_list?.[0]).toMatchObject({ filter_id: 7, cover_img_url: expect.any(String), params: expect.any(Object) });
  const pic = await uploadedGrey();
  // One plan for the first task and one for the chained task created later.
  await planTasks(api.server, 'light_fix', [{ statuses: [3] }, { statuses: [3] }]);
  const first = await LightFixAPI.handle(pic, 7);
  // original_task_id must be absent altogether for a first task, not sent empty.
  expect(ownKeys(await sentBody('/kivo/light_fix/handle'))).toEqual(['filter_id', 'pic_dict']);
  const done = await waitDone(first.task_id as string);
  const relit = await readPicture(await (async () => {
    const out = `${fileSystem.documentDir}/relit.jpg`;
    await fileSystem.writeBytes(out, new Uint8Array(await (await fetch(done.ret_img_url!)).arrayBuffer()));
    return out;
  })());
  // Reads red, green and blue at column x of row 20, the middle of 40 rows, with four bytes to a
  // pixel.
  const at = (x: number) => relit.data.slice((20 * relit.width + x) * 4, (20 * relit.width + x) * 4 + 3);
  const [lr, lg, lb] = at(2);
  const [rr] = at(57);
  // Column 2 is near the left edge and 57 near the right. The margin of 40 is far more than JPEG
  // rounding would cause on flat grey.
  expect(lr).toBeGreaterThan(rr + 40);
  expect(lr).toBeGreaterThan(lb + 20);
  expect(lg).toBeGreaterThan(lb);
  expect(done.ret_pic_dict).toMatchObject({ width: 60, height: 40, format: 'jpg', file_size: expect.any(Number), image_md5: expect.stringMatching(/^[0-9a-f]{32}$/) });

  const chained = await LightFixAPI.handle(done.pic_dict!, 9, done.task_id);
  expect(ownKeys(await sentBody('/kivo/light_fix/handle'))).toEqual(['filter_id', 'original_task_id', 'pic_dict']);
  expect(chained).toMatchObject({ status: 1, reused: false });
  // Repeating the same picture, filter and original task returns the existing task instead of
  // creating another.
  expect(await LightFixAPI.handle(done.pic_dict!, 9, done.task_id)).toMatchObject({ task_id: chained.task_id, reused: true });
  // The history lists the first task only; deletion takes its chain with it.
  const page = await LightFixAPI.history();
  expect(ownKeys(await sentBody('/kivo/light_fix/history'))).toEqual(['pagesize']);
  expect(page.task_list?.map((t) => t.task_id)).toEqual([done.task_id]);
  expect(await LightFixAPI.delete(done.task_id)).toMatchObject({ is_ok: true });
  expect(ownKeys(await sentBody('/kivo/light_fix/del_tasks'))).toEqual(['task_id']);
  // Only the first task was deleted by id, so the error for the chained one shows that it went
  // along.
  expect(await LightFixAPI.taskInfo(chained.task_id as string)).toMatchObject({ err_msg: expect.any(String) });
});

test('strict as a real backend: a text filter id, a missing picked size, a foreign chain; logged out asks for a login', async () => {
  const pic = await uploadedGrey();
  // The cast gets the text past the type check so that the refusal comes at run time. This case
  // and the foreign chain reject, while a missing raw width resolves with status 0.
  await expect(LightFixAPI.handle(pic, '7' as unknown as number)).rejects.toThrow('filter_id must be a number');
  expect(await LightFixAPI.handle({ ...pic, raw_width: undefined }, 7)).toMatchObject({ status: 0 });
  await expect(LightFixAPI.handle(pic, 8, 'nope')).rejects.toThrow('original_task_id');
  appStore.dispatch(logout());
  // The calls are wrapped in functions so that each starts after the logout. They resolve with
  // need_login rather than rejecting.
  for (const call of [() => LightFixAPI.templateList(), () => LightFixAPI.taskInfo('x'), () => LightFixAPI.history(), () => LightFixAPI.delete(['x'])]) expect(await call()).toEqual({ need_login: true });
});

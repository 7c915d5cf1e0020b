// The AI design routes as the app calls them: strict about the pictures it is given, per user.
import { appStore, logout, setUser } from '@/app/store';
import { resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { AIDesignAPI } from '@/aiDesign/AIDesignAPI';
import type { AIDesignPicDict } from '@/aiDesign/types';

import { setupApiDevServer } from '../../test/apiServer';
import { doc } from '../../test/hostedFiles';
import { makePixels, writePicture } from '../../test/pictures';

/**
 * The server's own URL is needed below for the settings route and for building a storage address
 * with nothing behind it.
 */
const api = setupApiDevServer();

beforeEach(async () => {
  // The cache directories are created after the file system is emptied; the other way round they
  // would be wiped again.
  await resetFileSystemForTest();
  await initCacheDir();
  // The server keeps tasks per bearer token, so a random one gives each test a history of its own.
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-ai-dev-${Math.random()}`, isLogin: true }));
});
afterEach(() => appStore.dispatch(logout()));

async function uploaded(): Promise<AIDesignPicDict> {
  // A red block on a near-white ground, x from 21 to 59 and y from 16 to 44, gives the cut-out a
  // clear subject.
  const uri = await writePicture(doc('p.png'), makePixels(80, 60, (x, y) => (x > 20 && x < 60 && y > 15 && y < 45 ? [200, 40, 40, 255] : [250, 250, 250, 255])));
  const pic = await UploadAPI.uploadImageWithRetry({ uri, width: 80, height: 60, type: 'image/png' }, 12);
  // The picked size is ten times the stored one. The server asks only that it be positive whole
  // numbers and does not compare the two.
  return { ...pic!, raw_width: 800, raw_height: 600 };
}
/**
 * Each post is laid over the defaults, not over the previous post, so any key left out goes back
 * to its default.
 */
const settings = (body: Record<string, unknown>) =>
  fetch(`${api.server.url}/__dev/ai_design/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

test('a submit is refused unless every picture is in storage as described', async () => {
  const pic = await uploaded();
  const cases: [string, AIDesignPicDict][] = [
    ['not in storage', { ...pic, raw_pic: `${api.server.url}/storage/obj/nothing.png` }],
    ['wrong digest', { ...pic, md5: '0'.repeat(32) }],
    ['wrong size', { ...pic, width: 81 }],
    ['no picked size', { ...pic, raw_width: undefined }],
  ];
  for (const [what, bad] of cases) {
    // The bad picture comes second, after a good one, so a server that looked only at the first
    // would fail this test.
    const reply = await AIDesignAPI.submitDesign([pic, bad], 'studio');
    // The case's name sits in both arrays so that a failed comparison shows which case it was.
    expect([what, reply.task_id, typeof reply.toast]).toEqual([what, undefined, 'string']);
  }
  expect((await AIDesignAPI.submitDesign([pic], 'nope')).toast).toBe('This model is not available');
  expect((await AIDesignAPI.submitDesign([pic], 'studio')).task_id).toEqual(expect.any(String));
});

test('need_login as scripted even for a signed-in user, then a task per user with pages by cursor', async () => {
  const pic = await uploaded();
  // One refusal is scripted: the first submit uses it up, and the two after it get tasks.
  await settings({ need_login: 1 });
  expect(await AIDesignAPI.submitDesign([pic], 'studio')).toMatchObject({ need_login: true });
  const first = (await AIDesignAPI.submitDesign([pic], 'studio')).task_id!;
  const second = (await AIDesignAPI.submitDesign([pic], 'lifestyle')).task_id!;
  // With a page size of 1 the newest task comes first. Its id is the cursor for the next page, and
  // an empty cursor marks the end.
  const page1 = await AIDesignAPI.history('', 1);
  expect(page1.task_list!.map((t) => t.task_id)).toEqual([second]);
  expect(page1.next_last_task_id).toBe(second);
  const page2 = await AIDesignAPI.history(page1.next_last_task_id, 1);
  expect(page2.task_list!.map((t) => t.task_id)).toEqual([first]);
  expect(page2.next_last_task_id).toBe('');
  // Another user sees none of them.
  appStore.dispatch(setUser({ user_id: 'u2', nickname: 'Bo', token: 'token-other', isLogin: true }));
  // A different token means a different task list, so the history is empty and a known task id is
  // answered with an error.
  expect((await AIDesignAPI.history()).task_list).toEqual([]);
  expect((await AIDesignAPI.taskInfo(first)).err_msg).toEqual(expect.any(String));
});

test('designs are saved only once done; the template status answers empty for a withdrawn template', async () => {
  const pic = await uploaded();
  const task_id = (await AIDesignAPI.submitDesign([pic], 'studio')).task_id!;
  // Saving looks at the plan without moving it, so a fresh task is still queued and its design is
  // refused.
  expect((await AIDesignAPI.saveSubTasks([`${task_id}_0`])).status).toBe(0);
  let info;
  // The plan is queue, doing, doing, done, so the fourth query should bring status 3; six is the
  // limit that keeps a stuck task from looping on.
  for (let i = 0; i < 6 && info?.status !== 3; i++) info = (await AIDesignAPI.taskInfo(task_id)).task_info;
  // The studio model has two grounds at 900 by 1280, hence two designs of that size.
  expect(info!.sub_task_list!.map((s) => s.ret_pic_dict)).toEqual([
    { width: 900, height: 1280, md5: expect.any(String) },
    { width: 900, height: 1280, md5: expect.any(String) },
  ]);
  expect(await AIDesignAPI.saveSubTasks([`${task_id}_0`, `${task_id}_1`])).toMatchObject({ status: 1 });
  expect((await AIDesignAPI.getTemplateStatus('design_scene_clean')).template).toMatchObject({ template_id: 'design_scene_clean' });
  // The same id was answered with a template just above, so the empty reply comes from this
  // setting alone.
  await settings({ gone_templates: ['design_scene_clean'] });
  expect((await AIDesignAPI.getTemplateStatus('design_scene_clean')).template).toBeUndefined();
});

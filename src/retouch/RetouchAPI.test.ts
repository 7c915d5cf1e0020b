/*
 * Drives RetouchAPI over the platform store, the file system and a dev API server, and checks two
 * things: the stored list of recent removals and the requests' bodies and replies. Each test
 * begins with an emptied file system and store and with u1 logged in, so list calls work on u1's
 * key until a test dispatches another user. List tests save through the API and read back ids,
 * files or the raw stored text; request tests read what the server received or script what it
 * answers.
 */
import { appStore, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { RetouchAPI } from './RetouchAPI';
import type { RetouchLocalTask } from './types';
import { setupApiDevServer } from '../../test/apiServer';
import { doc } from '../../test/hostedFiles';
import { maskPixels, writePicture, writeSolidPicture } from '../../test/pictures';

const api = setupApiDevServer();

/**
 * Both pictures share one uri, by default a path that no test writes, so dropping such an entry
 * has no file to remove. Tests about files pass a uri of their own.
 */
const entry = (id: string, uri = `file:///nowhere/${id}.jpeg`): RetouchLocalTask => ({
  id,
  rawImg: { uri, width: 10, height: 10 },
  rawImgS: { uri, width: 10, height: 10 },
  taskInfo: { task_id: `t-${id}`, status: 1 },
  createTime: 1,
});

const ids = async () => (await RetouchAPI.getLocalTaskList()).map((t) => t.id);

beforeEach(async () => {
  await resetFileSystemForTest();
  // The list outlives a test in the store, and a leftover entry would shift the order and the cut
  // at ten.
  await kvStore.multiRemove(await kvStore.getAllKeys());
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'A', token: 't', isLogin: true }));
});

describe('the local list of recent removals', () => {
  test('is kept per user under its key', async () => {
    expect(RetouchAPI.getLocalTaskKey()).toBe('RETOUCH_LOCAL_TASK_LIST_u1');
    await RetouchAPI.saveLocalTask(entry('a'));
    appStore.dispatch(setUser({ user_id: 'u2', nickname: 'B', token: 't', isLogin: true }));
    expect(await ids()).toEqual([]);
    await RetouchAPI.saveLocalTask(entry('b'));
    expect(await ids()).toEqual(['b']);
    appStore.dispatch(setUser({ user_id: 'u1', nickname: 'A', token: 't', isLogin: true }));
    expect(await ids()).toEqual(['a']);
  });

  test('eleven new saves keep the newest ten, newest first; a stored id is replaced in place', async () => {
    for (let i = 0; i < 11; i++) await RetouchAPI.saveLocalTask(entry(`e${i}`));
    // Eleven saves run from e0 to e10, so e0 is the one cut and e(10 − i) stands at index i, which
    // puts e5 at index 5.
    expect(await ids()).toEqual(['e10', 'e9', 'e8', 'e7', 'e6', 'e5', 'e4', 'e3', 'e2', 'e1']);
    await RetouchAPI.saveLocalTask({ ...entry('e5'), createTime: 99 });
    const list = await RetouchAPI.getLocalTaskList();
    expect(list.map((t) => t.id)).toEqual(['e10', 'e9', 'e8', 'e7', 'e6', 'e5', 'e4', 'e3', 'e2', 'e1']);
    expect(list[5].createTime).toBe(99);
  });

  test('saves back to back both persist, and a delete racing a save never brings the entry back', async () => {
    // Neither call waits for the other, though both change the same stored list. The expected
    // order shows that they take effect in call order: a, then b in front of it; further down c is
    // saved before the delete takes c and a away, leaving b.
    await Promise.all([RetouchAPI.saveLocalTask(entry('a')), RetouchAPI.saveLocalTask(entry('b'))]);
    expect(await ids()).toEqual(['b', 'a']);
    const [, remaining] = await Promise.all([RetouchAPI.saveLocalTask(entry('c')), RetouchAPI.deleteLocalTasks(['c', 'a'])]);
    expect(remaining.map((t) => t.id)).toEqual(['b']);
    expect(await ids()).toEqual(['b']);
  });

  test('a value that is not JSON reads as empty, and a delete on it writes an empty list', async () => {
    await kvStore.setItem('RETOUCH_LOCAL_TASK_LIST_u1', '{not json');
    expect(await RetouchAPI.getLocalTaskList()).toEqual([]);
    expect(await RetouchAPI.deleteLocalTasks(['x'])).toEqual([]);
    expect(await kvStore.getItem('RETOUCH_LOCAL_TASK_LIST_u1')).toBe('[]');
  });

  test('pictures of entries that leave the list leave the retouch folder, unless another entry names them', async () => {
    const dir = `${fileSystem.documentDir}/retouch`;
    const shared = `file://${await writeSolidPicture(`${dir}/shared.jpeg`, 4, 4, [0, 0, 0, 255], 'JPEG')}`;
    const own = `file://${await writeSolidPicture(`${dir}/own.jpeg`, 4, 4, [0, 0, 0, 255], 'JPEG')}`;
    const outside = `file://${await writeSolidPicture(doc('outside.jpeg'), 4, 4, [0, 0, 0, 255], 'JPEG')}`;
    await RetouchAPI.saveLocalTask({ ...entry('keep', shared) });
    // This entry names two files: the shared one, which keep also holds, and its own, which
    // nothing else names. Only the second may go with it.
    await RetouchAPI.saveLocalTask({ ...entry('gone', shared), rawImgS: { uri: own, width: 4, height: 4 } });
    await RetouchAPI.saveLocalTask(entry('outside', outside));
    await RetouchAPI.deleteLocalTasks(['gone', 'outside']);
    expect(await fileSystem.exists(`${dir}/shared.jpeg`)).toBe(true);
    expect(await fileSystem.exists(`${dir}/own.jpeg`)).toBe(false);
    expect(await fileSystem.exists(doc('outside.jpeg'))).toBe(true);
    // The cut at ten removes the last entry's picture too.
    const last = `file://${await writeSolidPicture(`${dir}/last.jpeg`, 4, 4, [0, 0, 0, 255], 'JPEG')}`;
    // From an empty list, last and ten more make eleven entries, so the tenth save of the loop
    // pushes last out.
    await RetouchAPI.saveLocalTaskList([]);
    await RetouchAPI.saveLocalTask(entry('last', last));
    for (let i = 0; i < 10; i++) await RetouchAPI.saveLocalTask(entry(`n${i}`));
    expect(await fileSystem.exists(`${dir}/last.jpeg`)).toBe(false);
  });

  test('a picture stored as "file://" before a web address reads as that address; file paths and other URIs stay as stored', async () => {
    const web = 'http://127.0.0.1:8081/__fs/documents/retouch/retouch_1.jpeg';
    const cases: [string, string][] = [
      [`file://${web}`, web],
      ['file:///data/documents/retouch/retouch_2.jpeg', 'file:///data/documents/retouch/retouch_2.jpeg'],
      ['file:///data/documents/retouch/a%20b.jpeg', 'file:///data/documents/retouch/a%20b.jpeg'],
      ['content://media/external/images/7', 'content://media/external/images/7'],
    ];
    // Each small picture gets its own query, ?s0 to ?s3, and the check below cuts the query off,
    // so a set of one address shows that all four were unwrapped.
    const stored = cases.map(([uri], i) => ({ ...entry(`s${i}`, uri), rawImgS: { uri: `file://${web}?s${i}`, width: 10, height: 10 } }));
    await kvStore.setItem(RetouchAPI.getLocalTaskKey(), JSON.stringify(stored));
    const list = await RetouchAPI.getLocalTaskList();
    expect(list.map((t) => t.rawImg.uri)).toEqual(cases.map(([, read]) => read));
    expect(new Set(list.map((t) => t.rawImgS.uri.split('?')[0]))).toEqual(new Set([web]));
  });
});

describe('the removal requests', () => {
  test('handle sends original_task_id only when there is a first task', async () => {
    const up = async (name: string) =>
      (await UploadAPI.uploadImageWithRetry({ uri: await writePicture(doc(name), maskPixels(20, 20, [{ x: 5, y: 5, w: 5, h: 5 }])), width: 20, height: 20, type: 'image/png' }, 6))!.raw_pic;
    const img_url = await up('a.png');
    const mask_url = await up('m.png');
    const first = await RetouchAPI.handle({ img_url, mask_url });
    expect(first.task_id).toEqual(expect.any(String));
    await RetouchAPI.handle({ img_url, mask_url, original_task_id: first.task_id });
    const bodies = (await api.server.requests('/kivo/remove/handle')).map((r) => r.body as Record<string, unknown>);
    // The key is left out of the first body, since handle builds a separate object when no
    // original_task_id is given.
    expect('original_task_id' in bodies[0]).toBe(false);
    expect(bodies[1].original_task_id).toBe(first.task_id);
  });

  test('a task record of the wrong shape counts as no record', async () => {
    // The record lacks a task_id and its status is text, not a number; either alone makes
    // usableTaskInfo give undefined.
    await api.server.script('POST', '/kivo/remove/task_info', [{ body: { status_code: 1, message: 'ok', data: { task_info: { status: 'done' } } } }]);
    expect(await RetouchAPI.taskInfo('x')).toEqual({ task_info: undefined });
  });
});

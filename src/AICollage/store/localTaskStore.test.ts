/*
 * Runs the local draft store end to end: real pictures and a local dev server feed it, and its
 * results are checked through its own reads, the draft folder and the raw key-value record. A
 * workspace goes in with outside picture addresses and comes back pointing at files in the draft's
 * folder. The tests share one draft id, so they rely on storage being emptied and the same user
 * signed in before each. They cover naming, copying and downloading, failed creation, partial
 * saves, write order, ownership and paths that climb out.
 */
import { appStore } from '@/app/store';
import { setUser } from '@/app/store/userSlice';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { md5Hex } from '@/services/api/signing';

import { setupApiDevServer, until } from '../../../test/apiServer';
import { hostFile } from '../../../test/hostedFiles';
import { writeSolidPicture } from '../../../test/pictures';
import { gridPresets } from '../gridPresets';
import { createGridBaseDocument, createModeDocument } from '../modeDocuments';
import type { AICollageWorkspace } from '../types';
import {
  createAICollageLocalTask,
  deleteAICollageLocalTaskData,
  getAICollageLocalTask,
  getAICollageTaskDir,
  getAllAICollageLocalTasks,
  saveAICollageTaskWorkspace,
  taskResourceFileName,
  updateAICollageLocalTask,
  validateAICollageTaskResources,
} from './localTaskStore';

const api = setupApiDevServer();
const ID = '3f1c2b9e-5d4a-4c7b-9a1e-2b3c4d5e6f70';

// Files and records are both emptied because a draft lives in both; a leftover of either under the
// shared id would leak into the next test. The signed-in user matters too, since drafts are
// stamped with it and filtered by it.
beforeEach(async () => {
  await resetFileSystemForTest();
  await kvStore.multiRemove(await kvStore.getAllKeys());
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'A', token: 't', isLogin: true }) as never);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The free document is built from the grid one, so every address is referenced by both modes.
 */
function workspaceOf(uris: string[]): AICollageWorkspace {
  const base = createGridBaseDocument(
    uris.map((uri) => ({ uri, width: 10, height: 10 })),
    gridPresets,
  );
  const free = createModeDocument(base, 'free');
  return { current_document: base, mode_documents: { grid: base, free } };
}

describe('file names', () => {
  test.each([
    ['https://h/a/B.JPG?x=1#f', 'jpg'],
    ['/tmp/x/noext', 'bin'],
    ['/tmp/x/a.p-n_g', 'png'],
  ])('%s', (uri, suffix) => {
    // The hash covers the whole address, query and fragment included, while the suffix comes from
    // the path alone: lowercased, stripped of other signs ("p-n_g" gives "png"), or "bin" when
    // there is none.
    expect(taskResourceFileName(uri)).toBe(`${md5Hex(uri)}.${suffix}`);
  });
});

describe('drafts', () => {
  test('a picture used in two modes and a remote one: two files, stored without a scheme, read back in the folder', async () => {
    const local = await writeSolidPicture(`${fileSystem.documentDir}/../tmpx/IMG.JPG`, 10, 10, [1, 2, 3, 255], 'JPEG');
    const remote = `${await hostFile(await writeSolidPicture(`${fileSystem.documentDir}/up/B.png`, 8, 8, [9, 9, 9, 255]))}?x=1#f`;
    const task = await createAICollageLocalTask(workspaceOf([local, remote]), 'home', {}, ID);
    const dir = getAICollageTaskDir(ID);
    // Two pictures in two modes make four references but only two files, one per distinct address.
    expect((await fileSystem.readDir(dir)).map((e) => e.name).sort()).toEqual([taskResourceFileName(local), taskResourceFileName(remote)].sort());
    expect(task.workspace.current_document.layers[0].image?.uri).toBe(`file://${dir}/${taskResourceFileName(local)}`);
    // Read raw, because the store's own getter turns the relative paths back into full file
    // addresses.
    const stored = JSON.parse((await kvStore.getItem(`ai_collage_local_task_${ID}`))!);
    expect(stored.workspace.mode_documents.free.layers[0].image.uri).toBe(`AICollageTask/${ID}/${taskResourceFileName(local)}`);
    expect(stored.user_id).toBe('u1');
    const again = await getAICollageLocalTask(ID);
    expect(again?.workspace.mode_documents.free?.layers[1].image?.uri).toBe(`file://${dir}/${taskResourceFileName(remote)}`);
    expect(await validateAICollageTaskResources(again!)).toBe(true);
    await fileSystem.unlink(`${dir}/${taskResourceFileName(local)}`);
    expect(await validateAICollageTaskResources(again!)).toBe(false);
  });

  test('a 404 fails creation with its status and leaves nothing behind', async () => {
    await expect(createAICollageLocalTask(workspaceOf([`${api.server.url}/nowhere/a.png`]), 'home', {}, ID)).rejects.toThrow('download task resource failed: 404');
    expect(await fileSystem.exists(getAICollageTaskDir(ID))).toBe(false);
    expect(await getAICollageLocalTask(ID)).toBeUndefined();
  });

  test('a host that never answers fails creation after the time limit and leaves nothing behind', async () => {
    await api.server.script('GET', '/slow/a.png', [{ hang: true }]);
    // setImmediate and nextTick stay real so that the request can still reach the server while the
    // clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const created = createAICollageLocalTask(workspaceOf([`${api.server.url}/slow/a.png`]), 'home', {}, ID);
      // The expectation is attached before the clock moves; otherwise the rejection would arrive
      // with nobody handling it.
      const failed = expect(created).rejects.toThrow('download task resource timed out');
      // Time may only be advanced once the download is under way, or its limit might not have
      // started counting.
      await until(async () => (await api.server.requests('/slow/a.png')).length === 1, 'the download request');
      await jest.advanceTimersByTimeAsync(30000);
      await failed;
    } finally {
      jest.useRealTimers();
    }
    expect(await fileSystem.exists(getAICollageTaskDir(ID))).toBe(false);
    expect(await getAICollageLocalTask(ID)).toBeUndefined();
  });

  test('a workspace whose file cannot be copied is still stored, and names the file', async () => {
    const ok = await writeSolidPicture(`${fileSystem.documentDir}/pics/a.png`, 4, 4, [1, 1, 1, 255]);
    await createAICollageLocalTask(workspaceOf([ok]), 'home', {}, ID);
    const next = workspaceOf([ok, '/gone/b.png']);
    const saved = await saveAICollageTaskWorkspace(ID, next);
    // Unlike creation, saving does not reject over one missing file. It is listed once though both
    // modes use it, and its address is stored unchanged.
    expect(saved?.uncached).toEqual(['/gone/b.png']);
    expect((await getAICollageLocalTask(ID))?.workspace.current_document.layers[1].image?.uri).toBe('/gone/b.png');
  });

  test('drafts belong to their user; bad ids and other schema versions read as absent; writes keep their order', async () => {
    const ok = await writeSolidPicture(`${fileSystem.documentDir}/pics/a.png`, 4, 4, [1, 1, 1, 255]);
    await createAICollageLocalTask(workspaceOf([ok]), 'home', {}, ID);
    const updated = updateAICollageLocalTask(ID, (t) => ({ ...t, snapshot_version: t.snapshot_version + 1 }));
    void updateAICollageLocalTask(ID, (t) => ({ ...t, snapshot_version: t.snapshot_version + 1 }));
    // The read waits for both updates queued before it, and the second builds on the first: 0, 1,
    // 2. Had both started from the same record, this would be 1.
    expect((await getAICollageLocalTask(ID))?.snapshot_version).toBe(2);
    await updated;
    expect(await getAllAICollageLocalTasks()).toHaveLength(1);
    appStore.dispatch(setUser({ user_id: 'u2', nickname: 'B', token: 't', isLogin: true }) as never);
    expect(await getAllAICollageLocalTasks()).toEqual([]);
    expect(await getAICollageLocalTask(ID)).toBeUndefined();
    expect(await getAICollageLocalTask('../../etc')).toBeUndefined();
    await expect(createAICollageLocalTask(workspaceOf([]), 'home', {}, 'AICollageTask/x/../y')).rejects.toThrow('invalid ai collage local task id');
    const text = (await kvStore.getItem(`ai_collage_local_task_${ID}`))!;
    // The record is given to the current user, so only its schema version can hide it.
    await kvStore.setItem(`ai_collage_local_task_${ID}`, JSON.stringify({ ...JSON.parse(text), schema_version: 2, user_id: 'u2' }));
    expect(await getAllAICollageLocalTasks()).toEqual([]);
    // An unreadable version is skipped, not erased.
    expect(await kvStore.getItem(`ai_collage_local_task_${ID}`)).not.toBeNull();
    await deleteAICollageLocalTaskData(ID);
    expect(await fileSystem.exists(getAICollageTaskDir(ID))).toBe(false);
  });

  test('a path that climbs out of the draft folder is not taken as inside it', async () => {
    await writeSolidPicture(`${fileSystem.documentDir}/pics/a.png`, 4, 4, [1, 1, 1, 255]);
    // The text starts with the draft folder, so a plain prefix comparison would accept it, yet the
    // two steps up lead to the pictures folder.
    const sneaky = `${getAICollageTaskDir(ID)}/../../pics/a.png`;
    const task = await createAICollageLocalTask(workspaceOf([sneaky]), 'home', {}, ID);
    // Copied in like any outside file, not kept as a path into another folder.
    expect(task.workspace.current_document.layers[0].image?.uri).toBe(`file://${getAICollageTaskDir(ID)}/${taskResourceFileName(sneaky)}`);
  });
});

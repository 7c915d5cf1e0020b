/*
 * Runs the result file code against a dev API server and the Node file system: a result picture is
 * uploaded, described by a finished task, then downloaded, checked and exported. Each test starts
 * from an empty file system and a logged-in user, with the retry sleep replaced by a recorder and
 * the OSS module wrapped to log its transfers. The waits and transfers lists filled this way let
 * the tests assert how often and how patiently a download was tried. The remaining tests cover the
 * path rules and the choice between the server's own file and a render.
 */
import { createHash } from 'node:crypto';

import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, pathOfFileUri, resetFileSystemForTest } from '@/platform/fs';
import { makeNodeOSSModule, setOSSModuleForTest, type OSSDownloadRequest } from '@/platform/ossModule';
import { md5Hex } from '@/services/api/signing';
import { LIGHT_FIX_CACHE_DIR } from '@/services/files/taskFolders';
import { setTaskDownloadSleepForTest } from '@/services/tasks/taskResultFile';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { downloadLightFixTaskFile, getLightFixTaskLocalPath, prepareLightFixTaskExportUri } from './lightFixTaskFile';
import type { LightFixTaskInfo } from './types';
import { setupApiDevServer } from '../../test/apiServer';
import { makePixels, readPicture, writePicture } from '../../test/pictures';

const api = setupApiDevServer();
/**
 * Both lists are made anew in beforeEach, so a test counts just its own retries and transfers.
 */
let waits: number[];
let transfers: OSSDownloadRequest[];

beforeEach(async () => {
  await resetFileSystemForTest();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-light-fix-file', isLogin: true }));
  waits = [];
  transfers = [];
  // The fake sleep notes the delay and resolves at once: 600 + 1200 + 2400 ms of backoff costs the
  // test no real time.
  setTaskDownloadSleepForTest(async (ms) => void waits.push(ms));
  const real = makeNodeOSSModule();
  // Each request is noted first and then handed to the real Node module, so the bytes still travel
  // and failed attempts count as well. The comma expression returns the real promise.
  setOSSModuleForTest({ ...real, resumableDownloadByUrl: (r) => (transfers.push(r), real.resumableDownloadByUrl!(r)) });
});
// The user, the sleep and the OSS module live in module state that outlives a test, so each is put
// back here. The cancel test depends on this too, as it installs a module of its own.
afterEach(() => {
  appStore.dispatch(logout());
  setTaskDownloadSleepForTest(null);
  setOSSModuleForTest(makeNodeOSSModule());
});

/**
 * Makes a 40x30 PNG, uploads it and returns its URL with the exact bytes. The bytes are read
 * before the local file is unlinked, and with that file gone a later download can't be satisfied
 * by it.
 */
async function stored(name: string, colour: (x: number, y: number) => [number, number, number, number]) {
  const path = await writePicture(`${fileSystem.documentDir}/${name}.png`, makePixels(40, 30, colour));
  const bytes = await fileSystem.readBytes(path);
  const pic = await UploadAPI.uploadImage({ img: { uri: path, width: 40, height: 30 }, scene: 19 });
  await fileSystem.unlink(path);
  return { url: pic!.raw_pic, bytes };
}

/**
 * Builds a task with status 3 whose size and MD5 are computed from the uploaded bytes, so
 * validation passes on real data. The result is a warm gradient and the source a flat grey, which
 * lets a pixel tell them apart. The digest is upper-cased although Node's hex is lower case, to
 * cover the comparison without case. Fields in extra are spread last and win.
 */
async function doneTask(extra: Partial<LightFixTaskInfo> = {}) {
  const result = await stored('result', (x) => [200, 120 + x, 60, 255]);
  const source = await stored('source', () => [100, 100, 100, 255]);
  const task: LightFixTaskInfo = {
    task_id: 't1',
    status: 3,
    source_img_url: source.url,
    ret_img_url: result.url,
    ret_pic_dict: { width: 40, height: 30, format: 'png', file_size: result.bytes.length, image_md5: createHash('md5').update(result.bytes).digest('hex').toUpperCase() },
    ...extra,
  };
  return { task, bytes: result.bytes };
}

test('the path is derived from the id and the URL; a stored path counts only inside the cache folder; odd ids are hashed', () => {
  const url = 'https://cdn.example/r/abc.PNG?x=1';
  // The suffix keeps its case and loses the query: "abc.PNG?x=1" ends the path in ".PNG", while
  // the hash covers the whole URL, query included.
  expect(getLightFixTaskLocalPath({ task_id: 't1', status: 3, ret_img_url: url })).toBe(`${LIGHT_FIX_CACHE_DIR}/light_fix_t1_${md5Hex(url)}.PNG`);
  // A file URI already inside the cache folder, with this task's prefix, is used as it is, without
  // the scheme and without a new hash.
  expect(getLightFixTaskLocalPath({ task_id: 't1', status: 3, ret_img_url: `file://${LIGHT_FIX_CACHE_DIR}/light_fix_t1_old.jpg` })).toBe(`${LIGHT_FIX_CACHE_DIR}/light_fix_t1_old.jpg`);
  // This path begins with the cache folder and the task's prefix, so a plain prefix comparison
  // would accept it, yet its two ".." steps lead out of the cache. It has to be treated like any
  // foreign URL and hashed.
  const climbing = `${LIGHT_FIX_CACHE_DIR}/light_fix_t1_/../../x.jpg`;
  expect(getLightFixTaskLocalPath({ task_id: 't1', status: 3, ret_img_url: climbing })).toBe(`${LIGHT_FIX_CACHE_DIR}/light_fix_t1_${md5Hex(climbing)}.jpg`);
  // An id with a slash or dots would change the folder, so its hash stands in for it. The URL has
  // no suffix here, so the extension comes from ret_pic_dict.format.
  expect(getLightFixTaskLocalPath({ task_id: '../x', status: 3, ret_img_url: 'https://c/r', ret_pic_dict: { format: 'webp' } })).toBe(`${LIGHT_FIX_CACHE_DIR}/light_fix_${md5Hex('../x')}_${md5Hex('https://c/r')}.webp`);
});

test('three failed transfers then a good one wait 600, 1200, 2400 ms; two callers of one result share one transfer; the digest compares without case', async () => {
  const { task, bytes } = await doneTask();
  // Queues three 503 answers on the dev server for this one URL; the fourth request gets the file.
  await fetch(`${api.server.url}/__dev/storage/failures`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ url: task.ret_img_url, failures: [{ status: 503 }, { status: 503 }, { status: 503 }] }) });
  const path = getLightFixTaskLocalPath(task);
  // Both calls start before either can finish, so the second has to join the first one's transfer.
  const [a, b] = await Promise.all([downloadLightFixTaskFile(task, path), downloadLightFixTaskFile(task, path)]);
  expect([a, b]).toEqual([path, path]);
  expect(waits).toEqual([600, 1200, 2400]);
  // Three failures and one success make four transfers for both callers together; separate
  // downloads would have added more.
  expect(transfers).toHaveLength(4);
  expect(Array.from(await fileSystem.readBytes(path))).toEqual(Array.from(bytes));
  // A size without an MD5 is refused even though a good file already lies at the path, because
  // this feature requires both values.
  await expect(downloadLightFixTaskFile({ ...task, ret_pic_dict: { file_size: 10 } }, path)).rejects.toThrow('Light Fix result metadata missing');
});

describe('which failed transfers are tried again', () => {
  const failWith = (task: LightFixTaskInfo, failures: { status: number }[]) =>
    fetch(`${api.server.url}/__dev/storage/failures`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ url: task.ret_img_url, failures }) });

  // Four attempts are the limit. Two failures cost the waits 600 and 1200 before the third attempt
  // passes; four failures cost three waits, as nothing follows the last one. Even 404 and 403 are
  // tried again, because the result may reach the CDN later.
  test.each([
    ['final statuses 404, 403 then a good one', [{ status: 404 }, { status: 403 }], [600, 1200], true],
    ['four 404s: the fourth failure ends it', [{ status: 404 }, { status: 404 }, { status: 404 }, { status: 404 }], [600, 1200, 2400], false],
  ])('%s', async (_name, failures, expectedWaits, ok) => {
    const { task } = await doneTask();
    await failWith(task, failures);
    const path = getLightFixTaskLocalPath(task);
    // Left without await so that the row's flag can decide whether the same promise must resolve
    // or reject.
    const done = downloadLightFixTaskFile(task, path);
    if (ok) await expect(done).resolves.toBe(path);
    else await expect(done).rejects.toThrow(/404/);
    expect(waits).toEqual(expectedWaits);
  });

  test('a cancelled transfer is not tried again', async () => {
    const { task } = await doneTask();
    // Replaces the recording wrapper from beforeEach, so the stub has to push to transfers itself
    // for the count below to mean anything.
    setOSSModuleForTest({
      ...makeNodeOSSModule(),
      resumableDownloadByUrl: (r) => {
        transfers.push(r);
        return Promise.reject(Object.assign(new Error('download cancelled'), { code: 'RESUMABLE_DOWNLOAD_CANCELLED' }));
      },
    });
    await expect(downloadLightFixTaskFile(task, getLightFixTaskLocalPath(task), 'req-1')).rejects.toThrow('download cancelled');
    expect(transfers).toHaveLength(1);
    // An empty list shows that the cancel ended the download before any backoff began, not merely
    // before a second transfer.
    expect(waits).toEqual([]);
  });
});

test('the export: strengths 1, no Lab record and neutral custom give the checked result itself; a Lab record gives a render of the source size', async () => {
  const { task, bytes } = await doneTask();
  // Strengths of 1 with neither lab nor custom leave nothing to apply, so no render takes place
  // and the returned URI is the cached download, byte for byte.
  const plain = await prepareLightFixTaskExportUri({ ...task, client_edit: { filter_id: 7, ab_strength: 1, l_strength: 1, custom: undefined } });
  expect(pathOfFileUri(plain)).toBe(getLightFixTaskLocalPath(task));
  expect(Array.from(await fileSystem.readBytes(pathOfFileUri(plain)))).toEqual(Array.from(bytes));
  // The Lab record alone is enough to call for a render, and so is either strength of 0. With both
  // at 0 the render should show the source.
  const rendered = await prepareLightFixTaskExportUri({ ...task, client_edit: { filter_id: 7, ab_strength: 0, l_strength: 0, lab: { ab_strength: 1, l_strength: 1 } } });
  expect(rendered).not.toBe(plain);
  const picture = await readPicture(rendered);
  expect([picture.width, picture.height]).toEqual([40, 30]);
  // Strength 0 is the source picture: grey, not the warm result.
  const [r, g, b2] = picture.data.slice((15 * 40 + 20) * 4, (15 * 40 + 20) * 4 + 3);
  // The sample is pixel x 20, y 15, at index (15 * 40 + 20) * 4 = 2480. The source gives a sum
  // near 0, while the result's colour there, 200, 140, 60, would give 100 + 40 + 40 = 180. The
  // limit of 12 leaves room for rounding in the render.
  expect(Math.abs(r - 100) + Math.abs(g - 100) + Math.abs(b2 - 100)).toBeLessThan(12);
  // Status 2 is refused before any file is fetched, although the task has a result URL.
  await expect(prepareLightFixTaskExportUri({ ...task, status: 2 })).rejects.toThrow('Light Fix task is not completed');
});

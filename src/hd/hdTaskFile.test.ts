/*
 * Checks where the device copies of HD results and covers lie, how they are removed and what their
 * downloads accept and report. The path test only builds names and writes small files, while the
 * download tests fetch real pictures or scripted replies from the development server. Download
 * events and transfers are collected by the shared helper, so a test can tell how often the
 * network was used and under which scene.
 */
import { fileSystem } from '@/platform/fs';
import { md5Hex } from '@/services/api/signing';
import { HD_CACHE_DIR } from '@/services/files/taskFolders';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { setTaskDownloadSleepForTest } from '@/services/tasks/taskResultFile';

import {
  downloadHDTaskCoverImg,
  downloadHDTaskFile,
  downloadHDTaskRetCoverImg,
  getHDTaskCompareVideoLocalPath,
  getHDTaskCoverLocalPath,
  getHDTaskLocalPath,
  getHDTaskRetCoverLocalPath,
  removeHDTaskCachedFiles,
} from './hdTaskFile';
import { setupApiDevServer } from '../../test/apiServer';
import { setupTaskDownloads, storedResultPicture } from '../../test/taskDownloads';

const api = setupApiDevServer();

const downloads = setupTaskDownloads('token-hd-file', setTaskDownloadSleepForTest);
const { transfers } = downloads;
const downloadEvents = () => downloads.downloadEvents();

/** A done task whose result is a real PNG in the devserver's storage. */
async function doneTask(extra: Partial<HDTaskInfo> = {}): Promise<{ task: HDTaskInfo; bytes: Uint8Array }> {
  // With x up to 47 and y up to 31, the channels reach 235 and 217 and stay within a byte. The
  // helper's other fields go straight into the task, and `extra` comes last so that a test can
  // override them.
  const { bytes, ...result } = await storedResultPicture(48, 32, 12, (x, y) => [x * 5, y * 7, 90, 255]);
  return { task: { task_id: 't1', type: 'img', status: 3, ...result, ...extra }, bytes };
}

test('every HD file lies in the HD cache under the task id; removing a task takes all of them and no other task', async () => {
  // These URLs are never fetched; they only supply the digests and suffixes of the expected names.
  const task: HDTaskInfo = { task_id: 't1', status: 3, ret_img_url: 'https://x/r/out.png', cover_pic_dict: { raw_pic: 'https://x/c.webp' } };
  expect(getHDTaskLocalPath(task)).toBe(`${HD_CACHE_DIR}/hd_t1_${md5Hex('https://x/r/out.png')}.png`);
  expect(getHDTaskCoverLocalPath(task)).toBe(`${HD_CACHE_DIR}/hd_t1_cover.jpg`);
  expect(getHDTaskRetCoverLocalPath(task)).toBe(`${HD_CACHE_DIR}/hd_t1_ret_cover_${md5Hex('https://x/c.webp')}.webp`);
  expect(getHDTaskCompareVideoLocalPath('t1', 'raw', 24, 'k')).toBe(`${HD_CACHE_DIR}/hd_t1_raw_${md5Hex('k')}_fps_24.mp4`);
  await fileSystem.mkdir(HD_CACHE_DIR);
  // The file of task `t10` is the trap: its id begins with "t1", and only the underscore after the
  // id in `hd_t1_` keeps it from being removed too.
  for (const path of [getHDTaskLocalPath(task), getHDTaskCoverLocalPath(task), getHDTaskCompareVideoLocalPath('t1', 'result'), `${HD_CACHE_DIR}/hd_t10_a.png`]) await fileSystem.writeFile(path, 'x');
  await removeHDTaskCachedFiles(['t1']);
  expect((await fileSystem.readDir(HD_CACHE_DIR)).map((e) => e.name)).toEqual(['hd_t10_a.png']);
});

test('a result download reports the scene, the task type and the size that came', async () => {
  const { task, bytes } = await doneTask();
  await downloadHDTaskFile({ task, verifyMd5: true });
  // The new task id gives a new path, so the first call's file cannot answer this one and a second
  // download is reported.
  await downloadHDTaskFile({ task: { ...task, task_id: 't2' }, scene: 'task_list_save' });
  expect(downloadEvents()).toEqual([
    expect.objectContaining({ scene: 'hd_result', task_id: 't1', task_type: 'img', file_size: bytes.length, success: true }),
    expect.objectContaining({ scene: 'task_list_save', task_id: 't2', success: true }),
  ]);
});

describe('cover pictures', () => {
  test('the result cover is checked by its digest and fetched again while wrong; then it fails', async () => {
    const { task } = await doneTask();
    const url = task.ret_img_url!;
    // Reuses the stored result picture as the cover, with its true digest, so the first download
    // must pass the check.
    const good = { ...task, type: 'video', cover_pic_dict: { raw_pic: url, image_md5: task.ret_pic_dict!.image_md5 } };
    const path = await downloadHDTaskRetCoverImg({ task: good });
    expect(path).toBe(getHDTaskRetCoverLocalPath(good));
    // Read before the failing case starts, since the comparison allows exactly one event.
    expect(downloadEvents()).toEqual([expect.objectContaining({ scene: 'hd_result_cover', success: true })]);
    // The picture arrives whole each time but never matches this digest, so every attempt fails at
    // the check and not at the transfer.
    const bad = { ...good, task_id: 't2', cover_pic_dict: { raw_pic: url, image_md5: '0'.repeat(32) } };
    await expect(downloadHDTaskRetCoverImg({ task: bad, maxRetry: 1 })).rejects.toThrow('Ret cover image download failed');
    // One transfer for the good cover, then a first try and one retry for the bad one: 1 + 2 = 3.
    expect(transfers).toHaveLength(3);
  });

  test('the input cover must be a picture; an error page is not kept', async () => {
    await api.server.script('GET', '/storage/obj/c/page.jpg', [{ text: '<html>oops</html>', contentType: 'image/jpeg' }]);
    const task: HDTaskInfo = { task_id: 'v1', type: 'video', status: 3, pic_dict: { raw_pic: 'x', md5: '', upload_cost_time: 0, width: 1, height: 1, video_info: { coverImg: `${api.server.url}/storage/obj/c/page.jpg` } } };
    await expect(downloadHDTaskCoverImg({ task })).rejects.toThrow('Cover image download failed');
    // The file must be gone, because the next call would return whatever exists at this path
    // without checking it.
    expect(await fileSystem.exists(getHDTaskCoverLocalPath(task))).toBe(false);
    // Without a cover URL the call rejects before any path or transfer is involved, and with a
    // message of its own.
    await expect(downloadHDTaskCoverImg({ task: { ...task, pic_dict: { ...task.pic_dict!, video_info: {} } } })).rejects.toThrow('No coverImg URL found');
  });
});

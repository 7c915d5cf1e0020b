
/*
 * Tests the handling of a result file: where it is cached, how much space it needs, when it counts
 * as valid, and how its download retries, stops and cleans up. Results are real PNG files in the
 * dev server's storage, and failures are scripted for their address ahead of a download. The
 * shared helper records each transfer and each wait, so retries are checked by their count and
 * delays without real waiting. The download tests build on the path and validation rules checked
 * before them.
 */
import type { ColorFixTaskInfo } from '@/imageFilter';
import { fileSystem } from '@/platform/fs';
import { md5Hex } from '@/services/api/signing';
import { COLOR_FIX_CACHE_DIR } from '@/services/files/taskFolders';
import { cancelResumableDownload } from '@/services/oss/ossTransfer';
import { setTaskDownloadSleepForTest } from '@/services/tasks/taskResultFile';

import { downloadColorFixTaskFile, getColorFixTaskLocalPath, getColorFixTaskRequiredStorageSpace, removeColorFixTaskCachedFiles, validateColorFixTaskFile } from './colorFixTaskFile';
import { setupApiDevServer } from '../../test/apiServer';
import { scriptStorageFailures, setupTaskDownloads, storedResultPicture } from '../../test/taskDownloads';

const api = setupApiDevServer();
const downloads = setupTaskDownloads('token-color-fix-file', setTaskDownloadSleepForTest);
const { waits, transfers } = downloads;

/** A done task whose result is a real PNG in the devserver's storage. */
async function doneTask(extra: Partial<ColorFixTaskInfo> = {}): Promise<{ task: ColorFixTaskInfo; bytes: Uint8Array }> {
  // The factors keep the colours within a byte: at most 39 * 6 = 234 and 29 * 8 = 232. The bytes
  // are split off, so that the rest can be spread into the task as its result fields.
  const { bytes, ...result } = await storedResultPicture(40, 30, 18, (x, y) => [x * 6, y * 8, 120, 255]);
  // The extra fields are spread last, so a test can override any part of the stored result.
  return { task: { task_id: 't1', status: 3, ...result, ...extra }, bytes };
}

const scriptFailures = (url: string, failures: unknown[]) => scriptStorageFailures(api.server.url, url, failures);
const downloadEvents = () => downloads.downloadEvents();

describe('the cache path is always derived, inside the cache folder', () => {
  const url = 'https://cdn.example/r/abc.png';
  // A name is made of the prefix, the task id, the MD5 of the address and a suffix. The suffix
  // comes from the address if it is a plain one, then from the format, then jpg. An id such as
  // "../x" is hashed, so it cannot add a folder to the path. An address that already names a
  // cached file is kept, but one that climbs out with ".." is hashed like any other.
  test.each([
    ['the result URL of t1', { task_id: 't1', ret_img_url: url }, 'color_fix_t1_39b5ba12bce0125b938748863f46596e.png'],
    ['a URL without a suffix takes the format', { task_id: 't1', ret_img_url: 'https://cdn.example/r/abc', ret_pic_dict: { format: 'webp' } }, `color_fix_t1_${md5Hex('https://cdn.example/r/abc')}.webp`],
    ['no suffix, no format: jpg', { task_id: 't1', ret_img_url: 'https://cdn.example/r/abc' }, `color_fix_t1_${md5Hex('https://cdn.example/r/abc')}.jpg`],
    ['an odd suffix gives way to the format', { task_id: 't1', ret_img_url: 'https://cdn.example/r/abc.%2F..', ret_pic_dict: { format: 'png' } }, `color_fix_t1_${md5Hex('https://cdn.example/r/abc.%2F..')}.png`],
    ['an id outside plain characters is hashed', { task_id: '../x', ret_img_url: url }, `color_fix_${md5Hex('../x')}_${md5Hex(url)}.png`],
    ['a stored cached file is kept', { task_id: 't1', ret_img_url: `file://${COLOR_FIX_CACHE_DIR}/color_fix_t1_old.png` }, 'color_fix_t1_old.png'],
    ['a stored path climbing out is not the path', { task_id: 't1', ret_img_url: `${COLOR_FIX_CACHE_DIR}/color_fix_t1_/../../x.png` }, `color_fix_t1_${md5Hex(`${COLOR_FIX_CACHE_DIR}/color_fix_t1_/../../x.png`)}.png`],
  ])('%s', (_name, record, name) => {
    expect(getColorFixTaskLocalPath({ status: 3, ...record } as ColorFixTaskInfo)).toBe(`${COLOR_FIX_CACHE_DIR}/${name}`);
  });

  // A numeric string is converted; negative, unreadable and missing sizes all count as 0 bytes.
  test.each([
    [1234, 1234],
    ['99', 99],
    [-5, 0],
    ['x', 0],
    [undefined, 0],
  ])('required space of file_size %p is %p', (size, bytes) => {
    expect(getColorFixTaskRequiredStorageSpace({ task_id: 't', status: 3, ret_pic_dict: { file_size: size as number } })).toBe(bytes);
  });
});

describe('validateColorFixTaskFile', () => {
  test('exact size and digest, in either case; a wrong digest is reported and deleted when asked; no metadata judges nothing', async () => {
    const { task, bytes } = await doneTask();
    const path = `${COLOR_FIX_CACHE_DIR}/color_fix_t1_x.png`;
    // The parent folder is made before the cache folder. A failure is ignored, because either
    // folder may already be there.
    await fileSystem.mkdir(`${fileSystem.documentDir}/color_fix`).catch(() => undefined);
    await fileSystem.mkdir(COLOR_FIX_CACHE_DIR).catch(() => undefined);
    await fileSystem.writeBytes(path, bytes);
    const upper = { ...task, ret_pic_dict: { ...task.ret_pic_dict, image_md5: task.ret_pic_dict!.image_md5!.toUpperCase() } };
    // One call covers two tolerances: the digest in upper case and the path given as a file URI.
    expect(await validateColorFixTaskFile({ task: upper, filePath: `file://${path}` })).toBe(true);
    // Without a digest the answer is false, yet the file stays even with removeInvalid, because
    // nothing has shown it to be wrong.
    expect(await validateColorFixTaskFile({ task: { ...task, ret_pic_dict: { ...task.ret_pic_dict, image_md5: undefined } }, filePath: path, removeInvalid: true })).toBe(false);
    expect(await fileSystem.exists(path)).toBe(true);
    const found: string[] = [];
    const wrong = { ...task, ret_pic_dict: { ...task.ret_pic_dict, image_md5: 'a'.repeat(32) } };
    // With a digest that differs, the callback receives the MD5 measured from the file, not the
    // expected one, and the file is then deleted.
    expect(await validateColorFixTaskFile({ task: wrong, filePath: path, removeInvalid: true, onMd5Invalid: (m) => found.push(m) })).toBe(false);
    expect(found).toEqual([task.ret_pic_dict!.image_md5]);
    expect(await fileSystem.exists(path)).toBe(false);
  });
});

describe('downloadColorFixTaskFile', () => {
  test('"http status 503" three times, then the file: waits 600, 1200, 2400 ms and one success event', async () => {
    const { task, bytes } = await doneTask();
    // Three failures use up the three retries, so the fourth transfer is the one that brings the
    // file.
    await scriptFailures(task.ret_img_url!, [{ status: 503 }, { status: 503 }, { status: 503 }]);
    const path = getColorFixTaskLocalPath(task);
    expect(await downloadColorFixTaskFile({ task, filePath: path, requestId: 'oss_1_a' })).toBe(path);
    expect(Array.from(await fileSystem.readBytes(path))).toEqual(Array.from(bytes));
    // All four attempts keep the caller's request id, so one id stands for the whole download.
    expect(transfers.map((t) => t.requestId)).toEqual(['oss_1_a', 'oss_1_a', 'oss_1_a', 'oss_1_a']);
    // The wait doubles after each failure, starting at 600 ms.
    expect(waits).toEqual([600, 1200, 2400]);
    expect(downloadEvents()).toEqual([expect.objectContaining({ scene: 'color_fix_result', task_id: 't1', success: true })]);
    // Already good: nothing moves and nothing is reported.
    downloads.monitor.mockClear();
    // The file from the first call still matches its size and digest, so the transfer count stays
    // at four and no event is sent.
    await downloadColorFixTaskFile({ task, filePath: path });
    expect(transfers).toHaveLength(4);
    expect(downloadEvents()).toEqual([]);
  });

  test('"http status 404" is not retried', async () => {
    const { task } = await doneTask();
    // Only one failure is scripted, so a retry would succeed; the rejection shows that none was
    // made.
    await scriptFailures(task.ret_img_url!, [{ status: 404 }]);
    await expect(downloadColorFixTaskFile({ task, filePath: getColorFixTaskLocalPath(task) })).rejects.toMatchObject({ code: 'RESUMABLE_DOWNLOAD_FAILED', message: expect.stringContaining('http status 404') });
    expect(transfers).toHaveLength(1);
    expect(waits).toEqual([]);
    expect(downloadEvents()).toEqual([expect.objectContaining({ success: false })]);
  });

  test('a cancel ends the download: no retry, no further pass', async () => {
    const { task } = await doneTask();
    // The cancel is given before the download starts and still takes effect: the first transfer
    // ends as cancelled, and no wait follows.
    cancelResumableDownload('oss_2_b');
    await expect(downloadColorFixTaskFile({ task, filePath: getColorFixTaskLocalPath(task), requestId: 'oss_2_b' })).rejects.toMatchObject({ code: 'RESUMABLE_DOWNLOAD_CANCELLED' });
    expect(transfers).toHaveLength(1);
    expect(waits).toEqual([]);
  });

  test('without a digest or size nothing is fetched; a digest that never matches ends after four passes', async () => {
    const { task } = await doneTask();
    const path = getColorFixTaskLocalPath(task);
    // The size is there but the digest is not. The metadata is checked before any transfer, as the
    // count of zero below shows.
    await expect(downloadColorFixTaskFile({ task: { ...task, ret_pic_dict: { file_size: 10 } }, filePath: path })).rejects.toThrow('Color Fix result metadata missing');
    await expect(downloadColorFixTaskFile({ task: { ...task, ret_img_url: '' }, filePath: path })).rejects.toThrow('No ret_img_url found');
    expect(transfers).toHaveLength(0);
    // The digest has the right form but can never match, so every transfer succeeds and every
    // check fails. The passes are limited to four; without a limit this would go on forever.
    const wrong = { ...task, ret_pic_dict: { ...task.ret_pic_dict, image_md5: 'f'.repeat(32) } };
    await expect(downloadColorFixTaskFile({ task: wrong, filePath: path })).rejects.toThrow('download file invalid');
    expect(transfers).toHaveLength(4);
  });

  test('removing a task\'s cached results leaves other tasks\' files', async () => {
    const { task } = await doneTask();
    await downloadColorFixTaskFile({ task, filePath: getColorFixTaskLocalPath(task) });
    // Written straight into the same cache folder under another task's id, to show that removal
    // goes by the id in the name and does not empty the folder.
    const other = `${COLOR_FIX_CACHE_DIR}/color_fix_t2_x.png`;
    await fileSystem.writeBytes(other, new Uint8Array([1]));
    await removeColorFixTaskCachedFiles(['t1']);
    expect(await fileSystem.exists(getColorFixTaskLocalPath(task))).toBe(false);
    expect(await fileSystem.exists(other)).toBe(true);
  });
});

/*
 * Exercises a result store made by `taskResultFiles` against a dev server that holds real pictures
 * and can be told to fail. The path tests need no transfer, the validation tests write the files
 * themselves, and the download tests go through the whole chain of lock, validity check, transfer
 * and retry. The waits between retries are recorded through a replaced sleep, and the transfers
 * and monitor events are recorded too, so the tests can count attempts as well as look at the
 * file. One folder and one store serve the whole run.
 */
import { fileSystem } from '@/platform/fs';
import { setOSSModuleForTest } from '@/platform/ossModule';
import { md5Hex } from '@/services/api/signing';

import { expectedSize, isRetryableDownloadError, retryDelayMs, setTaskDownloadSleepForTest, taskResultFiles, type TaskResultRecord } from './taskResultFile';
import { setupApiDevServer } from '../../../test/apiServer';
import { scriptStorageFailures, setupTaskDownloads, storedResultPicture } from '../../../test/taskDownloads';

const api = setupApiDevServer();

const downloads = setupTaskDownloads('token-hd-file', setTaskDownloadSleepForTest);
const { waits, transfers, recordingModule } = downloads;

/**
 * The store below gets no `requireSizeAndMd5`, so a task without size or digest is still accepted,
 * and a digest is compared only with `verifyMd5`.
 */
const DIR = `${fileSystem.documentDir}/results`;
// Size and digest checked when given (the digest when asked), else the file's kind.
const results = taskResultFiles<TaskResultRecord>({ dir: DIR, prefix: 'r', scene: 'r_result', monitorFields: (task) => ({ task_type: task.type, file_size: expectedSize(task) }) });
const { localPath, validate, download, removeCached } = results;

/** A done task whose result is a real PNG in the devserver's storage. */
async function doneTask(extra: Partial<TaskResultRecord> = {}): Promise<{ task: TaskResultRecord; bytes: Uint8Array }> {
  // The helper also returns the result's URL and facts; they are spread into the task, and `extra`
  // comes last so that a test can override them.
  const { bytes, ...result } = await storedResultPicture(48, 32, 12, (x, y) => [x * 5, y * 7, 90, 255]);
  return { task: { task_id: 't1', type: 'img', ...result, ...extra }, bytes };
}

const scriptFailures = (url: string, failures: unknown[]) => scriptStorageFailures(api.server.url, url, failures);
const downloadEvents = () => downloads.downloadEvents();

describe('local paths', () => {
  // The suffix comes from the URL's path, not from its query, although the signature holds dots as
  // well. The task's format steps in only when the URL has none. Odd characters are dropped, not
  // decoded: "p%2Fn$g" becomes "p2Fng", so no slash can get into the name.
  test.each([
    ['a signed URL', 'https://cdn.example.com/r/out.png?Expires=1&Signature=a.b#x.y', 'png'],
    ['a URL without a suffix, with the format', 'https://cdn.example.com/r/out', 'webp'],
    ['odd characters in the suffix', 'https://cdn.example.com/r/out.p%2Fn$g', 'p2Fng'],
  ])('%s', (_name, url, suffix) => {
    const task: TaskResultRecord = { task_id: 't1', ret_img_url: url, ret_pic_dict: { format: 'webp' } };
    // The digest is taken over the whole URL, query included, so the same picture under another
    // query gets another file.
    expect(localPath(task)).toBe(`${DIR}/r_t1_${md5Hex(url)}.${suffix}`);
  });

  test('a task already pointing at its cached file keeps it; a new result URL gets a new file; odd ids stay inside', () => {
    const cached = `${DIR}/r_t1_${md5Hex('u')}.png`;
    // Screens put the local file into `ret_img_url` after a download; hashing that URI would give
    // a new name and a needless second download.
    expect(localPath({ task_id: 't1', ret_img_url: `file://${cached}` })).toBe(cached);
    expect(localPath({ task_id: 't1', ret_img_url: 'https://x/v2.png' })).not.toBe(cached);
    // The path starts like one of the task's files but leads out of the folder, so it is not kept
    // and the name is built from the hash.
    expect(localPath({ task_id: 't1', ret_img_url: `file://${DIR}/r_t1_/../../evil.png` })).toMatch(
      new RegExp(`^${DIR}/r_t1_[0-9a-f]{32}\\.png$`),
    );
    // An id that cannot stand in a file name is replaced by 32 hex digits.
    expect(localPath({ task_id: '../../x', ret_img_url: 'https://x/a.png' })).toMatch(new RegExp(`^${DIR}/r_[0-9a-f]{32}_[0-9a-f]{32}\\.png$`));
  });
});

describe('validate', () => {
  test('size, digest and kind decide; a wrong digest counts only when asked and never for a video', async () => {
    const { task, bytes } = await doneTask();
    const path = localPath(task);
    await fileSystem.mkdir(DIR);
    await fileSystem.writeBytes(path, bytes);
    // Only the digest differs; the path depends on the id and the URL, so every check here looks
    // at the same file.
    const wrongMd5 = { ...task, ret_pic_dict: { ...task.ret_pic_dict, image_md5: '0'.repeat(32) } };
    const found: string[] = [];
    expect(await validate({ task, verifyMd5: true })).toBe(true);
    // Servers write the digest in either case.
    expect(await validate({ task: { ...task, ret_pic_dict: { ...task.ret_pic_dict, image_md5: task.ret_pic_dict!.image_md5!.toUpperCase() } }, verifyMd5: true })).toBe(true);
    // Without `verifyMd5` the wrong digest is not compared; the right size and a whole picture are
    // enough.
    expect(await validate({ task: wrongMd5 })).toBe(true);
    expect(await validate({ task: wrongMd5, verifyMd5: true, onMd5Invalid: (m) => found.push(m) })).toBe(false);
    expect(found).toHaveLength(1);
    expect(await validate({ task: { ...task, ret_pic_dict: { ...task.ret_pic_dict, file_size: bytes.length + 1 } } })).toBe(false);
    // With neither size nor digest there is nothing to compare, so only the picture check decides.
    expect(await validate({ task: { ...task, ret_pic_dict: { format: 'png' } }, verifyMd5: true })).toBe(true);
    // The same number of bytes, but an error page.
    await fileSystem.writeBytes(path, new TextEncoder().encode('<html>'.padEnd(bytes.length, ' ')));
    // The size fits and no digest is given, so it is the picture check that turns the page down.
    expect(await validate({ task: { ...task, ret_pic_dict: { file_size: bytes.length } } })).toBe(false);
    // `removeInvalid` deletes the file; the failed checks before this one left it in place.
    expect(await validate({ task, verifyMd5: true, removeInvalid: true })).toBe(false);
    expect(await fileSystem.exists(path)).toBe(false);
  });

  test('a video result of the right size passes with a wrong digest', async () => {
    const bytes = new Uint8Array(64);
    bytes.set([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]);
    // The size matches the 64 bytes. The digest could not match anything, so the test passes only
    // because a video's digest is skipped.
    const task: TaskResultRecord = { task_id: 'v1', type: 'video', ret_img_url: 'https://x/v.mp4', ret_pic_dict: { file_size: 64, image_md5: 'nope' } };
    await fileSystem.mkdir(DIR);
    await fileSystem.writeBytes(localPath(task), bytes);
    expect(await validate({ task, verifyMd5: true })).toBe(true);
  });
});

// The code is looked at first, so a 503 without it is not retried. Then a cancel or a local cause,
// such as a full disk, rules a retry out. A status decides next: 408, 429 and 500 upwards are
// retried, 404 is not. A failure that names no status is retried. Matching ignores case.
test.each([
  ['RESUMABLE_DOWNLOAD_FAILED', 'download failed: http status 503', true],
  ['RESUMABLE_DOWNLOAD_FAILED', 'HTTP Status 429', true],
  ['RESUMABLE_DOWNLOAD_FAILED', 'http status 408', true],
  ['RESUMABLE_DOWNLOAD_FAILED', 'download failed: body cut short', true],
  ['RESUMABLE_DOWNLOAD_FAILED', 'download failed: http status 404', false],
  ['RESUMABLE_DOWNLOAD_FAILED', 'no space left on device', false],
  ['RESUMABLE_DOWNLOAD_FAILED', 'failed to create /x', false],
  ['RESUMABLE_DOWNLOAD_FAILED', 'Permission denied: /x', false],
  ['RESUMABLE_DOWNLOAD_FAILED', 'transfer canceled', false],
  ['RESUMABLE_DOWNLOAD_CANCELLED', 'download cancelled', false],
  [undefined, 'http status 503', false],
])('code %s, "%s": retried %s', (code, message, retried) => {
  expect(isRetryableDownloadError(Object.assign(new Error(message), { code }))).toBe(retried);
});

test('waits between retries double from 600 ms up to 3000 ms', () => {
  // 600 * 2 ** 3 would be 4800, so the fourth wait is cut to 3000.
  expect([0, 1, 2, 3, 4].map(retryDelayMs)).toEqual([600, 1200, 2400, 3000, 3000]);
});

describe('download', () => {
  test('503 twice, then the file: three transfers on one request id, waits 600 and 1200 ms, one success event', async () => {
    const { task, bytes } = await doneTask();
    // Two scripted failures stay below the three retries allowed, so the third transfer brings the
    // file.
    await scriptFailures(task.ret_img_url!, [{ status: 503 }, { status: 503 }]);
    const path = await download({ task, requestId: 'oss_1_a', verifyMd5: true });
    expect(path).toBe(`${DIR}/r_t1_${md5Hex(task.ret_img_url!)}.png`);
    expect(Array.from(await fileSystem.readBytes(path))).toEqual(Array.from(bytes));
    expect(transfers.map((t) => t.requestId)).toEqual(['oss_1_a', 'oss_1_a', 'oss_1_a']);
    expect(waits).toEqual([600, 1200]);
    // The retries run inside one monitored download, so the two failures leave no events of their
    // own.
    expect(downloadEvents()).toEqual([expect.objectContaining({ scene: 'r_result', task_id: 't1', task_type: 'img', file_size: bytes.length, success: true })]);
  });

  test.each([
    ['a 404', 'download failed: http status 404'],
    ['a full disk', 'no space left on device'],
  ])('%s: one transfer and the native error', async (name, text) => {
    const { task } = await doneTask();
    // The server can play a 404, but a full disk arises on the device, so that error comes from a
    // replaced transfer module.
    if (name === 'a 404') await scriptFailures(task.ret_img_url!, [{ status: 404 }]);
    else setOSSModuleForTest(recordingModule(() => Object.assign(new Error(text), { code: 'RESUMABLE_DOWNLOAD_FAILED' })));
    // The last error is passed on as it came, with its code and text, so callers can still tell
    // the causes apart.
    await expect(download({ task })).rejects.toMatchObject({ code: 'RESUMABLE_DOWNLOAD_FAILED', message: text });
    expect(transfers).toHaveLength(1);
    expect(downloadEvents()).toEqual([expect.objectContaining({ success: false, err_msg: text })]);
  });

  test('a digest that never matches: four transfers, "download file invalid", no file left under the final name', async () => {
    const { task } = await doneTask();
    const wrong = { ...task, ret_pic_dict: { ...task.ret_pic_dict, image_md5: 'f'.repeat(32) } };
    const found: string[] = [];
    await expect(download({ task: wrong, verifyMd5: true, onMd5Invalid: (m) => found.push(m) })).rejects.toThrow('download file invalid');
    // The first pass and three more: each transfer succeeds, but the file fails its digest, is
    // removed and is fetched again.
    expect(transfers).toHaveLength(4);
    // The check before each transfer does not report digests, so there is one report per file that
    // arrived.
    expect(found).toHaveLength(4);
    expect(await fileSystem.exists(localPath(task))).toBe(false);
  });

  test('two calls at once share one transfer; a call for a valid file transfers nothing and reports nothing', async () => {
    const { task } = await doneTask();
    // Both calls work out the same path; the second finds the first one's promise and gets it
    // back.
    const [a, b] = await Promise.all([download({ task, verifyMd5: true }), download({ task, verifyMd5: true })]);
    expect(a).toBe(b);
    expect(transfers).toHaveLength(1);
    // Forgets the first download's event, so that the check below sees only the last call.
    downloads.monitor.mockClear();
    expect(await download({ task, verifyMd5: true })).toBe(a);
    expect(transfers).toHaveLength(1);
    expect(downloads.monitor).not.toHaveBeenCalled();
  });

  // The missing URL is refused before a path is worked out or a transfer begins.
  test('without a result URL it fails at once', async () => {
    await expect(download({ task: { task_id: 't1' } })).rejects.toThrow('No ret_img_url found');
    expect(transfers).toHaveLength(0);
  });
});

test('removing cached files takes only the named tasks', async () => {
  await fileSystem.mkdir(DIR);
  // "r_t10_a.png" begins with "r_t1" too; only the underscore that closes the id in the prefix
  // keeps it from being removed with t1. The cover goes because the prefix decides, not the rest
  // of the name.
  for (const name of ['r_t1_a.png', 'r_t1_cover.jpg', 'r_t10_a.png', 'r_t2_a.png']) await fileSystem.writeFile(`${DIR}/${name}`, 'x');
  await removeCached(['t1']);
  expect((await fileSystem.readDir(DIR)).map((e) => e.name).sort()).toEqual(['r_t10_a.png', 'r_t2_a.png']);
});

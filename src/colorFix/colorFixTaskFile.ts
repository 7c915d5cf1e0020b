// Where a colour-fix result lives on the device, when that file counts as the result (its exact
// size and MD5 from the server), and how it gets there: a resumable transfer retried while a retry
// may help, repeated while the finished file fails the check, one download per path at a time.
import { plainNamePart } from '@/canvas/drafts/safeFileNames';
import { ensureDir, fileIn, hdRetryDelayMs, isFileIn, isRetryableDownloadError, oneDownloadPerPath, plainSuffix, urlSuffix } from '@/hd';
import type { ColorFixTaskInfo } from '@/imageFilter';
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import type { OSSProgressEvent } from '@/platform/ossModule';
import { md5Hex } from '@/services/api/signing';
import { monitorTaskResultDownload } from '@/services/files/monitorTaskResultDownload';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { resumableDownloadByUrl } from '@/services/oss/ossTransfer';

/** Submitted photos, kept as the "before" of their tasks. */
export const COLOR_FIX_RAW_DIR = `${fileSystem.documentDir}/color_fix`;
/** Downloaded results. */
export const COLOR_FIX_CACHE_DIR = `${COLOR_FIX_RAW_DIR}/cache`;

export const COLOR_FIX_DOWNLOAD_MAX_RETRY = 3;
export const NO_RET_IMG_URL = 'No ret_img_url found';
export const RESULT_METADATA_MISSING = 'Color Fix result metadata missing';
export const DOWNLOAD_FILE_INVALID = 'download file invalid';

type ProgressListener = (event: OSSProgressEvent) => void;

const expectedSize = (task: ColorFixTaskInfo) => {
  const n = Number(task.ret_pic_dict?.file_size);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

const namePrefix = (task: ColorFixTaskInfo) => `color_fix_${plainNamePart(task.task_id)}_`;

export function getColorFixTaskLocalPath(task: ColorFixTaskInfo): string {
  const own = pathOfFileUri(task.ret_img_url ?? '');
  // A record whose result URL was replaced by the cached file names it; nothing outside the folder counts.
  if (own.startsWith(`${COLOR_FIX_CACHE_DIR}/${namePrefix(task)}`) && isFileIn(COLOR_FIX_CACHE_DIR, own)) return own;
  const suffix = urlSuffix(task.ret_img_url) || plainSuffix(task.ret_pic_dict?.format, 'jpg');
  return fileIn(COLOR_FIX_CACHE_DIR, `${namePrefix(task)}${md5Hex(task.ret_img_url ?? '')}.${suffix}`);
}

/** Bytes the result needs; 0 when unknown. */
export const getColorFixTaskRequiredStorageSpace = (task: ColorFixTaskInfo) => expectedSize(task);

export interface ValidateColorFixTaskFileOptions {
  task: ColorFixTaskInfo;
  filePath: string;
  removeInvalid?: boolean;
  onMd5Invalid?: (md5: string) => void;
}

/** True only for a file of exactly the result's size and digest; without both nothing is judged (or deleted). */
export async function validateColorFixTaskFile({ task, filePath, removeInvalid = false, onMd5Invalid }: ValidateColorFixTaskFileOptions): Promise<boolean> {
  const size = expectedSize(task);
  const digest = String(task.ret_pic_dict?.image_md5 ?? '').toLowerCase();
  if (!size || !digest) return false;
  const path = pathOfFileUri(filePath);
  let valid = false;
  try {
    if ((await fileSystem.exists(path)) && (await fileSystem.stat(path)).size === size) {
      const md5 = await fileSystem.md5(path);
      valid = md5.toLowerCase() === digest;
      if (!valid) onMd5Invalid?.(md5);
    }
  } catch {
    valid = false;
  }
  if (!valid && removeInvalid) await removeIfPresent(path).catch(() => undefined);
  return valid;
}

let sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Tests: watch the waits between retries. */
export function setColorFixDownloadSleepForTest(next: ((ms: number) => Promise<void>) | null): void {
  sleep = next ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

export interface TransferWithRetryOptions {
  url: string;
  filePath: string;
  requestId?: string;
  onProgress?: ProgressListener;
  maxRetry?: number;
}

/** One transfer; a passing fault is tried again after 600, 1200, 2400 ms, the partial file kept so it resumes. */
export async function resumableDownloadByUrlWithRetry({ url, filePath, requestId, onProgress, maxRetry = COLOR_FIX_DOWNLOAD_MAX_RETRY }: TransferWithRetryOptions): Promise<void> {
  for (let retries = 0; ; retries += 1) {
    try {
      await resumableDownloadByUrl({ url, filePath, requestId, onProgress: onProgress ?? (() => undefined) });
      return;
    } catch (e) {
      if (!isRetryableDownloadError(e) || retries >= maxRetry) throw e;
      await sleep(hdRetryDelayMs(retries));
    }
  }
}

export interface DownloadColorFixTaskFileOptions {
  task: ColorFixTaskInfo;
  filePath: string;
  requestId?: string;
  onProgress?: ProgressListener;
  maxRetry?: number;
  onMd5Invalid?: (md5: string) => void;
}

export function downloadColorFixTaskFile({ task, filePath, requestId, onProgress, maxRetry = COLOR_FIX_DOWNLOAD_MAX_RETRY, onMd5Invalid }: DownloadColorFixTaskFileOptions): Promise<string> {
  const url = task.ret_img_url;
  if (!url) return Promise.reject(new Error(NO_RET_IMG_URL));
  if (!expectedSize(task) || !task.ret_pic_dict?.image_md5) return Promise.reject(new Error(RESULT_METADATA_MISSING));
  const path = pathOfFileUri(filePath);
  return oneDownloadPerPath(path, async () => {
    await ensureDir(COLOR_FIX_RAW_DIR);
    await ensureDir(COLOR_FIX_CACHE_DIR);
    return monitorTaskResultDownload({ scene: 'color_fix_result', task_id: task.task_id }, async (markStart) => {
      for (let pass = 0; ; pass += 1) {
        if (await validateColorFixTaskFile({ task, filePath: path })) return filePath;
        markStart();
        await resumableDownloadByUrlWithRetry({ url, filePath: path, requestId, onProgress, maxRetry });
        if (await validateColorFixTaskFile({ task, filePath: path, removeInvalid: pass < maxRetry, onMd5Invalid })) return filePath;
        if (pass >= maxRetry) throw new Error(DOWNLOAD_FILE_INVALID);
      }
    });
  });
}

/** Every cached result of the tasks. */
export async function removeColorFixTaskCachedFiles(taskIds: string[]): Promise<void> {
  if (!taskIds.length || !(await fileSystem.exists(COLOR_FIX_CACHE_DIR))) return;
  const prefixes = taskIds.map((id) => `color_fix_${plainNamePart(id)}_`);
  for (const entry of await fileSystem.readDir(COLOR_FIX_CACHE_DIR)) {
    if (entry.isDirectory || !prefixes.some((p) => entry.name.startsWith(p))) continue;
    await removeIfPresent(fileIn(COLOR_FIX_CACHE_DIR, entry.name)).catch(() => undefined);
  }
}

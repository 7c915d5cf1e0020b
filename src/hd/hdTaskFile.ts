// The device copies of HD results: one fixed path per result in the HD cache, valid only when its
// size, digest and kind match what the task says; downloads retried while a retry may help, again
// while the file comes out invalid, and never two at once for one path.
import { fileSystem } from '@/platform/fs';
import { pathOfFileUri } from '@/platform/fs/fileUri';
import { md5Hex } from '@/services/api/signing';
import { isVideoFile, isWholePictureFile } from '@/services/files/downloadCheck';
import { monitorTaskResultDownload } from '@/services/files/monitorTaskResultDownload';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { resumableDownloadByUrl } from '@/services/oss/ossTransfer';
import type { OSSProgressEvent } from '@/platform/ossModule';

import { ensureDir, fileIn, HD_CACHE_DIR, hdNameId, isFileIn, plainSuffix, urlSuffix } from './hdFolders';
import type { HDTaskInfo } from './types';

export const HD_DOWNLOAD_MAX_RETRY = 3;
const FIRST_RETRY_DELAY_MS = 600;
const MAX_RETRY_DELAY_MS = 3000;

export const NO_RET_IMG_URL = 'No ret_img_url found';
export const DOWNLOAD_FILE_INVALID = 'download file invalid';
export const NO_COVER_IMG_URL = 'No coverImg URL found';
export const COVER_IMG_DOWNLOAD_FAILED = 'Cover image download failed';
export const NO_RET_COVER_URL = 'No ret cover raw_pic URL found';
export const RET_COVER_DOWNLOAD_FAILED = 'Ret cover image download failed';

type ProgressListener = (event: OSSProgressEvent) => void;

let sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Tests: watch (or skip) the waits between retries. */
export function setHDDownloadSleepForTest(next: ((ms: number) => Promise<void>) | null): void {
  sleep = next ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

const md5OfText = (text: string | undefined) => md5Hex(text ?? '');
const isVideoTask = (task: HDTaskInfo) => task.type === 'video' || !!task.pic_dict?.video_info;
const expectedSize = (task: HDTaskInfo) => {
  const n = Number(task.ret_pic_dict?.file_size);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export function getHDTaskLocalPath(task: HDTaskInfo): string {
  const url = task.ret_img_url ?? '';
  const own = pathOfFileUri(url);
  // After a download screens put the local file in `ret_img_url`; asking again gives that file.
  if (own.startsWith(`${HD_CACHE_DIR}/hd_${hdNameId(task.task_id)}_`) && isFileIn(HD_CACHE_DIR, own)) return own;
  const suffix = urlSuffix(url) || plainSuffix(task.ret_pic_dict?.format, 'jpg');
  return fileIn(HD_CACHE_DIR, `hd_${hdNameId(task.task_id)}_${md5OfText(task.ret_img_url)}.${suffix}`);
}

export function getHDTaskCoverLocalPath(task: HDTaskInfo): string {
  return fileIn(HD_CACHE_DIR, `hd_${hdNameId(task.task_id)}_cover.jpg`);
}

export function getHDTaskRetCoverLocalPath(task: HDTaskInfo): string {
  const url = task.cover_pic_dict?.raw_pic;
  const suffix = urlSuffix(url) || plainSuffix(task.cover_pic_dict?.format, 'jpg');
  return fileIn(HD_CACHE_DIR, `hd_${hdNameId(task.task_id)}_ret_cover_${md5OfText(url)}.${suffix}`);
}

export function getHDTaskCompareVideoLocalPath(taskId: string, side: 'result' | 'raw', fps = 30, sourceKey?: string): string {
  const key = sourceKey ? `_${md5OfText(sourceKey)}` : '';
  return fileIn(HD_CACHE_DIR, `hd_${hdNameId(taskId)}_${side}${key}_fps_${plainSuffix(String(fps), '30')}.mp4`);
}

/** Bytes a result download needs; 0 when unknown. */
export function getHDTaskRequiredStorageSpace(task: HDTaskInfo): number {
  return expectedSize(task);
}

/** Removes every cached file of the tasks (results, covers, compare copies, renders). */
export async function removeHDTaskCachedFiles(taskIds: string[]): Promise<void> {
  if (!taskIds.length || !(await fileSystem.exists(HD_CACHE_DIR))) return;
  const prefixes = taskIds.map((id) => `hd_${hdNameId(id)}_`);
  for (const entry of await fileSystem.readDir(HD_CACHE_DIR)) {
    if (entry.isDirectory || !prefixes.some((p) => entry.name.startsWith(p))) continue;
    await removeIfPresent(fileIn(HD_CACHE_DIR, entry.name)).catch(() => undefined);
  }
}

export interface ValidateHDTaskFileOptions {
  task: HDTaskInfo;
  filePath?: string;
  verifyMd5?: boolean;
  removeInvalid?: boolean;
  onMd5Invalid?: (md5: string) => void;
}

async function fileSizeOf(path: string): Promise<number> {
  return (await fileSystem.exists(path)) ? (await fileSystem.stat(path)).size : 0;
}

export async function validateHDTaskFile({ task, filePath, verifyMd5 = false, removeInvalid = false, onMd5Invalid }: ValidateHDTaskFileOptions): Promise<boolean> {
  const path = pathOfFileUri(filePath ?? getHDTaskLocalPath(task));
  const video = isVideoTask(task);
  let valid = false;
  try {
    const size = await fileSizeOf(path);
    const expected = expectedSize(task);
    valid = size > 0 && (!expected || size === expected);
    if (valid && !video && verifyMd5 && task.ret_pic_dict?.image_md5) {
      const md5 = await fileSystem.md5(path);
      if (md5 !== task.ret_pic_dict.image_md5) {
        onMd5Invalid?.(md5);
        valid = false;
      }
    }
    // An error page or a cut body of the right size is still not a result.
    if (valid) valid = video ? await isVideoFile(path) : await isWholePictureFile(path);
  } catch {
    valid = false;
  }
  if (!valid && removeInvalid) await removeIfPresent(path).catch(() => undefined);
  return valid;
}

/** Whether a failed transfer may pass on a new try: a plain failure, no local cause, no final HTTP status. */
export function isRetryableDownloadError(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  const message = String((typeof err?.message === 'string' && err.message) || (e === undefined || e === null ? '' : String(e))).toLowerCase();
  if (err?.code !== 'RESUMABLE_DOWNLOAD_FAILED') return false;
  if (message.includes('cancelled') || message.includes('canceled')) return false;
  if (['failed to create', 'failed to delete', 'no space', 'permission denied'].some((t) => message.includes(t))) return false;
  const status = /http status\s+(\d+)/.exec(message);
  if (!status) return true;
  const n = Number(status[1]);
  return n === 408 || n === 429 || n >= 500;
}

export const hdRetryDelayMs = (retriesMade: number) => Math.min(FIRST_RETRY_DELAY_MS * 2 ** retriesMade, MAX_RETRY_DELAY_MS);

async function downloadWithRetry(url: string, filePath: string, requestId: string | undefined, onProgress: ProgressListener | undefined, maxRetry: number): Promise<void> {
  await ensureDir(HD_CACHE_DIR);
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

// One download per local path across the app.
const locks = new Map<string, Promise<string>>();

/** The running work for this path when there is one, else a new one: callers share one download. */
export function oneDownloadPerPath(path: string, work: () => Promise<string>): Promise<string> {
  const running = locks.get(path);
  if (running) return running;
  const promise = work();
  locks.set(path, promise);
  const release = () => {
    if (locks.get(path) === promise) locks.delete(path);
  };
  promise.then(release, release);
  return promise;
}

export interface DownloadHDTaskFileOptions {
  task: HDTaskInfo;
  filePath?: string;
  requestId?: string;
  onProgress?: ProgressListener;
  verifyMd5?: boolean;
  maxRetry?: number;
  onMd5Invalid?: (md5: string) => void;
  scene?: string;
}

export function downloadHDTaskFile({ task, filePath, requestId, onProgress, verifyMd5 = false, maxRetry = HD_DOWNLOAD_MAX_RETRY, onMd5Invalid, scene = 'hd_result' }: DownloadHDTaskFileOptions): Promise<string> {
  const url = task.ret_img_url;
  if (!url) return Promise.reject(new Error(NO_RET_IMG_URL));
  const path = pathOfFileUri(filePath ?? getHDTaskLocalPath(task));
  return oneDownloadPerPath(path, () => {
    const fields = { scene, task_id: task.task_id, task_type: task.type, file_size: expectedSize(task) };
    return monitorTaskResultDownload(fields, async (markStart) => {
      for (let attempt = 0; ; attempt += 1) {
        if (await validateHDTaskFile({ task, filePath: path, verifyMd5 })) return path;
        markStart();
        await downloadWithRetry(url, path, requestId, onProgress, maxRetry);
        const valid = await validateHDTaskFile({ task, filePath: path, verifyMd5, removeInvalid: attempt < maxRetry, onMd5Invalid });
        if (valid) {
          fields.file_size = await fileSizeOf(path).catch(() => fields.file_size);
          return path;
        }
        if (attempt >= maxRetry) throw new Error(DOWNLOAD_FILE_INVALID);
      }
    });
  });
}

export function downloadHDTaskCoverImg({ task, requestId, onProgress }: { task: HDTaskInfo; requestId?: string; onProgress?: ProgressListener }): Promise<string> {
  const url = task.pic_dict?.video_info?.coverImg;
  if (!url) return Promise.reject(new Error(NO_COVER_IMG_URL));
  const path = getHDTaskCoverLocalPath(task);
  return oneDownloadPerPath(path, async () => {
    if (await fileSystem.exists(path)) return path;
    await downloadWithRetry(url, path, requestId, onProgress, HD_DOWNLOAD_MAX_RETRY);
    // No digest is known for the input's cover: it must at least be a whole picture.
    if (await isWholePictureFile(path)) return path;
    await removeIfPresent(path).catch(() => undefined);
    throw new Error(COVER_IMG_DOWNLOAD_FAILED);
  });
}

export function downloadHDTaskRetCoverImg({
  task,
  requestId,
  onProgress,
  maxRetry = HD_DOWNLOAD_MAX_RETRY,
  onMd5Invalid,
}: {
  task: HDTaskInfo;
  requestId?: string;
  onProgress?: ProgressListener;
  maxRetry?: number;
  onMd5Invalid?: (md5: string) => void;
}): Promise<string> {
  const url = task.cover_pic_dict?.raw_pic;
  if (!url) return Promise.reject(new Error(NO_RET_COVER_URL));
  const path = getHDTaskRetCoverLocalPath(task);
  const expectedMd5 = task.cover_pic_dict?.image_md5;
  const isValid = async (remove: boolean) => {
    let valid = false;
    try {
      valid = (await fileSizeOf(path)) > 0;
      if (valid && expectedMd5) {
        const md5 = await fileSystem.md5(path);
        if (md5 !== expectedMd5) {
          onMd5Invalid?.(md5);
          valid = false;
        }
      }
      if (valid) valid = await isWholePictureFile(path);
    } catch {
      valid = false;
    }
    if (!valid && remove) await removeIfPresent(path).catch(() => undefined);
    return valid;
  };
  return oneDownloadPerPath(path, async () => {
    if (await isValid(false)) return path;
    return monitorTaskResultDownload({ scene: 'hd_result_cover', task_id: task.task_id }, async (markStart) => {
      markStart();
      for (let attempt = 0; ; attempt += 1) {
        await downloadWithRetry(url, path, requestId, onProgress, maxRetry);
        if (await isValid(attempt < maxRetry)) return path;
        if (attempt >= maxRetry) throw new Error(RET_COVER_DOWNLOAD_FAILED);
      }
    });
  });
}

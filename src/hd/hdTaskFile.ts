// The device copies of HD results and covers, all in the HD cache under "hd_<task id>_": the result
// checked by its size and, when asked, its digest (a video by its size and kind), the covers
// checked as whole pictures.
import { fileSystem } from '@/platform/fs';
import { md5Hex } from '@/services/api/signing';
import { isWholePictureFile } from '@/services/files/downloadCheck';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { ensureDir, fileIn, HD_CACHE_DIR, plainSuffix, urlSuffix } from '@/services/files/taskFolders';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import {
  downloadCheckedFile,
  expectedSize,
  oneDownloadPerPath,
  resumableDownloadByUrlWithRetry,
  taskResultFiles,
  TASK_DOWNLOAD_MAX_RETRY,
  type ProgressListener,
} from '@/services/tasks/taskResultFile';

/**
 * The texts are what callers can tell the failures apart by: no URL to fetch, or a fetched file
 * that was not accepted.
 */
export const NO_COVER_IMG_URL = 'No coverImg URL found';
export const COVER_IMG_DOWNLOAD_FAILED = 'Cover image download failed';
export const NO_RET_COVER_URL = 'No ret cover raw_pic URL found';
export const RET_COVER_DOWNLOAD_FAILED = 'Ret cover image download failed';

/**
 * Sets up the shared result-file helper for HD. Its name prefix, `hd_t1_` for task `t1`, is also
 * used by the cover and compare paths below; that is what lets one removal by task id take them
 * all, so a new kind of cached file has to use it too.
 */
const results = taskResultFiles<HDTaskInfo>({
  dir: HD_CACHE_DIR,
  prefix: 'hd',
  scene: 'hd_result',
  // The reported size is the one expected from the task, not one measured on the downloaded file.
  monitorFields: (task) => ({ task_type: task.type, file_size: expectedSize(task) }),
});

/**
 * The name carries a digest of the result URL, so a task whose result URL changes gets a new path
 * and not the old file.
 */
export const getHDTaskLocalPath = results.localPath;
/** Bytes a result download needs; 0 when unknown. */
export const getHDTaskRequiredStorageSpace = results.requiredSpace;
export const validateHDTaskFile = results.validate;
export const downloadHDTaskFile = results.download;
/** Removes every cached file of the tasks (results, covers, compare copies, renders). */
export const removeHDTaskCachedFiles = results.removeCached;

/**
 * Fixed for the task: neither the cover's URL nor its real suffix changes this name.
 */
export function getHDTaskCoverLocalPath(task: HDTaskInfo): string {
  return fileIn(HD_CACHE_DIR, `${results.namePrefix(task.task_id)}cover.jpg`);
}

/**
 * The suffix comes from the URL, else from the cover's format, else it is jpg. A URL ending in
 * "c.webp" gives `hd_t1_ret_cover_<digest>.webp`. A task without a URL still gets a path, so
 * callers that need a cover must test for the URL themselves.
 */
export function getHDTaskRetCoverLocalPath(task: HDTaskInfo): string {
  const url = task.cover_pic_dict?.raw_pic;
  const suffix = urlSuffix(url) || plainSuffix(task.cover_pic_dict?.format, 'jpg');
  return fileIn(HD_CACHE_DIR, `${results.namePrefix(task.task_id)}ret_cover_${md5Hex(url ?? '')}.${suffix}`);
}

/**
 * Only names the file. Side, source key and frame rate all enter the name, so copies made with
 * different settings do not replace each other: `('t1', 'raw', 24, 'k')` gives `hd_t1_raw_<digest
 * of k>_fps_24.mp4`, and `('t1', 'result')` gives `hd_t1_result_fps_30.mp4`.
 */
export function getHDTaskCompareVideoLocalPath(taskId: string, side: 'result' | 'raw', fps = 30, sourceKey?: string): string {
  const key = sourceKey ? `_${md5Hex(sourceKey)}` : '';
  return fileIn(HD_CACHE_DIR, `${results.namePrefix(taskId)}${side}${key}_fps_${plainSuffix(String(fps), '30')}.mp4`);
}

export function downloadHDTaskCoverImg({ task, requestId, onProgress }: { task: HDTaskInfo; requestId?: string; onProgress?: ProgressListener }): Promise<string> {
  const url = task.pic_dict?.video_info?.coverImg;
  if (!url) return Promise.reject(new Error(NO_COVER_IMG_URL));
  const path = getHDTaskCoverLocalPath(task);
  return oneDownloadPerPath(path, async () => {
    // An existing file is returned as it is, with no check. This holds only because a file that
    // fails the check below is removed again.
    if (await fileSystem.exists(path)) return path;
    await ensureDir(HD_CACHE_DIR);
    await resumableDownloadByUrlWithRetry({ url, filePath: path, requestId, onProgress });
    // No digest is known for the input's cover: it must at least be a whole picture.
    if (await isWholePictureFile(path)) return path;
    // A failed removal is ignored so that the caller still gets the cover error and not a file
    // system one.
    await removeIfPresent(path).catch(() => undefined);
    throw new Error(COVER_IMG_DOWNLOAD_FAILED);
  });
}

/**
 * Leaves the fetching and retrying to `downloadCheckedFile` and supplies the test that decides
 * whether the file at the path is good. Without an `image_md5` the digest step is skipped and the
 * file only has to be a whole picture.
 */
export function downloadHDTaskRetCoverImg({
  task,
  requestId,
  onProgress,
  maxRetry = TASK_DOWNLOAD_MAX_RETRY,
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
  // Runs the cheap test first: existence and size, then the digest, then the picture itself. The
  // caller chooses whether a bad file is deleted and whether a wrong digest is reported.
  const isValid = async (remove: boolean, report: boolean) => {
    let valid = false;
    try {
      valid = (await fileSystem.exists(path)) && (await fileSystem.stat(path)).size > 0;
      if (valid && expectedMd5) {
        const md5 = await fileSystem.md5(path);
        // Hex digests may differ in case, so "AB12" and "ab12" count as equal.
        if (md5.toLowerCase() !== expectedMd5.toLowerCase()) {
          // Hands over the digest found on the device, not the expected one.
          if (report) onMd5Invalid?.(md5);
          valid = false;
        }
      }
      if (valid) valid = await isWholePictureFile(path);
    } catch {
      // A file that cannot be read counts as bad, so with `remove` set it is deleted like any
      // other bad file.
      valid = false;
    }
    if (!valid && remove) await removeIfPresent(path).catch(() => undefined);
    return valid;
  };
  return downloadCheckedFile({ url, path, requestId, onProgress, maxRetry, isValid, monitor: { scene: 'hd_result_cover', task_id: task.task_id }, invalidError: RET_COVER_DOWNLOAD_FAILED });
}

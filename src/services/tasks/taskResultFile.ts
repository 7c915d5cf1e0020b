// The device copies of server-task results: one fixed path per result in the feature's cache
// folder, valid only when its size and digest match what the task says; downloads retried while a
// retry may help, again while the file comes out invalid, and never two at once for one path.
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { PARTIAL_SUFFIX, type OSSProgressEvent } from '@/platform/ossModule';
import { md5Hex } from '@/services/api/signing';
import { isVideoFile, isWholePictureFile } from '@/services/files/downloadCheck';
import { monitorTaskResultDownload, type TaskResultDownloadFields } from '@/services/files/monitorTaskResultDownload';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { plainNamePart } from '@/services/files/safeFileNames';
import { ensureDir, fileIn, isFileIn, plainSuffix, urlSuffix } from '@/services/files/taskFolders';
import { resumableDownloadByUrl } from '@/services/oss/ossTransfer';

export const TASK_DOWNLOAD_MAX_RETRY = 3;
const FIRST_RETRY_DELAY_MS = 600;
const MAX_RETRY_DELAY_MS = 3000;

export const NO_RET_IMG_URL = 'No ret_img_url found';
export const DOWNLOAD_FILE_INVALID = 'download file invalid';

export type ProgressListener = (event: OSSProgressEvent) => void;

/** What a result store reads of a task record. */
export interface TaskResultRecord {
  task_id: string;
  type?: string;
  ret_img_url?: string;
  ret_pic_dict?: { file_size?: number | string; image_md5?: string; format?: string };
  /** The input; a video task's has `video_info`. */
  pic_dict?: object;
}

let sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Tests: watch (or skip) the waits between retries. */
export function setTaskDownloadSleepForTest(next: ((ms: number) => Promise<void>) | null): void {
  sleep = next ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/** Bytes the result needs: its `file_size`; 0 when unknown. */
export const expectedSize = (task: TaskResultRecord) => {
  const n = Number(task.ret_pic_dict?.file_size);
  return Number.isFinite(n) && n > 0 ? n : 0;
};
const isVideoTask = (task: TaskResultRecord) => task.type === 'video' || !!(task.pic_dict as { video_info?: unknown } | undefined)?.video_info;

async function fileSizeOf(path: string): Promise<number> {
  return (await fileSystem.exists(path)) ? (await fileSystem.stat(path)).size : 0;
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

/** A transfer the user or the app stopped on purpose: its cancel code, or "cancelled" in its message. */
export function isCancelledDownload(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  if (err?.code === 'RESUMABLE_DOWNLOAD_CANCELLED') return true;
  const message = String(typeof err?.message === 'string' ? err.message : (e ?? '')).toLowerCase();
  return message.includes('cancelled') || message.includes('canceled');
}

/** Which failures get another try: only passing faults, or every failure but a cancel. */
export type DownloadRetryRule = 'passing' | 'allButCancel';

const mayRetry = (rule: DownloadRetryRule, e: unknown) => (rule === 'allButCancel' ? !isCancelledDownload(e) : isRetryableDownloadError(e));

export const retryDelayMs = (retriesMade: number) => Math.min(FIRST_RETRY_DELAY_MS * 2 ** retriesMade, MAX_RETRY_DELAY_MS);

export interface TransferWithRetryOptions {
  url: string;
  filePath: string;
  requestId?: string;
  onProgress?: ProgressListener;
  maxRetry?: number;
  retryRule?: DownloadRetryRule;
}

/**
 * One transfer; a passing fault is tried again after 600, 1200, 2400 ms, the partial file kept so
 * it resumes. When the transfer gives up (or is cancelled) the partial goes: nothing of a failed
 * run stays in the cache.
 */
export async function resumableDownloadByUrlWithRetry({ url, filePath, requestId, onProgress, maxRetry = TASK_DOWNLOAD_MAX_RETRY, retryRule = 'passing' }: TransferWithRetryOptions): Promise<void> {
  for (let retries = 0; ; retries += 1) {
    try {
      await resumableDownloadByUrl({ url, filePath, requestId, onProgress: onProgress ?? (() => undefined) });
      return;
    } catch (e) {
      if (!mayRetry(retryRule, e) || retries >= maxRetry) {
        await removeIfPresent(`${pathOfFileUri(filePath)}${PARTIAL_SUFFIX}`).catch(() => undefined);
        throw e;
      }
      await sleep(retryDelayMs(retries));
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

/**
 * Downloads `url` to `path` until `isValid` accepts the file: a valid file already there is kept,
 * a file that comes out invalid is removed and fetched again up to `maxRetry` times; the last
 * invalid one is removed too, so no broken file waits under the final name. One download per path.
 */
export function downloadCheckedFile({
  url,
  path,
  isValid,
  monitor,
  requestId,
  onProgress,
  maxRetry = TASK_DOWNLOAD_MAX_RETRY,
  invalidError = DOWNLOAD_FILE_INVALID,
  retryRule,
}: {
  url: string;
  path: string;
  isValid: (removeInvalid: boolean, reportMd5: boolean) => Promise<boolean>;
  monitor: TaskResultDownloadFields;
  requestId?: string;
  onProgress?: ProgressListener;
  maxRetry?: number;
  invalidError?: string;
  retryRule?: DownloadRetryRule;
}): Promise<string> {
  return oneDownloadPerPath(path, () =>
    monitorTaskResultDownload(monitor, async (markStart) => {
      await ensureDir(path.slice(0, path.lastIndexOf('/')));
      for (let pass = 0; ; pass += 1) {
        if (await isValid(false, false)) return path;
        markStart();
        await resumableDownloadByUrlWithRetry({ url, filePath: path, requestId, onProgress, maxRetry, retryRule });
        if (await isValid(true, true)) {
          // The event tells the size that came.
          if ('file_size' in monitor) monitor.file_size = await fileSizeOf(path).catch(() => monitor.file_size);
          return path;
        }
        if (pass >= maxRetry) throw new Error(invalidError);
      }
    }),
  );
}

export interface TaskResultFileConfig {
  /** The feature's result cache folder. */
  dir: string;
  /** Starts every file name of a task: `<prefix>_<task id>_`. */
  prefix: string;
  /** The monitor scene of a download. */
  scene: string;
  /**
   * The task must carry the result's size and digest, and a file must match both; without them a
   * download is refused with this text. Otherwise a missing size or digest is not checked, and a
   * file whose digest was not compared must at least be a whole picture or video.
   */
  requireSizeAndMd5?: string;
  /** The rejection of a task without a result URL. */
  noUrlError?: string;
  /** The rejection once every pass left an invalid file. */
  invalidError?: string;
  /** Which failed transfers are tried again; passing faults only by default. */
  retryRule?: DownloadRetryRule;
  /** More fields for the download's monitor event. */
  monitorFields?: (task: TaskResultRecord) => Record<string, unknown>;
}

export interface ValidateTaskResultOptions<T> {
  task: T;
  filePath?: string;
  /** Compare the digest (always, when the store requires one; never for a video). */
  verifyMd5?: boolean;
  removeInvalid?: boolean;
  onMd5Invalid?: (md5: string) => void;
}

export interface DownloadTaskResultOptions<T> extends ValidateTaskResultOptions<T> {
  requestId?: string;
  onProgress?: ProgressListener;
  maxRetry?: number;
  scene?: string;
}

/** The result files of one feature: where each lies, when it counts, how it gets there. */
export function taskResultFiles<T extends TaskResultRecord>(config: TaskResultFileConfig) {
  const { dir, prefix, requireSizeAndMd5 } = config;
  const namePrefix = (taskId: unknown) => `${prefix}_${plainNamePart(taskId)}_`;

  const localPath = (task: T): string => {
    const url = task.ret_img_url ?? '';
    const own = pathOfFileUri(url);
    // After a download screens put the local file in `ret_img_url`; asking again gives that file.
    if (own.startsWith(`${dir}/${namePrefix(task.task_id)}`) && isFileIn(dir, own)) return own;
    const suffix = urlSuffix(url) || plainSuffix(task.ret_pic_dict?.format, 'jpg');
    return fileIn(dir, `${namePrefix(task.task_id)}${md5Hex(url)}.${suffix}`);
  };

  const hasSizeAndMd5 = (task: T) => !!expectedSize(task) && !!task.ret_pic_dict?.image_md5;

  const validate = async ({ task, filePath, verifyMd5 = false, removeInvalid = false, onMd5Invalid }: ValidateTaskResultOptions<T>): Promise<boolean> => {
    // Without the facts there is nothing to judge, and nothing is deleted.
    if (requireSizeAndMd5 && !hasSizeAndMd5(task)) return false;
    const path = pathOfFileUri(filePath ?? localPath(task));
    const digest = String(task.ret_pic_dict?.image_md5 ?? '').toLowerCase();
    const compareDigest = !!digest && (!!requireSizeAndMd5 || (verifyMd5 && !isVideoTask(task)));
    let valid = false;
    try {
      const size = await fileSizeOf(path);
      const expected = expectedSize(task);
      valid = size > 0 && (!expected || size === expected);
      if (valid && compareDigest) {
        const md5 = await fileSystem.md5(path);
        if (md5.toLowerCase() !== digest) {
          onMd5Invalid?.(md5);
          valid = false;
        }
      } else if (valid) {
        // An error page or a cut body of the right size is still not a result.
        valid = isVideoTask(task) ? await isVideoFile(path) : await isWholePictureFile(path);
      }
    } catch {
      valid = false;
    }
    if (!valid && removeInvalid) await removeIfPresent(path).catch(() => undefined);
    return valid;
  };

  const download = ({ task, filePath, requestId, onProgress, verifyMd5 = false, maxRetry, onMd5Invalid, scene = config.scene }: DownloadTaskResultOptions<T>): Promise<string> => {
    const url = task.ret_img_url;
    if (!url) return Promise.reject(new Error(config.noUrlError ?? NO_RET_IMG_URL));
    if (requireSizeAndMd5 && !hasSizeAndMd5(task)) return Promise.reject(new Error(requireSizeAndMd5));
    const path = pathOfFileUri(filePath ?? localPath(task));
    return downloadCheckedFile({
      url,
      path,
      requestId,
      onProgress,
      maxRetry,
      retryRule: config.retryRule,
      monitor: { scene, task_id: task.task_id, ...config.monitorFields?.(task) },
      invalidError: config.invalidError,
      isValid: (remove, report) => validate({ task, filePath: path, verifyMd5, removeInvalid: remove, onMd5Invalid: report ? onMd5Invalid : undefined }),
    });
  };

  /** The "file://" URI of a checked local result (an invalid file removed), downloaded when there is none. */
  const checkedLocalUri = async (task: T, { onProgress, onMd5Invalid, verifyMd5 }: { onProgress?: (fraction: number) => void; onMd5Invalid?: (md5: string) => void; verifyMd5?: boolean } = {}): Promise<string> => {
    const filePath = localPath(task);
    if (!(await validate({ task, filePath, verifyMd5, removeInvalid: true, onMd5Invalid }))) {
      await download({ task, filePath, verifyMd5, onMd5Invalid, onProgress: (e) => onProgress?.(e?.progress ?? 0) });
    }
    return fileUriOf(filePath);
  };

  /** Removes every cached file of the tasks. */
  const removeCached = async (taskIds: string[]): Promise<void> => {
    if (!taskIds.length || !(await fileSystem.exists(dir))) return;
    const prefixes = taskIds.map(namePrefix);
    for (const entry of await fileSystem.readDir(dir)) {
      if (entry.isDirectory || !prefixes.some((p) => entry.name.startsWith(p))) continue;
      await removeIfPresent(fileIn(dir, entry.name)).catch(() => undefined);
    }
  };

  return { localPath, validate, download, checkedLocalUri, removeCached, namePrefix, requiredSpace: expectedSize as (task: T) => number };
}

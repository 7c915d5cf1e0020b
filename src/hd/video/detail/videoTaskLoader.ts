// How the HD video detail follows its task: polled while queued or running, the result downloaded
// and checked once done, the screen closed for a missing or failed task. Everything outside
// (server, files, overlays) is handed in, so the screen only wires it up.
import { HDStatus } from '@/app/config/appConsts';
import { fileUriOf } from '@/platform/fs/fileUri';
import { isHDTaskFailed, type HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import type { TaskDetailPollerOptions } from '@/ui/task/useTaskDetailPolling';

export const DONE_HOLD_MS = 300;
export const CLOSE_DELAY_MS = 3000;

export const isDoneTask = (task?: HDTaskInfo | null): task is HDTaskInfo => task?.status === HDStatus.done;

type Reply = { task_info?: HDTaskInfo | null; err_msg?: string };

export interface VideoTaskLoaderHost {
  taskInfo(taskId: string): Promise<Reply>;
  /** A checked copy of the result already on the device (an invalid one is removed). */
  validLocalFile(task: HDTaskInfo): Promise<string | null>;
  freeSpaceEnough(task: HDTaskInfo): Promise<boolean>;
  download(task: HDTaskInfo, onProgress: (progress: number) => void): Promise<string>;
  showProgress(progress: number): void;
  hideProgress(): void;
  hideLoading(): void;
  toast(text: string): void;
  close(): void;
  getTask(): HDTaskInfo | undefined;
  setTask(task: HDTaskInfo): void;
  isMounted(): boolean;
  sameTask(a: HDTaskInfo, b: HDTaskInfo): boolean;
  send(event: 'hd_storage_not_enough' | 'hd_task_download_failed', task: HDTaskInfo, params?: Record<string, unknown>): void;
  texts: { storageSpaceNotEnough: string; videoDownloadFailed: string };
  /** Holds that are not polls: the full bar before the result, the message before closing. */
  setTimeout(fn: () => void, ms: number): unknown;
  log(...args: unknown[]): void;
}

// Browser files are web addresses and take no prefix.
const fileUri = (path: string) => (path.startsWith('file://') ? path : fileUriOf(path));

/** Puts a checked local copy of the result in the record's `ret_img_url`; false when there is none. */
export async function downloadRetFile(h: VideoTaskLoaderHost, task: HDTaskInfo, showProgressLoading = true): Promise<boolean> {
  const local = await h.validLocalFile(task);
  if (local) {
    task.ret_img_url = fileUri(local);
    return true;
  }
  if (!(await h.freeSpaceEnough(task))) {
    h.toast(h.texts.storageSpaceNotEnough);
    h.send('hd_storage_not_enough', task);
    return false;
  }
  if (showProgressLoading) {
    h.hideLoading();
    h.showProgress(0);
  }
  try {
    const path = await h.download(task, (p) => {
      if (showProgressLoading && h.isMounted()) h.showProgress(p || 0);
    });
    if (showProgressLoading && h.isMounted()) h.showProgress(1);
    task.ret_img_url = fileUri(path);
    return true;
  } catch (e) {
    h.log('video task download failed', e);
    const err = e as { message?: string; code?: string } | null;
    h.send('hd_task_download_failed', task, { err_msg: err?.message ?? String(e), ...(err?.code ? { err_code: err.code } : {}) });
    h.toast(h.texts.videoDownloadFailed);
    return false;
  } finally {
    if (showProgressLoading && h.isMounted()) h.hideProgress();
  }
}

/** The polling: a done result is made local (with the progress overlay while nothing shows yet); one that would not come shows with its remote address. */
export function videoTaskPollingOptions(taskId: string, h: VideoTaskLoaderHost): TaskDetailPollerOptions<Reply, HDTaskInfo> {
  return {
    fetch: () => h.taskInfo(taskId),
    onMissing: (reply) => {
      h.toast(reply?.err_msg ?? '');
      h.setTimeout(() => h.close(), CLOSE_DELAY_MS);
    },
    isFailed: isHDTaskFailed,
    onFailed: (task) => {
      h.setTask(task);
      h.toast(task.err_msg ?? '');
      h.close();
    },
    prepareDone: async (task) => {
      await downloadRetFile(h, task, !h.getTask());
      return task;
    },
    onRecord: (task) => {
      const shown = h.getTask();
      if (!isDoneTask(task) || !shown) return h.setTask(task);
      // The bar runs to the end before the result replaces it.
      h.setTask({ ...shown, progress: 100 });
      h.setTimeout(() => h.isMounted() && h.setTask(task), DONE_HOLD_MS);
    },
    onPollFailed: (e) => h.log('video task poll failed', e),
  };
}

/** At a focus: a done task is asked again and replaced when its record changed. */
export async function refreshDoneTaskInfo(taskId: string, h: VideoTaskLoaderHost): Promise<void> {
  if (!isDoneTask(h.getTask())) return;
  try {
    const next = (await h.taskInfo(taskId))?.task_info;
    if (!next) return;
    if (isDoneTask(next) && !(await downloadRetFile(h, next, true))) return;
    const shown = h.getTask();
    if (h.isMounted() && (!shown || !h.sameTask(shown, next))) h.setTask(next);
  } catch (e) {
    h.log('video task refresh failed', e);
  }
}

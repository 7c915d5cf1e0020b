// Follows one HD video task: polls while it is queued or running, downloads and checks the result
// once it is done, and closes the screen for a missing or failed task. Everything outside (server,
// files, overlays, timers) is handed in, so the screen only wires it up.
import { HDStatus } from '@/app/config/appConsts';
import { fileUriOf } from '@/platform/fs/fileUri';

import { isHDTaskFailed, isHDTaskWaiting } from '@/services/tasks/hdTaskInfo';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';

export const POLL_PERIOD_MS = 1000;
export const DONE_HOLD_MS = 300;
export const CLOSE_DELAY_MS = 3000;

export const isDoneTask = (task?: HDTaskInfo | null): task is HDTaskInfo => task?.status === HDStatus.done;

export interface VideoTaskLoaderHost {
  taskInfo(taskId: string): Promise<{ task_info?: HDTaskInfo | null; err_msg?: string }>;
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
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  log(...args: unknown[]): void;
}

// Browser files are web addresses and take no prefix.
const fileUri = (path: string) => (path.startsWith('file://') ? path : fileUriOf(path));

export class VideoTaskLoader {
  private timer: unknown = null;

  constructor(
    private readonly taskId: string,
    private readonly host: VideoTaskLoaderHost,
  ) {}

  /** Puts a checked local copy of the result in the record's `ret_img_url`; false when there is none. */
  async downloadRetFile(task: HDTaskInfo, showProgressLoading = true): Promise<boolean> {
    const h = this.host;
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

  async updateTaskInfo(): Promise<void> {
    const h = this.host;
    let task: HDTaskInfo;
    try {
      const reply = await h.taskInfo(this.taskId);
      if (!reply?.task_info) {
        h.toast(reply?.err_msg ?? '');
        h.setTimeout(() => h.close(), CLOSE_DELAY_MS);
        return;
      }
      task = reply.task_info;
      if (isDoneTask(task)) {
        const shown = h.getTask();
        await this.downloadRetFile(task, !shown);
        if (shown) {
          h.setTask({ ...shown, progress: 100 });
          h.setTimeout(() => h.isMounted() && h.setTask(task), DONE_HOLD_MS);
        } else h.setTask(task);
      } else h.setTask(task);
    } catch (e) {
      h.log('video task poll failed', e);
      this.armPoll();
      return;
    }
    if (isHDTaskWaiting(task)) this.armPoll();
    else if (isHDTaskFailed(task)) {
      h.toast(task.err_msg ?? '');
      h.close();
    }
  }

  armPoll(): void {
    if (!this.host.isMounted()) return;
    this.cancel();
    this.timer = this.host.setTimeout(() => {
      this.timer = null;
      void this.updateTaskInfo();
    }, POLL_PERIOD_MS);
  }

  /** Back in the foreground: a queued or running task is asked again a period later. */
  onAppActive(): void {
    if (isHDTaskWaiting(this.host.getTask())) this.armPoll();
  }

  /** At a focus: a done task is asked again and replaced when its record changed. */
  async refreshDoneTaskInfo(): Promise<void> {
    const h = this.host;
    if (!isDoneTask(h.getTask())) return;
    try {
      const next = (await h.taskInfo(this.taskId))?.task_info;
      if (!next) return;
      if (isDoneTask(next) && !(await this.downloadRetFile(next, true))) return;
      const shown = h.getTask();
      if (h.isMounted() && (!shown || !h.sameTask(shown, next))) h.setTask(next);
    } catch (e) {
      h.log('video task refresh failed', e);
    }
  }

  cancel(): void {
    if (this.timer !== null) this.host.clearTimeout(this.timer);
    this.timer = null;
  }
}

// The album detail's polling: a chain of one-shot 1000 ms timers with at most one pending, while
// the task is queued or running. A failing request is tried again after 1000 ms without limit.
import { HDStatus } from '@/app/config/appConsts';

import type { AIAlbumTaskInfo } from '../types';

export const AI_ALBUM_POLL_MS = 1000;

export const isAIAlbumProcessing = (task: Pick<AIAlbumTaskInfo, 'status'> | null | undefined) => task?.status === HDStatus.queue || task?.status === HDStatus.doing;

export interface AIAlbumPollHooks {
  fetchInfo(taskId: string): Promise<{ task_info?: AIAlbumTaskInfo; err_msg?: string } | null | undefined>;
  normalize(task: AIAlbumTaskInfo): Promise<AIAlbumTaskInfo>;
  onRecord(task: AIAlbumTaskInfo): void;
  /** A failed task (its record), or a reply with only a failure text (no record). */
  onFailed(errMsg: string | undefined, task: AIAlbumTaskInfo | null): void;
  /** After the first step, whatever its outcome. */
  onFirstDone(): void;
}

export function createAIAlbumTaskPoller(taskId: string, hooks: AIAlbumPollHooks) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let mounted = false;
  let first = true;
  let current: AIAlbumTaskInfo | null = null;

  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const schedule = () => {
    if (!mounted) return;
    cancel();
    timer = setTimeout(() => {
      timer = null;
      void step();
    }, AI_ALBUM_POLL_MS);
  };

  async function step() {
    try {
      const reply = await hooks.fetchInfo(taskId);
      if (!mounted) return;
      if (reply?.task_info) {
        const task = await hooks.normalize(reply.task_info);
        if (!mounted) return;
        current = task;
        hooks.onRecord(task);
        if (isAIAlbumProcessing(task)) schedule();
        else if (task.status < 0) hooks.onFailed(task.err_msg, task);
      } else if (reply?.err_msg) hooks.onFailed(reply.err_msg, null);
    } catch (e) {
      console.log('ai album task info failed:', e);
      schedule();
    } finally {
      if (first && mounted) hooks.onFirstDone();
      first = false;
    }
  }

  return {
    start() {
      mounted = true;
      void step();
    },
    stop() {
      mounted = false;
      cancel();
    },
    /** Back in the foreground: a task still working is asked again 1000 ms later. */
    onForeground() {
      if (isAIAlbumProcessing(current)) schedule();
    },
    pendingTimer: () => timer !== null,
  };
}

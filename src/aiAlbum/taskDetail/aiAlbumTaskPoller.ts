// The album detail's polling: every 1000 ms while the task is queued or running and the screen is
// open, a failing request tried again after 1000 ms without limit, and a return to the foreground
// starting the wait over.
import type { TaskDetailPollerOptions } from '@/ui/task/useTaskDetailPolling';

import type { AIAlbumTaskInfo } from '../types';

type Reply = { task_info?: AIAlbumTaskInfo; err_msg?: string } | null | undefined;

export interface AIAlbumPollHooks {
  /** `signal` aborts once the screen has gone. */
  fetchInfo(taskId: string, signal: AbortSignal): Promise<Reply>;
  normalize(task: AIAlbumTaskInfo): Promise<AIAlbumTaskInfo>;
  onRecord(task: AIAlbumTaskInfo): void;
  /** A failed task (its record, after it was shown), or a reply with only a failure text (no record). */
  onFailed(errMsg: string | undefined, task: AIAlbumTaskInfo | null): void;
}

export function aiAlbumPollingOptions(taskId: string, hooks: AIAlbumPollHooks): TaskDetailPollerOptions<Reply, AIAlbumTaskInfo> {
  return {
    fetch: (signal) => hooks.fetchInfo(taskId, signal),
    recordOf: (reply) => (reply?.task_info ? hooks.normalize(reply.task_info) : undefined),
    onRecord: (task) => hooks.onRecord(task),
    onFailed: (task) => {
      hooks.onRecord(task);
      hooks.onFailed(task.err_msg, task);
    },
    onMissing: (reply) => {
      if (reply?.err_msg) hooks.onFailed(reply.err_msg, null);
    },
    onPollFailed: (e) => console.log('ai album task info failed:', e),
  };
}

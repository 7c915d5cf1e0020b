// The detail screen's polling: one timer at most, 1 s after each reply while the task runs; a
// failing request (or a record it cannot read) backs off 1, 2, 4 and 8 s and gives up after ten
// failures in a row until the user retries; nothing is asked while the app is in the background.
import type { TaskDetailPollerOptions } from '@/ui/task/useTaskDetailPolling';

import { isAIDesignRunning, normalizeTaskDetailData } from '../aiDesignResults';
import type { AIDesignTaskDetailData, AIDesignTaskInfo } from '../types';

export const MAX_POLL_FAILURES = 10;
const BACKOFF_MS = [1000, 2000, 4000, 8000];

/** The wait after the n-th failure in a row (n from 1). */
export const pollBackoffMs = (failures: number) => BACKOFF_MS[Math.min(failures, BACKOFF_MS.length) - 1];

type Reply = { task_info?: AIDesignTaskInfo; err_msg?: string } | null | undefined;

export interface TaskPollerHooks {
  /** `signal` aborts once the screen has gone. */
  fetchInfo(taskId: string, signal: AbortSignal): Promise<Reply>;
  allTitle(): string;
  onRecord(record: AIDesignTaskDetailData): void;
  /** A failed task, or a reply with only its failure text: shown once. */
  onTaskFailed(text: string | undefined, record: AIDesignTaskDetailData | null): void;
  onPollFailed(err: unknown): void;
  onGaveUp(gaveUp: boolean): void;
  inBackground(): boolean;
}

export function aiDesignPollingOptions(taskId: string, hooks: TaskPollerHooks): TaskDetailPollerOptions<Reply, AIDesignTaskDetailData> {
  return {
    fetch: (signal) => hooks.fetchInfo(taskId, signal),
    // A record that cannot be read counts as a failed request.
    recordOf: (reply) => (reply?.task_info ? normalizeTaskDetailData(reply.task_info, hooks.allTitle()) : undefined),
    isWaiting: (record) => isAIDesignRunning(record.status),
    onRecord: (record) => hooks.onRecord(record),
    onFailed: (record) => {
      hooks.onRecord(record);
      hooks.onTaskFailed(record.err_msg, record);
    },
    onMissing: (reply) => {
      if (reply?.err_msg) hooks.onTaskFailed(reply.err_msg, null);
    },
    onPollFailed: (e) => hooks.onPollFailed(e),
    retryDelayMs: (failures) => (failures >= MAX_POLL_FAILURES ? null : pollBackoffMs(failures)),
    onGaveUp: (gaveUp) => hooks.onGaveUp(gaveUp),
    holdInBackground: true,
    inBackground: () => hooks.inBackground(),
  };
}

// The detail screen's polling: one timer at most, 1 s after each reply while the task runs; a
// failing request (or a record it cannot read) backs off 1, 2, 4 and 8 s and gives up after ten
// failures in a row until the user retries; nothing is asked while the app is in the background.
import { isAIDesignRunning, normalizeTaskDetailData } from '../aiDesignResults';
import type { AIDesignTaskDetailData, AIDesignTaskInfo } from '../types';

export const POLL_INTERVAL_MS = 1000;
export const MAX_POLL_FAILURES = 10;
const BACKOFF_MS = [1000, 2000, 4000, 8000];

/** The wait after the n-th failure in a row (n from 1). */
export const pollBackoffMs = (failures: number) => BACKOFF_MS[Math.min(failures, BACKOFF_MS.length) - 1];

export interface TaskPollerHooks {
  fetchInfo(taskId: string): Promise<{ task_info?: AIDesignTaskInfo; err_msg?: string } | null | undefined>;
  allTitle(): string;
  onRecord(record: AIDesignTaskDetailData): void;
  /** A failed task, or a reply with only its failure text: shown once. */
  onTaskFailed(text: string | undefined, record: AIDesignTaskDetailData | null): void;
  onPollFailed(err: unknown): void;
  onGaveUp(gaveUp: boolean): void;
  /** After the first reply or failure. */
  onFirstDone(): void;
  inBackground(): boolean;
}

export function createAIDesignTaskPoller(taskId: string, hooks: TaskPollerHooks) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let alive = false;
  let failures = 0;
  // A poll is due: waiting on its timer, or held back while the app is in the background.
  let due = false;
  let first = true;
  let status: number | undefined;

  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const schedule = (ms: number) => {
    cancel();
    if (!alive) return;
    due = true;
    if (hooks.inBackground()) return;
    timer = setTimeout(() => {
      timer = null;
      void poll();
    }, ms);
  };
  const fail = (err: unknown) => {
    failures += 1;
    hooks.onPollFailed(err);
    if (failures >= MAX_POLL_FAILURES) {
      due = false;
      hooks.onGaveUp(true);
    } else schedule(pollBackoffMs(failures));
  };

  async function poll() {
    due = false;
    let reply;
    try {
      reply = await hooks.fetchInfo(taskId);
    } catch (e) {
      if (alive) fail(e);
      return;
    } finally {
      if (first && alive) hooks.onFirstDone();
      first = false;
    }
    if (!alive) return;
    if (reply?.task_info) {
      let record: AIDesignTaskDetailData;
      try {
        record = normalizeTaskDetailData(reply.task_info, hooks.allTitle());
      } catch (e) {
        fail(e);
        return;
      }
      failures = 0;
      status = record.status;
      hooks.onRecord(record);
      if (isAIDesignRunning(record.status)) schedule(POLL_INTERVAL_MS);
      else if (record.status < 0) hooks.onTaskFailed(record.err_msg, record);
      return;
    }
    if (reply?.err_msg) hooks.onTaskFailed(reply.err_msg, null);
  }

  return {
    start() {
      alive = true;
      void poll();
    },
    stop() {
      alive = false;
      cancel();
    },
    retry() {
      failures = 0;
      hooks.onGaveUp(false);
      cancel();
      void poll();
    },
    onAppState(state: string) {
      if (state === 'background') {
        // Held, not dropped: asked again on return.
        if (timer) {
          cancel();
          due = true;
        }
      } else if (state === 'active' && (due || isAIDesignRunning(status))) schedule(POLL_INTERVAL_MS);
    },
    hasTimer: () => timer !== null,
  };
}

// A server task asked after until it ends. `followTask` is the loop every one-shot caller shares:
// one ask at a time, each after the wait `delayMs` gives for the failed asks so far in a row,
// within a budget of asks or time, ended at once when the run that asked stops being current.
// `pollTask` submits first and never rejects.
import { serverText, serviceUnavailableText, taskTimedOutText } from '@/services/api/serverText';
import { failureTextOf } from '@/services/network/failureText';

import type { SyncTaskResult } from './types';

/** Thrown by `read` for an answer that counts as a failed ask (asked again as `delayMs` says), not as the end. */
export class TaskAskFailed extends Error {}
/** The run that asked is no longer current. */
export class TaskPollStopped extends Error {}
/** The budget ran out before the task ended. */
export class TaskPollTimedOut extends Error {}
/** The server said the task failed; `reason` as it came. */
export class TaskRefused extends Error {
  constructor(readonly reason: unknown) {
    super('task refused');
  }
}

export interface TaskPollBudget {
  /** The most asks. */
  asks?: number;
  /** The most time from the start, checked before each ask. */
  ms?: number;
}

export interface FollowTask<Reply, T> {
  ask: () => Promise<Reply>;
  /** The finished task's result, or null while it runs; a throw ends the run (but `TaskAskFailed`). */
  read: (reply: Reply) => T | null;
  /** The wait before the next ask, after `failures` failed asks in a row (0 after an answer); null gives up. */
  delayMs: (failures: number) => number | null;
  budget?: TaskPollBudget;
  /** False once the run that asked has been superseded or its screen has gone. */
  current?: () => boolean;
  /** The first ask too waits `delayMs(0)`. */
  waitFirst?: boolean;
  onAskFailed?: (error: unknown, failures: number) => void;
  sleep?: (ms: number) => Promise<void>;
}

const timerWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The task's result; rejects with what ended it (`TaskPollStopped`, `TaskPollTimedOut`, a failed ask given up on, or `read`'s throw). */
export async function followTask<Reply, T>(task: FollowTask<Reply, T>): Promise<T> {
  const { budget, current, sleep = timerWait } = task;
  const started = Date.now();
  const stillCurrent = () => {
    if (current && !current()) throw new TaskPollStopped('task poll stopped');
  };
  let asks = 0;
  let failures = 0;
  let wait = task.waitFirst ? (task.delayMs(0) ?? 0) : 0;
  for (;;) {
    stillCurrent();
    if (wait > 0) {
      await sleep(wait);
      stillCurrent();
    }
    if ((budget?.asks !== undefined && asks >= budget.asks) || (budget?.ms !== undefined && Date.now() - started >= budget.ms)) throw new TaskPollTimedOut('timeout');
    asks += 1;
    let failed: { error: unknown } | null = null;
    let reply: Reply | undefined;
    try {
      reply = await task.ask();
    } catch (e) {
      failed = { error: e };
    }
    if (!failed) {
      stillCurrent();
      try {
        const result = task.read(reply as Reply);
        if (result !== null) return result;
      } catch (e) {
        if (!(e instanceof TaskAskFailed)) throw e;
        failed = { error: e };
      }
    }
    if (failed) {
      failures += 1;
      task.onAskFailed?.(failed.error, failures);
    } else failures = 0;
    const next = task.delayMs(failures);
    if (next === null) throw failed ? failed.error : new TaskPollTimedOut('timeout');
    wait = next;
  }
}

export interface TaskPoll<Submit, Poll, Info> {
  submit(): Promise<Submit>;
  /** The task id when the submission was taken; otherwise the server's failure text, as it came. */
  accepted(reply: Submit): { taskId: string } | { msg: unknown };
  poll(taskId: string): Promise<Poll>;
  /** The server's failure field as it came: any value but nothing, null, false, 0 or "" ends the chain. */
  failure(reply: Poll): unknown;
  /** The finished result, or null to poll again. */
  finished(reply: Poll): SyncTaskResult<Info> | null;
  intervalMs: number;
  /** The most polls. */
  budget: number;
}

/**
 * Submits, then polls at once and `intervalMs` after each answer. Never rejects: a failed request
 * ends it at once with what the user is told of it (the server's refusal as it said it), the
 * server's failure text ends it with that text, and a spent budget with `timedOut` and its word.
 */
export async function pollTask<Submit, Poll, Info>(spec: TaskPoll<Submit, Poll, Info>): Promise<SyncTaskResult<Info>> {
  try {
    const submitted = await spec.submit();
    if (submitted === null || typeof submitted !== 'object') throw new Error('empty submit reply');
    const verdict = spec.accepted(submitted);
    if ('msg' in verdict) return { is_ok: false, msg: serverText(verdict.msg) };
    return await followTask({
      ask: () => spec.poll(verdict.taskId),
      read: (reply) => {
        if (reply === null || typeof reply !== 'object') throw new Error('empty task reply');
        const failed = spec.failure(reply);
        if (failed) throw new TaskRefused(failed);
        return spec.finished(reply);
      },
      delayMs: (failures) => (failures === 0 ? spec.intervalMs : null),
      budget: { asks: spec.budget },
    });
  } catch (e) {
    if (e instanceof TaskRefused) return { is_ok: false, msg: serverText(e.reason) };
    if (e instanceof TaskPollTimedOut) return { is_ok: false, timedOut: true, msg: taskTimedOutText() };
    console.log('[task poll] request failed', e);
    return { is_ok: false, msg: await failureTextOf(e, serviceUnavailableText()) };
  }
}

/** The common shape of the shadow and AI background pollers: a `task_id` back, `err_msg` on failure, one done status. */
export function pollTaskIdTask<Info extends { status: number }>(spec: {
  submit(): Promise<{ task_id?: string; toast?: unknown }>;
  poll(taskId: string): Promise<{ task_info: Info; err_msg?: unknown }>;
  doneStatus: number;
  /** Whether a finished task carries what the callers read of it; a finished one without it fails. */
  usable?(info: Info): boolean;
  intervalMs: number;
  budget: number;
}): Promise<SyncTaskResult<Info>> {
  return pollTask({
    submit: spec.submit,
    accepted: (reply) => (typeof reply.task_id === 'string' && reply.task_id !== '' ? { taskId: reply.task_id } : { msg: reply.toast }),
    poll: spec.poll,
    failure: (reply) => reply.err_msg,
    finished: (reply) => {
      if (!reply.task_info || typeof reply.task_info !== 'object') throw new Error('reply without task_info');
      if (reply.task_info.status !== spec.doneStatus) return null;
      if (spec.usable && !spec.usable(reply.task_info)) throw new Error('finished task without its result');
      return { is_ok: true, task_info: reply.task_info };
    },
    intervalMs: spec.intervalMs,
    budget: spec.budget,
  });
}

// Submit a task, then poll it on a chain of one-shot timers until it is done. Never rejects.
import { serverText, serviceUnavailableText } from '@/services/api/serverText';

import type { SyncTaskResult } from './types';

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
  budget: number;
}

export function pollTask<Submit, Poll, Info>(spec: TaskPoll<Submit, Poll, Info>): Promise<SyncTaskResult<Info>> {
  return new Promise((resolve) => {
    let budget = spec.budget;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const unavailable = (e: unknown) => {
      console.log('[task poll] request failed', e);
      resolve({ is_ok: false, msg: serviceUnavailableText() });
    };

    const pollOnce = async (taskId: string) => {
      if (budget <= 0) {
        resolve({ is_ok: false, msg: 'timeout' });
        return;
      }
      budget -= 1;
      const reply = await spec.poll(taskId);
      if (reply === null || typeof reply !== 'object') throw new Error('empty task reply');
      const failed = spec.failure(reply);
      if (failed) {
        resolve({ is_ok: false, msg: serverText(failed) });
        return;
      }
      const done = spec.finished(reply);
      if (done) {
        resolve(done);
        return;
      }
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        pollOnce(taskId).catch(unavailable);
      }, spec.intervalMs);
    };

    (async () => {
      const submitted = await spec.submit();
      if (submitted === null || typeof submitted !== 'object') throw new Error('empty submit reply');
      const verdict = spec.accepted(submitted);
      if ('msg' in verdict) {
        resolve({ is_ok: false, msg: serverText(verdict.msg) });
        return;
      }
      await pollOnce(verdict.taskId);
    })().catch(unavailable);
  });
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

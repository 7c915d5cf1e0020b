// A grading server task (a colour fix or a filter) followed until it is done: asked again 1000 ms
// after each answer, its progress handed on, ended by a failure, a missing task, a failed request,
// or the run that asked for it being superseded.
import { HDStatus } from '@/app/config/appConsts';
import { failureTextOf } from '@/services/network/failureText';
import { followTask, TaskPollStopped, type TaskPollBudget } from '@/services/tasks/pollTask';

import { AIFilterAPI } from './AIFilterAPI';
import { ColorFixAPI } from './ColorFixAPI';
import { AIFilterTaskStatus, type AIFilterTaskInfo, type ColorFixTaskInfo } from './types';

export const GRADING_TASK_POLL_MS = 1000;

/** A superseded run's failure: dropped without a word. */
export class GradingTaskCancelled extends Error {}

/** The task ended as failed; `reason` is the server's word for it, empty when it gave none. */
export class GradingTaskFailed extends Error {
  readonly reason: string;
  constructor(kindName: string, reason: unknown) {
    const text = typeof reason === 'string' ? reason.trim() : '';
    super(text || `${kindName} task failed`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.reason = text;
  }
}

/** What the user is told of a failed run: the task's own reason, else the server's refusal, else no network or `serviceText`. */
export async function gradingFailureText(error: unknown, serviceText: string): Promise<string> {
  if (error instanceof GradingTaskFailed && error.reason) return error.reason;
  return failureTextOf(error, serviceText);
}

export interface GradingTaskRun {
  /** False once a newer run took over or the screen closed; without it the run is never superseded. */
  current?: () => boolean;
  progress: (progress: number) => void;
  /** The wait before the next ask after `failures` failed requests in a row; null gives up. By default 1000 ms after an answer, and a failed request ends the run. */
  delayMs?: (failures: number) => number | null;
  /** The most asks or time; none by default. */
  budget?: TaskPollBudget;
}

interface GradingTaskRecord {
  status: number;
  progress?: number;
  err_msg?: string;
}

export interface GradingTaskKind<T extends GradingTaskRecord, R = { task_info?: T; err_msg?: string }> {
  name: string;
  ask: (taskId: string) => Promise<R | null | undefined>;
  /** The record of a reply; may throw for a reply that ends the run (a login request). */
  recordOf?: (reply: R | null | undefined) => T | undefined;
  isFailed: (status: number) => boolean;
  isDone: (task: T) => boolean;
}

const askOnceAfterAnswers = (failures: number) => (failures === 0 ? GRADING_TASK_POLL_MS : null);

/** The done task; rejects with its failure, `GradingTaskCancelled` once superseded, or `TaskPollTimedOut` past `budget`. */
export async function runGradingTask<T extends GradingTaskRecord, R = { task_info?: T; err_msg?: string }>(taskId: string, kind: GradingTaskKind<T, R>, run: GradingTaskRun): Promise<T> {
  try {
    return await followTask({
      ask: () => kind.ask(taskId),
      read: (reply) => {
        const info = kind.recordOf ? kind.recordOf(reply) : (reply as { task_info?: T } | null | undefined)?.task_info;
        if (!info) throw new Error((reply as { err_msg?: string } | null | undefined)?.err_msg || `${kind.name} task missing`);
        if (kind.isFailed(info.status)) throw new GradingTaskFailed(kind.name, info.err_msg);
        run.progress(typeof info.progress === 'number' ? info.progress : 0);
        return kind.isDone(info) ? info : null;
      },
      delayMs: run.delayMs ?? askOnceAfterAnswers,
      budget: run.budget,
      current: run.current,
    });
  } catch (e) {
    if (e instanceof TaskPollStopped) throw new GradingTaskCancelled(`${kind.name} task cancelled`);
    throw e;
  }
}

export const colorFixGradingTask: GradingTaskKind<ColorFixTaskInfo> = {
  name: 'colorfix',
  ask: (taskId) => ColorFixAPI.taskInfo(taskId),
  isFailed: (status) => status < 0,
  isDone: (task) => task.status === HDStatus.done,
};

export const filterGradingTask: GradingTaskKind<AIFilterTaskInfo> = {
  name: 'filter',
  ask: (taskId) => AIFilterAPI.task_info(taskId),
  isFailed: (status) => status === AIFilterTaskStatus.failed,
  isDone: (task) => task.status === AIFilterTaskStatus.done,
};

/** The task id of an accepted submission; the reply's toast (or `refused`) otherwise. */
export function acceptedGradingTaskId(reply: { status?: number; task_id?: string; toast?: string } | null | undefined, refused: string): string {
  if (reply?.status !== 1 || !reply.task_id) throw new Error(reply?.toast || refused);
  return reply.task_id;
}

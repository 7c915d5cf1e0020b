// The two server tasks of AI Color on an HD result: the colour fix and the AI filter, each submitted
// once and followed until done, a failure, or the run that asked for it being superseded.
import { HDStatus } from '@/app/config/appConsts';
import { AIFilterAPI, AIFilterTaskStatus, ColorFixAPI, type AIFilterTaskInfo, type ColorFixTaskInfo } from '@/imageFilter';

import type { HDImageFilterPicDict } from './hdImageFilterRecord';

/**
 * Counted from the end of one answer to the next ask, so a slow reply lengthens the period and
 * asks of one run do not overlap.
 */
export const HD_IMAGE_FILTER_POLL_MS = 1000;

/** A superseded run's failure: dropped without a word. */
export class HDImageFilterCancelled extends Error {}

export interface HDImageFilterRun {
  /** False once a newer run took over. */
  current: () => boolean;
  /**
   * Gets the number from each answer as the server sent it, or 0 when the answer has none.
   */
  progress: (progress: number) => void;
}

const waitHDImageFilterTask = () => new Promise((r) => setTimeout(r, HD_IMAGE_FILTER_POLL_MS));

/**
 * Status 1 alone is not enough: a reply without a task id is refused too, as there would be
 * nothing to poll. The server's own `toast` text wins over `refused`.
 */
function acceptedTaskId(reply: { status?: number; task_id?: string; toast?: string } | undefined, refused: string): string {
  if (reply?.status !== 1 || !reply.task_id) throw new Error(reply?.toast || refused);
  return reply.task_id;
}

export async function submitColorfixTask(picDict: HDImageFilterPicDict, hdTaskId: string): Promise<string> {
  const reply = (await ColorFixAPI.handle({ pic_dict: picDict, scene: 'hd_img', hd_task_id: hdTaskId } as never)) as { status?: number; task_id?: string; toast?: string } | undefined;
  return acceptedTaskId(reply, 'colorfix submit failed');
}

export async function submitFilterTask(fields: { pic_dict: HDImageFilterPicDict; filter_id: string | number; category_id: string | number | null; hd_task_id: string; is_color_fix: 0 | 1 }): Promise<string> {
  const reply = (await AIFilterAPI.handle({ ...fields, scene: 'hd_img' } as never)) as { status?: number; task_id?: string; toast?: string } | undefined;
  return acceptedTaskId(reply, 'filter submit failed');
}

/**
 * Asks, judges the answer, reports progress, then waits. It ends by returning the finished info or
 * by throwing, and a rejected `ask` passes straight through to the caller.
 */
async function poll<T extends { status: number; progress?: number; err_msg?: string }>(
  ask: () => Promise<{ task_info?: T; err_msg?: string } | undefined>,
  run: HDImageFilterRun,
  is: { failed: (status: number) => boolean; done: number; name: string },
): Promise<T> {
  // A run superseded while its task was being submitted stops here without a single ask.
  if (!run.current()) throw new HDImageFilterCancelled(`${is.name} task cancelled`);
  for (;;) {
    const reply = await ask();
    const info = reply?.task_info;
    if (!info) throw new Error(reply?.err_msg || `${is.name} task missing`);
    if (is.failed(info.status)) throw new Error(info.err_msg || `${is.name} task failed`);
    // The run may have been superseded while the ask was under way; checking before `progress`
    // keeps its number from overwriting the newer run's.
    if (!run.current()) throw new HDImageFilterCancelled('cancelled');
    run.progress(info.progress ?? 0);
    if (info.status === is.done) return info;
    await waitHDImageFilterTask();
    // Checked again after the wait, so a run superseded during it sends no further request.
    if (!run.current()) throw new HDImageFilterCancelled(`${is.name} task cancelled`);
  }
}

/**
 * Every negative status counts as failed here, while the filter task below has one failure status.
 */
export const pollColorfixTask = (taskId: string, run: HDImageFilterRun) =>
  poll<ColorFixTaskInfo>(() => ColorFixAPI.taskInfo(taskId) as never, run, { failed: (s) => s < 0, done: HDStatus.done, name: 'colorfix' });

export function pollFilterTask(taskId: string, run: HDImageFilterRun): Promise<AIFilterTaskInfo> {
  // Reported before the first ask, so progress starts from 0 without waiting for an answer.
  run.progress(0);
  return poll<AIFilterTaskInfo>(() => AIFilterAPI.task_info(taskId) as never, run, { failed: (s) => s === AIFilterTaskStatus.failed, done: AIFilterTaskStatus.done, name: 'filter' });
}

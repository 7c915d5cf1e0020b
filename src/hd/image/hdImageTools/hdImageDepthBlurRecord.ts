// The depth-of-field part of an HD task's client edit, and the segmentation task kept on the
// device until the server has stored it: a write that fails must not cost a second segmentation.
import { kvStore } from '@/platform/kvStore';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';

import type { HDImageDepthBlurChoice } from './HDImageDepthBlur';

export interface HDImageDepthBlurRmbgTask {
  task_id: string;
  ret_pic: { mask_url?: string } & Record<string, unknown>;
}

interface BgBlur {
  rmbg_task?: HDImageDepthBlurRmbgTask;
  blur_option?: string;
}

export const bgBlurOf = (task: HDTaskInfo | undefined): BgBlur | undefined => (task?.client_edit as { bg_blur?: BgBlur } | null | undefined)?.bg_blur ?? undefined;

/** The confirmed option: the stored one, "none" when the key is absent. */
export function getHDImageConfirmedDepthBlur(task: HDTaskInfo | undefined): HDImageDepthBlurChoice {
  const option = bgBlurOf(task)?.blur_option;
  return option === 'low' || option === 'medium' || option === 'high' ? option : 'none';
}

/** The whole client edit with `bg_blur` replaced; "none" is stored by leaving the option out. */
export function withBgBlur(task: HDTaskInfo, rmbgTask: HDImageDepthBlurRmbgTask, option?: HDImageDepthBlurChoice): Record<string, unknown> {
  const bg_blur: BgBlur = option && option !== 'none' ? { rmbg_task: rmbgTask, blur_option: option } : { rmbg_task: rmbgTask };
  return { ...(task.client_edit ?? {}), bg_blur };
}

const keyOf = (taskId: string) => `HD_DEPTH_BLUR_RMBG_${taskId}`;

function isRmbgTask(value: unknown): value is HDImageDepthBlurRmbgTask {
  const v = value as HDImageDepthBlurRmbgTask | null;
  return !!v && typeof v.task_id === 'string' && !!v.task_id && !!v.ret_pic && typeof v.ret_pic === 'object';
}

export async function getPendingRmbgTask(taskId: string): Promise<HDImageDepthBlurRmbgTask | undefined> {
  try {
    const parsed: unknown = JSON.parse((await kvStore.getItem(keyOf(taskId))) ?? 'null');
    return isRmbgTask(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export const keepPendingRmbgTask = (taskId: string, rmbgTask: HDImageDepthBlurRmbgTask) => kvStore.setItem(keyOf(taskId), JSON.stringify(rmbgTask));
export const clearPendingRmbgTask = (taskId: string) => kvStore.removeItem(keyOf(taskId));

// The object-removal server's requests.
import { RequestAPI } from '@/services/api/RequestAPI';

import * as localTaskList from './retouchLocalTasks';
import type { RetouchTaskInfo } from './types';

/** No `toast`: a new task may start; otherwise the server's reason why not. */
export interface RetouchLimitsReply {
  toast?: string;
}

export interface RetouchHandleParams {
  img_url: string;
  mask_url: string;
  /** The first task of the chain on this picture; absent for the first. */
  original_task_id?: string;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v ? v : undefined);

/** A record without a task id or a numeric status is no record: the caller asks again. */
function usableTaskInfo(v: unknown): RetouchTaskInfo | undefined {
  const info = v as RetouchTaskInfo | null;
  return info && typeof info === 'object' && text(info.task_id) && typeof info.status === 'number' ? info : undefined;
}

export const RetouchAPI = {
  checkLimits() {
    return RequestAPI.get<RetouchLimitsReply | null>({ url: '/kivo/remove/check_remove_limits', data: {} });
  },

  async handle({ img_url, mask_url, original_task_id }: RetouchHandleParams): Promise<{ task_id?: string; toast?: string }> {
    const data = original_task_id ? { img_url, mask_url, original_task_id } : { img_url, mask_url };
    const reply = await RequestAPI.post<{ task_id?: unknown; toast?: unknown } | null>({ url: '/kivo/remove/handle', data, creates: true });
    return { task_id: text(reply?.task_id), toast: text(reply?.toast) };
  },

  async taskInfo(task_id: string): Promise<{ task_info?: RetouchTaskInfo }> {
    const reply = await RequestAPI.post<{ task_info?: unknown } | null>({ url: '/kivo/remove/task_info', data: { task_id } });
    return { task_info: usableTaskInfo(reply?.task_info) };
  },

  async saveCheck(task_id_list: string[]): Promise<{ status?: number; toast?: string }> {
    const reply = await RequestAPI.post<{ status?: unknown; toast?: unknown } | null>({ url: '/kivo/remove/save', data: { task_id_list } });
    return { status: typeof reply?.status === 'number' ? reply.status : undefined, toast: text(reply?.toast) };
  },

  getLocalTaskKey: localTaskList.getLocalTaskKey,
  getLocalTaskList: localTaskList.getLocalTaskList,
  saveLocalTaskList: localTaskList.saveLocalTaskList,
  resetLocalTaskList: localTaskList.resetLocalTaskList,
  deleteLocalTasks: localTaskList.deleteLocalTasks,
  saveLocalTask: localTaskList.saveLocalTask,
};

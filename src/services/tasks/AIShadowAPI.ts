// The AI shadow task under "/kivo/shadow/".
import { AIShadowStatus } from '@/app/config/appConsts';
import { RequestAPI } from '@/services/api/RequestAPI';
import { serviceUnavailableText } from '@/services/api/serverText';
import type { PicDict } from '@/services/upload/types';

import { pollTaskIdTask } from './pollTask';
import type { AIShadowTaskInfo, SyncTaskResult } from './types';

/**
 * Polling every 200 ms with a budget of 300 allows about 60,000 ms, one minute; changing one
 * number alone changes that total.
 */
export const AI_SHADOW_POLL_INTERVAL_MS = 200;
export const AI_SHADOW_POLL_BUDGET = 300;

export interface AIShadowRequest {
  /** The rendered input, upload scene 13. */
  pic_dict: PicDict;
  /** 1 soft, 2 hard. */
  model_type: number;
  scene: number;
  session_id?: string;
}

/**
 * Without a task_id there is nothing to poll, and the result then carries the toast.
 */
type HandleReply = { task_id?: string; toast?: string };
type TaskInfoReply = { task_info: AIShadowTaskInfo; err_msg?: string };

export const AIShadowAPI = {
  handle(req: AIShadowRequest) {
    return RequestAPI.post<HandleReply>({ url: '/kivo/shadow/handle', data: { ...req } });
  },

  taskInfo(task_id: string) {
    return RequestAPI.post<TaskInfoReply>({ url: '/kivo/shadow/task_info', data: { task_id } });
  },

  // Resolves with the finished task or with is_ok false and a message, so callers must look at
  // is_ok and can't rely on a catch.
  handleSync(req: AIShadowRequest): Promise<SyncTaskResult<AIShadowTaskInfo>> {
    return pollTaskIdTask<AIShadowTaskInfo>({
      submit: () => AIShadowAPI.handle(req),
      poll: (taskId) => AIShadowAPI.taskInfo(taskId),
      doneStatus: AIShadowStatus.done,
      // Being done is not enough: a missing, null or empty address turns the finished task into a
      // failure, so a successful result has a picture address to load.
      usable: (info) => typeof info.ret_img_url === 'string' && info.ret_img_url !== '',
      intervalMs: AI_SHADOW_POLL_INTERVAL_MS,
      budget: AI_SHADOW_POLL_BUDGET,
    });
  },

  getServiceUnavailableText: serviceUnavailableText,
};

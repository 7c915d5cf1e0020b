import type { RetouchStatus } from '@/app/config/appConsts';

/** The server's record of one removal task; fields the app does not read are kept as they come. */
export interface RetouchTaskInfo {
  task_id: string;
  status: RetouchStatus | number;
  progress?: number | null;
  progress_info?: string[];
  queue_info?: string[];
  err_msg?: string;
  ret_img_url?: string;
  ret_mask_url?: string;
  meta?: unknown;
  mask_url?: string;
  original_task_id?: string;
  normal_channel?: string;
  [field: string]: unknown;
}

export interface RetouchImg {
  uri: string;
  width: number;
  height: number;
}

/** One entry of the user's recent removals on this device. */
export interface RetouchLocalTask {
  id: string;
  rawImg: RetouchImg;
  rawImgS: RetouchImg;
  taskInfo: RetouchTaskInfo;
  createTime: number;
}

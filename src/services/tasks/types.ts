// Records of the segmentation, AI shadow and AI background tasks, as the app reads them.
import type { PicDict } from '@/services/upload/types';

/** What the task pollers resolve with; they never reject. */
export interface SyncTaskResult<TaskInfo = Record<string, unknown>> {
  is_ok: boolean;
  /** On failure, what the user is told: the server's text, the budget's word, or the word of a failed request. */
  msg?: string;
  /** The budget ran out while the task went on. */
  timedOut?: boolean;
  task_info?: TaskInfo;
  /** Segmentation only: never empty on success. */
  task_result?: SegmentTaskResult[];
}

/** The `scene` of a segmentation request. */
export enum RmbgScene {
  single = 1,
  batch = 2,
  switchModel = 3,
  crop = 4,
  editorAdd = 5,
  sticker = 6,
  hdBlur = 7,
  aiCollageTemplate = 8,
}

export interface RmbgRequest {
  session_id?: string;
  batch_id?: string;
  /** The uploaded picture with `raw_width`/`raw_height` of the full-size one; sent as `pic_dict`. */
  pic: PicDict;
  scene: RmbgScene | number;
  /** Below 0 means no specific model: left out of the request. */
  model_type?: number;
  vip_model_type?: string;
  original_task_id?: string;
}

/** One result mask of a segmentation task; kept whole as the `task` of every cut-out made from it. */
export interface SegmentTaskResult {
  task_id: string;
  original_task_id?: string;
  session_id?: string;
  model_type?: number;
  title?: string;
  ret_pic: { mask_url: string; retry_key?: string };
  raw_pic: { url: string };
  width: number;
  height: number;
  raw_width?: number;
  raw_height?: number;
  [key: string]: unknown;
}

export interface RmbgTaskInfo {
  task_id: string;
  original_task_id?: string;
  status: number;
  [key: string]: unknown;
}

export interface VipModelOption {
  vip_model_type: string;
  title: string;
  desc?: string;
  selected?: boolean;
}

export interface AIShadowTaskInfo {
  task_id: string;
  status: number;
  ret_img_url?: string;
  model_type?: number;
  [key: string]: unknown;
}

/** One generated result of an AI background task. */
export interface AIBackgroundSubTask {
  sub_task_id?: string;
  task_id?: string;
  parent_task_id?: string;
  status: number;
  ret_img_url?: string;
  ret_pic_dict?: PicDict;
  err_msg?: string;
  /** Seconds since the epoch. */
  create_time?: number;
  [key: string]: unknown;
}

export interface AIBackgroundTaskInfo {
  task_id: string;
  status: number;
  progress?: number;
  progress_info?: string[];
  progress_info_idx?: number;
  queue_info?: string[];
  normal_channel?: string;
  target_width?: number;
  target_height?: number;
  err_msg?: string;
  main_item_info?: AIBackgroundMainItem;
  sub_task_list?: AIBackgroundSubTask[];
  [key: string]: unknown;
}

export interface AIBackgroundMainItem {
  uri: string;
  x: number;
  y: number;
  width: number;
  height: number;
  scale: number;
}

export interface AIBackgroundPreviewInfo {
  task_id: string;
  status: number;
  ret_img_url?: string;
  [key: string]: unknown;
}

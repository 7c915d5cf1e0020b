// The HD server task record (of the task-info reply and of each history item) and small helpers
// over it; the task widgets and the features built on HD results read it.
import { HDStatus } from '@/app/config/appConsts';
import type { PicDict } from '@/services/upload/types';

/** The video metadata the app's video helpers give, camel case; `stillImageTimeMs` for Live Photos. */
export interface HDVideoInfo {
  width?: number;
  height?: number;
  durationMs?: number;
  durationSec?: number;
  frameRate?: number;
  frameCount?: number;
  rotation?: number;
  bitrate?: number;
  fileSize?: number;
  mimeType?: string;
  hasAudio?: boolean;
  videoTrackCount?: number;
  audioTrackCount?: number;
  videoCodec?: string;
  audioCodec?: string;
  stillImageTimeMs?: number;
  /** URL of the uploaded cover picture of the input. */
  coverImg?: string;
  /** The input's file suffix, when the writer knew it. */
  format?: string;
  [key: string]: unknown;
}

/** The uploaded input of an HD task. */
export interface HDInputPicDict extends PicDict {
  raw_width?: number;
  raw_height?: number;
  is_live?: boolean;
  video_info?: HDVideoInfo;
}

export interface HDResultPicDict {
  width?: number;
  height?: number;
  format?: string;
  file_size?: number;
  image_md5?: string;
  frame_rate?: number;
  duration?: number;
}

export interface HDResultCoverPicDict {
  raw_pic?: string;
  format?: string;
  image_md5?: string;
}

export interface HDPeakPeriodDesc {
  text1?: string;
  text2?: string;
}

/** The HD task record of a task-info reply and of each history item; only the server makes one. */
export interface HDTaskInfo {
  task_id: string;
  /** "video" for video and Live Photo tasks; every reader tests only for "video". */
  type?: string;
  status: HDStatus | number;
  progress?: number;
  progress_info?: string[];
  progress_info_idx?: number;
  queue_info?: string[];
  normal_channel?: string;
  remaining_time_text?: string;
  peak_period_desc?: HDPeakPeriodDesc | null;
  notify_when_done?: boolean;
  err_msg?: string;
  title?: string;
  /** Seconds since the epoch. */
  create_time?: number;
  batch_id?: string;
  upscale_type?: string;
  hd_model_type?: string;
  original_task_id?: string;
  quality?: number;
  ai_depth?: number;
  biggest_face_coord?: unknown;
  pic_dict?: HDInputPicDict;
  ret_img_url?: string;
  ret_pic_dict?: HDResultPicDict;
  cover_pic_dict?: HDResultCoverPicDict;
  client_edit?: Record<string, unknown> | null;
  [key: string]: unknown;
}

/** Same serialised text, a missing record counting as null: fields in another order differ. */
export function isSameHDTaskInfo(a: HDTaskInfo | null | undefined, b: HDTaskInfo | null | undefined): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

const isFraction = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1;

/** A new [x, y] when the value is two fractions within 0..1; nothing otherwise. */
export function getHDCompareFaceCoord(value: unknown): [number, number] | undefined {
  if (!Array.isArray(value) || value.length !== 2 || !isFraction(value[0]) || !isFraction(value[1])) return undefined;
  return [value[0], value[1]];
}

export const isHDTaskWaiting = (task: Pick<HDTaskInfo, 'status'> | null | undefined) =>
  task?.status === HDStatus.queue || task?.status === HDStatus.doing;

export const isHDTaskFailed = (task: Pick<HDTaskInfo, 'status'> | null | undefined) => typeof task?.status === 'number' && task.status < 0;

export const isHDVideoTask = (task: Pick<HDTaskInfo, 'type'> | null | undefined) => task?.type === 'video';

// The HD server task record and the bodies of the HD endpoints, as the app reads and sends them.
import type { HDStatus } from '@/app/config/appConsts';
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

export type HDUpscaleType = 'hd' | '4k' | 'face_restore' | 'face_restore_0' | 'face_restore_1' | 'face_restore_2';

export interface HDTaskTypeOption {
  type: HDUpscaleType | string;
  label?: { url: string; width: number; height: number };
}

/** One video of a video batch request, as the app holds it (metadata in camel case). */
export interface HDVideoBatchItem {
  sub_type: 'video' | 'live';
  fps_option_id?: string | number;
  video_meta_info: HDVideoInfo;
  /** The submit endpoint only; an uploaded video carries no picture digest. */
  pic_dict?: Omit<HDInputPicDict, 'md5'> & { md5?: string };
  [key: string]: unknown;
}

export interface HDVideoBatchRequest {
  primary_tab_id?: string | number;
  secondary_tab_id?: string | number;
  video_list: HDVideoBatchItem[];
}

export interface HDTextRun {
  text: string;
  bold?: boolean;
  highlight?: boolean;
}

export interface HDModelOption {
  hd_model_type: string;
  selected?: boolean;
  title?: string;
  icon?: string;
  icon_selected?: string;
  desc?: HDTextRun[];
}

/** What every limit endpoint and a failed video submit answer. */
export interface HDLimitReply {
  status?: number;
  toast?: string;
  index?: number | null;
  [key: string]: unknown;
}

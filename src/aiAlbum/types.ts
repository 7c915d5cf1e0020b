// Records that travel through the AI album endpoints. Video metadata keeps its camel-case keys on the wire.
import type { AIAlbumGroup, AIAlbumTaskResult } from '@/app/config/aiAlbumShowcase';
import type { VideoMeta as ModuleVideoMeta } from '@/platform/videoModule/types';

export type { AIAlbumFrame, AIAlbumGroup, AIAlbumTaskResult } from '@/app/config/aiAlbumShowcase';

export type VideoMeta = Partial<ModuleVideoMeta> & {
  /** Still-image time of a Live Photo video; 0 on every trimmed file and every estimate. */
  stillImageTimeMs?: number;
};

export interface AIAlbumVideoInfo extends VideoMeta {
  source_asset_id?: string;
  coverImg?: string;
  [key: string]: unknown;
}

export interface AIAlbumPicDict {
  raw_pic: string;
  upload_cost_time: number;
  width: number;
  height: number;
  raw_width: number;
  raw_height: number;
  video_info: AIAlbumVideoInfo;
  is_live: boolean;
}

export interface AIAlbumTaskInfo {
  task_id: string;
  status: number;
  progress?: number;
  progress_info?: string[];
  progress_info_idx?: number;
  queue_info?: string[];
  remaining_time_text?: string;
  peak_period_desc?: { text1?: string; text2?: string };
  notify_when_done?: boolean;
  normal_channel?: string;
  err_msg?: string;
  create_time?: number;
  total_frame_cnt?: number;
  user_save?: 0 | 1;
  pic_dict?: Partial<AIAlbumPicDict>;
  ret_result?: AIAlbumTaskResult;
  /** Device only: the kept source video, "" when there is none. */
  video_uri?: string;
}

/** Any group but "live" holds still pictures, whatever its type says. */
export const isLiveGroup = (group: Pick<AIAlbumGroup, 'type'>): boolean => group.type === 'live';

/** A status below 0 is a failure, whatever its value. */
export const isFailedAIAlbumTask = (task: Pick<AIAlbumTaskInfo, 'status'>): boolean => task.status < 0;

/** Replies that carry a status: 1 accepts; otherwise `need_login`, `toast` and `index` say why. */
export interface AIAlbumStatusReply {
  status?: number;
  need_login?: boolean;
  toast?: string;
  index?: number;
}

export interface AIAlbumLimitConfig {
  max_duration_limit?: number;
  min_duration_limit?: number;
}

export interface AIAlbumEstimate {
  err_msg?: string;
  [key: string]: unknown;
}

export interface AIAlbumBatchEstimate {
  can_process?: boolean;
  video_list?: AIAlbumEstimate[];
  toast?: string;
}

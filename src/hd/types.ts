// The bodies of the HD endpoints, as the app reads and sends them.
import type { HDInputPicDict, HDVideoInfo } from '@/services/tasks/hdTaskInfo';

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

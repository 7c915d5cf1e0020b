// The HD endpoints under "/kivo/upscale/": one method per endpoint over the one API client.
// Refusals come back resolved inside the reply (`toast`, an empty `task_id`, a `status` other than 1).
import { RequestAPI } from '@/services/api/RequestAPI';
import type { FieldRecord } from '@/services/api/signing';
import type { HDInputPicDict, HDTaskInfo, HDVideoInfo } from '@/services/tasks/hdTaskInfo';

import type { HDLimitReply, HDModelOption, HDTaskTypeOption, HDTextRun, HDVideoBatchItem, HDVideoBatchRequest } from './types';

/**
 * Default size of a history page. The end of the history is told by an empty `next_last_task_id`,
 * not by a short page.
 */
export const HD_TASK_LIST_PAGE_SIZE = 20;

/**
 * The face-restore flags are either 1 or left out; the type has no 0. `original_task_id` links the
 * new task to the one it was made from, which is how `taskInfo` can list the chain.
 */
export interface HDHandleParams {
  pic_dict: HDInputPicDict;
  hd_model_type?: string;
  original_task_id?: string;
  face_restore?: 1;
  face_restore_0?: 1;
  face_restore_1?: 1;
  face_restore_2?: 1;
}

export interface HDCheckLimitsParams {
  batch_size?: number;
  hd_model_type?: string;
  type?: string;
  sub_type?: string;
  video_meta_info?: Record<string, unknown>;
  colorfix?: number;
  face_restore?: number;
  face_restore_0?: number;
  face_restore_1?: number;
  face_restore_2?: number;
}

/**
 * `task_info` can be missing from a successful reply, for instance when the task belongs to
 * another user, so callers must check it before reading a status.
 */
export interface HDTaskInfoReply {
  task_info?: HDTaskInfo;
  err_msg?: string;
  task_info_list?: HDTaskInfo[];
  task_type_options?: HDTaskTypeOption[];
}

/**
 * Pass `next_last_task_id` back as `last_task_id` to get the following page; an empty string means
 * there is none.
 */
export interface HDTaskListReply {
  task_list?: HDTaskInfo[];
  next_last_task_id?: string;
}

export interface HDVideoTab {
  /**
   * Ids may arrive as a number or a string, and a strict comparison of 1 with "1" fails.
   */
  tab_id: string | number;
  text?: string;
  desc?: string;
  /**
   * The trailing `string` widens the whole type to string, so the compiler will not catch a model
   * name outside the two literals.
   */
  model_type?: 'hd' | '4k' | string;
  default_secondary_tab_id?: string | number;
  secondary_tab_list?: {
    tab_id: string | number;
    text?: string;
    max_trim_duration_sec?: number;
    max_trim_frame_count?: number;
    max_trim_exceed_toast?: string;
  }[];
}

export interface HDVideoEstimate {
  resolution_fps_option?: {
    options?: { option_id: string | number; text?: string; collapsed_text?: string; target_fps?: number; selected?: boolean; toast?: string; btn_label_text?: string }[];
  };
  can_process?: boolean;
  err_msg?: string;
  bottom_copy?: { line_1_prefix?: HDTextRun[]; line_2?: HDTextRun[]; line_3?: HDTextRun[] };
}

// Camel-case metadata names and the snake-case names the video batch endpoints take, in wire order.
const VIDEO_META_WIRE_NAMES: [keyof HDVideoInfo, string][] = [
  ['width', 'width'],
  ['height', 'height'],
  ['durationMs', 'duration_ms'],
  ['durationSec', 'duration_sec'],
  ['frameRate', 'frame_rate'],
  ['frameCount', 'frame_count'],
  ['rotation', 'rotation'],
  ['bitrate', 'bitrate'],
  ['fileSize', 'file_size'],
  ['mimeType', 'mime_type'],
  ['hasAudio', 'has_audio'],
  ['videoTrackCount', 'video_track_count'],
  ['audioTrackCount', 'audio_track_count'],
  ['videoCodec', 'video_codec'],
  ['audioCodec', 'audio_codec'],
];

/** The metadata under its wire names, exactly those fields; `pic_dict.video_info` keeps its own. */
export function videoMetaInfoOnWire(meta: HDVideoInfo | undefined): FieldRecord {
  const out: FieldRecord = {};
  // Walks the table and not the input, so unlisted fields such as `coverImg` never get through. A
  // missing field, or missing `meta`, gives an undefined value that JSON then omits.
  for (const [from, to] of VIDEO_META_WIRE_NAMES) out[to] = meta?.[from] as FieldRecord[string];
  return out;
}

/**
 * One builder for the estimate, limit and submit calls, so all three describe the videos
 * identically; `withPicDict` is true for the submit alone.
 */
function videoBatchBody(req: HDVideoBatchRequest, withPicDict: boolean) {
  return {
    primary_tab_id: req.primary_tab_id,
    secondary_tab_id: req.secondary_tab_id,
    video_list: req.video_list.map((item: HDVideoBatchItem) => {
      // `pic_dict` is taken out of `rest` so the spread can't carry it along unasked.
      // `video_meta_info` must follow that spread, or the camel-case version would overwrite the
      // wire one.
      const { pic_dict, ...rest } = item;
      return {
        ...rest,
        video_meta_info: videoMetaInfoOnWire(item.video_meta_info),
        ...(withPicDict && pic_dict ? { pic_dict } : {}),
      };
    }),
  };
}

/**
 * Has no way to pass `creates`, so the three methods that create tasks call `RequestAPI.post`
 * directly. A new task-creating method should do the same.
 */
const post = <T>(path: string, data: FieldRecord = {}, cancel?: AbortSignal) => RequestAPI.post<T>({ url: `/kivo/upscale/${path}`, data, cancel });

export const HDAPI = {
  handle(params: HDHandleParams) {
    return RequestAPI.post<{ task_id?: string; toast?: string }>({ url: '/kivo/upscale/handle', data: { ...params }, creates: true });
  },

  handleBatch(params: { pic_list: HDInputPicDict[]; hd_model_type?: string }) {
    return RequestAPI.post<{ task_id_list?: string[]; toast?: string }>({ url: '/kivo/upscale/handle_batch', data: { ...params }, creates: true });
  },

  /** `with_edit_option`: 1 from the image detail screen only; left out otherwise. `cancel`: the asking screen has gone. */
  taskInfo(task_id: string, with_edit_option?: 1, cancel?: AbortSignal) {
    // The key is left out altogether when the option is not given, and not sent as undefined or 0.
    return post<HDTaskInfoReply>('task_info', with_edit_option === undefined ? { task_id } : { task_id, with_edit_option }, cancel);
  },

  // An empty `last_task_id` asks for the first page.
  getTaskList(last_task_id = '', pagesize = HD_TASK_LIST_PAGE_SIZE) {
    return post<HDTaskListReply>('history_v2', { last_task_id, pagesize });
  },

  unViewed() {
    return post<{ unviewed_cnt?: number }>('unviewed_cnt');
  },

  delete(task_id_list: string[]) {
    return post<{ is_ok?: boolean; toast?: string }>('del_tasks', { task_id_list });
  },

  // Status 1 allows the save. A task that is not finished gets status 0 with a toast, and the
  // promise still resolves.
  saveCheck(task_id_list: string[], scene?: string) {
    return post<{ status?: number; toast?: string }>('save', { task_id_list, scene });
  },

  /** The whole record replaces the stored one. */
  updateClientEdit(data: { task_id: string; client_edit: Record<string, unknown> }) {
    // Sending `{ bg_blur }` after `{ degree_adjustment: 80 }` leaves only `bg_blur` stored, so
    // callers have to send every edit they want kept.
    return post<{ is_ok?: boolean }>('update_client_edit', { ...data });
  },

  checkLimits(params: HDCheckLimitsParams) {
    return post<HDLimitReply>('check_upscale_limits_v2', { ...params });
  },

  getPickerBatchConfig() {
    return RequestAPI.get<{ max_vip_banner?: { batch_limit?: number }; vip_batch_limit?: number }>({ url: '/kivo/upscale/get_vip_batch_limit', data: {} });
  },

  estimateImageBattery(batch_size: number) {
    return post<{ model_list?: HDModelOption[] }>('estimate_upscale_battery_v2', { batch_size });
  },

  getVideoPreProcessTabConfig() {
    return post<{ default_primary_tab_id?: string | number; primary_tab_list?: HDVideoTab[] }>('video_preprocess_tab_config_v2');
  },

  estimateVideoPreProcessBatch(req: HDVideoBatchRequest) {
    // Callers may pass the same request they will later submit; `pic_dict` is stripped here.
    return post<{ video_list?: HDVideoEstimate[]; toast?: string }>('video_preprocess_estimate_batch_v2', videoBatchBody(req, false));
  },

  checkVideoPreProcessBatchLimits(req: HDVideoBatchRequest) {
    return post<HDLimitReply>('video_preprocess_check_limit_batch_v2', videoBatchBody(req, false));
  },

  handleVideoPreProcessBatch(req: HDVideoBatchRequest) {
    return RequestAPI.post<{ status?: number; task_id_list?: string[]; toast?: string }>({ url: '/kivo/upscale/video_preprocess_handle_batch_v2', data: videoBatchBody(req, true), creates: true });
  },
};

// The AI album endpoints under "/kivo/ai_album/": one method per endpoint over the one API client.
// Replies with `status` refuse inside the reply; rejections reach the callers unchanged.
import { RequestAPI } from '@/services/api/RequestAPI';
import type { FieldRecord } from '@/services/api/signing';

import type {
  AIAlbumBatchEstimate,
  AIAlbumEstimate,
  AIAlbumLimitConfig,
  AIAlbumPicDict,
  AIAlbumStatusReply,
  AIAlbumTaskInfo,
  VideoMeta,
} from './types';

const BASE = '/kivo/ai_album/';
/**
 * T is only the caller's claim about the reply; nothing here checks it at run time. Without data
 * an empty record is posted.
 */
const post = <T>(path: string, data: FieldRecord = {}, cancel?: AbortSignal) => RequestAPI.post<T>({ url: `${BASE}${path}`, data, cancel });

export const AI_ALBUM_DEFAULT_BATCH_LIMIT = 20;

export class AIAlbumAPI {
  /**
   * Both levels of the reply are optional and returned as they came, so the caller has to choose a
   * fallback such as AI_ALBUM_DEFAULT_BATCH_LIMIT.
   */
  static getPickerBatchConfig() {
    return RequestAPI.get<{ max_vip_banner?: { batch_limit?: number } }>({ url: `${BASE}get_vip_batch_limit`, data: {} });
  }

  static getPreProcessConfig() {
    return post<AIAlbumLimitConfig>('video_limit_config');
  }

  static estimateVideoBattery(video_meta_info: VideoMeta) {
    return post<AIAlbumEstimate>('estimate_battery', { video_meta_info });
  }

  /** A batch passes no metadata, and then only `batch_size` is sent. */
  static checkLimits(video_meta_info?: VideoMeta, batch_size = 1) {
    // The key is left out altogether instead of being sent as undefined. A single check sends its
    // metadata with batch_size 1; checkLimits(undefined, 3) sends batch_size 3 alone.
    return post<AIAlbumStatusReply>('check_album_limits', video_meta_info ? { video_meta_info, batch_size } : { batch_size });
  }

  /**
   * A refused submit resolves too, with status 0 and perhaps a toast, so look at status before
   * using task_id.
   */
  static submit({ pic_dict }: { pic_dict: AIAlbumPicDict }) {
    return post<AIAlbumStatusReply & { task_id?: string }>('handle', { pic_dict });
  }

  static estimateVideoBatteryBatch(video_list: { video_meta_info: VideoMeta }[]) {
    return post<AIAlbumBatchEstimate>('estimate_battery_batch', { video_list });
  }

  /**
   * On a refusal the reply's index tells which entry of the list was at fault, counted from 0.
   */
  static submitBatch(video_list: { pic_dict: AIAlbumPicDict }[]) {
    return post<AIAlbumStatusReply & { task_id_list?: string[] }>('handle_batch', { video_list });
  }

  /** `cancel`: the asking screen has gone. */
  static taskInfo(task_id: string, cancel?: AbortSignal) {
    return post<{ task_info?: AIAlbumTaskInfo; err_msg?: string }>('task_info', { task_id }, cancel);
  }

  /**
   * Paging goes by cursor: start with an empty id, then pass each reply's next_last_task_id back
   * until it comes back empty.
   */
  static history(last_task_id = '', pagesize = 20) {
    return post<{ task_list?: AIAlbumTaskInfo[]; next_last_task_id?: string }>('history', { last_task_id, pagesize });
  }

  static deleteTasks(task_id_list: string[]) {
    return post<{ is_ok?: boolean; toast?: string }>('del_tasks', { task_id_list });
  }

  static saveFrames(task_id: string, frame_id_list: string[]) {
    return post<AIAlbumStatusReply>('save_frames', { task_id, frame_id_list });
  }

  static deleteFrames(task_id: string, frame_id_list: string[]) {
    return post<AIAlbumStatusReply & { total_count?: number }>('del_frames', { task_id, frame_id_list });
  }
}

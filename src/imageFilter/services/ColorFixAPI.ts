// The server's colour-fix tasks under "/kivo/color_fix/".
import type { FieldRecord } from '@/services/api/signing';

import type { ImageFilterPicDict } from './imageFilterInput';
import { IMAGE_FILTER_PAGE_SIZE, postNewTask, postTask as post, withoutEmpty, type AcceptedReply, type DoneReply, type TaskInfoReply, type TaskPageReply } from './taskRequest';
import type { AIFilterClientEdit, ColorFixTaskInfo } from './types';

/**
 * Static calls that keep no state. The two that create tasks go through `postNewTask`, the others
 * through `postTask`.
 */
export class ColorFixAPI {
  static getPickerBatchConfig() {
    return post<{ vip_batch_limit?: number; vip_batch_tips?: string }>('/kivo/color_fix/get_vip_batch_limit');
  }

  /**
   * Both reply fields are optional, so a caller has to cope with either being absent.
   */
  static checkLimits(batch_size: number) {
    return post<{ status?: number; toast?: string }>('/kivo/color_fix/check_limits', { batch_size });
  }

  static handle(fields: FieldRecord) {
    return postNewTask<AcceptedReply>('/kivo/color_fix/handle', fields);
  }

  /**
   * Sends the whole list in one request; the reply can carry a list of task ids where `handle`
   * takes a single task's fields.
   */
  static handleBatch(pic_dict_list: ImageFilterPicDict[]) {
    return postNewTask<{ status?: number; task_id_list?: string[]; batch_id?: string; toast?: string }>('/kivo/color_fix/handle_batch', { pic_dict_list });
  }

  /** `cancel`: the asking screen has gone. */
  static taskInfo(task_id: string, cancel?: AbortSignal) {
    // The signal travels as a separate third argument and is not part of the request's fields.
    return post<TaskInfoReply<ColorFixTaskInfo>>('/kivo/color_fix/task_info', { task_id }, cancel);
  }

  /** The task's current `client_edit` with its `ai_filter` part replaced. */
  static updateClientEdit(task_id: string, client_edit: Record<string, unknown> & { ai_filter?: AIFilterClientEdit }) {
    // Only the `ai_filter` part goes through `withoutEmpty`; the other fields are sent as they
    // stand. The spread builds a new object, so the caller's record keeps its own `ai_filter`.
    const edit = client_edit.ai_filter ? { ...client_edit, ai_filter: withoutEmpty(client_edit.ai_filter) } : client_edit;
    return post<DoneReply>('/kivo/color_fix/update_client_edit', { task_id, client_edit: edit });
  }

  /**
   * A call without arguments still sends both fields, with the page size shared by the task
   * services.
   */
  static getTaskList(last_task_id = '', pagesize = IMAGE_FILTER_PAGE_SIZE) {
    return post<TaskPageReply<ColorFixTaskInfo>>('/kivo/color_fix/task_list', { last_task_id, pagesize });
  }

  /**
   * The reply is typed `unknown`, so a caller must narrow it before reading a count.
   */
  static unViewed() {
    return post<unknown>('/kivo/color_fix/unviewed_cnt');
  }

  static delete(task_id_list: string[]) {
    return post<DoneReply>('/kivo/color_fix/del_tasks', { task_id_list });
  }
}

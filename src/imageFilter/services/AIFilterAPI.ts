// The server's AI filter tasks under "/kivo/ai_filter/".
import { ApiError } from '@/services/api/RequestAPI';
import { serviceUnavailableText } from '@/services/api/serverText';
import type { FieldRecord } from '@/services/api/signing';

import { IMAGE_FILTER_PAGE_SIZE, postNewTask, postTask as post, withoutEmpty, type AcceptedReply, type DoneReply, type TaskInfoReply, type TaskPageReply } from './taskRequest';
import type { AIFilterCategoryRecord, AIFilterFlatClientEdit, AIFilterTaskInfo } from './types';
import type { ImageFilterCategory } from '../panels/ImageFilter';

/** The catalogue as the filter chooser shows it; rejects when the reply holds no list. */
export async function loadImageFilterCategories(): Promise<{ defaultCategoryId?: string; categories: ImageFilterCategory[] }> {
  const reply = await AIFilterAPI.get_filter_list();
  if (!Array.isArray(reply?.category_list)) throw new Error('filter list missing');
  return {
    defaultCategoryId: reply.default_category_id == null ? undefined : String(reply.default_category_id),
    categories: reply.category_list.map((c) => ({
      category_id: String(c.category_id),
      title: c.category_name ?? '',
      filter_list: (c.filter_list ?? []).map((f) => ({ filter_id: f.filter_id, category_id: String(f.category_id ?? c.category_id), title: f.filter_name ?? '', cover_url: f.cover_img_url })),
    })),
  };
}

export class AIFilterAPI {
  /** Rejects with the service's word when the reply holds no catalogue, so that no empty chooser stands for one. */
  static async get_filter_list() {
    const reply = await post<{ default_category_id?: string | number; category_list?: AIFilterCategoryRecord[] }>('/kivo/ai_filter/list');
    if (!reply || typeof reply !== 'object' || Array.isArray(reply) || !Array.isArray(reply.category_list)) throw new ApiError(serviceUnavailableText(), { data: reply });
    return reply;
  }

  /** The feature's own fields: `pic_dict`, the filter, the owner task id, `is_color_fix`, `scene`. */
  static handle(fields: FieldRecord) {
    return postNewTask<AcceptedReply>('/kivo/ai_filter/handle', fields);
  }

  static task_info(task_id: string) {
    return post<TaskInfoReply<AIFilterTaskInfo>>('/kivo/ai_filter/task_info', { task_id });
  }

  static history(last_task_id = '', pagesize = IMAGE_FILTER_PAGE_SIZE) {
    return post<TaskPageReply<AIFilterTaskInfo>>('/kivo/ai_filter/history', { last_task_id, pagesize });
  }

  static unViewed() {
    return post<unknown>('/kivo/ai_filter/unviewed_cnt');
  }

  static delete(task_id_list: string[]) {
    return post<DoneReply>('/kivo/ai_filter/del_tasks', { task_id_list });
  }

  /** `task_id`: the first task of the chain. */
  static updateClientEdit(task_id: string, client_edit: AIFilterFlatClientEdit) {
    return post<DoneReply>('/kivo/ai_filter/update_client_edit', { task_id, client_edit: withoutEmpty(client_edit) as FieldRecord });
  }
}

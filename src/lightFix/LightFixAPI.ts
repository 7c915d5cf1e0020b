// The server's AI Flash endpoints under "/kivo/light_fix/": one method each, the client's promise
// handed back as it is (no retry, no reading of the reply).
import { IMAGE_FILTER_PAGE_SIZE, type ImageFilterPicDict } from '@/imageFilter';
import { RequestAPI } from '@/services/api/RequestAPI';
import type { FieldRecord } from '@/services/api/signing';

import type { LightFixClientEdit, LightFixReply, LightFixTaskInfo, LightFixTemplateCategory } from './types';

export interface LightFixTemplateListReply extends LightFixReply {
  default_filter_id?: unknown;
  default_category_id?: string | number;
  category_list?: LightFixTemplateCategory[];
}

export interface LightFixHandleReply extends LightFixReply {
  status?: number;
  task_id?: unknown;
  reused?: boolean;
  toast?: string;
}

export interface LightFixTaskInfoReply extends LightFixReply {
  task_info?: LightFixTaskInfo;
  err_msg?: string;
}

export interface LightFixDoneReply extends LightFixReply {
  is_ok?: boolean;
  toast?: string;
}

export interface LightFixHistoryReply extends LightFixReply {
  task_list?: LightFixTaskInfo[];
  next_last_task_id?: string;
}

/**
 * The body defaults to an empty record, so a call without arguments still posts one. The signal
 * goes through as the third argument, which taskInfo alone fills.
 */
const post = <T>(url: string, data: FieldRecord = {}, cancel?: AbortSignal) => RequestAPI.post<T>({ url, data, cancel });

export class LightFixAPI {
  static templateList() {
    return post<LightFixTemplateListReply>('/kivo/light_fix/template_list');
  }

  /**
   * Calls RequestAPI directly because `post` has no parameter for `creates`, which this method
   * alone sets. Without an original task the key is still in the record, with the value undefined.
   */
  static handle(pic_dict: Partial<ImageFilterPicDict>, filter_id: number, original_task_id?: string) {
    return RequestAPI.post<LightFixHandleReply>({ url: '/kivo/light_fix/handle', data: { pic_dict, filter_id, original_task_id } as FieldRecord, creates: true });
  }

  /** `cancel`: the asking screen has gone. */
  static taskInfo(task_id: string, cancel?: AbortSignal) {
    return post<LightFixTaskInfoReply>('/kivo/light_fix/task_info', { task_id }, cancel);
  }

  /**
   * The cast goes through unknown, so the compiler does not check the body against FieldRecord,
   * and a change to LightFixClientEdit raises no type error here.
   */
  static updateClientEdit(body: { task_id: string; client_edit: LightFixClientEdit }) {
    return post<LightFixDoneReply>('/kivo/light_fix/update_client_edit', body as unknown as FieldRecord);
  }

  /**
   * The default '' is sent as it is, not left out. A reply's next_last_task_id has the type to be
   * passed back here for the next page.
   */
  static history(last_task_id = '', pagesize = IMAGE_FILTER_PAGE_SIZE) {
    return post<LightFixHistoryReply>('/kivo/light_fix/history', { last_task_id, pagesize });
  }

  /**
   * Two body shapes: ['a', 'b'] goes out as task_id_list, while 'a' goes out as task_id. An array
   * of one still takes the list form.
   */
  static delete(ids: string[] | string) {
    return post<LightFixDoneReply>('/kivo/light_fix/del_tasks', Array.isArray(ids) ? { task_id_list: ids } : { task_id: ids });
  }
}

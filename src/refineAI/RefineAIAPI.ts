// The server's AI Retouch batches under "/kivo/refine_ai/".
import { RequestAPI } from '@/services/api/RequestAPI';
import type { FieldRecord } from '@/services/api/signing';

import type { RefineAIBatchInfo, RefineAITipSegment } from './types';

/**
 * Covers the calls that need no more than a url, fields and an abort signal; data defaults to an
 * empty record, so getBatchLimit sends no fields of its own.
 */
const post = <T>(url: string, data: FieldRecord = {}, cancel?: AbortSignal) => RequestAPI.post<T>({ url, data, cancel });

/**
 * Both fields may be absent, so a caller has to handle a reply that has neither.
 */
interface DoneReply {
  is_ok?: boolean;
  toast?: string;
}

export class RefineAIAPI {
  static getBatchLimit() {
    return post<{ batch_limit?: number; batch_tips?: string; batch_tips_rich?: RefineAITipSegment[] }>('/kivo/refine_ai/get_batch_limit');
  }

  static handleBatch(pic_dict_list: FieldRecord[]) {
    // Calls RequestAPI directly because post has no way to pass the creates flag.
    return RequestAPI.post<{ status?: number; batch_id?: string; task_id_list?: string[]; toast?: string }>({ url: '/kivo/refine_ai/handle_batch', data: { pic_dict_list }, creates: true });
  }

  /** `cancel`: the asking screen has gone. */
  static batchInfo(batch_id: string, cancel?: AbortSignal) {
    return post<{ batch_info?: RefineAIBatchInfo; err_msg?: string }>('/kivo/refine_ai/batch_info', { batch_id }, cancel);
  }

  static updateClientEdit(task_client_edit_list: { task_id: string; client_edit: Record<string, unknown> }[]) {
    // The cast changes only the type, and the edits are handed on as they came.
    return post<DoneReply>('/kivo/refine_ai/update_client_edit', { task_client_edit_list: task_client_edit_list as unknown as FieldRecord[] });
  }

  static history(last_batch_id: string, pagesize = 20) {
    // Paged by cursor: the reply brings next_last_batch_id beside the list.
    return post<{ batch_list?: RefineAIBatchInfo[]; next_last_batch_id?: string }>('/kivo/refine_ai/history', { last_batch_id, pagesize });
  }

  static delete(batch_id_list: string[]) {
    return post<DoneReply>('/kivo/refine_ai/del_batches', { batch_id_list });
  }
}

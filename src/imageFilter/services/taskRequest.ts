// What the two task APIs share: the signed POST and the shapes of their common replies.
import { RequestAPI } from '@/services/api/RequestAPI';
import type { FieldRecord } from '@/services/api/signing';

export const IMAGE_FILTER_PAGE_SIZE = 20;

export interface AcceptedReply {
  /** 1 when the server took the request. */
  status?: number;
  task_id?: string;
  toast?: string;
}

export interface DoneReply {
  is_ok?: boolean;
  toast?: string;
}

export interface TaskInfoReply<T> {
  task_info?: T;
  err_msg?: string;
}

export interface TaskPageReply<T> {
  task_list?: T[];
  next_last_task_id?: string;
}

/** The client's promise as it is: the reply's `data`, or the server's message as the rejection. */
export const postTask = <T>(url: string, data: FieldRecord = {}, cancel?: AbortSignal) => RequestAPI.post<T>({ url, data, cancel });

/** A submission that makes a task: keyed, so a try whose answer was late finds its task instead of making another. */
export const postNewTask = <T>(url: string, data: FieldRecord) => RequestAPI.post<T>({ url, data, creates: true });

/** The record without the fields that have no value. */
export function withoutEmpty<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined && v !== null && v !== '')) as T;
}

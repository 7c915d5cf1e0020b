// Pictures uploaded on the desktop website wait on the server as an open sync task.
import { RequestAPI } from '@/services/api/RequestAPI';

/**
 * The url may be absent, so check it before a download.
 */
export interface SyncTaskFile {
  url?: string;
  width: number;
  height: number;
  filename: string;
}

export interface SyncTaskInfo {
  /**
   * Send the id back in the type it came in; the calls below accept both.
   */
  task_id: string | number;
  status: number;
  upload_urls: SyncTaskFile[];
}

/** `status` 1: an open task is there. */
export interface SyncTaskReply {
  status: number;
  /**
   * Optional, so test for it as well as for the status.
   */
  task_info?: SyncTaskInfo;
}

/**
 * Each method returns the request's result untouched. Replies typed unknown need a check before
 * anything is read from them.
 */
export const ImageImportAPI = {
  getUndoTask() {
    return RequestAPI.post<SyncTaskReply>({ url: '/kivo/sync_task/get_undo', data: {} });
  },
  getTaskById(task_id: string | number) {
    return RequestAPI.post<SyncTaskReply>({ url: '/kivo/sync_task/task_info', data: { task_id } });
  },
  taskStartDownload(task_id: string | number) {
    return RequestAPI.post<unknown>({ url: '/kivo/sync_task/task_downloading', data: { task_id } });
  },
  taskDownloadComplete(task_id: string | number, file_list: SyncTaskFile[]) {
    // The files go back in the same shape as upload_urls.
    return RequestAPI.post<unknown>({ url: '/kivo/sync_task/task_downloaded', data: { task_id, file_list } });
  },
  cancelTask(task_id: string | number) {
    return RequestAPI.post<unknown>({ url: '/kivo/sync_task/task_cancel', data: { task_id } });
  },
};

// Pictures uploaded on the desktop website wait on the server as an open sync task.
import { RequestAPI } from '@/services/api/RequestAPI';

export interface SyncTaskFile {
  url?: string;
  width: number;
  height: number;
  filename: string;
}

export interface SyncTaskInfo {
  task_id: string | number;
  status: number;
  upload_urls: SyncTaskFile[];
}

/** `status` 1: an open task is there. */
export interface SyncTaskReply {
  status: number;
  task_info?: SyncTaskInfo;
}

export const ImageImportAPI = {
  getUndoTask() {
    return RequestAPI.post<SyncTaskReply>({ url: '/kivo/sync_task/get_undo', data: {} });
  },
};

// The file-drop request: pictures uploaded with scene 9 become a download page for a computer.
import { RequestAPI } from '@/services/api/RequestAPI';

import type { FileDropItem } from './types';

export interface FileDropReply {
  /** 1 when the page was made. */
  status: number;
  share_url?: string;
  msg?: string;
}

export const ImageExportAPI = {
  createBatchExportByUrl(file_list: FileDropItem[]): Promise<FileDropReply> {
    return RequestAPI.post<FileDropReply>({ url: '/kivo/file_drop/upload', data: { file_list } });
  },
};

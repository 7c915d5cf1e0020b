// The AI Retouch batch records as the server keeps them.
import type { AIFilterClientEdit } from '@/imageFilter';

/** Batch status: 1 processing, 3 done, below 0 failed. */
export const REFINE_AI_BATCH_PROCESSING = 1;

export interface RefineAITaskInfo {
  task_id: string;
  seq: number;
  status: number;
  progress?: number;
  pic_dict?: { raw_pic?: string; width?: number; height?: number };
  ret_img_url?: string;
  ret_pic_dict?: { width?: number; height?: number; image_md5?: string };
  cover_url?: string;
  /** This feature owns `ai_filter`; every other member is kept as received. */
  client_edit?: Record<string, unknown> & { ai_filter?: AIFilterClientEdit };
  err_msg?: string;
}

export interface RefineAIBatchInfo {
  batch_id: string;
  status: number;
  task_list: RefineAITaskInfo[];
  processing_tips?: string;
  batch_size?: number;
  create_time?: number;
  title?: string;
}

export interface RefineAITipSegment {
  text: string;
  bold?: boolean;
}

/** One picture handed from the batch screen to the preview. */
export interface RefineAIPreviewImage {
  task_id: string;
  raw_uri: string;
  result_uri: string;
  width: number;
  height: number;
}

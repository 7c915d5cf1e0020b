import type { PicDict } from '@/services/upload/types';

/** A design template: a cover and the server's template record (no `params`, unlike canvas templates). */
export interface AIDesignTemplate {
  template_id: string;
  type?: string | number;
  title?: string;
  cover_width?: number;
  cover_height?: number;
  cover_image_2?: string;
  /** The model the pre-process screen chooses first for this template. */
  model_type?: string;
}

/** One generated picture of a task. */
export interface AIDesignSubTask {
  sub_task_id: string | number;
  sub_task_idx: number;
  cate_id: string | number;
  cate_name: string;
  title: string;
  ret_img_url?: string;
  ret_pic_dict?: { width?: number; height?: number };
  status: number;
  template_id?: string | number | null;
}

/** The first input picture as submitted: the uploaded file and the size the user picked. */
export type AIDesignPicDict = PicDict & { raw_width?: number; raw_height?: number };

/** One AI design task as the server describes it. */
export interface AIDesignTaskInfo {
  task_id: string;
  status: number;
  err_msg?: string;
  title: string;
  create_time: number;
  source: string;
  pic_dict: AIDesignPicDict;
  sub_task_count?: number;
  sub_task_list?: AIDesignSubTask[];
  queue_info?: string[];
  normal_channel?: string;
  progress?: number;
  progress_info?: string[];
  progress_info_idx?: number;
  remaining_time_text?: string;
  peak_period_desc?: { text1: string; text2: string } | null;
  notify_when_done?: boolean;
}

/** One design model offered by the server. */
export interface AIDesignModelOption {
  model_id: string;
  title: string;
  model_desc?: string;
  desc?: string;
  icon?: string;
  icon_selected?: string;
  selected?: boolean;
}

/** One result picture, built from a sub-task. */
export interface AIDesignResult {
  img_id: string | number;
  sub_task_id: string | number;
  sub_task_idx: number;
  task_id: string;
  category_id: string;
  tag: string;
  img_url: string;
  width: number;
  height: number;
  source: string;
  status: number;
  template_id?: string | number | null;
  title: string;
  cate_name: string;
}

export interface AIDesignCategory {
  category_id: string;
  title: string;
}

/** The task as the detail screen holds it. */
export interface AIDesignTaskDetailData extends AIDesignTaskInfo {
  queue_info: string[];
  progress: number;
  progress_info_idx: number;
  raw_img_list: AIDesignPicDict[];
  first_img_url: string;
  result_list: AIDesignResult[];
  categories: AIDesignCategory[];
  create_time: number;
}

/** Card height, the gap after each card and the inset before the first. */
export const aiDesignTemplateItemHeight = 136;
export const aiDesignTemplateItemGap = 8;
export const aiDesignTemplateListPaddingLeft = 24;

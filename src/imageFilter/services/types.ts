// The server's AI filter and colour-fix task records, as the callers read them.
import type { HDStatus } from '@/app/config/appConsts';
import type { ImageFilterCustomValue } from '@/canvas';

import type { ImageFilterPicDict } from './imageFilterInput';
import type { ImageFilterLabRecord } from '../effects/imageFilterLab';

/**
 * `as const` keeps each number a literal type, so a union of the four can be derived from this
 * object. The values are matched against the numeric `status` of a task record.
 */
export const AIFilterTaskStatus = { queued: 1, running: 2, done: 3, failed: 4 } as const;

export interface AIFilterTaskInfo {
  task_id: string;
  original_task_id?: string;
  /**
   * Typed as a plain number, so the compiler does not hold it to the four values of
   * `AIFilterTaskStatus`; a switch over them needs a default branch.
   */
  status: number;
  progress?: number;
  queue_tips?: string;
  err_msg?: string;
  create_time?: number;
  filter_id?: string | number;
  category_id?: string | number;
  filter_name?: string;
  /**
   * Partial, so an entry can be missing even when the dictionary itself is there; both levels need
   * a check.
   */
  pic_dict?: Partial<ImageFilterPicDict>;
  ret_pic_dict?: { width?: number; height?: number; file_size?: number };
  source_img_url?: string;
  graded_img_url?: string;
  reference_img_url?: string;
  lab?: ImageFilterLabRecord;
  client_edit?: AIFilterFlatClientEdit;
}

export interface ColorFixTaskInfo {
  task_id: string;
  status: HDStatus | number;
  progress?: number;
  err_msg?: string;
  create_time?: number;
  batch_id?: string;
  pic_dict?: Partial<ImageFilterPicDict>;
  ret_img_url?: string;
  ret_pic_dict?: { width?: number; height?: number; image_md5?: string; file_size?: number; format?: string };
  /**
   * Here the filter's edit is nested under `ai_filter`, while an AI filter task carries the same
   * fields directly in its `client_edit`. Other keys are `unknown` and must be narrowed before
   * use.
   */
  client_edit?: Record<string, unknown> & { ai_filter?: AIFilterClientEdit };
  title?: string;
  normal_channel?: string;
  vip_channel?: string;
  vip_max_channel?: string;
  queue_info?: string[];
  remaining_time_text?: string;
  progress_info?: string[];
  progress_info_idx?: number;
  /**
   * Can be null as well as absent, so a test against `undefined` alone is not enough.
   */
  peak_period_desc?: { text1?: string; text2?: string } | null;
  notify_when_done?: boolean;
}

/**
 * Shared by the nested and the flat form, so a field added here appears in both. A strength of 0
 * is a real number, and a truthiness test would confuse it with an absent one.
 */
interface AIFilterEditFields {
  category_id?: string | number;
  filter_id?: string | number;
  filter_task_id?: string;
  source_img_url?: string;
  graded_img_url?: string;
  reference_img_url?: string;
  ab_strength?: number;
  l_strength?: number;
  lab?: ImageFilterLabRecord;
  /** Only when it adjusts anything. */
  custom?: ImageFilterCustomValue;
  confirmed?: boolean;
}

/** The `ai_filter` part of a colour-fix task's `client_edit`. */
export interface AIFilterClientEdit extends AIFilterEditFields {
  colorfix_enabled?: boolean;
  colorfix_task_id?: string;
  colorfix_img_url?: string;
}

/** The stored edit of an AI filter task. */
export interface AIFilterFlatClientEdit extends AIFilterEditFields {
  filter_name?: string;
}

export interface AIFilterItem {
  filter_id: string | number;
  category_id: string | number;
  filter_name: string;
  cover_img_url: string;
}

export interface AIFilterCategoryRecord {
  category_id: string | number;
  category_name: string;
  filter_list?: AIFilterItem[];
}

// The server's AI Flash records as the app reads them; every field may be missing.
import type { ImageFilterCustomValue } from '@/canvas/filters/imageFilterCustomConfig';
import type { ImageFilterLabRecord, ImageFilterPicDict } from '@/imageFilter';

/**
 * The history list compares a task's status with this to treat it as failed; such a task can still
 * be selected there.
 */
export const LIGHT_FIX_FAILED_STATUS = 4;

export interface LightFixClientEdit {
  filter_id?: number;
  ab_strength?: number;
  l_strength?: number;
  lab?: ImageFilterLabRecord;
  custom?: ImageFilterCustomValue;
  source_img_url?: string;
  ret_img_url?: string;
  reference_img_url?: string;
  confirmed?: boolean;
  /**
   * Keys not listed above are accepted and read as unknown, so they need a type check before use.
   */
  [key: string]: unknown;
}

/**
 * The type requires just the id and the status. Code that reads the other fields has to cope with
 * undefined.
 */
export interface LightFixTaskInfo {
  task_id: string;
  status: number;
  progress?: number;
  progress_info?: string[];
  progress_info_idx?: number;
  queue_info?: string[];
  remaining_time_text?: string;
  normal_channel?: string;
  vip_channel?: string;
  vip_max_channel?: string;
  peak_period_desc?: { text1?: string; text2?: string };
  notify_when_done?: boolean;
  /**
   * May be a number or text, so a strict comparison with one form misses the other: 5 is not equal
   * to "5".
   */
  err_code?: number | string;
  err_msg?: string;
  pic_dict?: Partial<ImageFilterPicDict>;
  source_img_url?: string;
  ret_img_url?: string;
  ret_pic_dict?: { width?: number; height?: number; format?: string; file_size?: number; image_md5?: string };
  reference_img_url?: string;
  cover_url?: string;
  filter_id?: number;
  filter_name?: string;
  client_edit?: LightFixClientEdit;
  create_time?: number;
}

export interface LightFixTemplate {
  filter_id: number;
  filter_name?: string;
  cover_img_url?: string;
  params?: { lab?: ImageFilterLabRecord; ab_strength?: number; l_strength?: number; custom?: ImageFilterCustomValue };
}

export interface LightFixTemplateCategory {
  /**
   * Text or number, so two ids need the same form before they are compared.
   */
  category_id: string | number;
  category_name?: string;
  filter_list?: LightFixTemplate[];
}

/** Any reply may ask for a login in place of its fields. */
export interface LightFixReply {
  /**
   * Check this before the other fields: when it is true, they may be absent.
   */
  need_login?: boolean;
}

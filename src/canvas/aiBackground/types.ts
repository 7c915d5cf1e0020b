// The fields of an AI background result that the canvas model reads; the service's sub-task
// record fits it as it arrives.

export interface AIBackgroundResultMainItem {
  /** A remote URL until downloaded. */
  uri: string;
  rawUri?: string;
  /** Fractions of the result's width and height, as in a layer's data. */
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  scale?: number;
}

export interface AIBackgroundSubTask {
  sub_task_id?: string;
  parent_task_id?: string;
  rmbg_task_id?: string;
  main_item_info?: AIBackgroundResultMainItem;
  /** A remote URL until downloaded. */
  ret_img_url?: string;
  ret_pic_dict?: { width?: number; height?: number; image_md5?: string };
  /** Written into exported files as JSON. */
  meta?: unknown;
  template_id?: string | number;
  [key: string]: unknown;
}

// The picture descriptor every server task request carries as `pic_dict`.
export interface PicDict {
  /** Public URL of the stored picture. */
  raw_pic: string;
  width?: number;
  height?: number;
  /** Hex MD5 of the stored bytes. */
  md5: string;
  upload_cost_time: number;
  is_base64_upload?: boolean;
  /** Added by callers that send it to a task endpoint: the full-size source picture. */
  raw_width?: number;
  raw_height?: number;
}

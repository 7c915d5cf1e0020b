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

/** A picture to upload; callers pass their picker or canvas records as they are. */
export interface UploadImage {
  /** A "file://" URI, a plain path, or another URI the HTTP client can read. */
  uri: string;
  /** MIME text such as "image/png". */
  type?: string | null;
  fileName?: string | null;
  /** Bytes. */
  fileSize?: number | null;
  width?: number;
  height?: number;
}

export type UploadMethod = 'put' | 'post_form';

/** The pre-signed target of one upload, as the backend hands it out (plus the MD5 the client sent). */
export interface UploadParams {
  upload_method: UploadMethod | string;
  upload_url: string;
  /** Sent unchanged with a PUT. */
  headers?: Record<string, string>;
  /** Sent in key order ahead of the file with a "post_form" upload. */
  form?: Record<string, string>;
  public_url: string;
  /** The storage key; also the `img_key` of the Base64 fallback. */
  object_key: string;
  provider?: string;
  /** Milliseconds for the direct transfer; as the server sent it, so of any type (`uploadTimeLimitMs` reads it). */
  timeout?: unknown;
  md5: string;
}

/** Which feature a picture belongs to; the number goes to the backend as `scene`. */
export enum UploadScene {
  rmbgSource = 1,
  resultSample = 2,
  feedback = 3,
  refineSnapshot = 4,
  refineBrushMask = 5,
  retouchInput = 6,
  cutoutSample = 7,
  rawSample = 8,
  fileDrop = 9,
  customTemplate = 10,
  materialLib = 11,
  taskInput = 12,
  aiShadowInput = 13,
  aiBackgroundInput = 14,
  sticker = 15,
  aiCollageFaceDetect = 17,
  aiColor = 18,
  aiFlash = 19,
}

/** One entry of a file-drop list: a picture uploaded with scene 9 and its export name. */
export interface FileDropItem {
  url: string;
  filename: string;
  width: number;
  height: number;
}

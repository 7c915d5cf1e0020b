// The cut-out record that the cut-out routine returns and that canvas layers and drafts keep.

/** A box as fractions (0..1) of the source picture's width and height. */
export interface RmbgRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The segmentation task a mask belongs to; the server's record is carried whole. */
export interface RmbgMaskTask {
  task_id: string;
  model_type?: number | string;
  original_task_id?: string;
  session_id?: string;
  ret_pic?: { retry_key?: string; [key: string]: unknown };
  [key: string]: unknown;
}

export interface RmbgMaskRet {
  /** The subject on a transparent background, cropped to its bounding box. */
  uri: string;
  rect: RmbgRect;
  thumbUri_1440?: string;
  thumbUri_480?: string;
  thumbUri_240?: string;
  /** "#" and six hexadecimal digits. */
  meanColor?: string;
  /** The cut-out at the full frame of the source picture. */
  uriWithoutCropped?: string;
  /** A stamp-styled preview still waiting for its colour processing. */
  previewUri?: string;
}

export interface RmbgContourMask {
  maskUri: string;
  ret: { uri: string; rect: RmbgRect };
  task: RmbgMaskTask;
}

export interface RmbgMaskResult {
  /** File URI of the mask that was applied, or "". */
  maskUri: string;
  ret: RmbgMaskRet;
  task: RmbgMaskTask;
  isMain?: boolean;
  /** The mask was made from the picture's own alpha or content, not by the server. */
  imgAlphaToMask?: boolean;
  contourMasks: RmbgContourMask[];
}

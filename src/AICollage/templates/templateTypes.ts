// Server templates and slide templates as the template lists send them, and the face answers the
// template slots are matched by.

export interface AICollageTemplatePicture {
  /**
   * The address of a picture of either kind, foreground too. Empty means there is no picture;
   * after preparation it is a local file URI.
   */
  bg_path: string;
  /**
   * When either side is missing or 0, the size is measured from the downloaded file.
   */
  width?: number;
  height?: number;
}

export interface AICollageTemplateBox {
  label: string;
  cx: number;
  cy: number;
  w: number;
  h: number;
  angle: number;
  stroke?: { type: string; color?: string; range?: number; expand?: number };
  mask_info?: { mask_id: string; type: string | number; mask_url: string; width: number; height: number };
}

export interface AICollageTemplate {
  template_id: string;
  cover_image_2?: string;
  /**
   * The larger of the two sides, capped at 2048, limits the prepared pictures: 1080 × 1440 gives
   * 1440.
   */
  correct_width: number;
  correct_height: number;
  correct_bbox: AICollageTemplateBox[];
  bg_info: AICollageTemplatePicture;
  fg_info: AICollageTemplatePicture;
  bg_color?: string;
  slide_num?: number;
}

export interface AICollageFaceInfo {
  has_face: 0 | 1;
  face_bbox?: { x: number; y: number; w: number; h: number };
}

export type AICollageFaceInfoMap = Record<number, AICollageFaceInfo>;

export interface AICollageFaceDetection {
  timed_out: boolean;
  face_info_map: AICollageFaceInfoMap;
}

export type AICollageTemplateStage = 'matching' | 'cutout';

export class AICollageTemplateFaceRequiredError extends Error {
  readonly name = 'AICollageTemplateFaceRequiredError';
  constructor(
    readonly required_count: number,
    readonly available_count: number,
  ) {
    // The message is fixed; the two counts travel as fields for whoever catches the error.
    super('ai collage template requires face images');
  }
}

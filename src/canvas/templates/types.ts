// Templates as the server and the user's own saved templates describe them.
import type { CanvasBgAsset, CanvasBlurType, CanvasData } from '@/canvas/model/types';

export interface CanvasTemplateParams {
  /** A whole stored canvas applied to the user's cut-out; its preview is the cover. */
  canvas_data?: CanvasData;
  /** Canvas size in pixels of a template built from parameters; absent: the picture's size. */
  w?: number;
  h?: number;
  /** A colour text, "transparent" or a gradient's JSON text. */
  bg_color?: string;
  /** Background picture URL. */
  bg_img?: string;
  /** The local copy of `bg_img`, filled in by the app before the template is applied. */
  bg_img_asset?: CanvasBgAsset;
  /** The share of the canvas the cut-out fills. */
  main_object?: { size?: number };
  keep_original_pos?: boolean;
  /** AI shadow model type to generate. */
  ai_shadow?: number;
  ai_bg?: boolean;
  bg_blur?: CanvasBlurType;
  is_id_photo?: boolean;
  skip_rmbg?: boolean;
  bg_custom?: boolean;
  size_custom?: boolean;
}

export interface CanvasTemplate {
  /** Ids beginning "base_" or "size_" are built in and need no download. */
  template_id?: string;
  title?: string;
  title_label?: { url: string; width: number; height: number };
  desc?: string;
  icon?: string;
  bottom_right_logo?: string;
  with_padding?: number;
  fixed_height?: boolean;
  fixed_width?: boolean;
  is_standard?: 1;
  is_custom_template?: boolean;
  is_recently_used_template?: boolean;
  params?: CanvasTemplateParams;
}

export interface TemplateSection {
  section_id: string;
  title?: string;
  /** "collage" for AI design templates. */
  type?: string;
  template_list: CanvasTemplate[];
  user_template_list?: { template_id: string; content: CanvasData }[];
  is_standard?: 1;
  is_custom_template?: boolean;
  is_recently_used_template?: boolean;
  has_more?: boolean;
}

/** One tab of the home template tabs reply. */
export interface HomeTemplateTab {
  tab_id: string;
  title: string;
  icon?: string;
  selected_icon?: string;
}

/** 1 before background removal, 2 the editor and template tiles, 3 the batch screens. */
export type TemplateScene = 1 | 2 | 3 | number;

export const isBuiltInTemplateId = (id?: string) => !!id && (id.startsWith('base_') || id.startsWith('size_'));

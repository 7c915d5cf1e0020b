// The canvas document: a plain JSON tree of layers that every picture feature shares.
import type { ImageStroke } from '@/canvas/stroke/imageStroke';
import type { RmbgMaskResult, RmbgRect } from '@/services/image/types';

import type { CanvasItemShadow } from './canvasItemShadow';
import type { textProps } from './textProps';

export type CanvasItemType = 'img' | 'bg' | 'text';

export type CanvasBlurType = 'gaussian' | 'motion' | 'hexagon' | 'pixel';

/** The source picture a cut-out came from. */
export interface CanvasRawImg {
  uri: string;
  width: number;
  height: number;
  fileName?: string;
  originalPath?: string;
}

export interface CanvasItemRmbg {
  rawImg: CanvasRawImg;
  mask: RmbgMaskResult;
}

export interface CanvasStampParams {
  /** "#" and six hexadecimal digits. */
  color: string;
  /** 0..100 */
  opacity: number;
  texture?: string;
}

export interface CanvasBgAsset {
  uri: string;
  width: number;
  height: number;
}

export interface CanvasItemData {
  /** Box corner and size as fractions of the canvas width and height. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Radians about the box centre, clockwise on screen. */
  rotation: number;
  scale: number;
  /** -1 mirrors the layer left to right. */
  scalex: number;
  /** 0..1 */
  opacity: number;
  zIndex: number;
  rawX?: number;
  rawY?: number;
  rawW?: number;
  rawH?: number;
  rawS?: number;

  uri?: string;
  rawUri?: string;
  rmbg?: CanvasItemRmbg;
  highlight?: boolean;
  stampParams?: CanvasStampParams;
  /** -100..100; absent or 0 is none. */
  brightness?: number;
  stroke?: ImageStroke;
  shadow?: CanvasItemShadow;
  /** "#RRGGBB", "transparent" or a gradient as JSON text. */
  bgColor?: string;
  bgAsset?: CanvasBgAsset;
  blurType?: CanvasBlurType;
  text?: string;
  textProps?: textProps;
}

export interface CanvasAIShadowInfo {
  taskId: string;
  /** 1 soft, 2 hard. */
  modelType: number;
}

export interface CanvasItem {
  id: string;
  title: string;
  type: CanvasItemType;
  isMain?: boolean;
  locked?: boolean;
  hidden?: boolean;
  isAIShadow?: boolean;
  AIShadow?: CanvasAIShadowInfo;
  isAIBackground?: boolean;
  /** The AI background task record, carried unchanged. */
  AIBackground?: { template_id?: string | number; [key: string]: unknown };
  data: CanvasItemData;
}

export interface CanvasFirstImgInfo {
  filename?: string;
  useFixedFilename?: string;
}

export interface CanvasData {
  sessionId: string;
  originalTaskId?: string;
  firstImgInfo: CanvasFirstImgInfo;
  templateId?: string;
  rawW: number;
  rawH: number;
  w: number;
  h: number;
  items: CanvasItem[];
  ctime: number;
  mtime: number;
  preview_img_use_for_template?: string;
  noEdit?: boolean;
}

export type { RmbgRect };

/** A linear gradient stored as the JSON text of a colour. */
export interface CanvasGradient {
  colors: string[];
  start: { x: number; y: number };
  end: { x: number; y: number };
  locations?: number[];
}

// The sticker maker's outline table: the canvas styles with their own default slider positions.
import { ASSET_HOST } from '@/app/config/makerHosts';

import {
  IMAGE_STROKE_STYLE_IDS,
  IMAGE_STROKE_STYLES,
  makeDefaultStroke,
  mapStrokeParamsWithTable,
  type ImageStroke,
  type ImageStrokeNativeParams,
  type ImageStrokeStyleTable,
} from './imageStroke';

/**
 * The same array as the canvas list, so ids and their order cannot drift apart.
 */
export const STICKER_STROKE_STYLE_IDS = IMAGE_STROKE_STYLE_IDS;

const c = IMAGE_STROKE_STYLES;

/**
 * The spread must come first: the later values override the canvas defaults in a new object,
 * leaving the shared table unchanged. Only fill_freq_dual_sdf sets its own default second width;
 * the others keep whatever the canvas style has.
 */
export const STICKER_STROKE_STYLES: ImageStrokeStyleTable = {
  outline_zero_sdf: { ...c.outline_zero_sdf, defaultRange: 20, defaultExpand: 30 },
  fill_freq_sdf: { ...c.fill_freq_sdf, defaultRange: 30, defaultExpand: 30 },
  polygon_sdf: { ...c.polygon_sdf, defaultRange: 50, defaultExpand: 30 },
  outline_sdf: { ...c.outline_sdf, defaultRange: 30, defaultExpand: 30 },
  dashed_sdf: { ...c.dashed_sdf, defaultRange: 30, defaultExpand: 30 },
  fill_freq_dual_sdf: { ...c.fill_freq_dual_sdf, defaultRange: 20, defaultExpand: 30, defaultSecondWidth: 0.9 },
  outline_dual_sdf: { ...c.outline_dual_sdf, defaultRange: 50, defaultExpand: 30 },
  paper260811_fill_freq_sdf: { ...c.paper260811_fill_freq_sdf, defaultRange: 30, defaultExpand: 30 },
};

/**
 * Uses this table rather than the canvas one, so a new stroke starts at the positions above.
 */
export function createDefaultStickerStroke(styleId: string, color?: string): ImageStroke {
  return makeDefaultStroke(STICKER_STROKE_STYLES, styleId, color);
}

/** A second width that is not a positive number falls back to the style's default. */
export function mapStickerStrokeToNativeParams(stroke: ImageStroke, secondWidth?: number): ImageStrokeNativeParams {
  return mapStrokeParamsWithTable(STICKER_STROKE_STYLES, stroke, secondWidth);
}

export function getStickerStrokePreviewImage(id: string): string {
  // The id goes into the path as it is, so 'outline_sdf' ends in /sticker/options/outline_sdf.png.
  return `${ASSET_HOST}/sticker/options/${id}.png`;
}

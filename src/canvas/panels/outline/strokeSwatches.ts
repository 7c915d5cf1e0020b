// The outline panel's swatches and its memory of each style's last values.
import {
  createDefaultImageStroke,
  getImageStrokeDefaultColor,
  imageStrokeSupportsColor,
  type ImageStroke,
} from '@/canvas/stroke/imageStroke';

import { EYE_DROPPER, PICKER, type ColorListItem } from '../color/colorListRules';

export const IMAGE_STROKE_PANEL_HEIGHT = 232;
export const canvasImageStrokePanelHeight = 288;

const STROKE_COLORS = ['#FFFFFF', '#000000', '#666666', '#1ACCE4', '#EC3E3E', '#E48628', '#8466F5'];

/** A style's default colour moves to the third place: every swatch of that colour (any case) goes, the colour goes in at 2. */
export function promoteDefaultColor(list: ColorListItem[], color: string): ColorListItem[] {
  const lower = color.toLowerCase();
  const rest = list.filter((c) => c.color?.toLowerCase() !== lower);
  return [...rest.slice(0, 2), { color }, ...rest.slice(2)];
}

export function initialStrokeSwatches(eyeDropper: boolean, stroke?: ImageStroke): ColorListItem[] {
  const list: ColorListItem[] = [{ color: PICKER }, ...(eyeDropper ? [{ color: EYE_DROPPER }] : []), ...STROKE_COLORS.map((color) => ({ color }))];
  if (!stroke || !imageStrokeSupportsColor(stroke.style_id)) return list;
  return promoteDefaultColor(list, getImageStrokeDefaultColor(stroke.style_id));
}

export type StrokeMemory = Map<string, Pick<ImageStroke, 'color' | 'range' | 'expand'>>;

export function remember(memory: StrokeMemory, stroke?: ImageStroke): void {
  if (stroke) memory.set(stroke.style_id, { color: stroke.color, range: stroke.range, expand: stroke.expand });
}

/** The record a style card sends: the style's defaults with what the user last left it at laid over. */
export function strokeForStyle(memory: StrokeMemory, styleId: string): ImageStroke {
  const last = memory.get(styleId);
  return { ...createDefaultImageStroke(styleId, last?.color), ...(last ?? {}) };
}

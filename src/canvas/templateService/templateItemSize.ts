/*
 * Turns a template's aspect ratio into tile measurements by pure arithmetic, with no state or
 * rendering. The frame is the outer tile, and the content is the picture fitted inside it once the
 * padding is taken off.
 */
import type { CanvasData, CanvasRawImg } from '@/canvas/model/types';
import type { CanvasTemplate } from '@/canvas/templates/types';

export const TEMPLATE_ITEM_SIZE = 104;
const FIXED_HEIGHT_MAX_CONTENT_W = 184;
const FIXED_HEIGHT_MIN_FRAME_W = 56;
const FIXED_WIDTH_MAX_CONTENT_H = 280;
const FIXED_WIDTH_MIN_FRAME_H = 72;

export interface TemplateItemSize {
  contentW: number;
  contentH: number;
  frameW: number;
  frameH: number;
}

/**
 * A tile's frame and the content inside it. Strips have a fixed height and follow the aspect up
 * to 184 points wide; lists a fixed width up to 280 high; other tiles are square.
 */
export function templateItemSize(
  template: CanvasTemplate,
  data: Pick<CanvasData, 'w' | 'h'> | undefined,
  rawImg: Pick<CanvasRawImg, 'width' | 'height'> | undefined,
  s: number = TEMPLATE_ITEM_SIZE,
): TemplateItemSize {
  let W = template.params?.w;
  let H = template.params?.h;
  // A loaded canvas overrides the template's size; the raw image counts only when neither side is
  // known.
  if (data?.w && data?.h) [W, H] = [data.w, data.h];
  if (!W && !H && rawImg?.width && rawImg?.height) [W, H] = [rawImg.width, rawImg.height];
  const p = template.with_padding ?? 0;
  if (!W || !H) return { contentW: s, contentH: s, frameW: s, frameH: s };
  const r = W / H;
  if (template.fixed_height) {
    let contentH = s - p;
    let contentW = contentH * r;
    // With s = 104, p = 10 and r = 3 the content would be 94 x 282; capped at 174 wide it becomes
    // 58 high, in a frame 184 x 104.
    if (contentW > FIXED_HEIGHT_MAX_CONTENT_W - p) {
      contentW = FIXED_HEIGHT_MAX_CONTENT_W - p;
      contentH = contentW / r;
    }
    return { contentW, contentH, frameW: Math.max(FIXED_HEIGHT_MIN_FRAME_W, contentW + p), frameH: s };
  }
  if (template.fixed_width) {
    let contentW = s - p;
    let contentH = contentW / r;
    if (contentH > FIXED_WIDTH_MAX_CONTENT_H - p) {
      contentH = FIXED_WIDTH_MAX_CONTENT_H - p;
      contentW = contentH * r;
    }
    return { contentW, contentH, frameW: s, frameH: Math.max(FIXED_WIDTH_MIN_FRAME_H, contentH + p) };
  }
  // Padding comes off the longer side, so the content keeps its aspect within the square.
  if (r > 1) return { contentW: s - p, contentH: (s - p) / r, frameW: s, frameH: s };
  return { contentW: (s - p) * r, contentH: s - p, frameW: s, frameH: s };
}

import type { CanvasData } from '@/canvas/model/types';
import { drawCanvasOffscreen } from '@/canvas/offscreen/drawCanvasOffscreen';
import { md5Hex } from '@/services/api/signing';

export const TEMPLATE_ITEM_PREVIEW_WIDTH = 600;
export const TEMPLATE_ITEM_PREVIEW_PREFIX = 'template_item_preview_';

/**
 * Renders a 600-wide PNG of the canvas (for templates whose blurred background the view-based
 * preview cannot draw) and records it as the canvas's cover, in place. A failed render leaves the
 * cover as it was.
 */
export async function genPreviewImg(canvas: CanvasData): Promise<void> {
  const w = TEMPLATE_ITEM_PREVIEW_WIDTH;
  const h = w / (canvas.w / canvas.h);
  // Named by the record as it stands, an earlier preview path included.
  const targetName = `${TEMPLATE_ITEM_PREVIEW_PREFIX}${md5Hex(JSON.stringify(canvas))}.png`;
  const result = await drawCanvasOffscreen({ data: { ...canvas, w, h }, format: 'png', targetName });
  if (result?.uri) canvas.preview_img_use_for_template = result.uri;
}

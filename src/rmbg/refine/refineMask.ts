// The refine screen's mask group: the base mask (inverted when asked) with the brush strokes over
// it, black removing and white recovering; drawn on screen as a luminance mask and written as the
// refined mask file.
import { ImageFormat, Skia, StrokeCap, StrokeJoin, PaintStyle, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import { loadSkImageFromUri } from '@/canvas/offscreen/loadSkImage';
import { fileSystem } from '@/platform/fs';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { addFilePrefix } from '@/services/files/paths';
import { ensureDirExists } from '@/services/image/pictureUtils';

import type { RefineStroke } from './refineHistory';

const IDENTITY = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
/** Each colour channel c becomes 1 - c; alpha stays. */
export const INVERT_MATRIX = [-1, 0, 0, 0, 1, 0, -1, 0, 0, 1, 0, 0, -1, 0, 1, 0, 0, 0, 1, 0];

export interface RefineMaskGroup {
  mask: SkImage;
  width: number;
  height: number;
  inverted: boolean;
  strokes: RefineStroke[];
}

export function drawRefineMaskGroup(canvas: SkCanvas, { mask, width, height, inverted, strokes }: RefineMaskGroup): void {
  canvas.drawColor(Skia.Color(inverted ? '#000000' : '#FFFFFF'));
  const paint = Skia.Paint();
  paint.setColorFilter(Skia.ColorFilter.MakeMatrix(inverted ? INVERT_MATRIX : IDENTITY));
  // Scaled to cover the canvas, centred.
  const s = Math.max(width / mask.width(), height / mask.height());
  const w = mask.width() * s;
  const h = mask.height() * s;
  canvas.drawImageRect(mask, Skia.XYWHRect(0, 0, mask.width(), mask.height()), Skia.XYWHRect((width - w) / 2, (height - h) / 2, w, h), paint);
  for (const stroke of strokes) {
    if (stroke.points.length === 0) continue;
    const p = Skia.Paint();
    p.setStyle(PaintStyle.Stroke);
    p.setStrokeWidth(stroke.width);
    p.setStrokeCap(StrokeCap.Round);
    p.setStrokeJoin(StrokeJoin.Round);
    p.setAntiAlias(true);
    p.setColor(Skia.Color(stroke.mode === 'remove' ? '#000000' : '#FFFFFF'));
    const path = Skia.Path.Make();
    path.moveTo(stroke.points[0].x, stroke.points[0].y);
    for (const pt of stroke.points.slice(1)) path.lineTo(pt.x, pt.y);
    // A tap is a dot: a zero-length line with round caps.
    if (stroke.points.length === 1) path.lineTo(stroke.points[0].x + 0.01, stroke.points[0].y);
    canvas.drawPath(path, p);
  }
}

/** Writes the mask group as a PNG of the canvas size into the scratch folder. */
export async function writeRefineMask({ maskUri, width, height, inverted, strokes }: Omit<RefineMaskGroup, 'mask'> & { maskUri: string }): Promise<string> {
  const mask = await loadSkImageFromUri(maskUri);
  if (!mask) throw new Error('the mask picture could not be read');
  const surface = Skia.Surface.MakeOffscreen(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
  if (!surface) throw new Error('no drawing surface for the mask');
  drawRefineMaskGroup(surface.getCanvas(), { mask, width, height, inverted, strokes });
  surface.flush();
  const bytes = surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG, 100);
  if (!bytes?.length) throw new Error('the mask could not be encoded');
  await ensureDirExists(DEZUDE_CACHE_DIR);
  const path = `${DEZUDE_CACHE_DIR}/manual_rmbg_mask_${Date.now()}.png`;
  await fileSystem.writeBytes(path, bytes);
  return addFilePrefix(path);
}

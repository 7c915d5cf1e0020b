// The refine screen's mask group: the base mask (inverted when asked) with the brush strokes over
// it, black removing and white recovering; drawn on screen as a luminance mask and written as the
// refined mask file.
import { ImageFormat, Skia, StrokeCap, StrokeJoin, PaintStyle, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import { loadSkImageFromUri } from '@/canvas/offscreen/loadSkImage';
import { fileSystem, fileUriOf } from '@/platform/fs';
import { makeOffscreenSurface } from '@/platform/skiaSurface';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { ensureDirExists } from '@/services/image/pictureUtils';

import type { RefineStroke } from './refineHistory';

const IDENTITY = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
/** Each colour channel c becomes 1 - c; alpha stays. */
export const REFINE_MASK_ENCODE_FAILED = 'rmbg refine mask encode failed';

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
  for (const stroke of strokes) drawStroke(canvas, stroke, stroke.mode === 'remove' ? '#000000' : '#FFFFFF');
}

/** A stroke's centre line; a tap is a dot, a zero-length line with round caps. */
export function strokeToPath(stroke: RefineStroke) {
  const path = Skia.PathBuilder.Make();
  const [first, ...rest] = stroke.points;
  path.moveTo(first.x, first.y);
  for (const pt of rest) path.lineTo(pt.x, pt.y);
  if (rest.length === 0) path.lineTo(first.x + 0.01, first.y);
  return path.build();
}

export function drawStroke(canvas: SkCanvas, stroke: RefineStroke, colour: string): void {
  if (stroke.points.length === 0) return;
  const p = Skia.Paint();
  p.setStyle(PaintStyle.Stroke);
  p.setStrokeWidth(stroke.width);
  p.setStrokeCap(StrokeCap.Round);
  p.setStrokeJoin(StrokeJoin.Round);
  p.setAntiAlias(true);
  p.setColor(Skia.Color(colour));
  canvas.drawPath(strokeToPath(stroke), p);
}

/** Writes the mask group as a PNG into the scratch folder; the canvas is `width` x `height` units of `pixelRatio` pixels. */
export async function encodeRefineMask(group: RefineMaskGroup, pixelRatio = 1): Promise<string> {
  const w = Math.max(1, Math.round(group.width * pixelRatio));
  const h = Math.max(1, Math.round(group.height * pixelRatio));
  const surface = makeOffscreenSurface(w, h);
  if (!surface) throw new Error(REFINE_MASK_ENCODE_FAILED);
  let snapshot: SkImage | null = null;
  try {
    const canvas = surface.getCanvas();
    canvas.scale(w / group.width, h / group.height);
    drawRefineMaskGroup(canvas, group);
    surface.flush();
    snapshot = surface.makeImageSnapshot();
    const bytes = snapshot.encodeToBytes(ImageFormat.PNG, 100);
    if (!bytes?.length) throw new Error(REFINE_MASK_ENCODE_FAILED);
    await ensureDirExists(DEZUDE_CACHE_DIR);
    const path = `${DEZUDE_CACHE_DIR}/manual_rmbg_mask_${Date.now()}.png`;
    await fileSystem.writeBytes(path, bytes);
    return fileUriOf(path);
  } finally {
    snapshot?.dispose();
    surface.dispose();
  }
}

/** As `encodeRefineMask`, reading the base mask from its URI first. */
export async function writeRefineMask({ maskUri, ...rest }: Omit<RefineMaskGroup, 'mask'> & { maskUri: string }): Promise<string> {
  const mask = await loadSkImageFromUri(maskUri);
  if (!mask) throw new Error('the mask picture could not be read');
  return encodeRefineMask({ mask, ...rest });
}

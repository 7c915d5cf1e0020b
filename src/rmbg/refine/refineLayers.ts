// What the refine canvas shows, in canvas units: a guide of the source, the cut-out through the
// mask group, the assisted stroke and the brush circle.
import { BlendMode, ImageFormat, PaintStyle, Skia, type SkCanvas, type SkImage, type SkPicture } from '@shopify/react-native-skia';

import { fileSystem, fileUriOf } from '@/platform/fs';
import { makeOffscreenSurface } from '@/platform/skiaSurface';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { ensureDirExists } from '@/services/image/pictureUtils';

import type { RefineMode, RefineStroke } from './refineHistory';
import { drawRefineMaskGroup, drawStroke } from './refineMask';

/** The source under the cut-out: tinted to show what a stroke can restore, alone, or faded. */
export type RefineGuide = 'tint' | 'raw' | 'faded' | null;

/**
 * The order of the checks sets the priority. The tint is decided before the mirror check, so it
 * appears in the mirror square too, whereas the raw and faded guides are for the main canvas only.
 * Comparing in recover mode skips the tint and, unless the suggest flag is set, ends with no
 * guide.
 */
export function refineGuide(a: { manual: boolean; assisted: boolean; suggest: boolean; mode: RefineMode; comparing: boolean; mirror: boolean }): RefineGuide {
  if (((a.manual && a.mode === 'recover') || a.assisted) && !a.comparing) return 'tint';
  if (a.mirror) return null;
  if (a.manual && a.mode === 'remove' && a.comparing) return 'raw';
  if (a.suggest) return 'faded';
  return null;
}

export interface RefineLayers {
  /**
   * Without the source nothing is drawn at all, not even the brush circle.
   */
  raw: SkImage | null;
  /**
   * When null, just the cut-out is left out; guide, assisted stroke and brush still show.
   */
  mask: SkImage | null;
  width: number;
  height: number;
  inverted: boolean;
  strokes: RefineStroke[];
  guide: RefineGuide;
  /**
   * Painted over the cut-out as a coloured line; unlike the strokes above, it does not alter the
   * mask.
   */
  assisted: RefineStroke | null;
  mode: RefineMode;
  /**
   * Position is in canvas units but size is in screen points, so scale must be the current display
   * scale to convert it.
   */
  brush: { x: number; y: number; opacity: number; size: number; scale: number };
}

const GUIDE_FILL: Record<'tint' | 'faded', string> = { tint: 'rgba(68, 227, 248, 0.4)', faded: 'rgba(255, 255, 255, 0.8)' };

export function drawRefineLayers(c: SkCanvas, l: RefineLayers): void {
  const { raw, mask, width, height } = l;
  // Written as a negated test so that NaN sizes are turned away along with zero and negative ones.
  if (!raw || !(width > 0 && height > 0)) return;
  const whole = Skia.XYWHRect(0, 0, width, height);
  // Stretches the whole source over the canvas, so the image may have other pixel dimensions than
  // width and height.
  const drawRaw = () => c.drawImageRect(raw, Skia.XYWHRect(0, 0, raw.width(), raw.height()), whole, Skia.Paint());
  if (l.guide) {
    drawRaw();
    if (l.guide !== 'raw') {
      const fill = Skia.Paint();
      fill.setColor(Skia.Color(GUIDE_FILL[l.guide]));
      c.drawRect(whole, fill);
    }
  }
  // Two nested layers are needed. The outer one isolates the picture; without it, DstIn would also
  // cut away the guide already on the canvas.
  if (mask) {
    // The picture's alpha times the mask's luminance.
    c.saveLayer(undefined, whole);
    drawRaw();
    const layer = Skia.Paint();
    layer.setBlendMode(BlendMode.DstIn);
    // Turns brightness into alpha as the inner layer is merged: white keeps the picture, black
    // clears it, and grey keeps it in part.
    layer.setColorFilter(Skia.ColorFilter.MakeLumaColorFilter());
    c.saveLayer(layer, whole);
    drawRefineMaskGroup(c, { mask, width, height, inverted: l.inverted, strokes: l.strokes });
    // The first restore applies the mask to the picture, the second lays the finished cut-out over
    // the guide.
    c.restore();
    c.restore();
  }
  if (l.assisted) drawStroke(c, l.assisted, l.mode === 'recover' ? 'rgba(50, 227, 84, 0.7)' : 'rgba(236, 62, 62, 0.7)');
  const { brush } = l;
  if (brush.opacity > 0 && brush.scale > 0) {
    // Dividing by the scale keeps the circle the same size on screen at any zoom: size 20 at scale
    // 4 gives a radius of 2.5 canvas units, which shows as 10 points.
    const r = brush.size / 2 / brush.scale;
    const disc = Skia.Paint();
    disc.setColor(Skia.Color('rgba(255,255,255,0.8)'));
    // Replaces the alpha set by the colour, so the 0.8 is repeated here, and this must come after
    // setColor.
    disc.setAlphaf(0.8 * brush.opacity);
    c.drawCircle(brush.x, brush.y, r, disc);
    const ring = Skia.Paint();
    ring.setStyle(PaintStyle.Stroke);
    // One screen point at any zoom.
    ring.setStrokeWidth(1 / brush.scale);
    ring.setColor(Skia.Color('#44E3F8'));
    ring.setAlphaf(brush.opacity);
    c.drawCircle(brush.x, brush.y, r, ring);
  }
}

/** `view`: a square of `size` points showing the canvas around `centre` at `scale`. */
export function recordRefineLayers(l: RefineLayers, view?: { size: number; centre: { x: number; y: number }; scale: number; hidden?: boolean }): SkPicture {
  const rec = Skia.PictureRecorder();
  // The bounds are at least 1 by 1, so a canvas not yet measured still gives a valid recording.
  const c = rec.beginRecording(view ? Skia.XYWHRect(0, 0, view.size, view.size) : Skia.XYWHRect(0, 0, Math.max(1, l.width), Math.max(1, l.height)));
  if (view) {
    if (!view.hidden) {
      // The transforms act on a point in reverse order: the centre moves to the origin, is scaled,
      // then goes to the middle of the square. With size 20, centre x 19 and scale 2, canvas x 22
      // lands at (22 - 19) * 2 + 10 = 16.
      c.translate(view.size / 2, view.size / 2);
      c.scale(view.scale, view.scale);
      c.translate(-view.centre.x, -view.centre.y);
      drawRefineLayers(c, l);
    }
  } else drawRefineLayers(c, l);
  return rec.finishRecordingAsPicture();
}

/** The canvas as the user sees it, as a JPEG of the canvas size, for the server's records. */
export async function captureRefineCanvas(picture: SkPicture | null, width: number, height: number): Promise<string> {
  const start = Date.now();
  const surface = picture && width > 0 && height > 0 ? makeOffscreenSurface(Math.round(width), Math.round(height)) : null;
  // A missing picture, an empty size and a surface that could not be made all reject with this
  // error. It is thrown before the try block, when there is no surface to dispose of.
  if (!surface || !picture) throw new Error('Canvas is not mounted');
  try {
    surface.getCanvas().drawPicture(picture);
    surface.flush();
    // JPEG has no alpha channel, so clear areas of the canvas do not stay transparent in the file.
    const bytes = surface.makeImageSnapshot().encodeToBytes(ImageFormat.JPEG, 50);
    if (!bytes?.length) throw new Error('the canvas snapshot could not be encoded');
    // The cache directory may not exist yet, so it is ensured before the write.
    await ensureDirExists(DEZUDE_CACHE_DIR);
    const path = `${DEZUDE_CACHE_DIR}/refine_canvas_${Date.now()}.jpg`;
    await fileSystem.writeBytes(path, bytes);
    return fileUriOf(path);
  } finally {
    // Runs on failure as well, so the native surface is released even when encoding or writing
    // throws.
    surface.dispose();
    console.log('captureCanvas cost:', Date.now() - start);
  }
}

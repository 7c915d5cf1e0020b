import { BlendMode, PaintStyle, Skia, StrokeCap, StrokeJoin, type SkCanvas, type SkImage, type SkPath } from '@shopify/react-native-skia';

import { fileSystem } from '@/platform/fs';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';

import type { RetouchStroke } from '../canvas/retouchGestureModel';

/** Black, the current mask over it, then `draw`: the whole new mask, as a PNG file URI. */
async function writeMask(imgW: number, imgH: number, mask: SkImage | null, draw: (canvas: SkCanvas) => void): Promise<string> {
  const surface = Skia.Surface.Make(Math.max(1, Math.round(imgW)), Math.max(1, Math.round(imgH)));
  if (!surface) throw new Error('retouch mask encode failed');
  try {
    const canvas = surface.getCanvas();
    canvas.drawColor(Skia.Color('black'), BlendMode.Src);
    if (mask) {
      canvas.drawImageRect(mask, Skia.XYWHRect(0, 0, mask.width(), mask.height()), Skia.XYWHRect(0, 0, imgW, imgH), Skia.Paint());
    }
    draw(canvas);
    const snapshot = surface.makeImageSnapshot();
    const bytes = snapshot.encodeToBytes();
    snapshot.dispose?.();
    if (!bytes?.length) throw new Error('retouch mask encode failed');
    const path = `${DEZUDE_CACHE_DIR}/manual_rmbg_mask_${Date.now()}`;
    await fileSystem.writeBytes(path, bytes);
    return `file://${path}`;
  } finally {
    surface.dispose?.();
  }
}

function strokePaint(color: string, width: number) {
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(color));
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(width);
  paint.setStrokeCap(StrokeCap.Round);
  paint.setStrokeJoin(StrokeJoin.Round);
  paint.setAntiAlias(true);
  return paint;
}

/** Black, the current mask in white, the stroke in white: the whole new mask, as a PNG file URI. */
export function writeBrushMask(imgW: number, imgH: number, mask: SkImage | null, stroke: RetouchStroke): Promise<string> {
  return writeMask(imgW, imgH, mask, (canvas) => canvas.drawPath(stroke.path, strokePaint('white', stroke.width)));
}

/** Its outline runs through the edge pixels' middles: drawn this wide too, the edge is covered whole. */
const OUTLINE_EDGE = 2;

/**
 * The current mask with one object's area, given as an outline in canvas points, marked (white)
 * or cleared (black), as a PNG file URI.
 */
export function writeObjectMask(imgW: number, imgH: number, mask: SkImage | null, outline: SkPath, marked: boolean): Promise<string> {
  const color = marked ? 'white' : 'black';
  return writeMask(imgW, imgH, mask, (canvas) => {
    const fill = Skia.Paint();
    fill.setColor(Skia.Color(color));
    fill.setAntiAlias(true);
    canvas.drawPath(outline, fill);
    canvas.drawPath(outline, strokePaint(color, OUTLINE_EDGE));
  });
}

import { BlendMode, PaintStyle, Skia, StrokeCap, StrokeJoin, type SkImage } from '@shopify/react-native-skia';

import { fileSystem } from '@/platform/fs';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';

import type { RetouchStroke } from '../canvas/retouchGestureModel';

/** Black, the current mask in white, the stroke in white: the whole new mask, as a PNG file URI. */
export async function writeBrushMask(imgW: number, imgH: number, mask: SkImage | null, stroke: RetouchStroke): Promise<string> {
  const surface = Skia.Surface.Make(Math.max(1, Math.round(imgW)), Math.max(1, Math.round(imgH)));
  if (!surface) throw new Error('retouch mask encode failed');
  try {
    const canvas = surface.getCanvas();
    canvas.drawColor(Skia.Color('black'), BlendMode.Src);
    if (mask) {
      canvas.drawImageRect(mask, Skia.XYWHRect(0, 0, mask.width(), mask.height()), Skia.XYWHRect(0, 0, imgW, imgH), Skia.Paint());
    }
    const paint = Skia.Paint();
    paint.setColor(Skia.Color('white'));
    paint.setStyle(PaintStyle.Stroke);
    paint.setStrokeWidth(stroke.width);
    paint.setStrokeCap(StrokeCap.Round);
    paint.setStrokeJoin(StrokeJoin.Round);
    paint.setAntiAlias(true);
    canvas.drawPath(stroke.path, paint);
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

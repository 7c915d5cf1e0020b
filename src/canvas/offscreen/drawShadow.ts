// The drop shadow of a picture layer: its silhouette, blurred, in a gradient colour, moved,
// slanted and squashed about the bottom centre of the box (painted by the shared layer painter).
import type { SkCanvas, SkImage } from '@shopify/react-native-skia';

import type { CanvasItemShadow } from '@/canvas/model/canvasItemShadow';
import type { CanvasItem } from '@/canvas/model/types';

import { calculateFitRect, type PixelRect } from './fitRect';
import { paintShadow, shadowBlurSigma, shadowGradientColors } from './layerPainters';

export { shadowBlurSigma, shadowGradientColors };

export function drawShadow({
  canvas,
  W,
  item,
  img,
  shadow,
  rect,
}: {
  canvas: SkCanvas;
  W: number;
  item: CanvasItem;
  img: SkImage;
  shadow: CanvasItemShadow;
  rect: PixelRect;
}): void {
  // A failure part-way leaves no save open behind it.
  const depth = canvas.save();
  try {
    const fit = calculateFitRect({ width: img.width(), height: img.height() }, rect);
    paintShadow(canvas, { img, box: rect, fit, W, layerScale: item.data.scale, shadow });
  } catch (e) {
    console.log('drawShadow err', e);
  } finally {
    canvas.restoreToCount(depth);
  }
}

// The drop shadow of a picture layer: its silhouette, blurred, in a gradient colour, moved,
// slanted and squashed about the bottom centre of the box.
import { BlendMode, FilterMode, MipmapMode, Skia, TileMode, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import { calculateFitRect, hexWithAlpha, type PixelRect } from './fitRect';
import { skiaColorList } from './skiaColorList';
import type { CanvasItemShadow } from '@/canvas/model/canvasItemShadow';
import type { CanvasItem } from '@/canvas/model/types';

const SHADOW_BLUR_DIVISOR = 3500;

/** Top and bottom colours: a squash or stretch by half or more fades to transparent at the top. */
export function shadowGradientColors(shadow: Pick<CanvasItemShadow, 'color' | 'scaleY'>): [string, string] {
  const f = Math.min(Math.abs(Math.abs(shadow.scaleY) - 1), 0.5) * 2;
  return [hexWithAlpha(shadow.color, Math.floor((1 - f) * 255)), `${shadow.color.slice(0, 7)}FF`];
}

export function shadowBlurSigma(blur: number, W: number, scale: number): number {
  return blur > 0 ? blur / ((SHADOW_BLUR_DIVISOR / W) * scale) : 0;
}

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
  let saves = 0;
  try {
    const px = rect.x + rect.width / 2;
    const py = rect.y + rect.height + shadow.y * rect.height;
    canvas.save();
    saves++;
    canvas.translate(px, py);
    canvas.scale(1, shadow.scaleY);
    canvas.skew(2 * shadow.skewX, 0);
    canvas.translate(shadow.x * rect.width, shadow.y * rect.height);
    canvas.translate(-px, -py);

    const fit = calculateFitRect({ width: img.width(), height: img.height() }, rect);
    const s = shadowBlurSigma(shadow.blur, W, item.data.scale);
    // The blurred silhouette reaches three sigma past the picture: the layer needs no more.
    canvas.saveLayer(undefined, Skia.XYWHRect(fit.x - 3 * s, fit.y - 3 * s, fit.width + 6 * s, fit.height + 6 * s));
    saves++;
    const picPaint = Skia.Paint();
    if (s > 0) picPaint.setImageFilter(Skia.ImageFilter.MakeBlur(s, s, TileMode.Decal, null));
    canvas.drawImageRectOptions(img, Skia.XYWHRect(0, 0, img.width(), img.height()), Skia.XYWHRect(fit.x, fit.y, fit.width, fit.height), FilterMode.Linear, MipmapMode.None, picPaint);

    const [top, bottom] = shadowGradientColors(shadow);
    const paint = Skia.Paint();
    paint.setShader(
      Skia.Shader.MakeLinearGradient(
        Skia.Point(0, rect.y),
        Skia.Point(0, rect.y + rect.height),
        skiaColorList([Skia.Color(top), Skia.Color(bottom)]),
        null,
        TileMode.Clamp,
      ),
    );
    paint.setAlphaf(shadow.opacity / 100);
    paint.setBlendMode(BlendMode.SrcIn);
    const mx = Math.max(fit.width / 20, 3 * s);
    const my = Math.max(fit.height / 20, 3 * s);
    canvas.drawRect(Skia.XYWHRect(fit.x - mx, fit.y - my, fit.width + 2 * mx, fit.height + 2 * my), paint);
  } catch (e) {
    console.log('drawShadow err', e);
  } finally {
    for (; saves > 0; saves--) canvas.restore();
  }
}

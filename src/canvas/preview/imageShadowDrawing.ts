// The preview shadow's drawing: the layer picture's silhouette, blurred and sheared about the
// layer's bottom edge, filled with the shadow colour as a vertical gradient. Worklets, so the UI
// thread can record it as the values move; save mode draws the same on an offscreen surface.
import { BlendMode, ClipOp, FilterMode, MipmapMode, Skia, TileMode, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import { skiaColorList } from '@/canvas/offscreen/skiaColorList';

/** Points above the silhouette's rectangle on the surface, room for blur and shear. */
export const SHADOW_SURFACE_TOP = 20;

/** Alpha of the gradient's top colour: an even colour unsquashed, transparent from half or 1.5 times on. */
export function shadowTopAlphaHex(scaleY: number): string {
  'worklet';
  const a = Math.floor((1 - 2 * Math.min(Math.abs(scaleY - 1), 0.5)) * 255);
  return a.toString(16).padStart(2, '0');
}

/** Top and bottom colours of the fill; only "#" and six digits of the record's colour are read. */
export function shadowFillColors(color: string, scaleY: number): [string, string] {
  'worklet';
  const base = color.slice(0, 7);
  return [`${base}${shadowTopAlphaHex(scaleY)}`, `${base}ff`];
}

export interface ImageShadowDrawing {
  img: SkImage;
  /** Left edge of the scaled layer box, from the content's left edge. */
  imgX: number;
  /** Live x offset, a fraction of the drawing width. */
  x: number;
  /** Drawing size of the silhouette. */
  w: number;
  h: number;
  /** The scaled layer box's height: where the colour gradient ends. */
  height: number;
  surfaceW: number;
  surfaceH: number;
  /** Gaussian standard deviation in points. */
  blur: number;
  skewX: number;
  scaleY: number;
  color: string;
  /** 0..1 */
  opacity: number;
}

export function imageShadowSurfaceHeight(h: number): number {
  'worklet';
  return 1.2 * h + 24;
}

export function drawImageShadow(canvas: SkCanvas, d: ImageShadowDrawing): void {
  'worklet';
  const top = SHADOW_SURFACE_TOP;
  canvas.save();
  canvas.clipRect(Skia.XYWHRect(0, 0, d.surfaceW, d.surfaceH), ClipOp.Intersect, true);
  canvas.saveLayer();

  // Shear: (px, py) is drawn at (px + skewX * (py - bottom), py), so the bottom edge stays put.
  const bottom = d.h + top;
  const shear = Skia.Matrix();
  shear.translate(0, bottom);
  shear.skew(d.skewX, 0);
  shear.translate(0, -bottom);
  canvas.save();
  canvas.concat(shear);
  const iw = d.img.width();
  const ih = d.img.height();
  const k = Math.min(d.w / iw, d.h / ih);
  const fw = iw * k;
  const fh = ih * k;
  const rx = d.imgX + d.x * d.w + (d.w - fw) / 2;
  const ry = top + (d.h - fh) / 2;
  const picture = Skia.Paint();
  if (d.blur > 0) picture.setImageFilter(Skia.ImageFilter.MakeBlur(d.blur, d.blur, TileMode.Decal, null));
  canvas.drawImageRectOptions(d.img, Skia.XYWHRect(0, 0, iw, ih), Skia.XYWHRect(rx, ry, fw, fh), FilterMode.Linear, MipmapMode.None, picture);
  canvas.restore();

  const [from, to] = shadowFillColors(d.color, d.scaleY);
  const tint = Skia.Paint();
  tint.setShader(Skia.Shader.MakeLinearGradient(Skia.Point(0, 0), Skia.Point(0, d.height), skiaColorList([Skia.Color(from), Skia.Color(to)]), null, TileMode.Clamp));
  tint.setAlphaf(d.opacity);
  tint.setBlendMode(BlendMode.SrcIn);
  canvas.drawRect(Skia.XYWHRect(0, 0, d.surfaceW, d.surfaceH), tint);
  canvas.restore();
  canvas.restore();
}

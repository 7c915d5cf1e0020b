// The drawing of one picture or background layer, shared by the offscreen renderer and the
// on-screen stage so both look alike: the layer transform, the background fill, the drop shadow,
// the outline paths and the picture with its brightness, blur or mosaic. Worklets, so the stage
// records them on the UI thread from live values; lengths are in the units of the canvas drawn on
// (W is the canvas width in them).
import {
  BlendMode,
  ClipOp,
  FillType,
  FilterMode,
  MipmapMode,
  PaintStyle,
  Skia,
  StrokeCap,
  TileMode,
  type SkCanvas,
  type SkImage,
  type SkPaint,
  type SkPath,
  type SkRuntimeEffect,
  type SkShader,
} from '@shopify/react-native-skia';

import { getImageFilterLUTEngineValue, imageFilterLUTRuntimeEffect, type ImageFilterLUTResources } from '@/canvas/filters/imageFilterLUT';
import { hexagonMosaicEffect, pixelMosaicEffect } from '@/canvas/filters/mosaicShaders';
import type { CanvasItemShadow } from '@/canvas/model/canvasItemShadow';
import type { CanvasGradient } from '@/canvas/model/types';

import { hexWithAlpha, type PixelRect } from './fitRect';
import { GaussianBlurProcessShader } from './skiaBackend';
import { skiaColorList } from './skiaColorList';

const SHADOW_BLUR_DIVISOR = 3500;
const PAPER_FALLBACK_COLOR = '#FAFAFA';

export interface LayerTransform {
  rotation: number;
  scale: number;
  scalex: number;
  opacity: number;
}

/**
 * Opens the layer's group: turned by `rotation`, scaled by `scale` and mirrored by `scalex` about
 * the box centre, in a layer of the opacity when below 1. The caller restores once.
 */
export function beginLayerTransform(canvas: SkCanvas, box: PixelRect, t: LayerTransform): void {
  'worklet';
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // A fully opaque layer composites exactly like direct drawing, so it skips the layer buffer.
  if (t.opacity < 1) {
    const layerPaint = Skia.Paint();
    layerPaint.setAlphaf(Math.max(0, t.opacity));
    canvas.saveLayer(layerPaint);
  } else {
    canvas.save();
  }
  canvas.translate(cx, cy);
  canvas.rotate((t.rotation * 180) / Math.PI, 0, 0);
  canvas.scale(t.scale * t.scalex, t.scale);
  canvas.translate(-cx, -cy);
}

/** A gradient record as stored in a colour text; null when it is not one or does not parse. */
export function parseCanvasGradient(bgColor: string): CanvasGradient | null {
  'worklet';
  if (!bgColor.startsWith('{')) return null;
  try {
    const g = JSON.parse(bgColor) as CanvasGradient;
    if (!Array.isArray(g.colors) || g.colors.length === 0 || !g.start || !g.end) return null;
    return g;
  } catch (e) {
    console.log('drawBg gradient err', e);
    return null;
  }
}

/**
 * A colour, or a gradient written as JSON measured from the drawing origin with its colours at
 * `locations` (evenly spread without them); a gradient that does not parse fills nothing.
 */
export function drawBg(canvas: SkCanvas, bgColor: string, box: PixelRect): void {
  'worklet';
  const paint = Skia.Paint();
  if (bgColor.startsWith('{')) {
    const g = parseCanvasGradient(bgColor);
    if (!g) return;
    const locations = g.locations && g.locations.length === g.colors.length ? g.locations : null;
    paint.setShader(
      Skia.Shader.MakeLinearGradient(
        Skia.Point(g.start.x * box.width, g.start.y * box.height),
        Skia.Point(g.end.x * box.width, g.end.y * box.height),
        skiaColorList(g.colors.map((c) => Skia.Color(c))),
        locations,
        TileMode.Clamp,
      ),
    );
  } else {
    paint.setColor(Skia.Color(bgColor));
  }
  canvas.drawRect(Skia.XYWHRect(box.x, box.y, box.width, box.height), paint);
}

/** Top and bottom colours: a squash or stretch by half or more fades to transparent at the top. */
export function shadowGradientColors(shadow: Pick<CanvasItemShadow, 'color' | 'scaleY'>): [string, string] {
  'worklet';
  const f = Math.min(Math.abs(Math.abs(shadow.scaleY) - 1), 0.5) * 2;
  return [hexWithAlpha(shadow.color, Math.floor((1 - f) * 255)), `${shadow.color.slice(0, 7)}FF`];
}

/** The layer's own scale is divided out, so the softness is a fixed share of the canvas width. */
export function shadowBlurSigma(blur: number, W: number, scale: number): number {
  'worklet';
  if (!(blur > 0) || !(scale > 0)) return 0;
  return blur / ((SHADOW_BLUR_DIVISOR / W) * scale);
}

/**
 * The drop shadow: the picture's silhouette fitted into `fit`, blurred, filled with the shadow's
 * gradient, moved, skewed and squashed about the bottom centre of the box.
 */
export function paintShadow(canvas: SkCanvas, p: { img: SkImage; box: PixelRect; fit: PixelRect; W: number; layerScale: number; shadow: CanvasItemShadow }): void {
  'worklet';
  const { img, box, fit, shadow } = p;
  const px = box.x + box.width / 2;
  const py = box.y + box.height + shadow.y * box.height;
  canvas.save();
  canvas.translate(px, py);
  canvas.scale(1, shadow.scaleY);
  canvas.skew(2 * shadow.skewX, 0);
  canvas.translate(shadow.x * box.width, shadow.y * box.height);
  canvas.translate(-px, -py);
  const s = shadowBlurSigma(shadow.blur, p.W, p.layerScale);
  // The blurred silhouette reaches three sigma past the picture: the layer needs no more.
  canvas.saveLayer(undefined, Skia.XYWHRect(fit.x - 3 * s, fit.y - 3 * s, fit.width + 6 * s, fit.height + 6 * s));
  const picPaint = Skia.Paint();
  if (s > 0) picPaint.setImageFilter(Skia.ImageFilter.MakeBlur(s, s, TileMode.Decal, null));
  canvas.drawImageRectOptions(img, Skia.XYWHRect(0, 0, img.width(), img.height()), Skia.XYWHRect(fit.x, fit.y, fit.width, fit.height), FilterMode.Linear, MipmapMode.None, picPaint);
  const [top, bottom] = shadowGradientColors(shadow);
  const paint = Skia.Paint();
  // Alike at both ends (a shadow not squashed), the gradient is a plain colour, which costs less.
  if (top === bottom) paint.setColor(Skia.Color(top));
  else paint.setShader(Skia.Shader.MakeLinearGradient(Skia.Point(0, box.y), Skia.Point(0, box.y + box.height), skiaColorList([Skia.Color(top), Skia.Color(bottom)]), null, TileMode.Clamp));
  paint.setAlphaf(Math.max(0, Math.min(1, shadow.opacity / 100)));
  paint.setBlendMode(BlendMode.SrcIn);
  const mx = Math.max(fit.width / 20, 3 * s);
  const my = Math.max(fit.height / 20, 3 * s);
  canvas.drawRect(Skia.XYWHRect(fit.x - mx, fit.y - my, fit.width + 2 * mx, fit.height + 2 * my), paint);
  canvas.restore();
  canvas.restore();
}

function drawPlain(canvas: SkCanvas, img: SkImage, rect: PixelRect): void {
  'worklet';
  canvas.drawImageRectOptions(img, Skia.XYWHRect(0, 0, img.width(), img.height()), Skia.XYWHRect(rect.x, rect.y, rect.width, rect.height), FilterMode.Linear, MipmapMode.None, Skia.Paint());
}

function pictureShader(img: SkImage, rect: PixelRect, atRectCorner: boolean) {
  'worklet';
  const m = Skia.Matrix();
  if (atRectCorner) m.translate(rect.x, rect.y);
  m.scale(rect.width / img.width(), rect.height / img.height());
  return img.makeShaderOptions(TileMode.Clamp, TileMode.Clamp, FilterMode.Linear, MipmapMode.None, m);
}

/** The brightness lookup (-100..100) over the picture in `rect`; false when the effect is missing. */
export function paintBrightness(canvas: SkCanvas, img: SkImage, rect: PixelRect, brightness: number, lut: ImageFilterLUTResources, effect: SkRuntimeEffect | null = imageFilterLUTRuntimeEffect()): boolean {
  'worklet';
  if (!effect) return false;
  const b = Number.isFinite(brightness) ? Math.max(-100, Math.min(100, brightness)) : 0;
  const table = lut.brightness;
  const input = pictureShader(img, rect, false);
  const positive = table.positive.makeShaderOptions(TileMode.Clamp, TileMode.Clamp, FilterMode.Linear, MipmapMode.None);
  const negative = table.negative.makeShaderOptions(TileMode.Clamp, TileMode.Clamp, FilterMode.Linear, MipmapMode.None);
  const paint = Skia.Paint();
  paint.setShader(effect.makeShaderWithChildren([getImageFilterLUTEngineValue(b, table.multiplier), 0], [input, positive, negative]));
  canvas.save();
  canvas.translate(rect.x, rect.y);
  canvas.drawRect(Skia.XYWHRect(0, 0, rect.width, rect.height), paint);
  canvas.restore();
  return true;
}

export type PictureDrawKind = 'hexagon' | 'pixel' | 'gaussian' | 'motion' | 'plain';

/** How a blur kind is drawn: the four known kinds, and the plain picture for anything else. */
export function pictureDrawKind(blurType: string | undefined): PictureDrawKind {
  'worklet';
  return blurType === 'hexagon' || blurType === 'pixel' || blurType === 'gaussian' || blurType === 'motion' ? blurType : 'plain';
}

/**
 * The picture itself: through the brightness lookup when a brightness is given with its tables,
 * otherwise by the blur kind (mosaic cells and blur sigmas are shares of the canvas width; a
 * mosaic whose effect was not built is drawn plain).
 */
export function paintLayerPicture(
  canvas: SkCanvas,
  p: { img: SkImage; rect: PixelRect; W: number; brightness: number | null; lut: ImageFilterLUTResources | null; blurType?: string },
): void {
  'worklet';
  const { img, rect, W } = p;
  if (p.brightness !== null && p.lut && paintBrightness(canvas, img, rect, p.brightness, p.lut)) return;
  const kind = pictureDrawKind(p.blurType);
  const mosaic = kind === 'hexagon' ? hexagonMosaicEffect() : kind === 'pixel' ? pixelMosaicEffect() : null;
  if (mosaic) {
    const paint = Skia.Paint();
    paint.setShader(mosaic.makeShaderWithChildren([0.025 * W, rect.x, rect.y, rect.width, rect.height], [pictureShader(img, rect, true)]));
    canvas.drawRect(Skia.XYWHRect(rect.x, rect.y, rect.width, rect.height), paint);
  } else if (kind === 'gaussian' || kind === 'motion') {
    const sx = kind === 'gaussian' ? 0.01 * W : 0.03 * W;
    const sy = kind === 'gaussian' ? 0.01 * W : 0;
    GaussianBlurProcessShader(canvas, Skia.ImageFilter.MakeBlur(sx, sy, TileMode.Clamp, null), (paint) =>
      canvas.drawImageRectOptions(img, Skia.XYWHRect(0, 0, img.width(), img.height()), Skia.XYWHRect(rect.x, rect.y, rect.width, rect.height), FilterMode.Linear, MipmapMode.None, paint),
    );
  } else {
    drawPlain(canvas, img, rect);
  }
}

export function secondaryStrokeColor(styleId: string): string {
  'worklet';
  return styleId === 'fill_freq_dual_sdf' ? '#020202' : '#707070';
}

export interface ParsedStrokeLayer {
  role: string;
  kind: string;
  path: SkPath;
  line_width?: number;
  dash_length?: number;
  dash_gap?: number;
}

/** A layer's path text as a path ("fill" layers even-odd); null when it does not parse. */
export function parseStrokeLayerPath(svgPath: string, kind: string): SkPath | null {
  const parsed = svgPath ? Skia.Path.MakeFromSVGString(svgPath) : null;
  if (!parsed) return null;
  return kind === 'fill' ? Skia.PathBuilder.MakeFromPath(parsed).setFillType(FillType.EvenOdd).build() : parsed;
}

/** What a caller may add to an outline layer's plain colour: a shader in its place, an opacity. */
export interface StrokeLayerFill {
  shader?: SkShader | null;
  opacity?: number;
}

/** An outline's paper layer: the path filled with the paper texture, or plain until it is decoded. */
export function PaperPathLayer(canvas: SkCanvas, path: SkPath, paper: SkImage | null, paint: SkPaint): void {
  'worklet';
  if (!paper) {
    paint.setColor(Skia.Color(PAPER_FALLBACK_COLOR));
    canvas.drawPath(path, paint);
    return;
  }
  const texture = paper.makeShaderOptions(TileMode.Repeat, TileMode.Repeat, FilterMode.Linear, MipmapMode.None);
  try {
    canvas.save();
    canvas.clipPath(path, ClipOp.Intersect, true);
    paint.setShader(texture);
    canvas.drawRect(path.computeTightBounds(), paint);
    canvas.restore();
  } finally {
    texture.dispose();
  }
}

/**
 * One outline path layer in source pixels: paper texture, dashed or plain stroke, or fill. What
 * it makes it releases; the canvas keeps its own references to what was drawn.
 */
export function paintStrokeLayer(canvas: SkCanvas, layer: ParsedStrokeLayer, color: string, paper: SkImage | null, fill: StrokeLayerFill = {}): void {
  'worklet';
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  let made: { dispose(): void } | null = null;
  try {
    if (layer.role === 'paper') {
      PaperPathLayer(canvas, layer.path, paper, paint);
      return;
    }
    if (fill.shader) paint.setShader(fill.shader);
    else paint.setColor(Skia.Color(color));
    if (fill.opacity !== undefined) paint.setAlphaf(fill.opacity);
    if (layer.kind === 'stroke' || layer.kind === 'dashed') {
      paint.setStyle(PaintStyle.Stroke);
      paint.setStrokeWidth(Math.max(0, layer.line_width ?? 0));
      paint.setStrokeCap(StrokeCap.Round);
      if (layer.kind === 'dashed') {
        const dash = Skia.PathEffect.MakeDash([layer.dash_length || 1, layer.dash_gap || 1], 0);
        made = dash;
        paint.setPathEffect(dash);
      }
    }
    canvas.drawPath(layer.path, paint);
  } finally {
    made?.dispose();
    paint.dispose();
  }
}

/** Every path layer of an outline, scaled from the traced picture's pixels onto `imageRect`. */
export function paintStrokePaths(
  canvas: SkCanvas,
  p: { layers: readonly ParsedStrokeLayer[]; imageRect: PixelRect; sourceSize: { width: number; height: number }; color: string; styleId: string; paper: SkImage | null },
): void {
  'worklet';
  const secondary = secondaryStrokeColor(p.styleId);
  canvas.save();
  canvas.translate(p.imageRect.x, p.imageRect.y);
  canvas.scale(p.imageRect.width / Math.max(1, p.sourceSize.width), p.imageRect.height / Math.max(1, p.sourceSize.height));
  for (const layer of p.layers) paintStrokeLayer(canvas, layer, layer.role === 'secondary' ? secondary : p.color, p.paper);
  canvas.restore();
}

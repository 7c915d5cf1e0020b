// The few things the renderer asks of the graphics library that its two backends do differently:
// the device's Skia has runtime-shader image filters, CanvasKit (browser, Node) has runtime blenders.
import { Skia, type SkCanvas, type SkImageFilter, type SkPaint } from '@shopify/react-native-skia';

import { GaussianBlurProcessBlenderSKSL, gaussianBlurProcessEffect } from '@/canvas/filters/mosaicShaders';

interface CanvasKitBlenderApi {
  RuntimeEffect: { MakeForBlender(sksl: string): { makeBlender(uniforms: number[]): unknown } | null };
}

function canvasKit(): CanvasKitBlenderApi | null {
  'worklet';
  const ck = (globalThis as { CanvasKit?: CanvasKitBlenderApi }).CanvasKit;
  return ck?.RuntimeEffect?.MakeForBlender ? ck : null;
}

let finishBlender: unknown;

function blurFinishBlender(): unknown {
  if (finishBlender === undefined) finishBlender = canvasKit()?.RuntimeEffect.MakeForBlender(GaussianBlurProcessBlenderSKSL)?.makeBlender([]) ?? null;
  return finishBlender;
}

/** The finish chained after the blur as one image filter, where the library can do that. */
function blurFinishImageFilter(blur: SkImageFilter): SkImageFilter | null {
  'worklet';
  // CanvasKit answers with an empty filter rather than failing.
  const effect = gaussianBlurProcessEffect();
  if (!effect || canvasKit()) return null;
  try {
    const chained = Skia.ImageFilter.MakeRuntimeShader(Skia.RuntimeShaderBuilder(effect), 'image', blur);
    // CanvasKit has no such filter: it answers with a wrapper around nothing, which a paint refuses.
    const inner = (chained as unknown as { ref?: unknown } | null)?.ref;
    return chained && inner !== undefined && inner !== null ? chained : null;
  } catch {
    return null;
  }
}

function trySetImageFilter(paint: SkPaint, filter: SkImageFilter): boolean {
  try {
    paint.setImageFilter(filter);
    return true;
  } catch {
    return false;
  }
}

/**
 * The blur finish (every covered pixel made opaque) after `blur`: as one image filter on the
 * device, or on CanvasKit (which has no runtime-shader image filter) as the blurred drawing in a
 * layer that is restored through the finish blender.
 */
export function GaussianBlurProcessShader(canvas: SkCanvas, blur: SkImageFilter, draw: (paint: SkPaint) => void): void {
  'worklet';
  const paint = Skia.Paint();
  const chained = blurFinishImageFilter(blur);
  if (chained && trySetImageFilter(paint, chained)) {
    draw(paint);
    return;
  }
  const blender = blurFinishBlender();
  if (!blender) {
    paint.setImageFilter(blur);
    draw(paint);
    return;
  }
  const layerPaint = Skia.Paint();
  (layerPaint as unknown as { ref: { setBlender(b: unknown): void } }).ref.setBlender(blender);
  canvas.saveLayer(layerPaint);
  paint.setImageFilter(blur);
  draw(paint);
  canvas.restore();
}

interface ContextReleasingSurfaceFactory {
  releaseOffscreenContext?: () => boolean;
  purgeUnlockedResources?: () => void;
}

/** Frees the offscreen GPU context (or, failing that, its unlocked resources); never throws. */
export function releaseSkiaOffscreenGPUContext(): void {
  try {
    const surfaces = Skia.Surface as unknown as ContextReleasingSurfaceFactory;
    const released = surfaces.releaseOffscreenContext?.() ?? false;
    if (!released) surfaces.purgeUnlockedResources?.();
  } catch (e) {
    console.warn('releaseSkiaOffscreenGPUContext', e);
  }
}

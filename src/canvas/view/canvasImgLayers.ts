// The drawing steps of a picture layer on the stage, recorded on the UI thread into the layer's one
// picture, beneath and with the picture itself: the drop shadow, the outline and the brightness.
import type { SkCanvas, SkImage } from '@shopify/react-native-skia';

import type { ImageFilterLUTResources } from '@/canvas/filters/imageFilterLUT';
import type { PixelRect } from '@/canvas/offscreen/fitRect';
import { paintBrightness, paintShadow, paintStrokePaths, type ParsedStrokeLayer } from '@/canvas/offscreen/layerPainters';

import { liveShadowRecord, type ShadowLiveValues } from './canvasImgShadow';

/** The drop shadow from its live values, so the shadow panel and handles preview without a commit. */
export function CanvasImgShadow(canvas: SkCanvas, p: { image: SkImage; box: PixelRect; fit: PixelRect; layerScale: number; contentW: number; live: ShadowLiveValues }): void {
  'worklet';
  paintShadow(canvas, { img: p.image, box: p.box, fit: p.fit, W: p.contentW, layerScale: p.layerScale, shadow: liveShadowRecord(p.live) });
}

/** The outline's path layers, traced on the picture's pixels and scaled onto `imageRect`. */
export function ImageStrokeLayer(
  canvas: SkCanvas,
  p: { layers: readonly ParsedStrokeLayer[]; imageRect: PixelRect; sourceSize: { width: number; height: number }; color: string; colorPreview?: string; styleId: string; paper: SkImage | null },
): void {
  'worklet';
  paintStrokePaths(canvas, { layers: p.layers, imageRect: p.imageRect, sourceSize: p.sourceSize, color: p.colorPreview || p.color, styleId: p.styleId, paper: p.paper });
}

/** The picture through the brightness lookup; false when the effect is missing and the caller draws it plainly. */
export function CanvasImgBrightness(canvas: SkCanvas, p: { image: SkImage; fit: PixelRect; brightness: number; resources: ImageFilterLUTResources }): boolean {
  'worklet';
  return paintBrightness(canvas, p.image, p.fit, p.brightness, p.resources);
}

// CanvasKit (browser and Node): float raster surfaces tagged sRGB, so nothing is converted on reads
// or writes; the renderer decodes 8-bit pictures to linear light itself. 32-bit floats, because the
// raster half-float store flushes the tiny values that squared dark colours become to 0.
import type { SkSurface } from '@shopify/react-native-skia';

import { loadedCanvasKit, wrapCanvasKitSurface } from './canvasKitSurface';
import type { HalfFloatSurfaces } from './types';

interface CanvasKitColours {
  ColorType: { RGBA_F32: unknown };
  AlphaType: { Premul: unknown };
  ColorSpace: { SRGB: unknown };
}

function make(width: number, height: number): SkSurface | null {
  const ck = loadedCanvasKit<CanvasKitColours>();
  if (!ck) return null;
  return wrapCanvasKitSurface((host) =>
    (host.ref as { makeSurface(info: object): unknown }).makeSurface({ width, height, colorType: ck.ColorType.RGBA_F32, alphaType: ck.AlphaType.Premul, colorSpace: ck.ColorSpace.SRGB }),
  );
}

export const canvasKitFloatSurfaces: HalfFloatSurfaces = { available: true, linearReads: false, make };

// CanvasKit (browser and Node): float raster surfaces tagged sRGB, so nothing is converted on reads
// or writes; the renderer decodes 8-bit pictures to linear light itself. 32-bit floats, because the
// raster half-float store flushes the tiny values that squared dark colours become to 0.
import { Skia, type SkSurface } from '@shopify/react-native-skia';

import type { HalfFloatSurfaces } from './types';

interface CanvasKitColours {
  ColorType: { RGBA_F32: unknown };
  AlphaType: { Premul: unknown };
  ColorSpace: { SRGB: unknown };
}

type HostSurface = SkSurface & { ref: { makeSurface(info: object): unknown }; constructor: new (ck: unknown, ref: unknown) => SkSurface };

function make(width: number, height: number): SkSurface | null {
  const ck = (globalThis as { CanvasKit?: CanvasKitColours }).CanvasKit;
  const host = Skia.Surface.Make(1, 1) as HostSurface | null;
  if (!ck || !host) return null;
  try {
    const raw = host.ref.makeSurface({ width, height, colorType: ck.ColorType.RGBA_F32, alphaType: ck.AlphaType.Premul, colorSpace: ck.ColorSpace.SRGB });
    // The wrapper class of the library's own surfaces, around the half-float one.
    return raw ? new host.constructor(ck, raw) : null;
  } catch {
    return null;
  } finally {
    host.dispose();
  }
}

export const canvasKitFloatSurfaces: HalfFloatSurfaces = { available: true, linearReads: false, make };

// Decoding a benchmark's outputs to RGBA with CanvasKit and telling how far two pictures part.
import { AlphaType, ColorType } from '@shopify/react-native-skia/lib/commonjs/skia/types';

import type { loadCanvasKit } from './nodeCanvasEnv';

type Skia = Awaited<ReturnType<typeof loadCanvasKit>>['Skia'];

export const rgbaInfo = (width: number, height: number) => ({ width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul });

/** The picture's RGBA pixels and its size. */
export function decodePixels(Skia: Skia, encoded: Uint8Array): { px: Uint8Array; width: number; height: number } {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(encoded))!;
  const px = image.readPixels(0, 0, rgbaInfo(image.width(), image.height())) as Uint8Array;
  const size = { width: image.width(), height: image.height() };
  image.dispose();
  return { px, ...size };
}

/** Mean and largest channel difference of two encoded pictures; throws when their sizes differ. */
export function pictureDifference(Skia: Skia, first: Uint8Array, second: Uint8Array): { mean: number; max: number } {
  const a = decodePixels(Skia, first);
  const b = decodePixels(Skia, second);
  if (a.width !== b.width || a.height !== b.height) throw new Error(`sizes differ: ${a.width}x${a.height} vs ${b.width}x${b.height}`);
  let sum = 0;
  let max = 0;
  for (let i = 0; i < a.px.length; i++) {
    const d = Math.abs(a.px[i] - b.px[i]);
    sum += d;
    if (d > max) max = d;
  }
  return { mean: sum / a.px.length, max };
}

/** A PNG of what `draw` paints on a fresh bare-CanvasKit surface of that size. */
export function paintedPng(CK: any, width: number, height: number, draw: (canvas: any, paint: any) => void): Uint8Array {
  const surface = CK.MakeSurface(width, height);
  const paint = new CK.Paint();
  draw(surface.getCanvas(), paint);
  const image = surface.makeImageSnapshot();
  const bytes = image.encodeToBytes(CK.ImageFormat.PNG, 100) as Uint8Array;
  image.delete();
  paint.delete();
  // dispose, not delete: a raster surface's pixels are CanvasKit's own allocation, freed only
  // there, and its heap never shrinks, so each leaked page would stay for every later bench.
  surface.dispose();
  return bytes;
}

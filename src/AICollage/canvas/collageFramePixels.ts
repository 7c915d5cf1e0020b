// The collage video frames' pixel work in memory: premultiplied RGBA laid over, cut, searched and
// turned into Skia images and back. The plan and every painter share it.
import { AlphaType, ColorType, Skia, type SkImage, type SkSurface } from '@shopify/react-native-skia';

import type { CollageVideoFrame } from '@/platform/videoModule';

import type { Bin } from './renderAICollageImageOffscreen';

export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

const PREMUL = { colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul };

/** Premultiplied `src` laid over `dst` in place; whole pixels are copied as one word. */
export function over(dst: Uint8Array, given: Uint8Array): void {
  // Word views need word-aligned starts.
  const src = given.byteOffset % 4 ? given.slice() : given;
  const d32 = new Uint32Array(dst.buffer, dst.byteOffset, dst.length >> 2);
  const s32 = new Uint32Array(src.buffer, src.byteOffset, src.length >> 2);
  for (let p = 0; p < s32.length; p++) {
    const a = src[p * 4 + 3];
    if (a === 0) continue;
    if (a === 255) {
      d32[p] = s32[p];
      continue;
    }
    const k = 255 - a;
    const i = p * 4;
    // x * k / 255, rounded, in integers.
    for (let c = 0; c < 4; c++) {
      const v = dst[i + c] * k + 128;
      dst[i + c] = src[i + c] + ((v + (v >> 8)) >> 8);
    }
  }
}

/** Opaque black RGBA of that size. */
export function opaqueBlack(width: number, height: number): Uint8Array {
  const f = new Uint8Array(width * height * 4);
  if (!f.length) return f;
  // One pixel, then the filled part copied onto the rest, doubling each time.
  f[3] = 255;
  for (let done = 4; done < f.length; done *= 2) f.copyWithin(done, 0, Math.min(done, f.length - done));
  return f;
}

/** The smallest rectangle holding every pixel that is not fully transparent; null when there is none. */
export function coveredBounds(pixels: Uint8Array, width: number, height: number): Region | null {
  let [x0, y0, x1, y1] = [width, height, -1, -1];
  const shows = (row: number, x: number) => pixels[row + x * 4 + 3] !== 0;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    // Outside the columns found so far each side is searched from the edge in; within them one
    // pixel that shows is enough, so an opaque row costs a pixel or two.
    let x = 0;
    while (x < x0 && !shows(row, x)) x++;
    let covered = x < x0;
    if (covered) x0 = x;
    let right = width - 1;
    while (right > x1 && !shows(row, right)) right--;
    if (right > x1) [x1, covered] = [right, true];
    for (let i = x0; !covered && i <= x1; i++) covered = shows(row, i);
    if (!covered) continue;
    if (y < y0) y0 = y;
    y1 = y;
  }
  return x1 < 0 ? null : { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 };
}

/** The rows of `region` out of a picture `width` wide. */
export function cut(pixels: Uint8Array, width: number, region: Region): Uint8Array {
  const out = new Uint8Array(region.width * region.height * 4);
  const row = region.width * 4;
  for (let y = 0; y < region.height; y++) out.set(pixels.subarray(((region.y + y) * width + region.x) * 4, ((region.y + y) * width + region.x) * 4 + row), y * row);
  return out;
}

/** A 2D canvas's straight RGBA multiplied by alpha in place, rounded as CanvasKit rounds. */
export function premultiplied(straight: Uint8ClampedArray): Uint8Array {
  const out = new Uint8Array(straight.buffer as ArrayBuffer, straight.byteOffset, straight.length);
  for (let i = 3; i < out.length; i += 4) {
    const a = out[i]!;
    if (a === 255) continue;
    for (let c = i - 3; c < i; c++) {
      const v = out[c]! * a + 128;
      out[c] = (v + (v >> 8)) >> 8;
    }
  }
  return out;
}

/** Whether every byte is 0: premultiplied, nothing shows. */
export function isClear(pixels: Uint8Array): boolean {
  const words = pixels.byteOffset % 4 ? null : new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length >> 2);
  if (!words) return pixels.every((b) => b === 0);
  for (let i = 0; i < words.length; i++) if (words[i] !== 0) return false;
  return pixels.length % 4 === 0 || pixels.subarray(words.length * 4).every((b) => b === 0);
}

export function isOpaque(pixels: Uint8Array): boolean {
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 255) return false;
  return true;
}

export function intersect(a: Region, b: Region): Region | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const w = Math.min(a.x + a.width, b.x + b.width) - x;
  const h = Math.min(a.y + a.height, b.y + b.height) - y;
  return w > 0 && h > 0 ? { x, y, width: w, height: h } : null;
}

/** The surface's picture as premultiplied RGBA. */
export function read(bin: Bin, surface: SkSurface, width: number, height: number): Uint8Array {
  surface.flush();
  const snapshot = bin.keep(surface.makeImageSnapshot());
  try {
    return pixelsOf(snapshot, width, height);
  } finally {
    bin.free(snapshot);
  }
}

/** Opaque or unpremultiplied RGBA as the 2D canvas takes it. */
export function imageData(pixels: Uint8Array, width: number, height: number): ImageData {
  return new ImageData(new Uint8ClampedArray(pixels.buffer as ArrayBuffer, pixels.byteOffset, width * height * 4), width, height);
}

export function pixelsOf(image: SkImage, width: number, height: number): Uint8Array {
  const pixels = image.readPixels(0, 0, { width, height, ...PREMUL });
  if (!pixels) throw new Error('ai collage video frame could not be read');
  return pixels instanceof Uint8Array ? pixels : new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength);
}

export function stillImage(pixels: Uint8Array, width: number, height: number, alphaType: AlphaType = AlphaType.Premul): SkImage {
  return rgbaImage(pixels, width, height, alphaType, 'ai collage still picture could not be made');
}

export function imageOf(frame: CollageVideoFrame): SkImage {
  return rgbaImage(frame.data, frame.width, frame.height, AlphaType.Unpremul, 'ai collage video frame could not be drawn');
}

export function rgbaImage(pixels: Uint8Array, width: number, height: number, alphaType: AlphaType, failure: string): SkImage {
  const data = Skia.Data.fromBytes(pixels);
  const image = Skia.Image.MakeImage({ width, height, colorType: ColorType.RGBA_8888, alphaType }, data, width * 4);
  data.dispose();
  if (!image) throw new Error(failure);
  return image;
}

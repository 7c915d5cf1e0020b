// The filter module of the Node and browser variants, over CanvasKit.
import { decodePicture, encodePixels, pixelsOf, resamplePixels, writeFileAtomic, type Pixels } from '@/platform/pictureCodec';

import type { FilterModule } from './types';

type Lab = [number, number, number];

const WHITE = [0.95047, 1, 1.08883];

function decodeChannel(c: number): number {
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function encodeChannel(c: number): number {
  const v = Math.max(0, c);
  return Math.min(1, Math.max(0, v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055));
}

const f = (t: number) => (t > 0.0088564517 ? Math.cbrt(t) : 7.787037 * t + 16 / 116);
const fInverse = (t: number) => (t > 6 / 29 ? t ** 3 : (108 / 841) * (t - 4 / 29));

function rgbToLab(r: number, g: number, b: number): Lab {
  const R = decodeChannel(r);
  const G = decodeChannel(g);
  const B = decodeChannel(b);
  const x = (0.4124564 * R + 0.3575761 * G + 0.1804375 * B) / WHITE[0];
  const y = (0.2126729 * R + 0.7151522 * G + 0.072175 * B) / WHITE[1];
  const z = (0.0193339 * R + 0.119192 * G + 0.9503041 * B) / WHITE[2];
  return [116 * f(y) - 16, 500 * (f(x) - f(y)), 200 * (f(y) - f(z))];
}

function labToRgb([L, a, b]: Lab): [number, number, number] {
  const fy = (L + 16) / 116;
  const x = fInverse(fy + a / 500) * WHITE[0];
  const y = fInverse(fy) * WHITE[1];
  const z = fInverse(fy - b / 200) * WHITE[2];
  return [
    encodeChannel(3.2404542 * x - 1.5371385 * y - 0.4985314 * z),
    encodeChannel(-0.969266 * x + 1.8760108 * y + 0.041556 * z),
    encodeChannel(0.0556434 * x - 0.2040259 * y + 1.0572252 * z),
  ];
}

/** The mean Lab colour of the picture seen at 32 x 32; alpha plays no part. */
function meanLab(p: Pixels): Lab {
  const small = resamplePixels(p, 32, 32);
  const sum: Lab = [0, 0, 0];
  const n = small.width * small.height;
  for (let i = 0; i < n; i++) {
    const lab = rgbToLab(small.data[i * 4] / 255, small.data[i * 4 + 1] / 255, small.data[i * 4 + 2] / 255);
    sum[0] += lab[0];
    sum[1] += lab[1];
    sum[2] += lab[2];
  }
  return [sum[0] / n, sum[1] / n, sum[2] / n];
}

/** The pad's square: lightness strength rises from bottom to top, colour strength from left to right. */
export function paletteSquare(source: Lab, graded: Lab, side: number): Pixels {
  const n = Math.max(1, Math.round(side));
  const inset = Math.max(0, (n - 18) / 10) + 1;
  const span = Math.max(1, n - 2 * inset);
  const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
  const data = new Uint8Array(n * n * 4);
  for (let y = 0; y < n; y++) {
    const l = (1 - clamp01((y - inset) / span)) / 0.75;
    for (let x = 0; x < n; x++) {
      const ab = clamp01((x - inset) / span) / 0.75;
      const rgb = labToRgb([
        source[0] + (graded[0] - source[0]) * l,
        source[1] + (graded[1] - source[1]) * ab,
        source[2] + (graded[2] - source[2]) * ab,
      ]);
      const i = (y * n + x) * 4;
      data[i] = Math.round(rgb[0] * 255);
      data[i + 1] = Math.round(rgb[1] * 255);
      data[i + 2] = Math.round(rgb[2] * 255);
      data[i + 3] = 255;
    }
  }
  return { width: n, height: n, data, premultiplied: false };
}

export const skiaFilterModule: FilterModule = {
  async createHDFilterPaletteBackground(sourcePath, gradedPath, outputPath, side) {
    if (!(side > 0)) throw new Error(`Invalid palette side: ${side}`);
    const [source, graded] = await Promise.all([decodePicture(sourcePath), decodePicture(gradedPath)]);
    const square = paletteSquare(meanLab(pixelsOf(source.image)), meanLab(pixelsOf(graded.image)), side);
    // Always PNG: the caller writes to a temporary name without a picture extension.
    await writeFileAtomic(outputPath, encodePixels(square, 'PNG'));
    return outputPath;
  },
};

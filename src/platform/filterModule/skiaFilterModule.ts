// The filter module of the Node and browser variants, over CanvasKit.
import { labToRgb, paletteLabAt, rgbToLab, type LabColor } from '@/platform/common/labColor';
import { decodePicture, encodePixels, pixelsOf, resamplePixels, writeFileAtomic, type Pixels } from '@/platform/pictureCodec';

import type { FilterModule } from './types';

/** The mean Lab colour of the picture seen at 32 x 32; alpha plays no part. */
function meanLab(p: Pixels): LabColor {
  const small = resamplePixels(p, 32, 32);
  const sum = { l: 0, a: 0, b: 0 };
  const n = small.width * small.height;
  for (let i = 0; i < n; i++) {
    const lab = rgbToLab(small.data[i * 4] / 255, small.data[i * 4 + 1] / 255, small.data[i * 4 + 2] / 255);
    sum.l += lab.l;
    sum.a += lab.a;
    sum.b += lab.b;
  }
  return { l: sum.l / n, a: sum.a / n, b: sum.b / n };
}

/** The pad's square: lightness strength rises from bottom to top, colour strength from left to right. */
export function paletteSquare(source: LabColor, graded: LabColor, side: number): Pixels {
  const n = Math.max(1, Math.round(side));
  const data = new Uint8Array(n * n * 4);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const rgb = labToRgb(paletteLabAt(source, graded, x, y, n));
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

// The picture behind the strength pad: for each point, the picture's mean colour at that pair of
// strengths. The filter module makes and caches it; the kit can draw the same square itself.
import { AlphaType, ColorType, FilterMode, MipmapMode, Skia, type SkImage } from '@shopify/react-native-skia';

import { labToRgb, paletteLabAt, rgbToLab, type LabColor } from '@/platform/common/labColor';
import { fileUriOf } from '@/platform/fs';
import { makeOffscreenSurface } from '@/platform/skiaSurface';
import { md5Hex } from '@/services/api/signing';
import { HD_CACHE_DIR } from '@/services/files/cacheDirs';
import { createHDFilterPaletteBackground, ensureDirExists } from '@/services/image/pictureUtils';

import { makeFileOnce, usableFileSize } from '../cache/cacheFile';
import { localizeImageFilterUri } from '../services/imageFilterInput';

export { rgbToLab, type LabColor };

export const IMAGE_FILTER_PALETTE_BACKGROUND_SIZE = 104;
const PALETTE_VERSION = 'v1';
const MEAN_SAMPLE = 32;
export const PALETTE_OUTPUT_INVALID = 'palette background output is invalid';

const hex2 = (c: number) =>
  Math.round(Math.min(1, Math.max(0, c)) * 255)
    .toString(16)
    .padStart(2, '0');

/** "#rrggbb", lower case. */
export function labToHex(lab: LabColor): string {
  const [r, g, b] = labToRgb(lab);
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/** The mean Lab colour of the picture seen at 32 x 32; alpha plays no part. */
export function getMeanLab(image: SkImage): LabColor | null {
  const surface = makeOffscreenSurface(MEAN_SAMPLE, MEAN_SAMPLE);
  if (!surface) return null;
  const paint = Skia.Paint();
  try {
    const canvas = surface.getCanvas();
    canvas.drawImageRectOptions(
      image,
      Skia.XYWHRect(0, 0, image.width(), image.height()),
      Skia.XYWHRect(0, 0, MEAN_SAMPLE, MEAN_SAMPLE),
      FilterMode.Linear,
      MipmapMode.None,
      paint,
    );
    surface.flush();
    const snapshot = surface.makeImageSnapshot();
    const data = snapshot.readPixels(0, 0, { width: MEAN_SAMPLE, height: MEAN_SAMPLE, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul }) as Uint8Array | null;
    snapshot.dispose();
    if (!data) return null;
    const sum = { l: 0, a: 0, b: 0 };
    const n = MEAN_SAMPLE * MEAN_SAMPLE;
    for (let i = 0; i < n; i++) {
      const lab = rgbToLab(data[i * 4] / 255, data[i * 4 + 1] / 255, data[i * 4 + 2] / 255);
      sum.l += lab.l;
      sum.a += lab.a;
      sum.b += lab.b;
    }
    return { l: sum.l / n, a: sum.a / n, b: sum.b / n };
  } catch {
    return null;
  } finally {
    paint.dispose();
    surface.dispose();
  }
}

/** The pad's square drawn on this device, side x side pixels; nothing when it cannot be made. */
export function createImageFilterPaletteBackground(source: SkImage, graded: SkImage, side: number): SkImage | null {
  const s = getMeanLab(source);
  const g = getMeanLab(graded);
  const n = Math.max(1, Math.round(side));
  if (!s || !g) return null;
  const surface = makeOffscreenSurface(n, n);
  if (!surface) return null;
  const paint = Skia.Paint();
  try {
    const canvas = surface.getCanvas();
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        paint.setColor(Skia.Color(labToHex(paletteLabAt(s, g, x, y, n))));
        canvas.drawRect(Skia.XYWHRect(x, y, 1, 1), paint);
      }
    }
    surface.flush();
    return surface.makeImageSnapshot();
  } catch {
    return null;
  } finally {
    paint.dispose();
    surface.dispose();
  }
}

export function imageFilterPaletteCachePath(sourceUri: string, gradedUri: string, size: number): string {
  const key = md5Hex(JSON.stringify([PALETTE_VERSION, sourceUri, gradedUri, size]));
  return `${HD_CACHE_DIR}/hd_filter_palette_${PALETTE_VERSION}_${key}.png`;
}

/** The "file://" URI of the cached palette picture, made by the filter module once per input. */
export function getImageFilterPaletteBackgroundUri({ source_uri, graded_uri, size }: { source_uri: string; graded_uri: string; size: number }): Promise<string> {
  const path = imageFilterPaletteCachePath(source_uri, graded_uri, size);
  return makeFileOnce(
    path,
    () => fileUriOf(path),
    async (temp) => {
      await ensureDirExists(HD_CACHE_DIR);
      const [source, graded] = await Promise.all([localizeImageFilterUri(source_uri), localizeImageFilterUri(graded_uri)]);
      await createHDFilterPaletteBackground(source, graded, temp, size);
      if ((await usableFileSize(temp)) === undefined) throw new Error(PALETTE_OUTPUT_INVALID);
    },
  );
}

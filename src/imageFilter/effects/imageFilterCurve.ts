// The tone-curve link of the grading chain: the four curves as one 256 × 4 lookup picture read by
// a runtime effect.
import { AlphaType, ColorType, FilterMode, MipmapMode, Skia, TileMode, type SkImage, type SkRuntimeEffect, type SkShader } from '@shopify/react-native-skia';

import { createImageFilterCurveLUT, IMAGE_FILTER_CURVE_CHANNELS, type ImageFilterCustomValue } from '@/canvas';

import { compiledOnFirstUse } from './imageFilterLab';
import { IMAGE_FILTER_CURVE_SKSL } from './imageFilterSksl';

/**
 * A getter rather than the effect itself: `makeImageFilterCurveShader` calls it for its default
 * argument and must handle null.
 */
export const imageFilterCurveRuntimeEffect = compiledOnFirstUse(IMAGE_FILTER_CURVE_SKSL, 'ImageFilterCurve');

export const IMAGE_FILTER_CURVE_LUT_WIDTH = 256;
/**
 * Rows follow the order of the channel list, so reordering that list moves each table to another
 * row.
 */
export const IMAGE_FILTER_CURVE_LUT_HEIGHT = IMAGE_FILTER_CURVE_CHANNELS.length;

/** The lookup picture's bytes: row r holds channel r's table, rounded, in red, green and blue. */
export function createImageFilterCurveLUTBytes(curve?: Partial<Record<string, unknown>> | null): Uint8Array {
  'worklet';
  const bytes = new Uint8Array(IMAGE_FILTER_CURVE_LUT_WIDTH * IMAGE_FILTER_CURVE_LUT_HEIGHT * 4);
  IMAGE_FILTER_CURVE_CHANNELS.forEach((channel, row) => {
    const table = createImageFilterCurveLUT(curve ? curve[channel] : undefined);
    for (let x = 0; x < IMAGE_FILTER_CURVE_LUT_WIDTH; x++) {
      // A `Uint8Array` drops fractions and wraps beyond 255, so 122.6 would be stored as 122
      // without the rounding, and 256 would become 0.
      const v = Math.round(table[x]);
      // Four bytes per pixel, row by row: channel row 2 at x = 10 starts at (2 × 256 + 10) × 4 =
      // 2088.
      const at = (row * IMAGE_FILTER_CURVE_LUT_WIDTH + x) * 4;
      bytes[at] = v;
      bytes[at + 1] = v;
      bytes[at + 2] = v;
      bytes[at + 3] = 255;
    }
  });
  return bytes;
}

/**
 * Returns null when Skia can't make the picture. The caller owns the result and must dispose it.
 */
export function makeImageFilterCurveLUTImage(curve?: Partial<Record<string, unknown>> | null): SkImage | null {
  'worklet';
  const data = Skia.Data.fromBytes(createImageFilterCurveLUTBytes(curve));
  try {
    return Skia.Image.MakeImage(
      { width: IMAGE_FILTER_CURVE_LUT_WIDTH, height: IMAGE_FILTER_CURVE_LUT_HEIGHT, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Opaque },
      data,
      IMAGE_FILTER_CURVE_LUT_WIDTH * 4,
    );
  } catch {
    return null;
  } finally {
    // Runs on success and failure alike, so the data wrapper never outlives the call.
    data.dispose();
  }
}

export interface ImageFilterShaderLink {
  shader: SkShader;
  dispose: () => void;
}

/** The curve effect over `input`; `dispose` releases what it made, not the input. */
export function makeImageFilterCurveShader(
  input: SkShader,
  custom: Pick<ImageFilterCustomValue, 'curve'>,
  effect: SkRuntimeEffect | null = imageFilterCurveRuntimeEffect(),
): ImageFilterShaderLink {
  // Checked before anything is allocated, so this throw leaves nothing to release.
  if (!effect) throw new Error('Image filter curve RuntimeEffect is unavailable');
  const image = makeImageFilterCurveLUTImage(custom.curve);
  if (!image) throw new Error('Image filter curve LUT image creation failed');
  // Linear filtering blends neighbouring texels, vertically as well: a read away from a row's
  // centre would mix two channels' tables.
  const lut = image.makeShaderOptions(TileMode.Clamp, TileMode.Clamp, FilterMode.Linear, MipmapMode.None);
  let shader: SkShader | null = null;
  try {
    // Children bind by position, the picture first and the lookup second.
    shader = effect.makeShaderWithChildren([1], [input, lut]);
  } catch {
    shader = null;
  }
  // A throw and a null result both end here. The lookup shader and picture are released because
  // the caller gets no link to dispose; `input` stays the caller's.
  if (!shader) {
    lut.dispose();
    image.dispose();
    throw new Error('Image filter curve shader creation failed');
  }
  // A constant keeps the non-null type inside the `dispose` closure, which a reassigned `let`
  // would lose.
  const made = shader;
  return {
    shader: made,
    dispose: () => {
      made.dispose();
      lut.dispose();
      image.dispose();
    },
  };
}

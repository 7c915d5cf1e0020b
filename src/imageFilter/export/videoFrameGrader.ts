// Video frames graded with the photo chain. Without sharpening the chain maps each colour on its
// own, so a video takes it as a colour table graded once; with it, frame by frame.
import { AlphaType, ColorType, Skia } from '@shopify/react-native-skia';

import {
  getImageFilterLUTResources,
  getImageFilterSharpenSampleOffset,
  hasImageFilterCustomAdjustment,
  hasImageFilterLUTAdjustment,
  IMAGE_FILTER_CUSTOM_RENDER_MODE,
  normalizeImageFilterCustom,
  type ImageFilterCustomValue,
  type ImageFilterLUTResources,
} from '@/canvas';
import { colorLattice, type VideoFrameGrader } from '@/platform/videoModule';

import { createImageFilterLabRenderImage } from './createImageFilterLabRenderImage';

function gradePicture(rgba: Uint8Array, width: number, height: number, custom: ImageFilterCustomValue, lutResources: ImageFilterLUTResources | null): Uint8Array | null {
  const info = { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul };
  const data = Skia.Data.fromBytes(rgba);
  const frame = Skia.Image.MakeImage(info, data, width * 4);
  data.dispose();
  if (!frame) return null;
  const graded = createImageFilterLabRenderImage({ sourceImg: frame, gradedImg: frame, outputWidth: width, outputHeight: height, abStrength: 0, lStrength: 0, custom, lutResources });
  frame.dispose();
  if (!graded) return null;
  try {
    const pixels = graded.readPixels(0, 0, info);
    return pixels ? new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength) : null;
  } finally {
    graded.dispose();
  }
}

/** A grader for the video's colour adjustment; none when it changes nothing. */
export async function createImageFilterVideoFrameGrader(colorAdjustment: unknown, width: number, height: number): Promise<VideoFrameGrader | null> {
  const custom = normalizeImageFilterCustom((colorAdjustment ?? {}) as Partial<ImageFilterCustomValue>);
  if (!hasImageFilterCustomAdjustment(custom)) return null;
  const lutResources = IMAGE_FILTER_CUSTOM_RENDER_MODE === 'lut' && hasImageFilterLUTAdjustment(custom) ? await getImageFilterLUTResources() : null;
  return {
    colorTable: (n) => (custom.sharpen > 0 ? null : gradePicture(colorLattice(n), n * n, n, custom, lutResources)),
    // Sharpening finishes the chain over the graded picture, so the rest is still a table.
    sharpenedTable(n) {
      if (!(custom.sharpen > 0)) return null;
      const table = gradePicture(colorLattice(n), n * n, n, { ...custom, sharpen: 0 }, lutResources);
      return table && { table, sharpness: custom.sharpen / 100, offset: getImageFilterSharpenSampleOffset(width, height) };
    },
    grade: (rgba) => gradePicture(rgba, width, height, custom, lutResources),
    dispose() {},
  };
}

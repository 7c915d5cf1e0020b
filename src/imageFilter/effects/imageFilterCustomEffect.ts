// The custom adjustments the lookup tables do not apply (exposure, the eight hue bands, and in
// "linear" mode the six sliders), and the sharpening that finishes every graded picture.

import {
  getImageFilterSharpenSampleOffset,
  IMAGE_FILTER_CUSTOM_RENDER_MODE,
  IMAGE_FILTER_HSL_CHANNELS,
  IMAGE_FILTER_HSL_HUES,
  type ImageFilterCustomRenderMode,
  type ImageFilterCustomValue,
} from '@/canvas';

import { compiledOnFirstUse } from './imageFilterLab';
import { IMAGE_FILTER_CUSTOM_SKSL, IMAGE_FILTER_SHARPEN_SKSL } from './imageFilterSksl';

export const imageFilterCustomRuntimeEffect = compiledOnFirstUse(IMAGE_FILTER_CUSTOM_SKSL, 'ImageFilterCustom');
export const imageFilterSharpenRuntimeEffect = compiledOnFirstUse(IMAGE_FILTER_SHARPEN_SKSL, 'ImageFilterSharpen');

type HSLBand = [number, number, number, number];

export interface ImageFilterCustomUniforms {
  uBrightness: number;
  uContrast: number;
  uExposure: number;
  uSaturation: number;
  uHighlights: number;
  uShadows: number;
  uTemperature: number;
  uHSL0: HSLBand;
  uHSL1: HSLBand;
  uHSL2: HSLBand;
  uHSL3: HSLBand;
  uHSL4: HSLBand;
  uHSL5: HSLBand;
  uHSL6: HSLBand;
  uHSL7: HSLBand;
}

const SLIDER_UNIFORMS = [
  ['uBrightness', 'brightness'],
  ['uContrast', 'contrast'],
  ['uExposure', 'exposure'],
  ['uSaturation', 'saturation'],
  ['uHighlights', 'highlights'],
  ['uShadows', 'shadows'],
  ['uTemperature', 'temperature'],
] as const;

/** The effect's uniforms for a normalised record; a UI-thread function. */
export function getImageFilterCustomUniforms(
  value: ImageFilterCustomValue,
  mode: ImageFilterCustomRenderMode = IMAGE_FILTER_CUSTOM_RENDER_MODE,
): ImageFilterCustomUniforms {
  'worklet';
  const out: Record<string, number | HSLBand> = {};
  for (const [uniform, key] of SLIDER_UNIFORMS) {
    // In "lut" mode the lookup tables have applied the six sliders already; exposure is ours alone.
    out[uniform] = key === 'exposure' || mode === 'linear' ? value[key] / 100 : 0;
  }
  IMAGE_FILTER_HSL_CHANNELS.forEach((channel, i) => {
    const e = value.hsl[channel];
    const centre = channel === 'sampled' ? (typeof value.sampled_hue === 'number' ? value.sampled_hue / 360 : -1) : IMAGE_FILTER_HSL_HUES[channel] / 360;
    out[`uHSL${i}`] = e ? [centre, e.hue / 360, e.saturation / 100, e.lightness / 100] : [centre, 0, 0, 0];
  });
  return out as unknown as ImageFilterCustomUniforms;
}

/** The same values in the effect's uniform order, for offscreen shaders. */
export function getImageFilterCustomUniformArray(value: ImageFilterCustomValue, mode: ImageFilterCustomRenderMode = IMAGE_FILTER_CUSTOM_RENDER_MODE): number[] {
  const u = getImageFilterCustomUniforms(value, mode);
  return [
    u.uBrightness,
    u.uContrast,
    u.uExposure,
    u.uSaturation,
    u.uHighlights,
    u.uShadows,
    u.uTemperature,
    ...u.uHSL0,
    ...u.uHSL1,
    ...u.uHSL2,
    ...u.uHSL3,
    ...u.uHSL4,
    ...u.uHSL5,
    ...u.uHSL6,
    ...u.uHSL7,
  ];
}

/** [uSharpness, uSampleOffset] for a picture drawn at that size. */
export function getImageFilterSharpenUniformArray(sharpen: number, width: number, height: number): number[] {
  'worklet';
  return [sharpen / 100, getImageFilterSharpenSampleOffset(width, height)];
}

// What the later kits (filter, export) take from the canvas kit. Features import the canvas
// modules themselves; a kit above reaches the canvas only through here.
export { formatExportTime, reserveExportFileName } from './export/exportFileName';
export {
  createImageFilterCurveLUT,
  createImageFilterIdentityCurve,
  hasImageFilterCurveAdjustment,
  IMAGE_FILTER_CURVE_CHANNELS,
  normalizeImageFilterCurvePoints,
  type ImageFilterCurveChannel,
  type ImageFilterCurvePoint,
} from './filters/imageFilterCurveUtil';
export {
  getImageFilterSharpenSampleOffset,
  hasImageFilterCustomAdjustment,
  IMAGE_FILTER_CURVE_PANEL_HEIGHT,
  IMAGE_FILTER_CUSTOM_DEFAULT,
  IMAGE_FILTER_CUSTOM_EMBEDDED_PANEL_HEIGHT,
  IMAGE_FILTER_CUSTOM_PANEL_HEIGHT,
  IMAGE_FILTER_CUSTOM_RENDER_MODE,
  IMAGE_FILTER_HSL_CHANNELS,
  IMAGE_FILTER_HSL_COLORS,
  IMAGE_FILTER_HSL_HUES,
  IMAGE_FILTER_HSL_PANEL_HEIGHT,
  normalizeImageFilterCustom,
  type ImageFilterCustomRenderMode,
  type ImageFilterCustomValue,
  type ImageFilterHSLChannel,
  type ImageFilterSliderKey,
} from './filters/imageFilterCustomConfig';
export {
  getImageFilterLUTEngineValue,
  getImageFilterLUTResources,
  hasImageFilterLUTAdjustment,
  IMAGE_FILTER_LUT_ASSETS,
  IMAGE_FILTER_LUT_MASK_MODE,
  IMAGE_FILTER_LUT_PARAMETER_ORDER,
  imageFilterLUTRuntimeEffect,
  makeImageFilterLUTShaderChain,
  type ImageFilterLUTParameter,
  type ImageFilterLUTResources,
} from './filters/imageFilterLUT';
export { IMAGE_FILTER_LUT_ZERO } from './filters/imageFilterLUTSksl';
export { decodeSkImageFromBytes } from './offscreen/loadSkImage';
export { readUriBytes } from './offscreen/readUriBytes';
export { releaseSkiaOffscreenGPUContext } from './offscreen/skiaBackend';
export { createCustomFilterStyles, ImageFilterCustomSlider } from './panels/brightness/ImageFilterCustomSlider';
export type { EyeDropperMeasureResult } from './panels/eyeDropper/eyeDropperSampler';
export { useColorEyeDropper } from './panels/eyeDropper/useColorEyeDropper';
export { EyeDropperIcon } from './panels/panelIcons';
export { TransparentImgBg } from './preview/TransparentImgBg';

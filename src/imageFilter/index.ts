// The image filter kit: the grading engine every grading feature draws through.
export {
  getImageFilterDefaultLabStrength,
  getImageFilterTaskLabStrength,
  IMAGE_FILTER_LAB_DEFAULT_STRENGTH,
  IMAGE_FILTER_LAB_MAX_STRENGTH,
  IMAGE_FILTER_LAB_SKSL,
  ImageFilterLabRuntimeEffect,
  isImageFilterLabChanged,
  normalizeImageFilterLabStrength,
  type ImageFilterLabRecord,
  type ImageFilterLabStrength,
} from './effects/imageFilterLab';
export {
  getImageFilterCustomUniformArray,
  getImageFilterCustomUniforms,
  getImageFilterSharpenUniformArray,
  ImageFilterCustomRuntimeEffect,
  ImageFilterSharpenRuntimeEffect,
  type ImageFilterCustomUniforms,
} from './effects/imageFilterCustomEffect';
export { ImageFilterCurveRuntimeEffect, makeImageFilterCurveLUTImage, makeImageFilterCurveShader } from './effects/imageFilterCurve';
export { ImageFilterCurvePreview } from './preview/ImageFilterCurvePreview';
export { ImageFilterLUTPreview } from './preview/ImageFilterLUTPreview';
export { releaseAfterTwoFrames } from './preview/releaseLater';
export { createImageFilterLabRenderImage } from './export/createImageFilterLabRenderImage';
export {
  exportImageFilterCustomOffscreen,
  exportImageFilterLabOffscreen,
  type ImageFilterExportFormat,
  type ImageFilterExportResult,
  type ImageFilterLabExportRequest,
} from './export/imageFilterLabOffscreen';
export { AIFilterAPI } from './services/AIFilterAPI';
export { ColorFixAPI } from './services/ColorFixAPI';
export { getImageFilterPicDict, localizeImageFilterUri, uploadImageFilterInput, type ImageFilterPicDict } from './services/imageFilterInput';
export { IMAGE_FILTER_PAGE_SIZE } from './services/taskRequest';
export {
  AIFilterTaskStatus,
  type AIFilterCategoryRecord,
  type AIFilterClientEdit,
  type AIFilterFlatClientEdit,
  type AIFilterItem,
  type AIFilterTaskInfo,
  type ColorFixTaskInfo,
} from './services/types';
export {
  HD_IMAGE_FILTER_CANVAS_UNAVAILABLE,
  HDImageFilterCanvas,
  type HDImageFilterCanvasHandle,
  type HDImageFilterCanvasProps,
  type ImageFilterPictureRect,
} from './components/HDImageFilterCanvas';
export { ImageFilterDebugPage } from './ImageFilterDebugPage';

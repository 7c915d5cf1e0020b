// The image filter kit: the grading engine every grading feature draws through.
export {
  getImageFilterDefaultLabStrength,
  getImageFilterTaskLabStrength,
  IMAGE_FILTER_LAB_DEFAULT_STRENGTH,
  IMAGE_FILTER_LAB_MAX_STRENGTH,
  IMAGE_FILTER_LAB_SKSL,
  imageFilterLabRuntimeEffect,
  isImageFilterLabChanged,
  normalizeImageFilterLabStrength,
  type ImageFilterLabRecord,
  type ImageFilterLabStrength,
} from './effects/imageFilterLab';
export {
  getImageFilterCustomUniformArray,
  getImageFilterCustomUniforms,
  getImageFilterSharpenUniformArray,
  imageFilterCustomRuntimeEffect,
  imageFilterSharpenRuntimeEffect,
  type ImageFilterCustomUniforms,
} from './effects/imageFilterCustomEffect';
export { imageFilterCurveRuntimeEffect, makeImageFilterCurveLUTImage, makeImageFilterCurveShader } from './effects/imageFilterCurve';
export { ImageFilterCurvePreview } from './preview/ImageFilterCurvePreview';
export { ImageFilterLUTPreview } from './preview/ImageFilterLUTPreview';
export { releaseAfterTwoFrames, useHeldPicture } from './preview/releaseLater';
export { createImageFilterLabRenderImage } from './export/createImageFilterLabRenderImage';
export { createImageFilterVideoFrameGrader } from './export/videoFrameGrader';
export {
  exportImageFilterCustomOffscreen,
  exportImageFilterLabOffscreen,
  type ImageFilterExportFormat,
  type ImageFilterExportResult,
  type ImageFilterLabExportRequest,
} from './export/imageFilterLabOffscreen';
export { AIFilterAPI, loadImageFilterCategories } from './services/AIFilterAPI';
export { ColorFixAPI } from './services/ColorFixAPI';
export { createClientEditQueue } from './services/clientEditQueue';
export {
  acceptedGradingTaskId,
  colorFixGradingTask,
  filterGradingTask,
  GRADING_TASK_POLL_MS,
  GradingTaskCancelled,
  GradingTaskFailed,
  gradingFailureText,
  runGradingTask,
  type GradingTaskKind,
  type GradingTaskRun,
} from './services/gradingTaskRun';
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
  IMAGE_FILTER_CANVAS_UNAVAILABLE,
  ImageFilterCanvas,
  type ImageFilterCanvasHandle,
  type ImageFilterCanvasProps,
  type ImageFilterPictureRect,
} from './components/ImageFilterCanvas';
export { HD_IMAGE_FILTER_CANVAS_UNAVAILABLE, HDImageFilterCanvas } from './components/HDImageFilterCanvas';
export { useImageFilterLabStrength, type ImageFilterLabStrengthInputs } from './hooks/useImageFilterLabStrength';
export { ImageFilterPalette, type ImageFilterPaletteProps } from './palette/ImageFilterPalette';
export {
  createImageFilterPaletteBackground,
  getImageFilterPaletteBackgroundUri,
  getMeanLab,
  labToHex,
  rgbToLab,
} from './palette/imageFilterPaletteBackground';
export {
  getImageFilterPaletteDotMetrics,
  IMAGE_FILTER_LAB_FULL_EFFECT_POSITION,
  IMAGE_FILTER_PALETTE_BORDER_WIDTH,
  IMAGE_FILTER_PALETTE_COMPACT_SIZE,
  IMAGE_FILTER_PALETTE_EXPANDED_SIZE,
} from './palette/imageFilterPaletteGeometry';
export { ImageFilter, type ImageFilterCategory, type ImageFilterItemRecord, type ImageFilterProps } from './panels/ImageFilter';
export { ImageFilterCanvasActions, type ImageFilterCanvasActionsProps } from './panels/ImageFilterCanvasActions';
export { ImageFilterEditorOverlay, type ImageFilterEditorOverlayProps, type ImageFilterEditorOverlayState } from './panels/ImageFilterEditorOverlay';
export {
  createResponsiveStyles as createImageFilterStyles,
  IMAGE_FILTER_EMBEDDED_PANEL_HEIGHT,
  IMAGE_FILTER_ITEM_GAP,
  IMAGE_FILTER_ITEM_WIDTH,
  IMAGE_FILTER_PANEL_HEIGHT,
  IMAGE_FILTER_RESTORE_EXPANDED_OFFSET,
} from './panels/imageFilterLayout';
export { ImageFilterCustom, type ImageFilterCustomProps } from './panels/ImageFilterCustom';
export { ImageFilterHSL, type ImageFilterHSLProps } from './panels/ImageFilterHSL';
export { getHSLColor, hexToHSL } from './panels/hslColor';
export {
  imageFilterCanvasFilterOf,
  useNeutralImageFilterValues,
  type ImageFilterCanvasFilter,
  type ImageFilterCanvasValues,
  type ImageFilterEditorPreview,
} from './hooks/imageFilterCanvasValues';
export {
  sampledHueOf,
  useImageFilterCustomEditing,
  type ImageFilterCustomEditingEvent,
  type ImageFilterCustomEditingOptions,
} from './hooks/useImageFilterCustomEditing';
export { PREVIEW_MAX_SIDE, type GradingId, type ImageFilterPanelMode } from './editor/gradingEditorTypes';
export { gradingPreviewOf, gradingPreviews, gradingPreviewSide, type GradingPreviewOptions } from './editor/gradingPreviews';
export { exportStoredGrading, readableGradingPictures, type StoredGrading } from './editor/exportStoredGrading';
export { useGradingClientEdits, type GradingClientEditsOptions } from './editor/useGradingClientEdits';
export {
  gradingEditFieldsOf,
  gradingEditingDefaults,
  GradingRefused,
  useGradingEditor,
  type GradingChoice,
  type GradingEditFields,
  type GradingEditing,
  type GradingEditor,
  type GradingEditorConfig,
  type GradingInput,
  type GradingNoFilterRun,
  type GradingRun,
} from './editor/useGradingEditor';
export { followGradingSubmission, type GradingStep } from './editor/followGradingSubmission';
export { gradingEditorPanels, type GradingMainPanelOptions } from './editor/GradingEditorPanels';
export { createResponsiveStyles as createImageFilterCurveStyles, ImageFilterCurve, type ImageFilterCurveProps } from './panels/ImageFilterCurve';
export { ImageFilterCurveEditor, IMAGE_FILTER_CURVE_GRAPH_HEIGHT, IMAGE_FILTER_CURVE_HIT_RADIUS, IMAGE_FILTER_CURVE_MIN_GAP, IMAGE_FILTER_CURVE_POINT_RADIUS } from './panels/ImageFilterCurveEditor';
export { imageFilterEventObject, type ImageFilterTrackingProps } from './panels/imageFilterTracking';
export { ImageFilterDebugPage } from './ImageFilterDebugPage';
export { ImageFilterGradingDebugPage } from './ImageFilterGradingDebugPage';

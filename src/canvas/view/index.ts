// The canvas view: the interactive stage that draws a canvas document and edits its layers.
export { BaseCanvas, EYE_DROPPER_UNAVAILABLE, prepareStageThumbnails, stageThumbnailsToMake } from './BaseCanvas';
export { useCanvasItemAnimates, makeCanvasItemSharedValues, buildAnimatedCanvasItems, ITEM_ANIMATION_MS } from './canvasItemAnimates';
export { eyeDropperCaptureSize } from './stageFit';
// The text and outline pieces, for other canvases that draw text layers and outlined pictures.
export { default as Text2Paragraph, useText2Font } from './Text2Paragraph';
export { useText2State, isSameTextProps, type Text2State } from './useText2State';
export { useImageStrokePath, useImageStrokePreview, calcImageStrokePathTransform, shouldCommitImageStrokePathResult, shouldScheduleImageStrokeFinal } from './imageStrokePath';
export type {
  AdjustLayerKind,
  AnimatedCanvasItem,
  BaseCanvasHandle,
  BaseCanvasProps,
  CanvasDataChangeOptions,
  CanvasItemSharedValues,
  EyeDropperMeasureResult,
  ImageStrokePreviewMethods,
  KeyboardResizeAnimation,
  ShadowAnimatedPropMethods,
  ShadowAnimatedPropsValue,
  TransparentBgSize,
} from './types';

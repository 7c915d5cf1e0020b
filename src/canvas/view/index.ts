// The canvas view: the interactive stage that draws a canvas document and edits its layers.
export { BaseCanvas } from './BaseCanvas';
export { useCanvasItemAnimates, makeCanvasItemSharedValues, ITEM_ANIMATION_MS } from './canvasItemAnimates';
export { eyeDropperCaptureSize } from './stageFit';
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

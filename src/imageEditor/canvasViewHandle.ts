// What the editor calls on the canvas view's handle.
export type { BaseCanvasHandle as CanvasViewHandle, ImageStrokePreviewMethods, ShadowAnimatedPropMethods } from '@/canvas/view';

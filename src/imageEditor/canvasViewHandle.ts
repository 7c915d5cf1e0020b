// What the editor calls on the canvas view's handle. Every method may be absent (a stand-in view
// offers only some of them), so callers go through `?.`.
import type { ImageStroke } from '@/canvas/stroke/imageStroke';
import type { textProps } from '@/canvas/model/textProps';

export interface ShadowAnimatedPropMethods {
  setShadowOpacity?(opacity: number): void;
  setShadowBlur?(blur: number): void;
  setShadowColor?(color: string): void;
  setShadowXY?(dx: number, dy: number, commit: boolean): void;
  setShadowScaleYAndSkewX?(dx: number, dy: number, commit: boolean): void;
  getShadowAnimatedPropsValue?(): { x: number; y: number; scaleY: number; skewX: number } | undefined;
}

export interface ImageStrokePreviewMethods {
  beginStroke?(): void;
  setStroke?(stroke: ImageStroke | undefined, at: number): void;
  commitStroke?(stroke: ImageStroke | undefined, at: number): void;
  setDragging?(dragging: boolean): void;
  resetStroke?(): void;
}

export interface CanvasViewHandle {
  setPreviewBg?(color: string): void;
  setImgScale?(id: string, percent: number): void;
  shadowAnimatedPropMethods?: ShadowAnimatedPropMethods;
  imageStrokePreviewMethods?: ImageStrokePreviewMethods;
  updateText?(text: string): void;
  updateTextProps?(props: Partial<textProps>): void;
}

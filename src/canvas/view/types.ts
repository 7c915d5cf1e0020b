// The contract of the canvas stage: what a screen passes to `BaseCanvas`, what it may call on its
// handle, and the per-layer animated values the stage's drawing and gestures share.
import type { ReactNode, Ref, RefObject } from 'react';
import type { SharedValue } from 'react-native-reanimated';

import type { ImageFilterLUTResources } from '@/canvas/filters/imageFilterLUT';
import type { textProps } from '@/canvas/model/textProps';
import type { CanvasData, CanvasItem } from '@/canvas/model/types';
import type { ImageStroke } from '@/canvas/stroke/imageStroke';

/** The eight animated values of one layer's geometry; fractions of the canvas for x, y, w, h. */
export interface CanvasItemSharedValues {
  x: SharedValue<number>;
  y: SharedValue<number>;
  w: SharedValue<number>;
  h: SharedValue<number>;
  scale: SharedValue<number>;
  scaleX: SharedValue<number>;
  rotation: SharedValue<number>;
  opacity: SharedValue<number>;
}

/** The stage's entry for one layer: a copy of the layer with its animated values. */
export interface AnimatedCanvasItem extends CanvasItem {
  sharedValues: CanvasItemSharedValues;
}

export type AdjustLayerKind = 'upper' | 'lower' | 'top' | 'bottom';

/** A commit's options: text layouts replace the current undo step. */
export interface CanvasDataChangeOptions {
  action: 'replace';
}

/** Fields of an item's data a commit writes. */
export interface CanvasItemChange {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  scale?: number;
  scalex?: number;
  rotation?: number;
}

export interface KeyboardResizeAnimation {
  enabled: SharedValue<number>;
  progress: SharedValue<number>;
  baseOccupiedHeight: SharedValue<number>;
  targetOccupiedHeight: SharedValue<number>;
  availableHeight: number;
}

export type TransparentBgSize = 'normal' | 'small';

export interface BaseCanvasProps {
  width: number;
  height: number;
  /** The visible height from the stage's top; the canvas is centred in it. Default `height`. */
  viewportHeight?: number;
  paddingHorizontal?: number;
  paddingVertical?: number;
  headerHeight?: number;
  resizeAnimationProgress?: SharedValue<number>;
  resizeAnimationEnabled?: SharedValue<number>;
  keyboardResizeAnimation?: KeyboardResizeAnimation;
  data: CanvasData;
  /** The caller's latest document: the base of commits and the condition for keeping measured boxes. */
  dataRef?: RefObject<CanvasData | null | undefined>;
  containerShadow?: boolean;
  viewportBottomOverlay?: ReactNode;
  /** How much of the viewport's bottom the overlay's controls take: a selection's action bar stays above it. */
  viewportBottomReserve?: number;
  onMainImgLoad?: () => void;
  onMainItemStrokeReady?: () => void;
  onLoadComplete?: () => void;
  thumbnail?: boolean;
  cacheDir?: string;
  transparentBgSize?: TransparentBgSize;
  mainItemBrightnessPreview?: SharedValue<number>;
  selectedItemBrightnessPreview?: SharedValue<number>;
  brightnessPreviewItemId?: string;
  brightnessLUTResources?: ImageFilterLUTResources;
  mainItemStrokeColorPreview?: SharedValue<string>;
  /** What the screen fades the stage in by (its opacity or that of a cover over it): the look counts as drawn once the fade has ended too. Fixed for the life of the stage. */
  fadeIn?: SharedValue<number>;
  /** Fixed for the life of the stage. Default true. */
  editable?: boolean;
  onCopy?: () => void;
  onDelete?: () => void;
  onTextEdit?: () => void;
  adjustLayer?: (kind: AdjustLayerKind) => void;
  onLock?: (locked: boolean) => void;
  selectedItemId?: string;
  onSelectChange?: (itemId?: string) => void;
  onDataChange?: (data: CanvasData, options?: CanvasDataChangeOptions) => void;
  onImgItemChange?: () => void;
  ref?: Ref<BaseCanvasHandle>;
  testID?: string;
}

/** The drawn canvas on the screen and a PNG snapshot of it, for the colour eyedropper. */
export interface EyeDropperMeasureResult {
  uri: string;
  x: number;
  y: number;
  pageX: number;
  pageY: number;
  width: number;
  height: number;
  contentW: number;
  contentH: number;
}

export interface ShadowAnimatedPropsValue {
  x: number;
  y: number;
  scaleY: number;
  skewX: number;
}

/** Live previews of an image layer's shadow; nothing reaches the document. */
export interface ShadowAnimatedPropMethods {
  setShadowOpacity(value: number): void;
  setShadowBlur(value: number): void;
  setShadowColor(color: string): void;
  setShadowXY(dx: number, dy: number, commit?: boolean): void;
  setShadowScaleYAndSkewX(dx: number, dy: number, commit?: boolean): void;
  getShadowAnimatedPropsValue(): ShadowAnimatedPropsValue | undefined;
}

/** The live outline edit of an image layer. */
export interface ImageStrokePreviewMethods {
  beginStroke(stroke?: ImageStroke): void;
  setStroke(stroke: ImageStroke | undefined, inputAt?: number): void;
  commitStroke(stroke: ImageStroke | undefined, inputAt?: number): void;
  setDragging(dragging: boolean): void;
  resetStroke(): void;
}

/** What a screen calls on the stage; the forwarding calls target the selected item. */
export interface BaseCanvasHandle {
  setPreviewBg(color: string): void;
  setImgScale(itemId: string, value: number): void;
  measureForEyeDropper(whiteBg: boolean): Promise<EyeDropperMeasureResult>;
  shadowAnimatedPropMethods: ShadowAnimatedPropMethods;
  imageStrokePreviewMethods: ImageStrokePreviewMethods;
  updateText(text: string): void;
  updateTextProps(props: Partial<textProps>): void;
}

/** What an image item gives the stage. */
export interface CanvasImgHandle {
  setScale(value: number): void;
  /** Alpha of the display picture under a point of the layer's measured box; null before it is decoded. */
  readPixel(x: number, y: number): number[] | null;
  shadowPreviewMethods?: ShadowAnimatedPropMethods;
  imageStrokePreviewMethods: ImageStrokePreviewMethods;
}

/** What a text item gives the stage. */
export interface CanvasTextHandle {
  updateText(text: string): void;
  updateTextProps(props: Partial<textProps>): void;
  /** A width handle holds the item: its new layouts wait instead of being written back. */
  holdWriteBack(): void;
  /** The handle let go: the layout that waited, for the stage to commit with the gesture, if any. */
  releaseWriteBack(): CanvasItemChange | null;
}

/** A measured box: the window position of its top-left corner and its size. */
export interface MeasuredBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

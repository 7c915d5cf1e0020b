// What the editor hands each of its bottom panels: the committed values as props, and callbacks
// for previews and commits. A panel never writes the canvas itself.
import type { MutableRefObject, RefObject } from 'react';

import type { CanvasItemShadow } from '@/canvas/model/canvasItemShadow';
import type { CanvasSizeEntry, CanvasAlignOption } from '@/canvas/model/canvasSize';
import type { textProps } from '@/canvas/model/textProps';
import type { CanvasData, CanvasItem, CanvasStampParams } from '@/canvas/model/types';
import type { TextPanelHandle } from '@/canvas/panels/text/TextPanel';
import type { ImageStroke } from '@/canvas/stroke/imageStroke';
import type { CanvasTemplate } from '@/canvas/templates/types';
import type { PickerAsset } from '@/imagePicker/types';
import type { Statistics } from '@/services/statistics/Statistics';
import type { ExternalAnimation } from '@/ui/modal/ModalFromBottom';

import type { CanvasViewHandle } from './canvasViewHandle';
import type { EditorPanelType } from './panelStack';

/**
 * The panel gets the ref and not the statistics object, so it has to read `current` at the moment
 * of use and allow for null. The ref's identity can stay the same while its content changes, which
 * spares a visible panel a redraw.
 */
type StatsRef = MutableRefObject<Statistics | null>;

/**
 * These two come from the panel stack. `EditorPanelOwnProps` leaves them out of what the page
 * supplies, and the slot adds them after the page's props, so they win.
 */
export interface EditorPanelBaseProps {
  visible: boolean;
  animation: ExternalAnimation;
}

/**
 * The callbacks take no arguments, so the panel never says which item it means; the page has to
 * know that when one is called.
 */
export interface ImagePanelProps extends EditorPanelBaseProps {
  /**
   * The slot ignores changes of x, y, scale and rotation for this panel. If it ever shows or uses
   * one of them, its name must leave `PLACE_BLIND`, or it would keep drawing old values.
   */
  item?: CanvasItem;
  stats: StatsRef;
  replace: () => void;
  reRemove: () => void;
  rmbgManual: () => void;
  rmbg: () => void;
  showStrokePanel: () => void;
  showShadowPanel: () => void;
  showBrightnessPanel: () => void;
  showStampPanel: () => void;
  hide: () => void;
}

export interface ImageStrokePanelProps extends EditorPanelBaseProps {
  /**
   * Undefined is a valid value here and in both callbacks below, so a receiver must handle a call
   * without a stroke.
   */
  stroke?: ImageStroke;
  /**
   * The handle can be null, so it has to be checked at each use.
   */
  canvasRef: RefObject<CanvasViewHandle | null>;
  onPreview: (stroke?: ImageStroke) => void;
  onChange: (stroke?: ImageStroke) => void;
  onSlidingChange: (dragging: boolean) => void;
  hide: () => void;
}

export interface BrightnessPanelProps extends EditorPanelBaseProps {
  title: string;
  /**
   * A plain number instead of the item, so the slot redraws the visible panel exactly when the
   * number differs.
   */
  value: number;
  bottomPadding: number;
  onPreview: (value: number) => void;
  onChange: (value: number) => void;
  hide: () => void;
}

export interface ShadowPanelProps extends EditorPanelBaseProps {
  /**
   * The slot compares deeply only under the name `item`. This object is compared by identity, so a
   * fresh copy with equal values redraws the visible panel.
   */
  defaultShadow?: CanvasItemShadow;
  panelHeight: number;
  onPreview: (shadow?: CanvasItemShadow) => void;
  onChange: (shadow?: CanvasItemShadow) => void;
  onPanGestureUpdate: (mode: number, event: { translationX: number; translationY: number }) => void;
  onPanGestureEnd: (mode: number, event: { translationX: number; translationY: number }) => void;
  onAIShadowPress: () => void;
  hide: () => void;
}

/**
 * There is no preview callback, so each choice is reported through `onChange`, with undefined
 * allowed.
 */
export interface StampPanelProps extends EditorPanelBaseProps {
  defaultStampParams?: CanvasStampParams;
  presetColor?: string;
  onChange: (params?: CanvasStampParams) => void;
  hide: () => void;
}

/**
 * Style and text travel separately. A style preview carries just the changed properties while its
 * commit carries a whole item, and the text has its own preview and commit as plain strings.
 */
export interface TextPanelProps extends EditorPanelBaseProps {
  item?: CanvasItem;
  canvasRef: RefObject<CanvasViewHandle | null>;
  onHide: () => void;
  onPreview: (style: Partial<textProps>) => void;
  onChange: (layer: CanvasItem) => void;
  onTextPreview: (text: string) => void;
  onTextChange: (text: string) => void;
  /**
   * Answers a boolean, unlike the other callbacks of this panel, so an implementation must return
   * a result on every path.
   */
  onInputConfirm: () => boolean;
  /**
   * The stack stores the height given at opening, so a panel that changes its size while open
   * needs this to report the new one.
   */
  onHeightChange: (height: number) => void;
  onInputKeyboardShown: () => void;
  onInputHide: () => void;
  /** The editor opens the input bar and resets the panel through this. */
  panelRef: RefObject<TextPanelHandle | null>;
}

export interface StickerPickerPanelProps extends EditorPanelBaseProps {
  /**
   * Returns a promise, so the panel can tell when the picked sticker has been dealt with.
   */
  onSelect: (picture: PickerAsset, sticker: { sticker_id: string }) => Promise<void>;
  onAction: (kind: string, info: Record<string, unknown>) => void;
  onStickerView: (stickers: { sticker_id: string }[], tab_id: string) => void;
  hide: () => void;
}

export interface CanvasBgPanelProps extends EditorPanelBaseProps {
  canvasRef: RefObject<CanvasViewHandle | null>;
  defaultColorList: readonly { color: string }[];
  item?: CanvasItem;
  currentColor?: string;
  currentImgBg?: string;
  headerVisible: boolean;
  bottomInset: number;
  zIndex: number;
  showLoading: () => void;
  /**
   * `after` is optional, so an implementation must accept a call without it.
   */
  hideLoading: (after?: () => void) => void;
  onPreview: (color: string) => void;
  onChange: (color: string) => void;
  /**
   * A colour has a preview and a commit, but a picture has this single step.
   */
  onBgImageChange: (asset: PickerAsset) => void;
  onAIBgPress: () => void;
  hide: () => void;
}

export interface CanvasTemplatePanelProps extends EditorPanelBaseProps {
  bottomInset: number;
  taskId?: string;
  stats: StatsRef;
  onTemplatePress: (template: CanvasTemplate) => void;
  hide: () => void;
}

export interface CanvasSizePanelProps extends EditorPanelBaseProps {
  /**
   * The whole canvas, compared by identity. The document hands out a fresh copy on every change,
   * so passing that copy redraws the visible panel each time.
   */
  canvasData: CanvasData;
  rawW: number;
  rawH: number;
  panelHeight: number;
  bottomInset: number;
  zIndex: number;
  mainPanelMode: boolean;
  onChange: (size: CanvasSizeEntry) => void;
  onCustomSizeAction: (action: string) => void;
  hide: () => void;
}

export interface MainItemScalePanelProps extends EditorPanelBaseProps {
  /**
   * This panel shows the item's scale, so it is not in `PLACE_BLIND` and its item is compared by
   * identity: a moved or scaled copy redraws it.
   */
  item?: CanvasItem;
  bottomPadding: number;
  stats: StatsRef;
  onAlignChange: (option: CanvasAlignOption) => void;
  onSizeChangePreview: (percent: number) => void;
  onSizeChange: (percent: number) => void;
  hide: () => void;
}

/**
 * `EDITOR_PANELS` looks up every `EditorPanelType` here, so a new panel name needs an entry in
 * this map, in that table and in the height switch of `panelOccupiedHeight`.
 */
export interface EditorPanelPropsMap {
  image: ImagePanelProps;
  imageStroke: ImageStrokePanelProps;
  brightness: BrightnessPanelProps;
  shadow: ShadowPanelProps;
  stamp: StampPanelProps;
  text: TextPanelProps;
  stickerPicker: StickerPickerPanelProps;
  background: CanvasBgPanelProps;
  template: CanvasTemplatePanelProps;
  size: CanvasSizePanelProps;
  mainItemScale: MainItemScalePanelProps;
}

export type EditorPanelPropsOf<K extends EditorPanelType> = EditorPanelPropsMap[K];

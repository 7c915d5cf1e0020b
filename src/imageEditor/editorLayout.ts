// The editor's layout heights: the space between the navigation bar and the bottom inset, shared by
// the canvas and the bottom panels.
import { STICKER_PICKER_PANEL_HEIGHT } from '@/canvas/panels/stickers/StickerPickerPanel';
import { textPanelHeight } from '@/canvas/panels/text/textPanelLayout';
import { HEADER_HEIGHT } from '@/ui/page/BaseNavBar';

import type { EditorPanelType, PanelStack } from './panelStack';

export const IMAGE_EDITOR_MAIN_TAB_HEIGHT = 40;
export const actionAreaHeight = 172;
export const canvasImgPanelHeight = 212;
export const canvasBgColorPanelHeight = 256;
export const CANVAS_TEMPLATE_PANEL_HEIGHT = 256;
export const CANVAS_SIZE_PANEL_HEIGHT = 256;
export const canvasImageStrokePanelHeight = 288;
export const LAYERS_PANEL_VIEWPORT_TOP = 144;
export const CANVAS_PADDING = 24;

export interface EditorLayoutInput {
  pageHeight: number;
  /** Safe-area insets. */
  top: number;
  bottom: number;
  ios?: boolean;
  /** The rows the navigation bar takes: two where one row cannot hold its controls (a narrow window). */
  headerRows?: number;
}

export interface EditorLayout {
  headerHeight: number;
  availableHeight: number;
  bottomPadding: number;
  bottomInset: number;
  panelHeight: number;
  defaultOccupiedHeight: number;
  canvasLayoutHeight: number;
  /** The bottom inset as the panel heights subtract it. */
  i: number;
  ios: boolean;
}

export function editorLayout({ pageHeight, top, bottom, ios = false, headerRows = 1 }: EditorLayoutInput): EditorLayout {
  const header = HEADER_HEIGHT * headerRows;
  const availableHeight = pageHeight - top - bottom - header;
  const bottomPadding = bottom + (ios ? 0 : 12);
  const bottomInset = IMAGE_EDITOR_MAIN_TAB_HEIGHT + bottomPadding;
  const panelHeight = actionAreaHeight + bottomInset;
  const defaultOccupiedHeight = panelHeight - bottom;
  return {
    headerHeight: top + header,
    availableHeight,
    bottomPadding,
    bottomInset,
    panelHeight,
    defaultOccupiedHeight,
    canvasLayoutHeight: availableHeight - defaultOccupiedHeight,
    i: bottom,
    ios,
  };
}

const canvasStampPanelHeight = (ios: boolean) => (ios ? 252 : 224);

/** The height a panel takes from the bottom of the available height as the editor opens it. */
export function panelOccupiedHeight(type: EditorPanelType, layout: EditorLayout): number {
  const { i, ios, defaultOccupiedHeight } = layout;
  const tabSpace = IMAGE_EDITOR_MAIN_TAB_HEIGHT + (ios ? 0 : 12);
  switch (type) {
    case 'image':
      return canvasImgPanelHeight;
    case 'background':
      return canvasBgColorPanelHeight + tabSpace;
    case 'template':
      return CANVAS_TEMPLATE_PANEL_HEIGHT + tabSpace;
    case 'size':
      return CANVAS_SIZE_PANEL_HEIGHT + tabSpace;
    case 'stickerPicker':
      return STICKER_PICKER_PANEL_HEIGHT - i;
    case 'text':
      return textPanelHeight - i;
    case 'imageStroke':
      return canvasImageStrokePanelHeight + Math.max(24, 4 + i) - i;
    case 'stamp':
      return canvasStampPanelHeight(ios) - i;
    case 'mainItemScale':
    case 'brightness':
    case 'shadow':
      return defaultOccupiedHeight;
  }
}

export function canvasAreaHeightOf(availableHeight: number, stack: PanelStack, defaultOccupiedHeight: number): number {
  const top = stack[stack.length - 1];
  return Math.max(0, availableHeight - (top ? top.occupiedHeight : defaultOccupiedHeight));
}

/** The floating layer list's highest size inside the canvas viewport. */
export const layersPanelMaxHeight = (canvasAreaHeight: number) => Math.max(64, canvasAreaHeight - LAYERS_PANEL_VIEWPORT_TOP - 48);

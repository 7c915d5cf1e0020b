// Where the focus frame sits: centred between the top bar and the bottom panel.
import type { StickerRect } from '@/canvas/panels/stickerMaker';

export const CAMERA_BOTTOM_PANEL_CONTENT_HEIGHT = 170;
export const FOCUS_FRAME_HEIGHT_RATIO = 563 / 630;
export const TOP_BAR_HEIGHT = 44;

export interface StickerCameraLayout {
  top: number;
  bottomPanelHeight: number;
  displayHeight: number;
  focusFrame: StickerRect;
  albumArea: StickerRect;
}

export function stickerCameraLayout(preview: { width: number; height: number }, usableWidth: number, safeTop: number, commonBottomPadding: number): StickerCameraLayout {
  const top = TOP_BAR_HEIGHT + safeTop;
  const bottomPanelHeight = CAMERA_BOTTOM_PANEL_CONTENT_HEIGHT + commonBottomPadding;
  const displayHeight = Math.max(preview.height - top - bottomPanelHeight, 0);
  const w = (usableWidth * 382) / 430;
  const h = displayHeight * FOCUS_FRAME_HEIGHT_RATIO;
  return {
    top,
    bottomPanelHeight,
    displayHeight,
    focusFrame: { x: (preview.width - w) / 2, y: top + (displayHeight - h) / 2, w, h },
    albumArea: { x: 0, y: top, w: preview.width, h: displayHeight },
  };
}

/** The count on the records entry. */
export function collectedBadge(count: number): string {
  return count > 99 ? '99+' : String(count);
}

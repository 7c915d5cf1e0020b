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

/** `panelHeight`, `topBarHeight`: the bottom panel and the top bar as measured, taller than their own where their entries wrap (enlarged text). */
export function stickerCameraLayout(preview: { width: number; height: number }, usableWidth: number, safeTop: number, commonBottomPadding: number, panelHeight = 0, topBarHeight = 0): StickerCameraLayout {
  const top = Math.max(TOP_BAR_HEIGHT, topBarHeight) + safeTop;
  const bottomPanelHeight = Math.max(CAMERA_BOTTOM_PANEL_CONTENT_HEIGHT + commonBottomPadding, panelHeight);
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

const SHUTTER = 72;
const ALBUM = 56;
const STROKE = 64;
const EDGE = 24;
/** Least room between a side button and the shutter, and between it and the screen's edge. */
const SHUTTER_GAP = 8;
const EDGE_MIN = 4;

export interface StickerActionRow {
  albumSize: number;
  albumInset: number;
  strokeSize: number;
  strokeInset: number;
}

/** The buttons beside the shutter: their own sizes where the row has room, else as large as each side leaves them (a narrow window). */
export function stickerActionRow(width: number): StickerActionRow {
  const side = Math.max((width - SHUTTER) / 2, 0);
  const fit = (size: number) => {
    const s = Math.min(size, side - SHUTTER_GAP - EDGE_MIN);
    return { size: Math.max(s, 0), inset: Math.max(Math.min(EDGE, side - SHUTTER_GAP - s), 0) };
  };
  const album = fit(ALBUM);
  const stroke = fit(STROKE);
  return { albumSize: album.size, albumInset: album.inset, strokeSize: stroke.size, strokeInset: stroke.inset };
}

/** The count on the records entry. */
export function collectedBadge(count: number): string {
  return count > 99 ? '99+' : String(count);
}

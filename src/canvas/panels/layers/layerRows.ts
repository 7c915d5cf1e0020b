// The layers panel's rows: every layer but the background, top of the stack first, and the
// background row apart. The background is found by its type, never by its place in the stack.
import { getCanvasDataBg } from '@/canvas/model/canvasData';
import type { CanvasData, CanvasItem } from '@/canvas/model/types';
import { deepClone } from '@/services/utils';

export const LAYER_ROW_HEIGHT = 56;
export const LAYERS_PANEL_INSET = 4;
export const LAYERS_PANEL_VIEWPORT_TOP = 144;
export const LAYERS_PANEL_WIDTH = 160;

export function buildLayerRows(data: CanvasData): { rows: CanvasItem[]; bg?: CanvasItem } {
  const bg = getCanvasDataBg(data);
  // A stable sort: layers of equal z order keep their order in the canvas.
  const rows = deepClone(data.items.filter((i) => i !== bg)).sort((a, b) => b.data.zIndex - a.data.zIndex);
  return { rows, bg: bg ? deepClone(bg) : undefined };
}

/** The rows after moving one from `from` to `to`, renumbered from the top (R + 1 down to 2); null for no move. */
export function reorderLayerRows(rows: CanvasItem[], from: number, to: number): CanvasItem[] | null {
  if (from === to || from < 0 || from >= rows.length || to < 0 || to >= rows.length) return null;
  const next = deepClone(rows);
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  const R = next.length;
  next.forEach((row, i) => {
    row.data.zIndex = R - i + 1;
  });
  return next;
}

export function layersPanelHeights(layerCount: number, maxHeight: number, hasBg: boolean): { panelHeight: number; listHeight: number } {
  const panelHeight = Math.min(layerCount * LAYER_ROW_HEIGHT + 2 * LAYERS_PANEL_INSET, Math.max(LAYER_ROW_HEIGHT + 2 * LAYERS_PANEL_INSET, maxHeight));
  return { panelHeight, listHeight: Math.max(0, panelHeight - 2 * LAYERS_PANEL_INSET - (hasBg ? LAYER_ROW_HEIGHT : 0)) };
}

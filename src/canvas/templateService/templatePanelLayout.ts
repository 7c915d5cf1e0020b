// The template panels' size arithmetic and style sheet: a dark bottom panel of fixed height with a
// row of section tabs over a grid of template cells.
import { StyleSheet } from 'react-native';

import { isPad } from '@/services/device';

export const CANVAS_TEMPLATE_PANEL_HEIGHT = 256;
export const TEMPLATE_PANEL_SIDE_INSET = 24;
export const TEMPLATE_CELL_GAP = 8;

/** A grid's column rule: a fixed count on phones; on tablets as many columns of `tabletPitch` (cell and gap) as fit. */
export interface TemplateGridShape {
  phoneColumns: number;
  tabletPitch: number;
}

const TEMPLATE_GRID: TemplateGridShape = { phoneColumns: 3, tabletPitch: 158 };
/** The least pitch (cell and gap) of a phone's column. */
const MIN_PHONE_PITCH = 88;

export interface TemplatePanelLayout {
  TEMPLATE_ITEM_WIDTH: number;
  numColumns: number;
}

/** Columns and cell width for a window width, inside the panel's side insets; the template grid unless another shape is given. */
export function templatePanelColumns(width: number, pad: boolean = isPad(), { phoneColumns, tabletPitch }: TemplateGridShape = TEMPLATE_GRID): TemplatePanelLayout {
  const usable = width - 2 * TEMPLATE_PANEL_SIDE_INSET;
  // A narrow window (a large zoom) takes fewer columns, each still wide enough for its name.
  const numColumns = pad ? Math.max(1, Math.round((usable + TEMPLATE_CELL_GAP) / tabletPitch)) : Math.max(1, Math.min(phoneColumns, Math.floor((usable + TEMPLATE_CELL_GAP) / MIN_PHONE_PITCH)));
  return { numColumns, TEMPLATE_ITEM_WIDTH: (usable - TEMPLATE_CELL_GAP * (numColumns - 1)) / numColumns };
}

/** For `useResponsiveStyles`: the column arithmetic and the panel's style sheet for that window. */
export function createResponsiveStyles(window: { width: number }) {
  const layout = templatePanelColumns(window.width);
  const styles = StyleSheet.create({
    sheetContent: { paddingBottom: 0, backgroundColor: '#181818', borderTopLeftRadius: 0, borderTopRightRadius: 0 },
    body: { height: CANVAS_TEMPLATE_PANEL_HEIGHT, backgroundColor: '#181818' },
    tabRow: { height: 40, marginTop: 8, flexGrow: 0 },
    tabRowContent: { paddingHorizontal: TEMPLATE_PANEL_SIDE_INSET, columnGap: 32 },
    tab: { height: 40, justifyContent: 'center', alignItems: 'center' },
    tabIndicator: { position: 'absolute', bottom: 4, width: 24, height: 2, borderRadius: 1, backgroundColor: '#FFFFFF' },
    gridContent: { paddingHorizontal: TEMPLATE_PANEL_SIDE_INSET, paddingTop: 8, paddingBottom: 12 },
    cell: { width: layout.TEMPLATE_ITEM_WIDTH, marginBottom: TEMPLATE_CELL_GAP },
    loading: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  });
  return { ...layout, styles };
}

/** Masonry cells shift right by their column's share of the gap, so the gaps come out even. */
export const templateCellShift = (columnIndex: number, numColumns: number) => (columnIndex * TEMPLATE_CELL_GAP) / numColumns;

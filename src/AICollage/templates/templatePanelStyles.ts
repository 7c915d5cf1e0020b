// Sizes of the template and slide panels, shared by the panels and the editor's viewport.
import { StyleSheet } from 'react-native';

import { TEMPLATE_CELL_GAP, TEMPLATE_PANEL_SIDE_INSET, templatePanelColumns, type TemplateGridShape } from '@/canvas/templateService/templatePanelLayout';
import { isPad } from '@/services/device';
import type { WindowMetrics } from '@/ui/windowMetrics';

export const TEMPLATE_PANEL_HEIGHT = 256;
export const SLIDE_PANEL_HEIGHT = 256;
export const SLIDE_ITEM_SIZE = 112;
export const TEMPLATE_PAGE_SIZE = 20;
export const TEMPLATE_SELECTED_BORDER = '#44E3F8';

const SIDE = TEMPLATE_PANEL_SIDE_INSET;
const GAP = TEMPLATE_CELL_GAP;
const SLIDE_GRID: TemplateGridShape = { phoneColumns: 1, tabletPitch: 308 };

/** Slide list: one wide row a tile on phones; tablets fit as many 308-point columns as they can. */
export function slideGridLayout(width: number, pad: boolean) {
  const { numColumns, TEMPLATE_ITEM_WIDTH } = templatePanelColumns(width, pad, SLIDE_GRID);
  return { numColumns, SLIDE_ITEM_WIDTH: TEMPLATE_ITEM_WIDTH };
}

/** The template grid shares the image editor's rule: 3 columns on phones, 158-point columns on tablets. */
export function createTemplateResponsiveStyles(window: WindowMetrics) {
  return { ...templatePanelColumns(window.width, isPad()), styles: panelStyles };
}

export function createSlideResponsiveStyles(window: WindowMetrics) {
  return { ...slideGridLayout(window.width, isPad()), styles: panelStyles };
}

export const panelStyles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabRow: { height: 48, flexGrow: 0 },
  tabRowContent: { paddingHorizontal: SIDE, gap: 32, alignItems: 'center' },
  tab: { height: 48, justifyContent: 'center', alignItems: 'center' },
  tabBar: { position: 'absolute', bottom: 7, width: 24, height: 2, borderRadius: 1, backgroundColor: '#FFFFFF' },
  grid: { paddingHorizontal: SIDE, paddingTop: 8, paddingBottom: 12 },
  slideList: { paddingHorizontal: SIDE, paddingVertical: 16 },
  tile: { marginBottom: GAP, borderRadius: 8, overflow: 'hidden', backgroundColor: '#2A2A2A' },
  selectedBorder: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderWidth: 2, borderRadius: 12, borderColor: TEMPLATE_SELECTED_BORDER },
  footer: { height: 36, alignItems: 'center', justifyContent: 'center' },
});

export const TEMPLATE_GAP = GAP;

// Sizes of the template and slide panels, shared by the panels and the editor's viewport.
import { StyleSheet } from 'react-native';

import type { WindowMetrics } from '@/ui/windowMetrics';

export const TEMPLATE_PANEL_HEIGHT = 256;
export const SLIDE_PANEL_HEIGHT = 256;
export const SLIDE_ITEM_SIZE = 112;
export const TEMPLATE_PAGE_SIZE = 20;
export const TEMPLATE_SELECTED_BORDER = '#44E3F8';

const SIDE = 24;
const GAP = 8;

const tileWidth = (width: number, columns: number) => (width - SIDE * 2 - GAP * (columns - 1)) / columns;

export function createTemplateResponsiveStyles(window: WindowMetrics) {
  const numColumns = 3;
  return { numColumns, TEMPLATE_ITEM_WIDTH: tileWidth(window.width, numColumns), styles: panelStyles };
}

export function createSlideResponsiveStyles(window: WindowMetrics) {
  const numColumns = 1;
  return { numColumns, SLIDE_ITEM_WIDTH: tileWidth(window.width, numColumns), styles: panelStyles };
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

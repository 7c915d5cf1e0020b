// The filter chooser's sizes and its style sheet.
import { StyleSheet } from 'react-native';

import type { WindowMetrics } from '@/ui/windowMetrics';

export const IMAGE_FILTER_PANEL_HEIGHT = 244;
export const IMAGE_FILTER_EMBEDDED_PANEL_HEIGHT = 200;
export const IMAGE_FILTER_ITEM_WIDTH = 72;
export const IMAGE_FILTER_ITEM_GAP = 8;
export const IMAGE_FILTER_RESTORE_EXPANDED_OFFSET = 108;
export const IMAGE_FILTER_HEADER_HEIGHT = 44;
export const IMAGE_FILTER_LIST_PADDING = 24;
const PANEL = '#181818';

export function createResponsiveStyles({ width }: Pick<WindowMetrics, 'width'>) {
  const filterStyles = StyleSheet.create({
    panel: { width, backgroundColor: PANEL },
    modalContent: { paddingBottom: 0, backgroundColor: 'transparent' },
    tabRow: { height: 44, flexDirection: 'row', alignItems: 'center' },
    noFilter: { width: 44, height: 44, marginLeft: 14, alignItems: 'center', justifyContent: 'center' },
    tabStrip: { flex: 1, height: 44 },
    tabStripContent: { paddingLeft: 6, gap: 24 },
    // In a narrow window (a large zoom) the row's parts keep closer, so the tabs show more than their first.
    noFilterNarrow: { marginLeft: 4 },
    tabStripContentNarrow: { gap: 16 },
    // The tabs' own box: their list holds tabs only, the Custom button beside it in a narrow window.
    tabs: { flexDirection: 'row', gap: 24 },
    tabsNarrow: { gap: 16 },
    tab: { height: 44, alignItems: 'center', justifyContent: 'center' },
    tabBar: { position: 'absolute', bottom: 8, width: 24, height: 2, backgroundColor: '#FFFFFF' },
    fade: { position: 'absolute', top: 0, bottom: 0, width: 6 },
    fadeLeft: { left: 0 },
    fadeRight: { right: 0 },
    custom: { height: 32, borderRadius: 8, backgroundColor: '#333333', marginLeft: 8, marginRight: 16, paddingHorizontal: 8, flexDirection: 'row', alignItems: 'center', gap: 2 },
    customNarrow: { alignSelf: 'center', marginLeft: 0, marginRight: 8 },
    list: { paddingHorizontal: IMAGE_FILTER_LIST_PADDING, paddingTop: 12 },
    // As tall as its name at the user's text size, 98 at the least.
    item: { width: IMAGE_FILTER_ITEM_WIDTH, minHeight: 98, marginRight: IMAGE_FILTER_ITEM_GAP, alignItems: 'center' },
    cover: { width: IMAGE_FILTER_ITEM_WIDTH, height: IMAGE_FILTER_ITEM_WIDTH, borderRadius: 8, backgroundColor: PANEL, overflow: 'hidden' },
    coverPicture: { width: IMAGE_FILTER_ITEM_WIDTH, height: IMAGE_FILTER_ITEM_WIDTH, borderRadius: 7 },
    veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(51,51,51,0.5)' },
    check: { position: 'absolute', top: 2, right: 2 },
    itemTitle: { marginTop: 8, width: IMAGE_FILTER_ITEM_WIDTH, textAlign: 'center' },
    blocker: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.08)', zIndex: 100 },
  });
  return { filterStyles };
}

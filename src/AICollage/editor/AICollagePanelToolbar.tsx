// The thin row riding on the top edge of the open panel: more edit, the canvas enlarge switch,
// the slide page dots and the panel collapse button.
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import type { AICollageMode } from '../types';
import { EnlargeCanvasIcon, MoreEditIcon, PanelChevronIcon, ShrinkCanvasIcon } from './collageIcons';

/**
 * The buttons and dots are 32 high and aligned to the top, so 8 of these 40 units stay empty
 * beneath them.
 */
export const PANEL_TOOLBAR_HEIGHT = 40;
/**
 * Shared by the pill, as its minimum width, and by the empty slot that stands in for it. A longer
 * label may still widen the pill beyond 76.
 */
const PILL_WIDTH = 76;

/**
 * The page props are optional because they matter just for the slide dots. Left out, both become
 * 0, and a count of 0 draws no dots.
 */
export interface AICollagePanelToolbarProps {
  mode: AICollageMode;
  expanded: boolean;
  canvasExpanded: boolean;
  pageCount?: number;
  pageIndex?: number;
  onMorePress: () => void;
  onToggleCanvasExpanded: () => void;
  onToggleExpanded: () => void;
}

/**
 * Holds no state: mode and the two expanded flags decide what is drawn, and presses go straight to
 * the callbacks. In grid and free mode the pill shows and the enlarge switch does not, in concat
 * and slide mode the reverse, while the panel button stays in every mode. The empty slot keeps a
 * left child in the row, since space-between would otherwise move the right-hand buttons to the
 * left edge.
 */
export function AICollagePanelToolbar({ mode, expanded, canvasExpanded, pageCount = 0, pageIndex = 0, onMorePress, onToggleCanvasExpanded, onToggleExpanded }: AICollagePanelToolbarProps) {
  const texts = useLocaleText();
  const hasMore = mode === 'grid' || mode === 'free';
  const canEnlarge = mode === 'concat' || mode === 'slide';
  // A single page needs no dots. With pageCount 3 and pageIndex 1 the row draws dark, light, dark.
  const dots = mode === 'slide' && canvasExpanded && pageCount > 1;
  // The row and its right group use box-none, so touches between the buttons reach what lies
  // behind. The dots span the full width to stay centred whatever stands left and right, and they
  // ignore touches because they are laid over the pill's area.
  return (
    <View style={styles.row} pointerEvents="box-none">
      {hasMore ? (
        <BasePressable style={styles.pill} onPress={onMorePress} accessibilityLabel={texts.aiCollage.moreEdit} testID="aiCollage.toolbar.moreButton">
          <MoreEditIcon width={24} height={24} fill="#FFFFFF" />
          <BaseText fontSize={12}>{texts.aiCollage.moreEdit}</BaseText>
        </BasePressable>
      ) : (
        <View style={styles.emptySlot} pointerEvents="none" />
      )}
      {dots ? (
        <View style={styles.dots} pointerEvents="none" testID="aiCollage.toolbar.pageDots">
          {Array.from({ length: pageCount }, (_, i) => (
            <View key={i} style={[styles.dot, { backgroundColor: i === pageIndex ? '#D8D8D8' : '#333333' }]} />
          ))}
        </View>
      ) : null}
      <View style={styles.right} pointerEvents="box-none">
        {canEnlarge ? (
          <BasePressable style={styles.circle} onPress={onToggleCanvasExpanded} accessibilityLabel={texts.controls.enlargeCanvas} accessibilityState={{ expanded: canvasExpanded }} testID="aiCollage.toolbar.canvasButton">
            {canvasExpanded ? <ShrinkCanvasIcon width={20} height={20} fill="#FFFFFF" /> : <EnlargeCanvasIcon width={20} height={20} fill="#FFFFFF" />}
          </BasePressable>
        ) : null}
        <BasePressable style={styles.circle} onPress={onToggleExpanded} accessibilityLabel={texts.controls.togglePanels} accessibilityState={{ expanded }} testID="aiCollage.toolbar.panelButton">
          <View style={expanded ? undefined : styles.turned}>
            <PanelChevronIcon width={20} height={20} fill="#FFFFFF" />
          </View>
        </BasePressable>
      </View>
    </View>
  );
}

/**
 * The chevron is drawn as it is while the panel is open and turned by 180 degrees once it is
 * collapsed.
 */
const styles = StyleSheet.create({
  row: { height: PANEL_TOOLBAR_HEIGHT, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', paddingHorizontal: 12 },
  pill: {
    height: 32,
    minWidth: PILL_WIDTH,
    paddingHorizontal: 10,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    backgroundColor: '#000000',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.2)',
  },
  emptySlot: { width: PILL_WIDTH, height: 32 },
  dots: { position: 'absolute', left: 0, right: 0, top: 0, height: 32, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  right: { flexDirection: 'row', gap: 8 },
  turned: { transform: [{ rotate: '180deg' }] },
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000000',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.2)',
  },
});

// The join mode's main panel: side by side or one above the other.
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import type { GridDirection } from '../types';

/**
 * The panel's own style takes the full height it is given, so this number only takes effect where
 * it is imported.
 */
export const CONCAT_PANEL_HEIGHT = 256;
const ACCENT = '#44E3F8';
const CARD = 122;
const CARD_GAP = 32;
/**
 * Side space counted in the card size below. The panel itself adds no padding; it centres its two
 * cards, and this share stays free at the edges of a narrow window.
 */
const SIDE = 16;

function JoinCard({ direction, current, title, onPress }: { direction: GridDirection; current: boolean; title: string; onPress: () => void }) {
  // The outline cells and the title take the accent together, while an unchosen card keeps three
  // separate greys for cells, border and title.
  const colour = current ? ACCENT : '#666666';
  const cell = [styles.cell, { borderColor: colour, backgroundColor: current ? 'rgba(68,227,248,0.15)' : 'transparent' }];
  // Two cards and their gap fit a narrow window (a zoomed page) too.
  const size = Math.min(CARD, (useWindowMetrics().width - CARD_GAP - 2 * SIDE) / 2);
  // The drawing keeps its share of the card: 64 at the full 122. In a window 280 wide the card is
  // (280 - 32 - 32) / 2 = 108, so the drawing is about 56.7. From a width of 308 up the card stays
  // at 122.
  const inner = (size * 64) / CARD;
  return (
    <BasePressable style={styles.choice} onPress={onPress} accessibilityLabel={title} accessibilityState={{ selected: current }} aria-selected={current} testID={`aiCollage.concatPanel.${direction}.button`}>
      <View style={[styles.card, { width: size, height: size, borderColor: current ? ACCENT : '#333333' }]}>
        <View style={[styles.cells, { width: inner, height: inner, flexDirection: direction }]}>
          <View style={cell} />
          <View style={cell} />
        </View>
      </View>
      <BaseText fontSize={14} bold color={current ? ACCENT : '#C2C2C2'}>
        {title}
      </BaseText>
    </BasePressable>
  );
}

/**
 * Holds no state: the chosen card follows `direction`, so a press shows only once the parent
 * passes the new value back. Pressing the chosen card calls `onChange` again with the same
 * direction. The two values double as flex directions, which is how each card draws its own
 * arrangement.
 */
export function AICollageConcatPanel({ direction, onChange }: { direction: GridDirection; onChange: (direction: GridDirection) => void }) {
  const texts = useLocaleText();
  return (
    <View style={styles.panel} testID="aiCollage.concatPanel">
      <JoinCard direction="row" current={direction === 'row'} title={texts.aiCollage.concat.horizontal} onPress={() => onChange('row')} />
      <JoinCard direction="column" current={direction === 'column'} title={texts.aiCollage.concat.vertical} onPress={() => onChange('column')} />
    </View>
  );
}

const styles = StyleSheet.create({
  // As high as the editor's panel layer: CONCAT_PANEL_HEIGHT, or less in a short area.
  panel: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: CARD_GAP },
  choice: { alignItems: 'center', gap: 10 },
  card: { borderRadius: 12, borderWidth: 2, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1F1F1F' },
  cells: { gap: 4 },
  cell: { flex: 1, borderWidth: 2, borderRadius: 4 },
});

/*
 * Draws the two-way switch between batch and single processing. It holds no state: the parent
 * passes the mode in `isBatch`, a press goes back through the matching handler, and the mark moves
 * once the parent renders again with the new mode.
 */
import { StyleSheet, View } from 'react-native';

import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { IMAGE_PICKER_COLORS } from '../imagePickerColors';

export interface ProcessModeTabsProps {
  isBatch: boolean;
  batchText: string;
  singleText: string;
  onBatchPress: () => void;
  onSinglePress: () => void;
  /** The compact form: lower, nothing above, square indicator ends. */
  compact?: boolean;
  /** `${testIDPrefix}.batchTab.button` and `${testIDPrefix}.singleTab.button`. */
  testIDPrefix: string;
}

/** Batch and Single, the current mode marked; a press always calls its handler. */
export function ProcessModeTabs({ isBatch, batchText, singleText, onBatchPress, onSinglePress, compact = false, testIDPrefix }: ProcessModeTabsProps) {
  // Both `selected` values come from one flag, so exactly one tab is marked. The keys also build
  // the test IDs: `batch` gives `.batchTab.button`, so renaming one breaks lookups by ID.
  const tabs = [
    { key: 'batch', text: batchText, selected: isBatch, onPress: onBatchPress },
    { key: 'single', text: singleText, selected: !isBatch, onPress: onSinglePress },
  ];
  const idle = compact ? IMAGE_PICKER_COLORS.textMuted : IMAGE_PICKER_COLORS.textDisabled;
  return (
    <View style={[styles.row, compact ? styles.compact : styles.normal]}>
      {tabs.map((tab) => (
        <BasePressable
          key={tab.key}
          style={styles.tab}
          onPress={tab.onPress}
          accessibilityRole="tab"
          accessibilityState={{ selected: tab.selected }}
          testID={`${testIDPrefix}.${tab.key}Tab.button`}
        >
          <BaseText fontSize={16} bold color={tab.selected ? IMAGE_PICKER_COLORS.accent : idle} style={compact ? styles.compactText : undefined}>
            {tab.text}
          </BaseText>
          {tab.selected ? <View style={[styles.indicator, { borderRadius: compact ? 0 : 1 }]} /> : null}
        </BasePressable>
      ))}
    </View>
  );
}

/**
 * The indicator is placed absolutely, so the word stays where it is when the mark comes or goes. A
 * radius of 1 on its height of 2 rounds the ends fully.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'stretch', paddingHorizontal: 20 },
  normal: { height: 44, marginTop: 12 },
  compact: { height: 40 },
  compactText: { lineHeight: 20 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: { position: 'absolute', bottom: 6, width: 24, height: 2, backgroundColor: IMAGE_PICKER_COLORS.accent },
});

// The picker's media tabs under its bar: the active one bold with a short line under it.
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useFitFontSize } from '@/ui/text/useFitFontSize';
import { useWindowMetrics } from '@/ui/windowMetrics';

import type { PickerTab } from '../hooks/useImagePickerV2Photos';
import { IMAGE_PICKER_COLORS } from '../imagePickerColors';

export interface PickerTabRowProps {
  tabs: readonly PickerTab[];
  activeTab: PickerTab;
  onTabPress: (tab: PickerTab) => void;
  testIDOf: (tab: PickerTab) => string;
}

/** The row's room at each side, and a tab's at each side of its word. */
const ROW_SIDE = 44;
const TAB_SIDE = 8;

export function PickerTabRow({ tabs, activeTab, onTabPress, testIDOf }: PickerTabRowProps) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const labels = tabs.map((tab) => texts.imagePicker.v2.tabs[tab]);
  // Equal shares of the row while the widest word fits its share (in bold, as the chosen tab shows
  // it); else each tab as wide as its word, the row wrapping onto more lines, every word whole.
  const words = useFitFontSize({ texts: labels, fontSize: 14, bold: true, room: Infinity });
  const shared = words.widest === undefined || words.widest + 2 * TAB_SIDE <= (width - 2 * ROW_SIDE) / Math.max(1, tabs.length);
  return (
    <View style={[styles.tabs, !shared && styles.tabsWrapped]}>
      {tabs.map((tab, i) => (
        <BasePressable key={tab} style={shared ? styles.tab : styles.tabOwnWidth} onPress={() => onTabPress(tab)} accessibilityRole="tab" accessibilityState={{ selected: tab === activeTab }} testID={testIDOf(tab)}>
          <BaseText fontSize={14} bold={tab === activeTab} color={tab === activeTab ? IMAGE_PICKER_COLORS.textPrimary : IMAGE_PICKER_COLORS.textMuted}>
            {labels[i]}
          </BaseText>
          {tab === activeTab ? <View style={styles.tabBar} /> : null}
        </BasePressable>
      ))}
      {words.measurer}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { height: 44, flexDirection: 'row', paddingHorizontal: ROW_SIDE },
  tabsWrapped: { height: 'auto', minHeight: 44, flexWrap: 'wrap', justifyContent: 'center', paddingHorizontal: 12 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabOwnWidth: { height: 44, paddingHorizontal: TAB_SIDE, alignItems: 'center', justifyContent: 'center' },
  tabBar: { position: 'absolute', bottom: 8, width: 24, height: 2, backgroundColor: IMAGE_PICKER_COLORS.accent },
});

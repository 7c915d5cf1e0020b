// The picker's media tabs under its bar: the active one bold with a short line under it.
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import type { PickerTab } from '../hooks/useImagePickerV2Photos';
import { IMAGE_PICKER_COLORS } from '../imagePickerColors';

export interface PickerTabRowProps {
  tabs: readonly PickerTab[];
  activeTab: PickerTab;
  onTabPress: (tab: PickerTab) => void;
  testIDOf: (tab: PickerTab) => string;
}

export function PickerTabRow({ tabs, activeTab, onTabPress, testIDOf }: PickerTabRowProps) {
  const texts = useLocaleText();
  return (
    <View style={styles.tabs}>
      {tabs.map((tab) => (
        <BasePressable key={tab} style={styles.tab} onPress={() => onTabPress(tab)} accessibilityRole="tab" accessibilityState={{ selected: tab === activeTab }} testID={testIDOf(tab)}>
          <BaseText fontSize={14} bold={tab === activeTab} color={tab === activeTab ? IMAGE_PICKER_COLORS.textPrimary : IMAGE_PICKER_COLORS.textMuted}>
            {texts.imagePicker.v2.tabs[tab]}
          </BaseText>
          {tab === activeTab ? <View style={styles.tabBar} /> : null}
        </BasePressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { height: 44, flexDirection: 'row', paddingHorizontal: 44 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabBar: { position: 'absolute', bottom: 8, width: 24, height: 2, backgroundColor: IMAGE_PICKER_COLORS.accent },
});

// The media pickers' top bar: the media tabs, the "all" tab naming the current album with an
// arrow that turns with the album list, and a close button.
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { AlbumArrowIcon, IMAGE_PICKER_COLORS, tabList, type PickerTab } from '@/imagePicker';
import { CloseIcon } from '@/ui/icons/navIcons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

/**
 * The bar keeps no state of its own: the active tab, the album title and whether the album list is
 * open all come from the caller, which must pass new values after a press for anything to change.
 */
export interface PickerNavBarProps {
  activeTab: PickerTab;
  albumTitle: string;
  albumListVisible: boolean;
  /**
   * Added as a margin above the bar, so the space taken on the screen is this value plus the bar's
   * 44.
   */
  safeAreaTop: number;
  videoText: string;
  liveText: string;
  imageText: string;
  /**
   * Shown in the order given; without it the picker's standard tabs are used.
   */
  tabs?: readonly PickerTab[];
  /**
   * Called for the active tab as well, so the caller can give a second press a meaning of its own.
   */
  onTabPress: (tab: PickerTab) => void;
  onClosePress: () => void;
}

export function PickerNavBar({ activeTab, albumTitle, albumListVisible, safeAreaTop, videoText, liveText, imageText, tabs = tabList, onTabPress, onClosePress }: PickerNavBarProps) {
  const closeName = useLocaleText().controls.close;
  // Typed as a full record, so adding a kind of tab without a label fails to compile.
  const labels: Record<PickerTab, string> = { all: albumTitle, video: videoText, live: liveText, image: imageText };
  return (
    <View style={[styles.bar, { marginTop: safeAreaTop }]}>
      <View style={styles.tabs}>
        {tabs.map((tab) => {
          // One flag drives the background, the weight, the colour and the selected state told to
          // screen readers, which keeps them in step.
          const active = tab === activeTab;
          return (
            <BasePressable key={tab} style={[styles.tab, active && styles.activeTab]} onPress={() => onTabPress(tab)} accessibilityRole="tab" accessibilityState={{ selected: active }} testID={`picker.navBar.${tab}.tab`}>
              <BaseText fontSize={14} bold={active} numberOfLines={1} color={active ? IMAGE_PICKER_COLORS.textPrimary : IMAGE_PICKER_COLORS.textMuted}>
                {labels[tab]}
              </BaseText>
              {tab === 'all' ? (
                <View style={{ transform: [{ rotate: albumListVisible ? '-90deg' : '90deg' }] }}>
                  <AlbumArrowIcon width={14} height={14} />
                </View>
              ) : null}
            </BasePressable>
          );
        })}
      </View>
      <BasePressable style={styles.close} onPress={onClosePress} accessibilityRole="button" accessibilityLabel={closeName} testID="picker.navBar.close.button">
        <CloseIcon width={24} height={24} />
      </BasePressable>
    </View>
  );
}

/**
 * A tab's 140 at most includes 24 of padding; the "all" tab gives 16 more to its arrow and gap,
 * which leaves 100 for the album title. The close button is a 44 by 44 target around a 24 icon.
 */
const styles = StyleSheet.create({
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  tabs: { flex: 1, flexDirection: 'row', alignItems: 'center', columnGap: 4 },
  tab: { height: 32, maxWidth: 140, paddingHorizontal: 12, borderRadius: 16, flexDirection: 'row', alignItems: 'center', columnGap: 2 },
  activeTab: { backgroundColor: IMAGE_PICKER_COLORS.surfaceElevated },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});

// The row of camera modes under every camera screen. It only reports presses; the screen decides.
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { AI_CAMERA_TABS, type AICameraTabId } from '@/services/preferences/aiCameraLastUseTab';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useWindowMetrics } from '@/ui/windowMetrics';

export const AI_CAMERA_TAB_ACCENT = '#44E3F8';
export const AI_CAMERA_TAB_ROW_HEIGHT = 48;

export interface AICameraTabsProps {
  selectedTab: AICameraTabId;
  onTabPress: (tab: AICameraTabId) => void;
}

export function AICameraTabs({ selectedTab, onTabPress }: AICameraTabsProps) {
  const texts = useLocaleText().sticker.camera;
  const titles: Record<AICameraTabId, string> = {
    ai_sticker: texts.aiStickerTab,
    film_camera: texts.filmCameraTab,
    oral_video: texts.oralVideoTab,
  };
  // Text the user enlarged keeps its size: the tabs wrap onto more lines, all of them in sight,
  // rather than run past the screen's edges.
  const enlarged = textEnlarged(useWindowMetrics().width);
  return (
    <View style={[styles.row, enlarged && styles.rowWrapped]} accessibilityRole="tablist">
      {AI_CAMERA_TABS.map((tab) => {
        const selected = tab === selectedTab;
        return (
          <BasePressable
            key={tab}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={titles[tab]}
            testID={`camera.tabs.${tab}.tab`}
            onPress={() => onTabPress(tab)}
          >
            <BaseText fontSize={18} bold scaleByWindowWidth color={selected ? AI_CAMERA_TAB_ACCENT : '#999999'} numberOfLines={enlarged ? undefined : 1}>
              {titles[tab]}
            </BaseText>
            {selected && <View style={styles.bar} />}
          </BasePressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Gaps by their own names: a shorthand gap would win over the wrapped row's own in the browser.
  row: { height: AI_CAMERA_TAB_ROW_HEIGHT, flexDirection: 'row', justifyContent: 'center', columnGap: 40 },
  rowWrapped: { height: 'auto', minHeight: AI_CAMERA_TAB_ROW_HEIGHT, flexWrap: 'wrap', columnGap: 24, rowGap: 0, paddingHorizontal: 12 },
  tab: { minHeight: AI_CAMERA_TAB_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', bottom: 8, width: 24, height: 2, backgroundColor: AI_CAMERA_TAB_ACCENT },
});

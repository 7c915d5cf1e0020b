// The row of the five collage modes under the panels; a press on the current tab is reported too.
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { TAB_KEEPS_WIDTH, TabRow, useTabsKeepWidth } from '@/ui/menu/TabRow';
import { BaseTouchableWithoutFeedback } from '@/ui/pressable/BaseTouchableWithoutFeedback';
import { BaseText } from '@/ui/text/BaseText';

import { AI_COLLAGE_MODES, type AICollageMode } from '../types';
import { MODE_TAB_HEIGHT } from './useAICollageViewport';

export const COLLAGE_ACCENT = '#44E3F8';
export const COLLAGE_PANEL_GREY = '#181818';

export interface AICollageModeTabsProps {
  mode: AICollageMode;
  bottomPadding: number;
  onChange: (mode: AICollageMode) => void;
}

export function AICollageModeTabs({ mode, bottomPadding, onChange }: AICollageModeTabsProps) {
  const texts = useLocaleText();
  const keepWidth = useTabsKeepWidth();
  return (
    <TabRow keepWidth={keepWidth} style={[styles.row, { height: MODE_TAB_HEIGHT + bottomPadding, paddingBottom: bottomPadding }]} accessibilityRole="tablist" testID="aiCollage.modeTabs.row">
      {AI_COLLAGE_MODES.map((m) => {
        const current = m === mode;
        return (
          // No hover, focus or press state of its own: the tap commits once, with the switch.
          <BaseTouchableWithoutFeedback
            key={m}
            onPress={() => onChange(m)}
            accessibilityRole="tab"
            accessibilityLabel={texts.aiCollage.mode[m]}
            testID={`aiCollage.modeTabs.${m}Tab`}
          >
            <View style={[styles.tab, keepWidth && styles.wideTab]} aria-selected={current}>
              <BaseText fontSize={16} bold numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.65} color={current ? COLLAGE_ACCENT : '#999999'}>
                {texts.aiCollage.mode[m]}
              </BaseText>
              {current ? <View style={styles.bar} /> : null}
            </View>
          </BaseTouchableWithoutFeedback>
        );
      })}
    </TabRow>
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: COLLAGE_PANEL_GREY,
    zIndex: 30,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 4,
  },
  // Each tab takes its label's width and a fair share of what is left, so a long label ("テンプレート") is not shrunk where the row has room.
  tab: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', height: MODE_TAB_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  // Enlarged labels keep their size: the tab keeps its label's width with room either side, and the row scrolls.
  wideTab: { ...TAB_KEEPS_WIDTH, paddingHorizontal: 10 },
  bar: { position: 'absolute', bottom: 3, width: 24, height: 2, borderRadius: 1, backgroundColor: COLLAGE_ACCENT },
});

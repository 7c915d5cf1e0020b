import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { IMAGE_EDITOR_MAIN_TAB_HEIGHT } from '../editorLayout';

export { IMAGE_EDITOR_MAIN_TAB_HEIGHT };

export const MAIN_TAB_NAMES = ['background', 'edit', 'template', 'resize', 'quality'] as const;

export interface ImageEditorMainTabProps {
  currentTabIdx: number;
  bottomPadding: number;
  onSelect: (index: number) => void;
  onTabTouchStart?: () => void;
}

const ACTIVE = '#44E3F8';
const LABEL_SIZE = 16;

/** The browser cannot shrink a label to fit by itself: a bold glyph is taken as about 0.7 em wide. */
function labelSize(label: string, room: number): number {
  if (Platform.OS !== 'web') return LABEL_SIZE;
  return Math.max(LABEL_SIZE * 0.65, Math.min(LABEL_SIZE, room / (label.length * 0.7)));
}

/** The five main tabs along the bottom edge; a press on the current tab does nothing. */
export const ImageEditorMainTab = memo(function ImageEditorMainTab({ currentTabIdx, bottomPadding, onSelect, onTabTouchStart }: ImageEditorMainTabProps) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const labels = [texts.rmbg.layer.type.bg, texts.rmbgBatch.edit.title, texts.imageEditor.template, texts.rmbg.size.title, texts.rmbg.edit.quality];
  return (
    <View style={[styles.bar, { width, height: IMAGE_EDITOR_MAIN_TAB_HEIGHT + bottomPadding, paddingBottom: bottomPadding }]} testID="imageEditor.mainTab.bar">
      {labels.map((label, index) => {
        const current = index === currentTabIdx;
        return (
          <BasePressable
            key={MAIN_TAB_NAMES[index]}
            style={styles.tab}
            onTouchStart={() => onTabTouchStart?.()}
            onPress={() => {
              if (!current) onSelect(index);
            }}
            accessibilityRole="tab"
            accessibilityState={{ selected: current }}
            testID={`imageEditor.mainTab.${MAIN_TAB_NAMES[index]}Tab`}
          >
            <BaseText fontSize={labelSize(label, width / 5 - 8)} bold color={current ? ACTIVE : '#999999'} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.65}>
              {label}
            </BaseText>
            {current ? <View style={styles.bar24} /> : null}
          </BasePressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    zIndex: 1000,
    flexDirection: 'row',
    backgroundColor: '#181818',
    boxShadow: '0px 0px 16px rgba(103, 152, 159, 0.05)',
  },
  tab: { flex: 1, height: IMAGE_EDITOR_MAIN_TAB_HEIGHT, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  bar24: { position: 'absolute', bottom: 6, width: 24, height: 2, borderRadius: 1, backgroundColor: ACTIVE },
});

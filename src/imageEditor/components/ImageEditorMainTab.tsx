import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useFitFontSize } from '@/ui/text/useFitFontSize';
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
const TAB_PADDING = 2;
// The first and last labels keep clear of the screen's edges; "Background" still fits a fifth of 390 pt.
const BAR_PADDING = 6;
const SCROLL_TAB_PADDING = 8;

/** The five main tabs along the bottom edge; a press on the current tab does nothing. */
export const ImageEditorMainTab = memo(function ImageEditorMainTab({ currentTabIdx, bottomPadding, onSelect, onTabTouchStart }: ImageEditorMainTabProps) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const labels = [texts.rmbg.layer.type.bg, texts.rmbgBatch.edit.title, texts.imageEditor.template, texts.rmbg.size.title, texts.rmbg.edit.quality];
  const room = (width - 2 * BAR_PADDING) / labels.length - 2 * TAB_PADDING;
  // Where labels cannot shrink themselves, all five share the size at which the longest fits.
  const fit = useFitFontSize({ texts: labels, fontSize: LABEL_SIZE, bold: true, room });
  // Text the user enlarged keeps its size: then the tabs take the width their labels need, and the row scrolls.
  const scrolls = fit.widest !== undefined && (fit.widest * fit.fontSize) / LABEL_SIZE > room - 1;
  const tabs = labels.map((label, index) => {
    const current = index === currentTabIdx;
    return (
      <BasePressable
        key={MAIN_TAB_NAMES[index]}
        style={[styles.tab, scrolls ? { minWidth: room + 2 * TAB_PADDING, paddingHorizontal: SCROLL_TAB_PADDING } : styles.share]}
        onTouchStart={() => onTabTouchStart?.()}
        onPress={() => {
          if (!current) onSelect(index);
        }}
        accessibilityRole="tab"
        accessibilityState={{ selected: current }}
        testID={`imageEditor.mainTab.${MAIN_TAB_NAMES[index]}Tab`}
      >
        <BaseText fontSize={fit.fontSize} bold color={current ? ACTIVE : '#999999'} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.65}>
          {label}
        </BaseText>
        {current ? <View style={styles.bar24} /> : null}
      </BasePressable>
    );
  });
  return (
    <View style={[styles.bar, { width, height: IMAGE_EDITOR_MAIN_TAB_HEIGHT + bottomPadding, paddingBottom: bottomPadding }]} testID="imageEditor.mainTab.bar">
      {scrolls ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.scroll}>
          {tabs}
        </ScrollView>
      ) : (
        tabs
      )}
      {fit.measurer}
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
    paddingHorizontal: BAR_PADDING,
    backgroundColor: '#181818',
    boxShadow: '0px 0px 16px rgba(103, 152, 159, 0.05)',
  },
  tab: { height: IMAGE_EDITOR_MAIN_TAB_HEIGHT, paddingHorizontal: TAB_PADDING, alignItems: 'center', justifyContent: 'center' },
  share: { flex: 1 },
  scroll: { flex: 1 },
  bar24: { position: 'absolute', bottom: 6, width: 24, height: 2, borderRadius: 1, backgroundColor: ACTIVE },
});

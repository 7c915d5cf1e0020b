// The row of section titles over a template grid; a tapped title scrolls to the middle.
import { useRef } from 'react';
import { ScrollView, View, type LayoutChangeEvent } from 'react-native';

import type { TemplateSection } from '@/canvas/templates/types';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useResponsiveStyles } from '@/ui/windowMetrics';

import { createResponsiveStyles } from './templatePanelLayout';

export function TemplateSectionTabs({
  sections,
  selected,
  onSelect,
  testIDPrefix,
}: {
  sections: readonly TemplateSection[];
  selected: number;
  onSelect: (index: number) => void;
  testIDPrefix: string;
}) {
  const { styles } = useResponsiveStyles(createResponsiveStyles);
  const row = useRef<ScrollView>(null);
  const rowWidth = useRef(0);
  const tabFrames = useRef<Record<number, { x: number; width: number }>>({});
  const press = (index: number) => {
    onSelect(index);
    const f = tabFrames.current[index];
    if (f) row.current?.scrollTo({ x: Math.max(0, f.x + f.width / 2 - rowWidth.current / 2), animated: true });
  };
  return (
    <ScrollView
      ref={row}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.tabRow}
      contentContainerStyle={styles.tabRowContent}
      onLayout={(e: LayoutChangeEvent) => {
        rowWidth.current = e.nativeEvent.layout.width;
      }}
    >
      {sections.map((s, i) => (
        <BasePressable
          key={s.section_id}
          style={styles.tab}
          onPress={() => press(i)}
          onLayout={(e: LayoutChangeEvent) => {
            tabFrames.current[i] = { x: e.nativeEvent.layout.x, width: e.nativeEvent.layout.width };
          }}
          testID={`${testIDPrefix}.${s.section_id}`}
        >
          <BaseText fontSize={14} bold={i === selected} color={i === selected ? '#FFFFFF' : '#888888'}>
            {s.title}
          </BaseText>
          {i === selected ? <View style={styles.tabIndicator} /> : null}
        </BasePressable>
      ))}
    </ScrollView>
  );
}

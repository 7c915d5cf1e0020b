// A sideways row of titles with a bar under the current one, which is kept in the row's middle.
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { BasePressable } from '../pressable/BasePressable';
import { BaseText } from '../text/BaseText';

export interface ScrollingTabRowProps {
  tabs: readonly { key: string; title: string }[];
  /**
   * An index into `tabs`, not a tab's key.
   */
  selected: number;
  onPress: (index: number) => void;
  inactiveColor?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  tabStyle?: StyleProp<ViewStyle>;
  indicatorStyle?: StyleProp<ViewStyle>;
  testIDPrefix: string;
}

export function ScrollingTabRow({ tabs, selected, onPress, inactiveColor = '#999999', style, contentContainerStyle, tabStyle, indicatorStyle, testIDPrefix }: ScrollingTabRowProps) {
  const row = useRef<ScrollView>(null);
  // The width of the visible row, 0 until its first layout. It only feeds the scroll sum, so a ref
  // does and no render is needed.
  const rowWidth = useRef(0);
  // Where each tab lies in the scrolled content, by index, filled in as the tabs report their
  // layout.
  const frames = useRef<Record<number, { x: number; width: number }>>({});
  // Brings the tab's middle to the row's middle: a tab at 300, 80 wide, in a row of 200 scrolls to
  // 300 + 40 - 100 = 240. Near the start the sum falls below 0 and is held there. A tab with no
  // measured frame is left where it is.
  const centre = (index: number) => {
    const f = frames.current[index];
    if (f) row.current?.scrollTo({ x: Math.max(0, f.x + f.width / 2 - rowWidth.current / 2), animated: true });
  };
  // The current tab may also change from outside (a grid that the tabs follow).
  useEffect(() => centre(selected), [selected]);
  return (
    <ScrollView
      ref={row}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={style}
      contentContainerStyle={contentContainerStyle}
      onLayout={(e: LayoutChangeEvent) => {
        rowWidth.current = e.nativeEvent.layout.width;
      }}
    >
      {tabs.map((t, i) => (
        <BasePressable
          key={t.key}
          style={tabStyle}
          onPress={() => {
            onPress(i);
            // Pressing the tab that is already current changes no `selected`, so the effect above
            // does not run; this call still brings it back to the middle.
            centre(i);
          }}
          onLayout={(e: LayoutChangeEvent) => {
            frames.current[i] = { x: e.nativeEvent.layout.x, width: e.nativeEvent.layout.width };
          }}
          accessibilityRole="tab"
          accessibilityState={{ selected: i === selected }}
          testID={`${testIDPrefix}.${t.key}`}
        >
          <BaseText fontSize={14} bold={i === selected} color={i === selected ? '#FFFFFF' : inactiveColor}>
            {t.title}
          </BaseText>
          {i === selected ? <View style={[styles.indicator, indicatorStyle]} /> : null}
        </BasePressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  indicator: { position: 'absolute', bottom: 6, width: 24, height: 2, borderRadius: 1, backgroundColor: '#FFFFFF' },
});

/*
 * Draws the template tabs as a scrolling row of pills with an optional icon and a title. The
 * selection belongs to the caller: activeTabId decides which pill is lit, and a press just scrolls
 * the row and passes the tab's id up.
 */
import { Image } from 'expo-image';
import { memo, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { HomeTemplateTab } from '@/canvas/templates/types';
import { preloadPictures } from '@/ui/image/preloadPictures';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { TAB_BAR_HEIGHT } from './homeTemplateLayout';

export { TAB_BAR_HEIGHT };

export interface HomeTemplateTabBarProps {
  tabs: HomeTemplateTab[];
  activeTabId: string;
  onTabPress: (tabId: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** The row of template tab pills; a pressed pill is scrolled to the middle. */
export const HomeTemplateTabBar = memo(function HomeTemplateTabBar({ tabs, activeTabId, onTabPress, style }: HomeTemplateTabBarProps) {
  const list = useRef<FlatList<HomeTemplateTab>>(null);
  useEffect(() => {
    // The selected icons are first drawn when their pill becomes active; loading them ahead avoids
    // a gap in the pill after a press.
    preloadPictures(tabs.map((t) => t.selected_icon));
  }, [tabs]);

  return (
    <View style={[styles.bar, style]} testID="home.templateTabs.view">
      <FlatList
        ref={list}
        horizontal
        data={tabs}
        keyExtractor={(t) => t.tab_id}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.content}
        onScrollToIndexFailed={() => undefined}
        renderItem={({ item, index }) => {
          const active = item.tab_id === activeTabId;
          // There is no fallback between the two: an active tab without a selected icon shows its
          // title alone.
          const icon = active ? item.selected_icon : item.icon;
          return (
            <BasePressable
              style={[styles.pill, active ? styles.activePill : styles.idlePill]}
              onPress={() => {
                // A viewPosition of 0.5 means the middle of the row. Without getItemLayout,
                // FlatList can fail to reach a pill it has not measured, and it throws unless a
                // failure handler is given; the empty one above lets the press go on.
                list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true });
                // The pill already active calls this too, so the handler must cope with a repeat.
                onTabPress(item.tab_id);
              }}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              testID={`home.templateTabs.${item.tab_id}.pill`}
            >
              {icon ? <Image source={{ uri: icon }} style={styles.icon} contentFit="contain" /> : null}
              <BaseText fontSize={14} bold scaleByWindowWidth color={active ? '#181818' : '#E6E6E6'}>
                {item.title}
              </BaseText>
            </BasePressable>
          );
        }}
      />
    </View>
  );
});

/**
 * The 32-high pills leave 8 above and below in the 48-high bar.
 */
const styles = StyleSheet.create({
  bar: { height: TAB_BAR_HEIGHT, backgroundColor: '#181818', justifyContent: 'center' },
  content: { paddingHorizontal: 20, alignItems: 'center' },
  pill: { height: 32, borderRadius: 16, marginHorizontal: 4, paddingHorizontal: 14, flexDirection: 'row', alignItems: 'center' },
  activePill: { backgroundColor: '#47E4FF' },
  idlePill: { backgroundColor: '#2E2E2E' },
  icon: { width: 20, height: 20, marginRight: 4 },
});

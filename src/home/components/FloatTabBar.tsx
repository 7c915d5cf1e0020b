/*
 * Draws the tab bar and moves between the tabs. A press goes to the handler from useMainTabPress,
 * which decides whether the tab may switch, while a screen that pops back to the tabs reaches its
 * target through MainTabParamsContext and navigates directly. The bar's height follows the store's
 * hide flag and the bottom inset, animated through a shared value.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createContext, useContext, useEffect } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useAppSelector } from '@/app/store/hooks';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { MainTabParams } from '@/ui/navigation/routeParams';
import { MAIN_TAB_HEIGHT } from '@/ui/page/mainTabHeight';
import { accessibilityStateProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';

import { MAIN_TAB_PICTURES } from '../homePictures';
import { useMainTabPress } from '../hooks/useMainTabPress';

/**
 * Stays fixed while the bar shrinks, so icons and titles are cut off rather than squeezed.
 */
const ITEM_ROW_HEIGHT = 57;
/**
 * Used for collapsing, for expanding and for a change of inset alike.
 */
const COLLAPSE_MS = 150;

/**
 * Keyed by route name. A route without an entry still gets its title and can be pressed, only
 * without a picture.
 */
const ICONS: Record<string, { normal: number; focused: number; beta?: boolean }> = {
  HomePage: { normal: MAIN_TAB_PICTURES.home, focused: MAIN_TAB_PICTURES.homeFocused },
  MaterialLibHome: { normal: MAIN_TAB_PICTURES.materialLib, focused: MAIN_TAB_PICTURES.materialLibFocused, beta: true },
  UserCenter: { normal: MAIN_TAB_PICTURES.mine, focused: MAIN_TAB_PICTURES.mineFocused },
};

/** The parameters of the `MainTab` route, for the bar that moves the tabs. */
export const MainTabParamsContext = createContext<MainTabParams | undefined>(undefined);

/** The expanded bar's height, or 0 while collapsed. */
export function floatTabBarHeight(hideMainTab: boolean, bottomInset: number): number {
  // With an inset of 34 the expanded bar is 67 + 34 = 101 high. Collapsed, the inset is dropped
  // too, so no strip remains at the bottom.
  return hideMainTab ? 0 : MAIN_TAB_HEIGHT + bottomInset;
}

/** The tab bar floating over the bottom of the tab screens; it collapses while `hideMainTab` is set. */
export function FloatTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const hideMainTab = useAppSelector((s) => s.notification.hideMainTab);
  const bottom = insets.bottom;
  // Starts at the target height, so a bar mounted while hidden does not first appear and then fold
  // away.
  const height = useSharedValue(floatTabBarHeight(hideMainTab, bottom));
  useEffect(() => {
    height.set(withTiming(floatTabBarHeight(hideMainTab, bottom), { duration: COLLAPSE_MS }));
  }, [hideMainTab, bottom, height]);
  const barStyle = useAnimatedStyle(() => ({ height: height.get() }));
  const onTabPress = useMainTabPress(state, navigation);

  // Screens come back to the tabs by popping to `MainTab` with {screen, params}; each new record
  // moves to that tab with those parameters (the home page's restart stamps, for one).
  const returned = useContext(MainTabParamsContext);
  // The ref holds the callback with the current state and navigation, so the effect below need not
  // depend on them. A screen name that is not one of the tabs is ignored.
  const moveTo = useLatestRef((r: MainTabParams) => {
    if (r.screen && state.routeNames.includes(r.screen)) navigation.navigate(r.screen, r.params);
  });
  // Only a new record from the stack counts, not a tab change.
  useEffect(() => {
    // Also runs on mount, so parameters given when MainTab is first opened select their tab as
    // well.
    if (returned) moveTo.current(returned);
  }, [returned, moveTo]);

  return (
    <Animated.View style={[styles.bar, barStyle]} role="navigation" testID="home.tabBar.view">
      <View style={styles.row} role="tablist">
        {state.routes.map((route, index) => {
          const focused = state.index === index;
          const icons = ICONS[route.name];
          // Falls back to the route name when the descriptor is missing or sets no title.
          const title = descriptors[route.key]?.options.title ?? route.name;
          return (
            <Pressable
              key={route.key}
              style={styles.item}
              onPress={() => onTabPress(route.name)}
              accessibilityRole="tab"
              {...accessibilityStateProps({ selected: focused }, 'tab')}
              testID={`home.tabBar.${route.name}.tab`}
            >
              <View style={styles.iconBox}>
                {icons ? <Image source={focused ? icons.focused : icons.normal} style={styles.icon} /> : null}
                {icons?.beta ? <Image source={MAIN_TAB_PICTURES.beta} style={styles.beta} /> : null}
              </View>
              <BaseText fontSize={12} bold={focused} color={focused ? '#FFFFFF' : '#8A8A8A'} numberOfLines={1}>
                {title}
              </BaseText>
            </Pressable>
          );
        })}
      </View>
    </Animated.View>
  );
}

/**
 * The absolute position takes the bar out of the layout, so the tab screens extend beneath it.
 * `overflow: 'hidden'` is what makes the fixed-height row disappear as the bar's height goes to 0.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    backgroundColor: '#000000',
    shadowColor: '#000000',
    shadowOpacity: 0.6,
    shadowRadius: 2,
    elevation: 6,
  },
  row: { height: ITEM_ROW_HEIGHT, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', paddingTop: 8 },
  iconBox: { width: 28, height: 28, marginBottom: 2 },
  icon: { width: 28, height: 28 },
  beta: { position: 'absolute', left: 26, top: -2, width: 32, height: 12 },
});

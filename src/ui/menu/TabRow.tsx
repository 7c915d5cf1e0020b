// A row of tabs laid out across its width as its screen lays them out. While the user enlarged the
// text, the labels keep their size (they neither shrink nor wrap inside a word), so each tab keeps
// at least its label's width and the row scrolls sideways when the tabs need more than it has.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';

import { textEnlarged } from '../text/textScale';
import { useWindowMetrics } from '../windowMetrics';

/** Whether tabs keep their labels' width now: give each tab `TAB_KEEPS_WIDTH` then. */
export function useTabsKeepWidth(): boolean {
  return textEnlarged(useWindowMetrics().width);
}

/** A tab no narrower than its label (a tab that shares the row by `flex: 1` starts from it too). */
export const TAB_KEEPS_WIDTH: ViewStyle = { flexShrink: 0, flexBasis: 'auto' };

export interface TabRowProps {
  /** From `useTabsKeepWidth`. */
  keepWidth: boolean;
  /** The row's own box: its size, background, padding. */
  style?: StyleProp<ViewStyle>;
  /** How the tabs lie along the row (gaps, justification). */
  tabsStyle?: StyleProp<ViewStyle>;
  accessibilityRole?: AccessibilityRole;
  testID?: string;
  children: ReactNode;
}

export function TabRow({ keepWidth, style, tabsStyle, accessibilityRole, testID, children }: TabRowProps) {
  if (!keepWidth)
    return (
      <View style={[styles.row, style, tabsStyle]} accessibilityRole={accessibilityRole} testID={testID}>
        {children}
      </View>
    );
  // The tabs fill the row when they fit, and run past its end when they do not.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={[styles.scroll, style]} contentContainerStyle={styles.fill} testID={testID}>
      <View style={[styles.row, styles.fill, tabsStyle]} accessibilityRole={accessibilityRole}>
        {children}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  // The web's scroll view shrinks by default; a row has the height it is given.
  scroll: { flexGrow: 0, flexShrink: 0 },
  fill: { flexGrow: 1 },
});

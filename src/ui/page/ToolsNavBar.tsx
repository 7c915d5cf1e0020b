// An editor's top bar: back at its start, the main button (Save, Done) at its end, and the tools
// between them while one row holds them all at their least width. Where it cannot (a narrow window,
// enlarged text), the main button stays beside back and the tools take a second row of their own,
// which scrolls sideways, or, where the tools are wider than that row can show whole, wraps them
// onto a third: no button ever runs past the window's edge.
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useLatestRef } from '@/platform/common/useLatestRef';

import { HEADER_HEIGHT } from './BaseNavBar';

/** The back button's slot at the bar's start. */
const BACK_W = 44;
const HIDE_MS = 200;

export type ToolsNavBarRows = 1 | 2 | 3;

export interface ToolsNavBarProps {
  /** The top safe-area inset: the rows lie below it. */
  top: number;
  /** At the bar's start, in a slot as wide as the back button. */
  back: ReactNode;
  /** The tools, laid out for the rows the bar takes; on a row of their own, `room` is its width inside its edges. */
  tools: (rows: ToolsNavBarRows, room?: number) => ReactNode;
  /** The least width the tools take beside the main button (labels at their smallest). */
  toolsWidth: number;
  /** The least width the tools take on a row of their own (labels whole): wider than that row, they wrap onto a third. */
  rowToolsWidth?: number;
  /** The most rows the bar may take (two where what lies under it leaves no room for a third). */
  rowsAtMost?: ToolsNavBarRows;
  /** At the first row's end, whatever the rows. */
  main: ReactNode;
  /** Room between the tools and the main button. */
  gap: number;
  /** Room after the last button, and on both sides of the second row. */
  edge: number;
  /** Slid up out of sight, the content below taking its room. */
  hidden?: boolean;
  /** The width the tools have on the first row, once measured. */
  onToolsRoom?: (room: number) => void;
  onRowsChange?: (rows: ToolsNavBarRows) => void;
  onTouchStart?: () => void;
  /** The bar's own box: its background, its stacking. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  toolsRowTestID?: string;
}

/** Whether one row holds tools of this least width beside back and the main button; else whether a row of their own holds them at `rowToolsWidth`. */
export function toolsNavBarRows(barWidth: number, mainWidth: number, toolsWidth: number, { gap, edge, rowToolsWidth = 0 }: { gap: number; edge: number; rowToolsWidth?: number }): ToolsNavBarRows {
  if (!(barWidth > 0)) return 1;
  if (toolsWidth <= barWidth - BACK_W - edge - mainWidth - gap + 0.5) return 1;
  return rowToolsWidth > barWidth - 2 * edge + 0.5 ? 3 : 2;
}

export function ToolsNavBar({ top, back, tools, toolsWidth, rowToolsWidth = 0, rowsAtMost = 3, main, gap, edge, hidden = false, onToolsRoom, onRowsChange, onTouchStart, style, testID, toolsRowTestID }: ToolsNavBarProps) {
  const [barW, setBarW] = useState(0);
  const [mainW, setMainW] = useState<number>();
  const rows = mainW === undefined ? 1 : (Math.min(rowsAtMost, toolsNavBarRows(barW, mainW, toolsWidth, { gap, edge, rowToolsWidth })) as ToolsNavBarRows);
  const room = barW > 0 && mainW !== undefined ? barW - BACK_W - edge - mainW - gap : undefined;
  const rowsRef = useLatestRef(onRowsChange);
  useEffect(() => rowsRef.current?.(rows), [rows, rowsRef]);
  const roomRef = useLatestRef(onToolsRoom);
  useEffect(() => {
    if (room !== undefined) roomRef.current?.(room);
  }, [room, roomRef]);

  const offset = useSharedValue(0);
  useEffect(() => {
    offset.set(withTiming(hidden ? -HEADER_HEIGHT * rows : 0, { duration: HIDE_MS }));
  }, [offset, hidden, rows]);
  const barStyle = useAnimatedStyle(() => ({ height: top + HEADER_HEIGHT * rows + offset.get() }));
  const rowStyle = useAnimatedStyle(() => ({ top: top + offset.get() }));
  const secondRowStyle = useAnimatedStyle(() => ({ top: top + HEADER_HEIGHT + offset.get() }));

  return (
    <Animated.View style={[styles.bar, style, barStyle]} onTouchStart={onTouchStart} testID={testID}>
      <Animated.View style={[styles.row, rowStyle]} onLayout={(e) => setBarW(e.nativeEvent.layout.width)}>
        <View style={styles.back}>{back}</View>
        <View style={[styles.end, { marginRight: edge }]}>
          {rows === 1 ? tools(1) : null}
          <View style={{ marginLeft: gap }} onLayout={(e) => setMainW(e.nativeEvent.layout.width)}>
            {main}
          </View>
        </View>
      </Animated.View>
      {rows === 2 ? (
        <Animated.View style={[styles.row, secondRowStyle]} testID={toolsRowTestID}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={scrollRoom(edge)} contentContainerStyle={[styles.toolsRow, { paddingHorizontal: edge }]}>
            {tools(2, barW - 2 * edge)}
          </ScrollView>
        </Animated.View>
      ) : null}
      {rows === 3 ? (
        <Animated.View style={[styles.row, styles.wrapped, { paddingHorizontal: edge }, secondRowStyle]} testID={toolsRowTestID}>
          {tools(3, barW - 2 * edge)}
        </Animated.View>
      ) : null}
    </Animated.View>
  );
}

/**
 * In the browser a tool brought into view (by the keyboard's focus, a reader) keeps the row's edge
 * room beside it, as the row's own ends do, rather than lying against the window's edge.
 */
const scrollRoom = (edge: number): StyleProp<ViewStyle> => (Platform.OS === 'web' ? ({ scrollPaddingLeft: edge, scrollPaddingRight: edge } as ViewStyle) : null);

const styles = StyleSheet.create({
  bar: { width: '100%', overflow: 'hidden' },
  row: { position: 'absolute', left: 0, right: 0, height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: BACK_W, height: HEADER_HEIGHT },
  end: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  toolsRow: { flexGrow: 1, alignItems: 'center', justifyContent: 'flex-end' },
  // Two rows of tools, each as tall as a row of the bar.
  wrapped: { height: 2 * HEADER_HEIGHT, flexWrap: 'wrap', alignContent: 'stretch', justifyContent: 'flex-end' },
});

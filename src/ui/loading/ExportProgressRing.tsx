// The ring round an export's preview: a dim track and, over it, the share done, growing clockwise
// from the top-left corner. Moved on the UI thread.
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedProps, type SharedValue } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { progressBarProps } from './progressBarProps';

const RING_R = 16;
// The line is 2 wide; the drawing reaches this far past it so its edges are never cut.
const LINE_INSET = 2;
const AnimatedPath = Animated.createAnimatedComponent(Path);

/** The line's path and its length for a preview of `box`, its middle `gap` outside the preview on every side. */
export function exportRingGeometry(box: { width: number; height: number }, gap: number) {
  const w = box.width + gap * 2;
  const h = box.height + gap * 2;
  const r = RING_R;
  const o = LINE_INSET;
  // Starts on the top edge where the top-left arc ends and runs clockwise.
  const d = `M${o + r} ${o}H${o + w - r}A${r} ${r} 0 0 1 ${o + w} ${o + r}V${o + h - r}A${r} ${r} 0 0 1 ${o + w - r} ${o + h}H${o + r}A${r} ${r} 0 0 1 ${o} ${o + h - r}V${o + r}A${r} ${r} 0 0 1 ${o + r} ${o}Z`;
  return { d, length: 2 * (w + h - 4 * r) + 2 * Math.PI * r, width: w + o * 2, height: h + o * 2, offset: gap + o };
}

export function ExportProgressRing({
  box,
  progressSV,
  value,
  label,
  gap = 7,
  testID,
}: {
  box: { width: number; height: number };
  progressSV: SharedValue<number>;
  /** The share shown on the screen (0..1) and what is exported, for screen readers. */
  value: number;
  label: string;
  /** From the preview's edge to the middle of the line. */
  gap?: number;
  testID?: string;
}) {
  const { d, length: L, width, height, offset } = exportRingGeometry(box, gap);
  // A timing's first browser frame can come before its start, so the value dips below 0 for a moment.
  const animatedProps = useAnimatedProps(() => ({ strokeDashoffset: L * (1 - Math.min(1, Math.max(0, progressSV.value))) }), [L]);
  return (
    <View style={[styles.ring, { left: -offset, top: -offset, width, height }]} pointerEvents="none" {...progressBarProps(value, label)}>
      <Svg width={width} height={height} testID={testID}>
        <Path d={d} stroke="#333333" strokeWidth={2} fill="none" />
        <AnimatedPath d={d} stroke="#44E3F8" strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" strokeDasharray={[L, L]} animatedProps={animatedProps} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ ring: { position: 'absolute' } });

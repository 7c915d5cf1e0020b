// The ring round an export's preview: a dim track and, over it, the share done, growing clockwise
// from the top-left corner; 9 outside the preview on every side. Moved on the UI thread.
import Animated, { useAnimatedProps, type SharedValue } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';
import { StyleSheet } from 'react-native';

const RING_OUT = 9;
const RING_R = 16;
const AnimatedPath = Animated.createAnimatedComponent(Path);

export function ExportProgressRing({ box, progressSV, testID }: { box: { width: number; height: number }; progressSV: SharedValue<number>; testID?: string }) {
  const lw = box.width + RING_OUT * 2;
  const lh = box.height + RING_OUT * 2;
  const w = lw - 4;
  const h = lh - 4;
  const r = RING_R;
  // Starts on the top edge where the top-left arc ends and runs clockwise.
  const d = `M${2 + r} 2H${2 + w - r}A${r} ${r} 0 0 1 ${2 + w} ${2 + r}V${2 + h - r}A${r} ${r} 0 0 1 ${2 + w - r} ${2 + h}H${2 + r}A${r} ${r} 0 0 1 2 ${2 + h - r}V${2 + r}A${r} ${r} 0 0 1 ${2 + r} 2Z`;
  const L = 2 * (w + h - 4 * r) + 2 * Math.PI * r;
  // A timing's first browser frame can come before its start, so the value dips below 0 for a moment.
  const animatedProps = useAnimatedProps(() => ({ strokeDashoffset: L * (1 - Math.min(1, Math.max(0, progressSV.value))) }), [L]);
  return (
    <Svg width={lw} height={lh} style={[styles.ring, { left: -RING_OUT, top: -RING_OUT }]} pointerEvents="none" testID={testID}>
      <Path d={d} stroke="#333333" strokeWidth={2} fill="none" />
      <AnimatedPath d={d} stroke="#44E3F8" strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" strokeDasharray={[L, L]} animatedProps={animatedProps} />
    </Svg>
  );
}

const styles = StyleSheet.create({ ring: { position: 'absolute' } });

import { useEffect } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { Easing, useAnimatedProps, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import Svg, { Circle, G } from 'react-native-svg';

import { progressBarProps } from './progressBarProps';
import { useSharedPercent } from './useSharedPercent';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

/** The standard ease-out curve. */
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

interface RingProps {
  /** Fraction 0..1. */
  progress?: number;
  size?: number;
  strokeWidth?: number;
  backgroundColor?: string;
  progressColor?: string;
  duration?: number;
  style?: StyleProp<ViewStyle>;
  /** Drives the ring on the UI thread instead of `progress`. */
  progressSharedValue?: SharedValue<number>;
}

export type CircularProgressProps = RingProps &
  (
    | {
        /** What the ring measures, for screen readers. */
        label: string;
        /** The value in the ring's own words ("2 of 5"). */
        valueText?: string;
        decorative?: false;
      }
    | {
        /** Drawn inside a block that is itself the progress bar: the reader hears that one only. */
        decorative: true;
        label?: undefined;
        valueText?: undefined;
      }
  );

/** A progress ring that starts at twelve o'clock and grows clockwise. */
export function CircularProgress({
  progress = 0,
  size = 60,
  strokeWidth = 6,
  backgroundColor = '#333333',
  progressColor = '#44E3F8',
  duration = 200,
  style,
  progressSharedValue,
  label,
  valueText,
  decorative = false,
}: CircularProgressProps) {
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const own = useSharedValue(0);

  useEffect(() => {
    own.set(withTiming(progress, { duration, easing: EASE_OUT }));
  }, [own, progress, duration]);

  const arcProps = useAnimatedProps(() => {
    const p = (progressSharedValue ?? own).get();
    // Round line ends would leave a dot for an empty arc.
    return { strokeDashoffset: circumference * (1 - p), strokeOpacity: p > 0 ? 1 : 0 };
  }, [progressSharedValue, circumference]);

  // What a reader hears: whole percent, from whichever drives the ring.
  const percent = useSharedPercent(progressSharedValue);
  const shown = progressSharedValue ? percent : Math.round(progress * 100);

  const c = size / 2;
  return (
    <View style={[styles.box, { width: size, height: size }, style]} {...(decorative ? null : progressBarProps(shown / 100, label ?? '', valueText))}>
      <Svg width={size} height={size}>
        <Circle cx={c} cy={c} r={r} stroke={backgroundColor} strokeWidth={strokeWidth} fill="none" />
        <G rotation={-90} origin={`${c}, ${c}`}>
          <AnimatedCircle
            cx={c}
            cy={c}
            r={r}
            stroke={progressColor}
            strokeWidth={strokeWidth}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${circumference} ${circumference}`}
            animatedProps={arcProps}
            testID="ui.circularProgress.arc"
          />
        </G>
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });

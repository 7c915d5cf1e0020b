/*
 * Draws a switch that owns its state. A press works out the opposite value, starts the thumb's
 * slide, gives the haptic tick, stores the value and reports it to the parent. The colours change
 * with the state at once, while the thumb's position lives in a shared value and takes 150 ms to
 * arrive.
 */
import { useState } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { hapticFeedback } from '@/services/outsideApp';

import { accessibilityStateProps, useSpacePressRef } from '../pressable/webAccessibility';

export interface BaseSwitchProps {
  /** What it switches, for screen readers. */
  accessibilityLabel?: string;
  /**
   * Applied last, so it can override the track's look; a different size belongs in `width` and
   * `height`, because the thumb's size and travel are computed from those.
   */
  style?: StyleProp<ViewStyle>;
  width?: number;
  height?: number;
  padding?: number;
  thumbColor?: string;
  thumbColorActive?: string;
  trackColor?: string;
  trackColorActive?: string;
  /** The state at mount; later changes are not followed. */
  defaultVal?: boolean;
  onValueChange: (value: boolean) => void;
  testID?: string;
}

/** An on/off switch with a sliding thumb and a light haptic tick. */
export function BaseSwitch({
  accessibilityLabel,
  style,
  width = 42,
  height = 20,
  padding = 2,
  thumbColor = '#999999',
  thumbColorActive = '#262626',
  trackColor = '#333333',
  trackColorActive = '#44E3F8',
  defaultVal = false,
  onValueChange,
  testID = 'ui.switch',
}: BaseSwitchProps) {
  // With the defaults the thumb is 20 - 2 * 2 = 16 wide; it rests at 2 when off and at 42 - 16 - 2
  // = 24 when on.
  const diameter = height - 2 * padding;
  const offsetOf = (on: boolean) => (on ? width - diameter - padding : padding);
  const [on, setOn] = useState(defaultVal);
  // Starts the thumb where `defaultVal` puts it, so a switch mounted as on does not slide there
  // first.
  const [initialOffset] = useState(() => offsetOf(defaultVal));
  const offset = useSharedValue(initialOffset);
  const thumbStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));

  const press = () => {
    const next = !on;
    offset.set(withTiming(offsetOf(next), { duration: 150 }));
    hapticFeedback('impactLight');
    setOn(next);
    // The switch has already flipped by now and the return value is not used, so a parent cannot
    // refuse the change from this callback.
    onValueChange(next);
  };

  const spacePress = useSpacePressRef(press);

  return (
    <Pressable
      ref={spacePress as never}
      onPress={press}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      {...accessibilityStateProps({ checked: on }, 'switch')}
      style={[{ width, height, borderRadius: height / 2, backgroundColor: on ? trackColorActive : trackColor, justifyContent: 'center' }, style]}
      testID={testID}
    >
      <Animated.View
        style={[{ position: 'absolute', left: 0, width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: on ? thumbColorActive : thumbColor }, thumbStyle]}
        testID={`${testID}.thumb`}
      />
    </Pressable>
  );
}

export default BaseSwitch;

// The big number before the first clip: each one grows and fades within its second.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import { NumberText } from '@/ui/menu/NumberText';

/**
 * Shows whatever number it is given and keeps no clock; the parent changes value, and each change
 * restarts the animation. The layer lets touches through.
 */
export function TeleprompterRecordCountdown({ value }: { value: number }) {
  const scale = useSharedValue(1);
  const opacity = useSharedValue(1);
  useEffect(() => {
    // Both values go back to 1 first; otherwise the next number would start at the size and
    // transparency where the last one stopped.
    scale.value = 1;
    opacity.value = 1;
    scale.value = withTiming(1.6, { duration: 1000, easing: Easing.out(Easing.cubic) });
    // Full opacity for 280 ms, then a 720 ms fade: together 1000 ms, so fading and growing end at
    // the same moment.
    opacity.value = withDelay(280, withTiming(0, { duration: 720, easing: Easing.out(Easing.quad) }));
  }, [value, scale, opacity]);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }], opacity: opacity.value }));
  return (
    <View style={styles.layer} pointerEvents="none" testID="teleprompter.recordCountdown">
      <Animated.View style={style}>
        <NumberText fontSize={120} color="#FFFFFF" textStyle={styles.number}>
          {String(value)}
        </NumberText>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  number: { lineHeight: 160, textShadowColor: 'rgba(0,0,0,0.25)', textShadowOffset: { width: 0, height: 4 }, textShadowRadius: 4 },
});

/*
 * Draws a row of equal tiles as wide as the window and slides the whole row by one tile width,
 * over and over, on a reanimated shared value.
 */
import { useEffect } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { BoostStripeIcon } from '../icons/markIcons';
import { useWindowMetrics } from '../windowMetrics';

export const BOOST_TILE_WIDTH = 56;

/** A band of stripes flowing to the right: one tile per second, seamless. */
export function BoostAnimation({ theme = 'light', style }: { theme?: 'light' | 'dark'; style?: StyleProp<ViewStyle> }) {
  const { width } = useWindowMetrics();
  // The extra tile covers the gap the slide opens on the left. At width 390, 7 + 1 tiles span 448;
  // packed to the right end they overhang the left edge by 58, more than the 56 travelled.
  const tiles = Math.ceil(width / BOOST_TILE_WIDTH) + 1;
  const offset = useSharedValue(0);

  useEffect(() => {
    // Repeats without end and without reversing: the jump from 56 back to 0 lands on an identical
    // picture.
    offset.set(withRepeat(withTiming(BOOST_TILE_WIDTH, { duration: 1000, easing: Easing.linear }), -1, false));
    return () => cancelAnimation(offset);
  }, [offset]);
  const flow = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));

  const fill = theme === 'dark' ? '#999999' : '#FFFFFF';
  return (
    <Animated.View style={[styles.band, { width }, style, flow]} testID="ui.boost">
      {Array.from({ length: tiles }, (_, i) => (
        <View key={i} style={styles.tile}>
          <BoostStripeIcon width={BOOST_TILE_WIDTH} height={90} fill={fill} />
        </View>
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  band: { height: 90, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  tile: { width: BOOST_TILE_WIDTH, height: 90, flexShrink: 0 },
});

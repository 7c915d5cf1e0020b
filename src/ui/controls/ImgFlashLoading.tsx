import { useEffect } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { KIT_PICTURES } from '../pictures';
import { fillStyles } from '../styles/flexStyles';

export interface ImgFlashLoadingProps {
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
}

/** A light band sweeping across a picture cell, once every 1500 ms. */
export function ImgFlashLoading({ width, height, style }: ImgFlashLoadingProps) {
  const flashWidth = (height * 500) / 200;
  const offset = useSharedValue(-flashWidth);

  useEffect(() => {
    offset.set(-flashWidth);
    // Enters fully hidden at the left, leaves past the right edge, then starts over at once.
    offset.set(withRepeat(withTiming(width, { duration: 1500 }), -1, false));
    return () => cancelAnimation(offset);
  }, [offset, width, flashWidth]);

  const sweep = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));
  return (
    <Animated.View pointerEvents="none" style={[fillStyles.absolute, styles.clip, style, sweep]} testID="ui.flashLoading">
      <Animated.Image source={KIT_PICTURES.loadingFlash} resizeMode="stretch" style={{ width: flashWidth, height }} />
    </Animated.View>
  );
}

export default ImgFlashLoading;

const styles = StyleSheet.create({ clip: { left: 0, top: 0 } });

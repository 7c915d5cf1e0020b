/*
 * Lays a checkerboard exactly under the page as it is fitted and centred in the view, following
 * the animated height.
 */
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { TransparentImgBg } from '@/canvas/preview/TransparentImgBg';

/** The checkerboard behind a free page whose background is transparent, over the fitted page. */
export function CollageTransparentBackground({ page, width, animatedHeight }: { page: { width: number; height: number }; width: number; animatedHeight: SharedValue<number> }) {
  const style = useAnimatedStyle(() => {
    const h = animatedHeight.value;
    // The smaller ratio fits the whole page: 1000 by 1000 in 300 by 400 gives s = 0.3, left 0, top
    // 50. The floors of 1 avoid dividing by zero.
    const s = Math.min(Math.max(1, width) / Math.max(1, page.width), Math.max(1, h) / Math.max(1, page.height));
    return { left: (width - page.width * s) / 2, top: (h - page.height * s) / 2, width: page.width * s, height: page.height * s };
  });
  return (
    <Animated.View pointerEvents="none" style={[styles.checker, style]} testID="aiCollage.canvas.transparentBg">
      <TransparentImgBg />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ checker: { position: 'absolute' } });

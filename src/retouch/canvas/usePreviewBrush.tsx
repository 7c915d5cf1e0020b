/*
 * Shows a dimming layer with a sample circle while the caller keeps it switched on. The visible
 * flag feeds the fade hook, whose realVisible decides whether the layer is rendered at all.
 */
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { useFadeInAnimation } from '@/ui/hooks/useFadeInAnimation';

/** While the brush width is changed: a dimmed canvas with a circle of the brush's on-screen size. */
export function usePreviewBrush(strokeWidth: SharedValue<number>) {
  const [visible, setVisible] = useState(false);
  const { realVisible, fadeInAnimatedStyle } = useFadeInAnimation({ visible });
  // The width is used as it is, with no division by the canvas zoom, because the brush width is in
  // screen points.
  const circleStyle = useAnimatedStyle(() => ({ width: strokeWidth.get(), height: strokeWidth.get() }));
  const showPreviewBrush = useCallback(() => setVisible(true), []);
  const hidePreviewBrush = useCallback(() => setVisible(false), []);
  const previewBrush = realVisible ? (
    <Animated.View style={[styles.fill, fadeInAnimatedStyle]} pointerEvents="none" testID="retouch.canvas.previewBrush">
      <Animated.View style={[styles.circle, circleStyle]} />
    </Animated.View>
  ) : null;
  return { previewBrush, showPreviewBrush, hidePreviewBrush };
}

/**
 * A radius of 100 is more than half the greatest brush width of 80, so the shape stays round.
 */
const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill as object, backgroundColor: 'rgba(0,0,0,0.2)', alignItems: 'center', justifyContent: 'center' },
  circle: { backgroundColor: 'rgba(255,255,255,0.9)', borderWidth: 1, borderColor: '#44E3F8', borderRadius: 100 },
});

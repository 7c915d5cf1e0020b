/*
 * Fills text with a gradient by using the text as a mask over it. The same text is laid out twice:
 * once as the mask and once as an invisible copy that gives the masked area its size. Still text
 * needs nothing more; flowing text also waits for the copy's measured width, then slides a strip
 * twice that wide behind the mask in an endless loop.
 */
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { flowingStops, GRADIENT_TEXT_END, GRADIENT_TEXT_START, type GradientTextProps } from './gradientTextStops';
import { BaseText } from '../text/BaseText';

export type { GradientTextProps };

type GradientColors = readonly [string, string, ...string[]];
/**
 * The gradient's type asks for at least two colours: a single one is doubled into a flat fill, and
 * an empty list becomes transparent.
 */
const asColors = (c: string[]): GradientColors => (c.length >= 2 ? c : [c[0] ?? 'transparent', c[0] ?? 'transparent']) as unknown as GradientColors;
type GradientLocations = readonly [number, number, ...number[]];

/** Text filled with a linear gradient, still or flowing to the left. */
export function GradientText({
  fontSize,
  bold = false,
  colors,
  locations,
  start = GRADIENT_TEXT_START,
  end = GRADIENT_TEXT_END,
  containerStyle,
  style,
  animated = false,
  duration = 1000,
  children,
  onLayout,
  ...rest
}: GradientTextProps) {
  const [size, setSize] = useState({ w: 0, h: 0 });
  const offset = useSharedValue(0);

  useEffect(() => {
    // The distance to slide is the text's width, so nothing starts before the first measurement.
    if (!animated || size.w <= 0) return;
    // Each pass runs from the value held when the animation starts, so it has to be 0 again after
    // a change of width or duration.
    offset.set(0);
    // For text 120 wide, the 240 wide strip goes from 0 to -120 and jumps back to 0, without end
    // and without reversing. The strip covers the text throughout, and the jump goes unseen as
    // long as both halves of the strip look alike.
    offset.set(withRepeat(withTiming(-size.w, { duration, easing: Easing.linear }), -1, false));
    // An endless animation does not finish by itself, so it is stopped on unmount and before a
    // restart.
    return () => cancelAnimation(offset);
  }, [animated, size.w, duration, offset]);
  const flow = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));

  const measure = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Empty sizes and unchanged ones are dropped, so a layout event leads to a render only when
    // there is something new; the caller's `onLayout` hears of every event regardless.
    if (width && height && (width !== size.w || height !== size.h)) setSize({ w: width, h: height });
    onLayout?.(e);
  };

  // Only the opacity of the mask counts, so the black never shows. It must take the same text
  // props as the copy below, or the letters would not fit the measured area.
  const mask = (
    <BaseText {...rest} fontSize={fontSize} bold={bold} color="#000000" style={style}>
      {children}
    </BaseText>
  );
  // Sizes the masked area exactly to the text.
  const copy = (
    <BaseText {...rest} fontSize={fontSize} bold={bold} color="transparent" style={[style, styles.invisible]} onLayout={measure}>
      {children}
    </BaseText>
  );

  if (!animated) {
    return (
      <MaskedView style={containerStyle} maskElement={mask}>
        <LinearGradient colors={asColors(colors)} locations={locations as GradientLocations | undefined} start={start} end={end}>
          {copy}
        </LinearGradient>
      </MaskedView>
    );
  }

  const strip = flowingStops(colors);
  return (
    <MaskedView style={containerStyle} maskElement={mask}>
      <View>
        {size.w > 0 ? (
          <Animated.View pointerEvents="none" style={[styles.strip, { width: size.w * 2, height: size.h }, flow]} testID="ui.gradientText.strip">
            <LinearGradient colors={asColors(strip.colors)} locations={strip.locations as unknown as GradientLocations} start={start} end={end} style={StyleSheet.absoluteFill} />
          </Animated.View>
        ) : null}
        {copy}
      </View>
    </MaskedView>
  );
}

export default GradientText;

/**
 * `invisible` is placed after the caller's style, so a colour or opacity given there cannot make
 * the copy show over the gradient.
 */
const styles = StyleSheet.create({
  invisible: { color: 'transparent', opacity: 0 },
  strip: { position: 'absolute', left: 0, top: 0 },
});

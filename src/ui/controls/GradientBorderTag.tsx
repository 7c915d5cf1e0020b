/*
 * Draws bold gradient text on a filled box with a gradient outline. The outline needs its size in
 * numbers, so the first render shows only the text and box; `onLayout` then stores the measured
 * size and the next render adds the outline. Text and outline share the same colours and
 * direction.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { GradientText } from '@/ui/controls/GradientText';
import { SvgGradientBorder } from '@/ui/controls/SvgGradientBorder';

export interface GradientBorderTagProps {
  text: string;
  fontSize?: number;
  colors: string[];
  height?: number;
  paddingHorizontal?: number;
  borderWidth?: number;
  borderRadius?: number;
  backgroundColor?: string;
  start?: { x: number; y: number };
  end?: { x: number; y: number };
  style?: StyleProp<ViewStyle>;
}

/**
 * Left to right at half height, as fractions of the box. Being constants, the defaults stay the
 * same objects from one render to the next.
 */
const START = { x: 0, y: 0.5 };
const END = { x: 1, y: 0.5 };

/** A small tag of gradient text in a gradient outline; the outline comes once the size is known. */
export function GradientBorderTag({
  text,
  fontSize = 16,
  colors,
  height = 24,
  paddingHorizontal = 8,
  borderWidth = 1,
  borderRadius = 8,
  backgroundColor = '#000000',
  start = START,
  end = END,
  style,
}: GradientBorderTagProps) {
  // Zero means not measured yet, and the outline is left out until both sides are above it.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height: h } = e.nativeEvent.layout;
    // Handing back the old object for an unchanged size lets React skip the update, so repeated
    // layout events cause no needless renders.
    setSize((old) => (old.width === width && old.height === h ? old : { width, height: h }));
  }, []);
  // The inner box is inset by the border's width and its radius shrinks by as much, to run
  // parallel to the outline: a radius of 8 with a border of 1 gives 7 inside.
  return (
    <View style={[{ height, borderRadius }, style]} onLayout={onLayout} testID="ui.gradientTag.view">
      <View style={[styles.inner, { margin: borderWidth, backgroundColor, borderRadius: Math.max(0, borderRadius - borderWidth), paddingHorizontal }]}>
        <GradientText fontSize={fontSize} bold colors={colors} start={start} end={end}>
          {text}
        </GradientText>
      </View>
      {size.width > 0 && size.height > 0 ? (
        <SvgGradientBorder width={size.width} height={size.height} borderWidth={borderWidth} borderRadius={borderRadius} colors={colors.map((color) => ({ color }))} start={start} end={end} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  inner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

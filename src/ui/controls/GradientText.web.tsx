import { useEffect, useRef, useState } from 'react';
import { View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { flowingStops, GRADIENT_TEXT_END, GRADIENT_TEXT_START, type GradientPoint, type GradientTextProps } from './gradientTextStops';
import { BaseText } from '../text/BaseText';

export type { GradientTextProps };

/** CSS angle of a gradient line given in unit-box fractions (0deg points up, 90deg right). */
function cssAngle(start: GradientPoint, end: GradientPoint): number {
  return (Math.atan2(end.x - start.x, -(end.y - start.y)) * 180) / Math.PI;
}

function cssGradient(colors: string[], locations: number[] | undefined, start: GradientPoint, end: GradientPoint): string {
  const stops = colors.map((c, i) => (locations?.[i] !== undefined ? `${c} ${locations[i] * 100}%` : c));
  return `linear-gradient(${cssAngle(start, end)}deg, ${stops.join(', ')})`;
}

/**
 * The browser has no masked view: the gradient is the text's own background, clipped to its
 * letters; the flowing strip is that background, twice as wide, moved left frame by frame.
 */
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
  const textRef = useRef<unknown>(null);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const node = textRef.current as { style?: CSSStyleDeclaration } | null;
    if (!animated || width <= 0 || !node?.style) return;
    let frame = 0;
    const startedAt = performance.now();
    const step = (now: number) => {
      const x = -(((now - startedAt) % duration) / duration) * width;
      if (node.style) node.style.backgroundPosition = `${x}px 0px`;
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [animated, width, duration]);

  const measure = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w && w !== width) setWidth(w);
    onLayout?.(e);
  };

  const flowing = animated ? flowingStops(colors) : null;
  const paint = {
    backgroundImage: flowing ? cssGradient(flowing.colors, flowing.locations, start, end) : cssGradient(colors, locations, start, end),
    backgroundSize: flowing ? '200% 100%' : '100% 100%',
    backgroundRepeat: 'repeat-x',
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
    WebkitTextFillColor: 'transparent',
    // Until the width is known a flowing text shows nothing, as on the device.
    opacity: flowing && width <= 0 ? 0 : 1,
  } as unknown as TextStyle;

  return (
    // The text keeps its own width, so the gradient spans the letters and not the row.
    <View style={[{ alignItems: 'flex-start' }, containerStyle]}>
      <BaseText {...rest} ref={textRef as never} fontSize={fontSize} bold={bold} color="transparent" style={[style, paint]} onLayout={measure}>
        {children}
      </BaseText>
    </View>
  );
}

export default GradientText;

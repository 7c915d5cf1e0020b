import type { StyleProp, ViewStyle } from 'react-native';

import type { BaseTextProps } from '../text/BaseText';

// What the device and browser variants of GradientText share.

export interface GradientPoint {
  x: number;
  y: number;
}

/** The flowing strip's colours: the colours twice and the first once more, evenly spaced. */
export function flowingStops(colors: string[]): { colors: string[]; locations: number[] } {
  const n = colors.length;
  const extended = [...colors, ...colors, colors[0]];
  return { colors: extended, locations: extended.map((_, i) => (n > 0 ? i / (2 * n) : 0)) };
}

export const GRADIENT_TEXT_START: GradientPoint = { x: 0, y: 0.5 };
export const GRADIENT_TEXT_END: GradientPoint = { x: 1, y: 0.5 };

export interface GradientTextProps extends Omit<BaseTextProps, 'color'> {
  colors: string[];
  locations?: number[];
  start?: GradientPoint;
  end?: GradientPoint;
  containerStyle?: StyleProp<ViewStyle>;
  animated?: boolean;
  duration?: number;
}

/*
 * Two ready-made gradient containers that lay their children over a fixed diagonal colour run;
 * callers choose only the style, the children and how touches are handled.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

interface GradientProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  pointerEvents?: 'none' | 'auto' | 'box-none' | 'box-only';
}

/**
 * Fractions of the view's own box, not points, so the diagonal fits whatever size the style gives.
 */
const START = { x: 0, y: 0 };
const END = { x: 1, y: 1 };

/** The app's cyan accent gradient, top-left to bottom-right. */
export function BaseLinearGradient({ style, children, pointerEvents }: GradientProps) {
  // Each location belongs to the colour at the same index, so both arrays must keep the same
  // length.
  return (
    <LinearGradient colors={['#47E4FF', '#44EBE8', '#46EBD2']} locations={[0, 0.63, 1]} start={START} end={END} style={style} pointerEvents={pointerEvents}>
      {children}
    </LinearGradient>
  );
}

/** The green gradient of the HD action. */
export function HDLinearGradient({ style, children, pointerEvents }: GradientProps) {
  return (
    <LinearGradient colors={['#82F989', '#CDFF33']} locations={[0, 1]} start={START} end={END} style={style} pointerEvents={pointerEvents}>
      {children}
    </LinearGradient>
  );
}

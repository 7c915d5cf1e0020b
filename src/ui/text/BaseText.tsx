import type { Ref } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle, type StyleProp } from 'react-native';

import { scaleByWindowWidth as scaleToWidth } from '@/services/device';

import { useWindowMetrics } from '../windowMetrics';

export interface BaseTextProps extends Omit<TextProps, 'style'> {
  fontSize?: number;
  bold?: boolean;
  color?: string;
  /** Scale the font size with the window width (320..430 points). */
  scaleByWindowWidth?: boolean;
  style?: StyleProp<TextStyle>;
  ref?: Ref<Text>;
}

/** The app's text: white, the platform typeface, optionally scaled to the window. */
export function BaseText({ fontSize, bold = false, color = '#FFFFFF', scaleByWindowWidth = false, style, ...rest }: BaseTextProps) {
  const { width } = useWindowMetrics();
  const size = scaleByWindowWidth && fontSize !== undefined ? scaleToWidth(fontSize, width) : fontSize;
  return (
    <Text
      {...rest}
      style={[styles.base, { fontWeight: bold ? 'bold' : 'normal', color }, size !== undefined && { fontSize: size }, style]}
    />
  );
}

const styles = StyleSheet.create({ base: { fontFamily: '' } });

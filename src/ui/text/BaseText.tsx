import { useCallback, type Ref } from 'react';
import { StyleSheet, Text, type LayoutChangeEvent, type TextProps, type TextStyle, type StyleProp } from 'react-native';

import { scaleByWindowWidth as scaleToWidth } from '@/services/device';

import { useWindowMetrics } from '../windowMetrics';
import { useShrinkToFitOnWeb } from './useFitFontSize';

export interface BaseTextProps extends Omit<TextProps, 'style'> {
  fontSize?: number;
  bold?: boolean;
  color?: string;
  /** Scale the font size with the window width (320..430 points). */
  scaleByWindowWidth?: boolean;
  style?: StyleProp<TextStyle>;
  ref?: Ref<Text>;
}

/** The app's text: white, the platform typeface, optionally scaled to the window; a one-line text told to fit shrinks in the browser too. */
export function BaseText({ fontSize, bold = false, color = '#FFFFFF', scaleByWindowWidth = false, style, onLayout, ...rest }: BaseTextProps) {
  const { width } = useWindowMetrics();
  const size = scaleByWindowWidth && fontSize !== undefined ? scaleToWidth(fontSize, width) : fontSize;
  const full = size ?? StyleSheet.flatten(style)?.fontSize;
  const fit = useShrinkToFitOnWeb(!!rest.adjustsFontSizeToFit && rest.numberOfLines === 1, full, rest.minimumFontScale, rest.children);
  const fitLayout = fit.onLayout;
  const both = useCallback(
    (e: LayoutChangeEvent) => {
      fitLayout?.(e);
      onLayout?.(e);
    },
    [fitLayout, onLayout],
  );
  return (
    <Text
      {...rest}
      onLayout={fitLayout ? both : onLayout}
      style={[styles.base, { fontWeight: bold ? 'bold' : 'normal', color }, size !== undefined && { fontSize: size }, style, fit.fontSize !== full && { fontSize: fit.fontSize }]}
    />
  );
}

const styles = StyleSheet.create({ base: { fontFamily: '' } });

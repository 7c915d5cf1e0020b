import { useCallback, type Ref } from 'react';
import { Platform, StyleSheet, Text, type LayoutChangeEvent, type TextProps, type TextStyle, type StyleProp } from 'react-native';

import { scaleByWindowWidth as scaleToWidth } from '@/services/device';

import { useWindowMetrics } from '../windowMetrics';
import { kitTextScale, textEnlarged } from './textScale';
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

/** React Native's own size for a text that names none. */
const RN_DEFAULT_FONT_SIZE = 14;

/**
 * The app's text: white, the platform typeface, optionally scaled to the window, at the user's text
 * size where the kit applies it (the browser); a one-line text told to fit shrinks in the browser too,
 * unless the user enlarged the text.
 */
export function BaseText({ fontSize, bold = false, color = '#FFFFFF', scaleByWindowWidth = false, style, onLayout, ...rest }: BaseTextProps) {
  const { width } = useWindowMetrics();
  const size = scaleByWindowWidth && fontSize !== undefined ? scaleToWidth(fontSize, width) : fontSize;
  const flat = StyleSheet.flatten(style);
  const scale = kitTextScale(rest.allowFontScaling, rest.maxFontSizeMultiplier);
  const given = size ?? flat?.fontSize;
  const full = given !== undefined ? given * scale : undefined;
  // The size that shows (a style's size wins over the prop) and its line height, at the user's text size.
  const scaled = scale !== 1 && { fontSize: (flat?.fontSize ?? size ?? RN_DEFAULT_FONT_SIZE) * scale, ...(typeof flat?.lineHeight === 'number' && { lineHeight: flat.lineHeight * scale }) };
  const fitsOneLine = !!rest.adjustsFontSizeToFit && rest.numberOfLines === 1;
  // Text the user enlarged keeps its size: the label wraps between its words instead of shrinking or being cut.
  const keepSize = fitsOneLine && textEnlarged(width, rest.allowFontScaling, rest.maxFontSizeMultiplier);
  const fit = useShrinkToFitOnWeb(fitsOneLine && !keepSize, full, rest.minimumFontScale, rest.children);
  const fitLayout = fit.onLayout;
  const both = useCallback(
    (e: LayoutChangeEvent) => {
      fitLayout?.(e);
      onLayout?.(e);
    },
    [fitLayout, onLayout],
  );
  // A one-line text that shrinks is measured at its whole length, so it keeps the browser's own line.
  const heldToRow = Platform.OS === 'web' && rest.numberOfLines === 1 && !keepSize && !fitsOneLine;
  return (
    <Text
      {...rest}
      numberOfLines={keepSize ? undefined : rest.numberOfLines}
      onLayout={fitLayout ? both : onLayout}
      style={[styles.base, { fontWeight: bold ? 'bold' : 'normal', color }, size !== undefined && { fontSize: size }, style, scaled, fit.fontSize !== full && { fontSize: fit.fontSize }, heldToRow && styles.oneLineInRow]}
    />
  );
}

const styles = StyleSheet.create({
  base: { fontFamily: '' },
  // The browser's one-line text is one unbroken run, as wide as all of it: in a row that centres
  // it, it widens the row past the screen's edges. Laid out as lines cut to the first, it takes at
  // most the row's width and ends in "…" there, as on the device; the whole text stays in the page.
  oneLineInRow: { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 1, whiteSpace: 'normal', wordBreak: 'break-all' } as unknown as TextStyle,
});

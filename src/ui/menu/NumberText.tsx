/*
 * Draws its children as one centred line in the condensed number font. `style` goes to the box
 * around the text and `textStyle` to the text itself.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { FONTS } from '@/app/config/appConsts';

export interface NumberTextProps {
  fontSize: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  children?: ReactNode;
}

/** Figures in the condensed number font, such as 3/10 inside a progress ring. */
export function NumberText({ fontSize, color = '#333333', style, textStyle, children }: NumberTextProps) {
  // The line height comes from the `fontSize` prop, so 14 gives 18. `textStyle` is laid over these
  // values and may replace them.
  return (
    <View style={[styles.box, style]}>
      <Text style={[{ fontFamily: FONTS.GoogleSansFlexCondensedMedium, fontSize, lineHeight: fontSize + 4, color }, textStyle]} numberOfLines={1}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });

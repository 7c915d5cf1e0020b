// A label that keeps to its lines by shrinking instead of being cut off. Once its box is known the
// text is laid out, unseen and without a line limit, and the font steps down while it needs more
// lines than it may take; then it shows, with the limit, at the size found (or at its floor).
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { BaseText, type BaseTextProps } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useWindowMetrics } from '@/ui/windowMetrics';

// Room for the ink of Chinese, Japanese and Korean faces, which stands taller than Latin ones.
const LINE_HEIGHT_RATIO = 1.45;
const STEP = 0.5;

export interface FitTextProps extends Omit<BaseTextProps, 'fontSize' | 'numberOfLines' | 'children' | 'style' | 'onLayout'> {
  children: string;
  fontSize: number;
  /** The smallest size it may shrink to (70 % of `fontSize` unless told). */
  minFontSize?: number;
  lines?: number;
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
}

/** Lines a text of `height` takes at a line height of `lineHeight`. */
export function linesOf(height: number, lineHeight: number): number {
  return lineHeight > 0 ? Math.round(height / lineHeight) : 0;
}

export function FitText({ children, fontSize, minFontSize = fontSize * 0.7, lines = 1, style, containerStyle, ...rest }: FitTextProps) {
  const [width, setWidth] = useState(0);
  const key = `${width}|${fontSize}|${lines}|${children}`;
  const [fit, setFit] = useState({ key, size: fontSize, settled: false });
  const current = fit.key === key ? fit : { key, size: fontSize, settled: false };
  const { size } = current;
  const lineHeight = size * LINE_HEIGHT_RATIO;
  const fitting = width > 0 && !current.settled;
  // Text the user enlarged keeps its size and takes the lines it needs.
  const enlarged = textEnlarged(useWindowMetrics().width);

  const onBox = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w !== width) setWidth(w);
  };
  const onText = (e: LayoutChangeEvent) => {
    if (!fitting) return;
    const fits = linesOf(e.nativeEvent.layout.height, lineHeight) <= lines;
    if (fits || size <= minFontSize) setFit({ key, size, settled: true });
    else setFit({ key, size: Math.max(minFontSize, size - STEP), settled: false });
  };

  if (enlarged) {
    return (
      <View style={containerStyle}>
        <BaseText {...rest} fontSize={fontSize} style={[style, { lineHeight: fontSize * LINE_HEIGHT_RATIO }]}>
          {children}
        </BaseText>
      </View>
    );
  }
  return (
    <View style={containerStyle} onLayout={onBox}>
      {/* Mounted anew for each box and text, so that its first layout starts the fitting. */}
      <BaseText
        key={key}
        {...rest}
        fontSize={size}
        numberOfLines={fitting ? undefined : lines}
        style={[style, { lineHeight }, fitting && styles.fitting]}
        onLayout={onText}
      >
        {children}
      </BaseText>
    </View>
  );
}

const styles = StyleSheet.create({
  fitting: { opacity: 0 },
});

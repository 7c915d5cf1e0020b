// Labels that must keep one line in a box of fixed width. The device shrinks a label by itself
// (adjustsFontSizeToFit); the browser cannot, so there each text is measured once, laid out at
// the full size in a hidden layer, and the size that fits is worked out from that.
import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

export interface FitFontSizeOptions {
  /** Every text that must fit at the one size (a row of tabs shares its size). */
  texts: readonly string[];
  fontSize: number;
  bold?: boolean;
  /** The width each text has, in points. */
  room: number;
  /** The smallest share of `fontSize` to shrink to. */
  minScale?: number;
}

/** The size that fits texts of these natural widths (at `fontSize`) into `room`. */
export function fitFontSize(widths: readonly number[], fontSize: number, room: number, minScale = 0.65): number {
  const widest = Math.max(0, ...widths);
  if (!(widest > room - 1) || !(room > 1)) return fontSize;
  // A point to spare and a step down keep the browser's rounding of widths from tipping the text over the edge again.
  const fitted = Math.floor(((fontSize * (room - 1)) / widest) * 4) / 4;
  return Math.max(fontSize * minScale, fitted);
}

/**
 * The one font size at which all `texts` fit `room`, and the hidden measuring layer to place
 * anywhere in the tree (it takes no room and no touches); in the browser also the widest text's
 * natural width once measured. On the device the size is `fontSize`, and the label shrinks itself.
 */
export function useFitFontSize({ texts, fontSize, bold = false, room, minScale = 0.65 }: FitFontSizeOptions): { fontSize: number; measurer: ReactNode; widest?: number } {
  const key = `${fontSize}|${bold ? 1 : 0}|${texts.join('\u0000')}`;
  const [measured, setMeasured] = useState<{ key: string; widths: (number | undefined)[] }>({ key, widths: [] });
  if (Platform.OS !== 'web') return { fontSize, measurer: null };
  const widths = measured.key === key ? measured.widths : [];
  const done = texts.every((_, i) => widths[i] !== undefined);
  const onWidth = (i: number, w: number) =>
    setMeasured((m) => {
      const base = m.key === key ? m.widths : [];
      if (base[i] === w) return m;
      const next = [...base];
      next[i] = w;
      return { key, widths: next };
    });
  const measurer = (
    <View style={styles.layer} pointerEvents="none" aria-hidden>
      {texts.map((t, i) => (
        <Text key={`${i}-${t}`} style={[styles.text, { fontSize, fontWeight: bold ? 'bold' : 'normal' }]} onLayout={(e) => onWidth(i, e.nativeEvent.layout.width)}>
          {t}
        </Text>
      ))}
    </View>
  );
  if (!done) return { fontSize, measurer };
  return { fontSize: fitFontSize(widths as number[], fontSize, room, minScale), measurer, widest: Math.max(0, ...(widths as number[])) };
}

const styles = StyleSheet.create({
  // Takes no room: the texts inside still lay out at their natural width.
  layer: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0, alignItems: 'flex-start' },
  // One line at its whole length (a one-line label of the toolkit would be held to the layer's width).
  text: { fontFamily: '', whiteSpace: 'nowrap' } as TextStyle,
});

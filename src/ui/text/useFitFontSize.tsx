// Labels that must keep one line in a box of fixed width. The device shrinks a label by itself
// (adjustsFontSizeToFit); the browser cannot, so there each text is measured once, laid out at
// the full size in a hidden layer, and the size that fits is worked out from that.
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { useWindowMetrics } from '../windowMetrics';
import { kitTextScale, textEnlarged } from './textScale';

export interface FitFontSizeOptions {
  /** Every text that must fit at the one size (a row of tabs shares its size). */
  texts: readonly string[];
  fontSize: number;
  bold?: boolean;
  /** The width each text has, in points. */
  room: number;
  /** The smallest share of `fontSize` to shrink to (none while the user enlarged the text). */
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
 * `ready` is false while the browser still measures: labels that must share one size from their
 * first showing wait for it. `minScale` is the smallest share it shrinks to now.
 */
export function useFitFontSize({ texts, fontSize, bold = false, room, minScale = 0.65 }: FitFontSizeOptions): { fontSize: number; measurer: ReactNode; widest?: number; ready: boolean; minScale: number } {
  // The texts are measured at the size they show (the user's text size); the size handed back is
  // the one to give the kit's text, which applies that scale again.
  const scale = kitTextScale();
  // Text the user enlarged is never shrunk below the size asked for: the row scrolls or the label wraps instead.
  const floor = textEnlarged(useWindowMetrics().width) ? 1 : minScale;
  const key = `${fontSize}|${scale}|${bold ? 1 : 0}|${texts.join('\u0000')}`;
  const [measured, setMeasured] = useState<{ key: string; widths: (number | undefined)[] }>({ key, widths: [] });
  if (Platform.OS !== 'web') return { fontSize, measurer: null, ready: true, minScale };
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
        <Text key={`${i}-${t}`} style={[styles.text, { fontSize: fontSize * scale, fontWeight: bold ? 'bold' : 'normal' }]} onLayout={(e) => onWidth(i, e.nativeEvent.layout.width)}>
          {t}
        </Text>
      ))}
    </View>
  );
  if (!done) return { fontSize, measurer, ready: false, minScale: floor };
  return { fontSize: fitFontSize(widths as number[], fontSize * scale, room, floor) / scale, measurer, widest: Math.max(0, ...(widths as number[])), ready: true, minScale: floor };
}

/**
 * The scale a box is shown at (a dialog zooming in): its drawn width against its layout width.
 * offsetWidth is a whole pixel, so a box 32.14 wide that is drawn as laid out reads as no scale.
 */
export function shownScale(drawnWidth: number, offsetWidth: number): number {
  return offsetWidth > 0 && Math.abs(drawnWidth - offsetWidth) > 1 ? drawnWidth / offsetWidth : 1;
}

/**
 * A text's own width against its box's inner width, to the fraction of a pixel: the browser cuts a
 * text that is a fraction too wide, while scrollWidth and clientWidth are whole pixels and call it
 * a fit (and a box only as wide as its text would read as a fraction too narrow for it).
 */
function textOverBox(el: HTMLElement): { whole: number; room: number } {
  const style = getComputedStyle(el);
  const drawn = el.getBoundingClientRect().width;
  const scale = shownScale(drawn, el.offsetWidth);
  const edges = [style.paddingLeft, style.paddingRight, style.borderLeftWidth, style.borderRightWidth].reduce((sum, v) => sum + (parseFloat(v) || 0), 0);
  const range = document.createRange();
  range.selectNodeContents(el);
  return { whole: range.getBoundingClientRect().width / scale, room: drawn / scale - edges };
}

/**
 * Whether the box is held narrower than its text would make it: its width against the width it
 * takes when nothing holds it. A box only as wide as its own text is not, however the text's measure
 * and the box's whole pixels compare; judging such a box by its text alone would shrink it a step at
 * every look, down to the floor.
 */
function heldNarrow(el: HTMLElement): boolean {
  const s = el.style;
  const saved = [s.width, s.maxWidth, s.flexShrink];
  const now = el.getBoundingClientRect().width;
  s.width = 'max-content';
  s.maxWidth = 'none';
  s.flexShrink = '0';
  const free = el.getBoundingClientRect().width;
  [s.width, s.maxWidth, s.flexShrink] = saved;
  return now < free - 0.01;
}

/**
 * A one-line text that shrinks itself to its own box in the browser, as `adjustsFontSizeToFit`
 * does on the device: the box's width against the text's whole width gives the size. `onLayout`
 * goes to the text (undefined when there is nothing to fit); elsewhere the size stays `fontSize`.
 */
export function useShrinkToFitOnWeb(on: boolean, fontSize: number | undefined, minScale: number | undefined, content: unknown) {
  const node = useRef<HTMLElement | null>(null);
  const key = `${fontSize}|${String(content)}`;
  const [fitted, setFitted] = useState<{ key: string; size: number } | null>(null);
  const active = on && Platform.OS === 'web' && fontSize !== undefined;
  const check = useCallback(() => {
    const el = node.current;
    if (!active || !el || fontSize === undefined) return;
    const { whole, room } = textOverBox(el);
    if (!(whole > room + 0.01)) return;
    // Its whole width at the full size, from the width at the size shown now.
    const shown = parseFloat(getComputedStyle(el).fontSize) || fontSize;
    // Once shrunk, only a box that holds it narrow shrinks it again.
    if (shown < fontSize && !heldNarrow(el)) return;
    // Without a floor given it shrinks as far as it must, as the device does.
    const next = fitFontSize([(whole * fontSize) / shown], fontSize, room, minScale ?? 0.1);
    // Only ever smaller for one text: a size that fits makes the box no wider.
    setFitted((f) => (f?.key === key && f.size <= next ? f : { key, size: next }));
  }, [active, fontSize, minScale, key]);
  // A new text in a box that keeps its size reports no layout.
  useLayoutEffect(check, [check]);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      // On the web the event's target is the text's element.
      node.current = (e.nativeEvent as unknown as { target?: HTMLElement }).target ?? null;
      check();
    },
    [check],
  );
  return { fontSize: active && fitted?.key === key ? fitted.size : fontSize, onLayout: active ? onLayout : undefined };
}

const styles = StyleSheet.create({
  // Takes no room: the texts inside still lay out at their natural width.
  layer: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0, alignItems: 'flex-start' },
  // One line at its whole length (a one-line label of the toolkit would be held to the layer's width).
  text: { fontFamily: '', whiteSpace: 'nowrap' } as TextStyle,
});

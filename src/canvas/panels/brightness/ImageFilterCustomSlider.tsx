/*
 * Draws a signed value slider from plain views and renders a SliderInput after them to take the
 * gestures. The value from the props is copied into local state, so the thumb follows a drag at
 * once while the host hears of it through callbacks. From that state `sliderPoints` gives the
 * fractions that place the thumb and the highlight, and `valueLabel` gives the bubble's text,
 * whose length sets the bubble's width. When the bubble is tied to interaction, one timer hides it
 * after a slide and is cancelled before the next change.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { SliderInput } from '@/ui/controls/SliderInput';
import { BaseText } from '@/ui/text/BaseText';
import type { WindowMetrics } from '@/ui/windowMetrics';

export const SLIDER_BLOCK_HEIGHT = 38;
export const VALUE_BUBBLE_HIDE_MS = 600;
/**
 * Shared by the drawn thumb, the bubble's centring and the `thumbSize` handed to SliderInput, so
 * that the drawing and the control use one size.
 */
const THUMB = 18;

/** The zero point and the value point as fractions of the track; a span of 0 or less counts as 1. */
export function sliderPoints(value: number, min: number, max: number): { z: number; p: number } {
  // The divisor stays at 1 or more, so equal bounds don't divide by zero. For 25 in -100..100 the
  // span is 200, which gives z = 100 / 200 = 0.5 and p = 125 / 200 = 0.625.
  const span = Math.max(1, max - min);
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  // Clamping keeps both points on the track: with a range of 10..100 the zero point would be
  // negative and becomes 0.
  return { z: clamp((0 - min) / span), p: clamp((value - min) / span) };
}

/** "+25", "0", "-25". */
export function valueLabel(value: number): string {
  // Rounding comes before the sign test, so 0.4 reads "0" and not "+0"; -0.4 rounds to negative
  // zero, which also prints as "0".
  const n = Math.round(value);
  return n > 0 ? `+${n}` : String(n);
}

/**
 * An estimate from the character count, so no text has to be measured: "+25" gives 8 * 3 + 4 = 28.
 */
export const valueBubbleWidth = (label: string) => 8 * label.length + 4;

export interface ImageFilterCustomSliderProps {
  value: number;
  minimum_value: number;
  maximum_value: number;
  on_value_change?: (value: number) => void;
  on_sliding_complete?: (value: number) => void;
  on_sliding_start?: () => void;
  /**
   * Takes effect from two colours up and then replaces the highlight between zero and the value.
   */
  gradient_colors?: string[];
  show_value_bubble?: boolean;
  /**
   * Takes precedence over `show_value_bubble`: the bubble then follows the gesture, even at 0.
   */
  value_bubble_on_interaction?: boolean;
  /** What the slider sets, for screen readers. */
  accessibilityLabel?: string;
  testID?: string;
}

/** The signed adjustment slider: a thin track highlighted from zero to the value, an optional value bubble. */
export function ImageFilterCustomSlider({
  value,
  minimum_value,
  maximum_value,
  on_value_change,
  on_sliding_complete,
  on_sliding_start,
  gradient_colors,
  show_value_bubble = false,
  value_bubble_on_interaction = false,
  accessibilityLabel,
  testID = 'canvas.filterSlider',
}: ImageFilterCustomSliderProps) {
  const [shown, setShown] = useState(value);
  // The last `value` prop acted on. It tells a new value from the host apart from a local drag,
  // which changes `shown` alone.
  const [seenValue, setSeenValue] = useState(value);
  const [bubble, setBubble] = useState(false);
  const [width, setWidth] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Adjusting state during render lets React render again before the old value reaches the screen.
  // The comparison stops the loop, because `seenValue` equals `value` on the next pass.
  if (seenValue !== value) {
    setSeenValue(value);
    setShown(value);
  }

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Clears a pending hide on unmount. The first render's `cancel` is good enough here because it
  // reads the timer from the ref when it runs.
  useEffect(() => cancel, []);

  const { z, p } = sliderPoints(shown, minimum_value, maximum_value);
  const label = valueLabel(shown);
  // Without interaction mode the bubble is hidden whenever its label would read "0".
  const bubbleVisible = value_bubble_on_interaction ? bubble : show_value_bubble && Math.round(shown) !== 0;
  const bubbleWidth = valueBubbleWidth(label);
  // The thumb's left edge travels the width less one thumb, so it stays inside the track: at a
  // width of 218 and p = 0.625 it sits at 125. Before the first layout the width is 0 and the
  // result is 0.
  const thumbLeft = p * Math.max(0, width - THUMB);

  return (
    <View style={styles.block} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)} testID={testID}>
      <View style={styles.track}>
        {gradient_colors && gradient_colors.length >= 2 ? (
          <LinearGradient colors={gradient_colors as [string, string, ...string[]]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={StyleSheet.absoluteFill} />
        ) : p !== z ? (
          <View style={[styles.stretch, { left: `${Math.min(z, p) * 100}%`, width: `${Math.abs(p - z) * 100}%` }]} testID={`${testID}.stretch`} />
        ) : null}
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: thumbLeft }]}>
        <View style={styles.thumbInner} />
      </View>
      {bubbleVisible ? (
        <View pointerEvents="none" style={[styles.bubble, { width: bubbleWidth, left: thumbLeft + THUMB / 2 - bubbleWidth / 2 }]} testID={`${testID}.bubble`}>
          <BaseText fontSize={12} bold color="#181818">
            {label}
          </BaseText>
        </View>
      ) : null}
      <SliderInput
        minimumValue={minimum_value}
        maximumValue={maximum_value}
        thumbSize={THUMB}
        value={shown}
        onSlidingStart={() => {
          if (value_bubble_on_interaction) {
            // A hide still pending from the previous slide would otherwise fire in the middle of
            // this one.
            cancel();
            setBubble(false);
          }
          on_sliding_start?.();
        }}
        onValueChange={(v) => {
          setShown(v);
          if (value_bubble_on_interaction) {
            cancel();
            setBubble(true);
          }
          on_value_change?.(v);
        }}
        onSlidingComplete={(v) => {
          setShown(v);
          if (value_bubble_on_interaction) {
            cancel();
            setBubble(true);
            // The bubble lingers for 600 ms after release. The handle is kept so that a new slide
            // or an unmount can cancel it.
            timer.current = setTimeout(() => setBubble(false), VALUE_BUBBLE_HIDE_MS);
          }
          on_sliding_complete?.(v);
        }}
        accessibilityLabel={accessibilityLabel}
        testID={`${testID}.control`}
      />
    </View>
  );
}

/** The shared look of the adjustment panels. */
export function createCustomFilterStyles({ width }: Pick<WindowMetrics, 'width'>) {
  // Each call makes a new style sheet, and `width` affects the `panel` entry alone.
  return StyleSheet.create({
    panel: { width, backgroundColor: '#181818', overflow: 'hidden' },
    modalContent: { paddingBottom: 0, backgroundColor: 'transparent' },
    header: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    headerButton: { position: 'absolute', width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    closeButton: { left: 8 },
    confirmButton: { right: 8 },
    resetButton: { height: 28, marginLeft: 22, paddingHorizontal: 4, borderWidth: 1, borderColor: '#666666', borderRadius: 8, flexDirection: 'row', alignItems: 'center' },
    resetButtonDisabled: { borderColor: '#333333' },
    resetButtonEmbedded: { marginTop: 8 },
    resetIcon: { marginLeft: 2 },
    sliderArea: { height: 68, marginTop: 8, paddingHorizontal: 24 },
    parameterList: { paddingHorizontal: 16 },
    parameterItem: { width: 72, alignItems: 'center' },
    // Text the user enlarged keeps its size: the entry grows with its name rather than break it.
    parameterItemEnlarged: { width: 'auto', minWidth: 72, paddingHorizontal: 4 },
    parameterIcon: { width: 32, height: 32, marginBottom: 4 },
    parameterLabel: { alignSelf: 'stretch', textAlign: 'center' },
    hslChannels: { height: 48, paddingHorizontal: 28, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    hslChannel: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
    hslChannelInner: { width: 22, height: 22, borderRadius: 11, overflow: 'hidden' },
    hslChannelActive: { borderWidth: 2, borderColor: '#FFFFFF' },
    eyedropperIcon: { width: 17, height: 17 },
    hslSliders: { paddingHorizontal: 24, gap: 4 },
    hslSliderRow: { height: 42, flexDirection: 'row', alignItems: 'center' },
    hslSliderLabel: { width: 52 },
    hslSlider: { flex: 1 },
  });
}

/**
 * The thumb's top is (38 - 18) / 2 = 10. The bubble's top is 10 + 18 - 22 - 16 = -10, so it spans
 * -10 to 6, ending 4 above the thumb and reaching out of the block; a parent that clips its
 * overflow would cut it.
 */
const styles = StyleSheet.create({
  block: { height: SLIDER_BLOCK_HEIGHT, justifyContent: 'center' },
  track: { height: 3, borderRadius: 1.5, backgroundColor: '#333333', overflow: 'hidden' },
  stretch: { position: 'absolute', top: 0, height: 3, borderRadius: 1.5, backgroundColor: '#EBEBEB' },
  thumb: { position: 'absolute', top: (SLIDER_BLOCK_HEIGHT - THUMB) / 2, width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  thumbInner: { width: 14, height: 14, borderRadius: 7, backgroundColor: '#181818' },
  bubble: { position: 'absolute', top: (SLIDER_BLOCK_HEIGHT - THUMB) / 2 + THUMB - 22 - 16, height: 16, borderRadius: 8, backgroundColor: '#EBEBEB', alignItems: 'center', justifyContent: 'center' },
});

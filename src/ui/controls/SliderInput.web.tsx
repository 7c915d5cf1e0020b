// The touch layer of the kit's slider in the browser. The platform slider's web version maps the
// pointer for a 20-pixel thumb, never hears of a responder taken away, and lets the browser start
// a drag-and-drop of the page on a second drag; this one maps for the drawn thumb, reports the
// release however the gesture ends, and turns native dragging and selection off.
import { useRef, useState, type KeyboardEvent } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type ViewStyle } from 'react-native';

import type { SliderInputProps } from './sliderInputTypes';
import { sliderKeyTarget, sliderValueProps } from './sliderValue';
import { hiddenContentProps } from '../pressable/webAccessibility';

export type { SliderInputProps } from './sliderInputTypes';

// Browser-only style keys: no text selection, no native drag, no panning while the finger slides.
const NO_NATIVE_DRAG = { userSelect: 'none', WebkitUserDrag: 'none', touchAction: 'none', cursor: 'pointer' } as unknown as ViewStyle;

export function SliderInput({ value, minimumValue, maximumValue, thumbSize, onSlidingStart, onValueChange, onSlidingComplete, accessibilityLabel, valueText, hidden = false, testID }: SliderInputProps) {
  const ref = useRef<View>(null);
  const box = useRef({ left: 0, width: 0 });
  const last = useRef(value);
  const sliding = useRef(false);
  // The value a reader hears: the parent's whenever that changes, else the finger's or the keys'.
  const [now, setNow] = useState(value);
  const [given, setGiven] = useState(value);
  if (given !== value) {
    setGiven(value);
    setNow(value);
  }

  const valueAt = (pageX: number) => {
    const travel = Math.max(1, box.current.width - thumbSize);
    const f = Math.min(1, Math.max(0, (pageX - box.current.left - thumbSize / 2) / travel));
    return Math.round(minimumValue + f * (maximumValue - minimumValue));
  };
  const follow = (e: GestureResponderEvent) => {
    const v = valueAt(e.nativeEvent.pageX);
    if (v === last.current) return;
    last.current = v;
    setNow(v);
    onValueChange(v);
  };
  // Arrows move by one, Page keys by a tenth, Home and End to the ends: one whole slide each.
  const onKeyDown = (e: KeyboardEvent) => {
    const from = now;
    const to = sliderKeyTarget(e.key, from, minimumValue, maximumValue);
    if (to === null) return;
    e.preventDefault();
    if (to === from) return;
    onSlidingStart();
    last.current = to;
    setNow(to);
    onValueChange(to);
    onSlidingComplete(to);
  };
  const finish = () => {
    if (!sliding.current) return;
    sliding.current = false;
    onSlidingComplete(last.current);
  };

  return (
    <View
      ref={ref}
      style={[StyleSheet.absoluteFill, NO_NATIVE_DRAG]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        // Measured at each grant: the page may have moved the slider since the last drag.
        const rect = (ref.current as unknown as Partial<HTMLElement> | null)?.getBoundingClientRect?.();
        const scrollX = (typeof window === 'undefined' ? 0 : window.scrollX) || 0;
        box.current = { left: (rect?.left ?? 0) + scrollX, width: rect?.width ?? 0 };
        last.current = value;
        sliding.current = true;
        onSlidingStart();
        follow(e);
      }}
      onResponderMove={follow}
      onResponderRelease={(e) => {
        follow(e);
        finish();
      }}
      // Taken away (another view, the browser): the release is still reported.
      onResponderTerminate={finish}
      accessible={!hidden}
      focusable={!hidden}
      role="slider"
      aria-label={accessibilityLabel}
      {...sliderValueProps(now, minimumValue, maximumValue, valueText?.(now))}
      {...hiddenContentProps(hidden, true)}
      aria-orientation="horizontal"
      // react-native-web hands key events on to the element; the device's view types know none.
      {...({ onKeyDown } as object)}
      testID={testID}
    />
  );
}

import { Platform } from 'react-native';

import { hiddenContentProps } from '../pressable/webAccessibility';

/** A share as a slider shows it and a reader hears it: "40%". */
export const percentText = (v: number) => `${Math.round(v)}%`;

/**
 * What a slider reads besides its name: its bounds and where it stands, in both forms (the device
 * reads `accessibilityValue`, react-native-web the aria props), so a reader never meets a slider
 * without a value.
 */
export function sliderValueProps(now: number, min: number, max: number, text?: string) {
  const value = Math.round(Math.min(max, Math.max(min, now)));
  return {
    accessibilityValue: { min: Math.round(min), max: Math.round(max), now: value, ...(text ? { text } : null) },
    'aria-valuemin': Math.round(min),
    'aria-valuemax': Math.round(max),
    'aria-valuenow': value,
    ...(text ? { 'aria-valuetext': text } : null),
  };
}

const PAGE_STEPS = 10;

/**
 * Where a key moves a slider from `from`: the arrows by one step, the Page keys by a tenth of the
 * span, Home and End to the ends. Null for any other key.
 */
export function sliderKeyTarget(key: string, from: number, min: number, max: number, step = 1): number | null {
  const page = Math.max(step, Math.round((max - min) / PAGE_STEPS / step) * step);
  const moves: Record<string, number> = { ArrowRight: step, ArrowUp: step, ArrowLeft: -step, ArrowDown: -step, PageUp: page, PageDown: -page };
  if (key === 'Home') return min;
  if (key === 'End') return max;
  if (!(key in moves)) return null;
  return Math.min(max, Math.max(min, from + moves[key]));
}

export interface AdjustableOptions {
  /** What the slider sets ("Brightness"); the value is read after it. */
  label: string;
  now: number;
  min: number;
  max: number;
  /** The value as said, when the number alone does not say it ("00:12 of 01:30"). */
  text?: string;
  /** How far an arrow key (or a reader's swipe) moves it. */
  step?: number;
  /** One whole move to `to`, as a drag would end there. */
  onStep: (to: number) => void;
  /** Not shown now: out of the reader's tree and of the Tab order. */
  hidden?: boolean;
}

interface KeyEventLike {
  key: string;
  preventDefault(): void;
}

/**
 * A drawn slider's view props: its role, name and value, a stop in the Tab order that the arrow,
 * Page, Home and End keys move, and the reader's increment and decrement on the device.
 */
export function adjustableProps({ label, now, min, max, text, step = 1, onStep, hidden = false }: AdjustableOptions) {
  if (hidden) return { ...hiddenContentProps(true), accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };
  const onKeyDown = (e: KeyEventLike) => {
    const to = sliderKeyTarget(e.key, now, min, max, step);
    if (to === null) return;
    e.preventDefault();
    if (to !== now) onStep(to);
  };
  return {
    accessible: true,
    accessibilityRole: 'adjustable' as const,
    accessibilityLabel: label,
    ...sliderValueProps(now, min, max, text),
    accessibilityActions: [{ name: 'increment' as const }, { name: 'decrement' as const }],
    onAccessibilityAction: (e: { nativeEvent: { actionName: string } }) => {
      const to = Math.min(max, Math.max(min, now + (e.nativeEvent.actionName === 'increment' ? step : -step)));
      if (to !== now) onStep(to);
    },
    // In the browser: a Tab stop, moved by the keys (react-native-web hands key events on).
    ...(Platform.OS === 'web' ? ({ focusable: true, onKeyDown } as object) : null),
  };
}

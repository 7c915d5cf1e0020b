// The keyboard form of a handle a finger drags in two directions (a divider, a corner, a window,
// a pad): a Tab stop whose arrow keys move it one step at a time, ten with Shift, read as a slider
// whose value says where the handle stands. Each key is one whole move, as a drag that ends there.
// A handle with an action of its own (a brush that paints where it stands) takes Enter or Space.
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { sliderValueProps } from './sliderValue';
import { announce } from '../announce/announcer';
import { hiddenContentProps } from '../pressable/webAccessibility';

export interface NudgeSteps {
  dx: number;
  dy: number;
}

/** Steps a Shift-held arrow key moves. */
export const NUDGE_SHIFT_STEPS = 10;

const ARROWS: Record<string, NudgeSteps> = {
  ArrowLeft: { dx: -1, dy: 0 },
  ArrowRight: { dx: 1, dy: 0 },
  ArrowUp: { dx: 0, dy: -1 },
  ArrowDown: { dx: 0, dy: 1 },
};

/** The steps an arrow key moves a handle across and down, screen-wise; null for any other key. */
export function nudgeSteps(key: string, shift = false): NudgeSteps | null {
  const move = ARROWS[key];
  if (!move) return null;
  const k = shift ? NUDGE_SHIFT_STEPS : 1;
  return { dx: move.dx * k || 0, dy: move.dy * k || 0 };
}

/** A turn in whole degrees as a handle reads it out: -179..180, however often it went round. */
export function readDegrees(degrees: number): number {
  const d = Math.round(degrees) % 360;
  return d > 180 ? d - 360 : d <= -180 ? d + 360 : d || 0;
}

export interface KeyboardNudgeOptions {
  /** What the handle does ("Divider 1", "Resize"). */
  label: string;
  /** Where it stands: a number in its bounds for the reader's comparison, and the words said for it. */
  value: { now: number; min: number; max: number; text: string };
  /** One whole move by whole steps across (`dx`) and down (`dy`); the handle decides what a step is. */
  onNudge: (steps: NudgeSteps) => void;
  /** The move of the device reader's increment (its decrement goes back); across by one unless told. */
  increment?: NudgeSteps;
  /** Not shown now: out of the reader's tree and of the Tab order. */
  hidden?: boolean;
  /** The handle's own action, as a finger's touching down or lifting: Enter or Space, a reader's activate. */
  onActivate?: () => void;
  /** Escape: what the action began is dropped. */
  onCancel?: () => void;
}

interface KeyEventLike {
  key: string;
  shiftKey?: boolean;
  repeat?: boolean;
  preventDefault(): void;
}

/**
 * The handle view's props. In the browser the ring is drawn inside the handle, so a handle on the
 * canvas edge, where the canvas clips, still shows it whole; a moved value is also said aloud.
 */
export function useKeyboardNudge({ label, value, onNudge, increment = { dx: 1, dy: 0 }, hidden = false, onActivate, onCancel }: KeyboardNudgeOptions) {
  const keyed = useRef(false);
  useEffect(() => {
    if (!keyed.current) return;
    keyed.current = false;
    announce(value.text);
  }, [value.text]);

  if (hidden) return { ...hiddenContentProps(true), accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };
  const move = (steps: NudgeSteps) => {
    keyed.current = true;
    onNudge(steps);
  };
  const onKeyDown = (e: KeyEventLike) => {
    const own = e.key === 'Enter' || e.key === ' ' ? onActivate : e.key === 'Escape' ? onCancel : undefined;
    if (own) {
      e.preventDefault();
      // A held key acts once.
      if (!e.repeat) own();
      return;
    }
    const steps = nudgeSteps(e.key, !!e.shiftKey);
    if (!steps) return;
    // The arrows would scroll the page too.
    e.preventDefault();
    move(steps);
  };
  return {
    accessible: true,
    accessibilityRole: 'adjustable' as const,
    accessibilityLabel: label,
    ...sliderValueProps(value.now, value.min, value.max, value.text),
    accessibilityActions: [{ name: 'increment' as const }, { name: 'decrement' as const }, ...(onActivate ? [{ name: 'activate' as const }] : [])],
    onAccessibilityAction: (e: { nativeEvent: { actionName: string } }) => {
      if (e.nativeEvent.actionName === 'activate') return onActivate?.();
      const k = e.nativeEvent.actionName === 'increment' ? 1 : -1;
      move({ dx: increment.dx * k || 0, dy: increment.dy * k || 0 });
    },
    ...(Platform.OS === 'web' ? ({ focusable: true, onKeyDown, dataSet: { focusRing: 'inside' } } as object) : null),
  };
}

import { useCallback, useEffect, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { markTimeline } from '@/platform/common/timelineMark';

export const PRESS_GUARD_MS = 300;
/** A guard for a control whose meaning flips under the finger: longer than any double tap's second touch. */
export const DOUBLE_TAP_MS = 500;

// Screens in front so far, counted: a press belongs to the screen its finger went down on.
let frontScreen: string | undefined;
let screenChanges = 0;

type Touch = { x: number; y: number; at: number; screen: number; mouse: boolean };
// The last finger (or pointer) that went down on a guarded control, on any screen.
let lastTouch: Touch | null = null;

/** Where and when a press's finger (or the browser's mouse) went down; none for a keyboard's press. */
function touchOf(e: GestureResponderEvent | undefined): Touch | null {
  const n = e?.nativeEvent as { pageX?: unknown; pageY?: unknown; timestamp?: unknown; type?: unknown } | undefined;
  if (typeof n?.pageX !== 'number' || typeof n.pageY !== 'number') return null;
  const mouse = typeof n.type === 'string' && n.type.startsWith('mouse');
  return { x: n.pageX, y: n.pageY, at: typeof n.timestamp === 'number' ? n.timestamp : Date.now(), screen: screenChanges, mouse };
}

/**
 * Whether a touch is the second of a double tap whose first opened the screen it lands on: it went
 * down within the guard's time of the one before, wherever that landed, and the screen in front
 * changed in between. A touch on a new screen after that, even at the same spot, is the user's own.
 * A mouse's double click is the browser's to count (the click's detail), so a quick single click is
 * never taken for one; nor is a finger's touch after a mouse's click, which no double tap makes.
 */
function isSecondTapOnNewScreen(previous: Touch | null, touch: Touch): boolean {
  if (touch.mouse || !previous || previous.mouse || previous.screen === touch.screen) return false;
  const gap = touch.at - previous.at;
  return gap >= 0 && gap < PRESS_GUARD_MS;
}

/** The shell reports the route in front after every navigation; another route starts a new screen. */
export function noteFrontScreen(routeKey: string | undefined): void {
  if (routeKey === frontScreen) return;
  frontScreen = routeKey;
  screenChanges += 1;
}

/** A browser click's count: 0 for a keyboard's, 2 or more for the later clicks of a double click. */
function clickCount(e: GestureResponderEvent | undefined): number {
  const detail = (e?.nativeEvent as { detail?: unknown } | undefined)?.detail;
  return typeof detail === 'number' ? detail : 0;
}

type PressedIn = { screen: number; secondTap: boolean; screenChangedSinceLast: boolean };

/** Why a press is not this screen's own, or null when it is (see `beganElsewhere`). */
function dropReason(began: PressedIn | null, clicks: number): string | null {
  if (began === null) return clicks > 0 ? 'never pressed in here' : null;
  if (began.secondTap) return 'second tap';
  if (began.screenChangedSinceLast && clicks >= 2) return 'double click';
  return began.screen !== screenChanges ? 'pressed in on another screen' : null;
}

/** One guard per mounted wrapper: held while a press is being handled. */
export function usePressGuard() {
  const heldRef = useRef(false);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressedInRef = useRef<PressedIn | null>(null);

  useEffect(
    () => () => {
      if (timerRef.current) clearTimeout(timerRef.current);
    },
    [],
  );

  const holdFor = useCallback((ms: number) => {
    heldRef.current = true;
    if (timerRef.current) clearTimeout(timerRef.current);
    timerRef.current = setTimeout(() => {
      heldRef.current = false;
      timerRef.current = null;
    }, ms);
  }, []);

  const notePressIn = useCallback((e?: GestureResponderEvent) => {
    const touch = touchOf(e);
    pressedInRef.current = { screen: screenChanges, secondTap: !!touch && isSecondTapOnNewScreen(lastTouch, touch), screenChangedSinceLast: !!touch && !!lastTouch && lastTouch.screen !== screenChanges };
    if (touch) lastTouch = touch;
  }, []);

  /**
   * Whether a press began on another screen: its finger went down before the screen in front
   * changed, it is the second tap of a double tap that opened this screen (by its place and time,
   * or in the browser by the click count it gives a double click or double tap), or (in the browser,
   * where a tap's click lands on whatever is under the finger when it lifts) it never went down on
   * this control at all.
   */
  const beganElsewhere = useCallback((e?: GestureResponderEvent) => {
    const began = pressedInRef.current;
    pressedInRef.current = null;
    const why = dropReason(began, clickCount(e));
    if (why) markTimeline('press:dropped', { why });
    return why !== null;
  }, []);

  /** Whether the press is to be dropped: the guard of the one before still holds, or it began elsewhere. */
  const drops = useCallback(
    (e?: GestureResponderEvent) => {
      if (!heldRef.current) return beganElsewhere(e);
      markTimeline('press:dropped', { why: 'held' });
      return true;
    },
    [beganElsewhere],
  );

  return { heldRef, holdFor, notePressIn, beganElsewhere, drops };
}

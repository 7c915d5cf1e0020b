import { useCallback, useEffect, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

export const PRESS_GUARD_MS = 300;
/** The longest gap between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 500;

// Screens in front so far, counted: a press belongs to the screen its finger went down on.
let frontScreen: string | undefined;
let screenChanges = 0;

/** The shell reports the route in front after every navigation; another route starts a new screen. */
export function noteFrontScreen(routeKey: string | undefined): void {
  if (routeKey === frontScreen) return;
  frontScreen = routeKey;
  screenChanges += 1;
}

/** A browser click made by a pointer (a keyboard's carries no click count). */
function isPointerClick(e: GestureResponderEvent | undefined): boolean {
  const detail = (e?.nativeEvent as { detail?: unknown } | undefined)?.detail;
  return typeof detail === 'number' && detail > 0;
}

/** One guard per mounted wrapper: held while a press is being handled. */
export function usePressGuard() {
  const heldRef = useRef(false);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressedInRef = useRef<number | null>(null);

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

  const notePressIn = useCallback(() => {
    pressedInRef.current = screenChanges;
  }, []);

  /**
   * Whether a press began on another screen: its finger went down before the screen in front
   * changed, or (in the browser, where a tap's click lands on whatever is under the finger when it
   * lifts) it never went down on this control at all.
   */
  const beganElsewhere = useCallback((e?: GestureResponderEvent) => {
    const at = pressedInRef.current;
    pressedInRef.current = null;
    return at === null ? isPointerClick(e) : at !== screenChanges;
  }, []);

  return { heldRef, holdFor, notePressIn, beganElsewhere };
}

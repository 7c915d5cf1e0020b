import { useCallback, useEffect, useRef } from 'react';
import { Platform, type GestureResponderEvent } from 'react-native';

export const PRESS_GUARD_MS = 300;
/** The longest gap between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 500;

// Screens in front so far, counted: a press belongs to the screen its finger went down on.
let frontScreen: string | undefined;
let screenChanges = 0;
// Set for the guard's time after a screen arrives: a finger that goes down on it sooner was aimed
// at the one before (the second tap of a double tap that opened it).
let arriving: ReturnType<typeof setTimeout> | null = null;

// In the browser a clear cover lies over the page meanwhile: a touch that lands then meets it and no
// control, and automation that waits for its target to take the click waits for the cover to go.
let cover: HTMLElement | null = null;
// Read once: the window's timer may still run after a test's environment is gone.
const ON_WEB = Platform.OS === 'web';

function showArriving(on: boolean): void {
  if (!ON_WEB || typeof document === 'undefined' || !document.body) return;
  if (!on) {
    cover?.remove();
    cover = null;
    return;
  }
  if (cover) return;
  cover = document.createElement('div');
  cover.setAttribute('aria-hidden', 'true');
  cover.setAttribute('data-testid', 'ui.pressGuard.cover');
  cover.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:transparent;touch-action:none';
  document.body.appendChild(cover);
}

/** The shell reports the route in front after every navigation; another route starts a new screen. */
export function noteFrontScreen(routeKey: string | undefined): void {
  if (routeKey === frontScreen) return;
  frontScreen = routeKey;
  screenChanges += 1;
  if (arriving) clearTimeout(arriving);
  showArriving(true);
  arriving = setTimeout(() => {
    arriving = null;
    showArriving(false);
  }, PRESS_GUARD_MS);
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
  const pressedInRef = useRef<{ screen: number; arriving: boolean } | null>(null);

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
    pressedInRef.current = { screen: screenChanges, arriving: arriving !== null };
  }, []);

  /**
   * Whether a press began on another screen: its finger went down before the screen in front
   * changed or less than the guard's time after it arrived, or (in the browser, where a tap's
   * click lands on whatever is under the finger when it lifts) it never went down on this control
   * at all.
   */
  const beganElsewhere = useCallback((e?: GestureResponderEvent) => {
    const began = pressedInRef.current;
    pressedInRef.current = null;
    if (began === null && isPointerClick(e)) return true;
    if (began === null) return arriving !== null;
    return began.screen !== screenChanges || began.arriving;
  }, []);

  return { heldRef, holdFor, notePressIn, beganElsewhere };
}

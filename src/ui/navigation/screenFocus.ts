// A new screen takes the keyboard focus, as a reader expects of a new page: its heading, else its
// first control, whichever shows on the screen; a screen come back to by Back gives it to what had
// it when the screen was left, or to what the screen asked for then (what the screen on top has
// just changed for it). Browser only; an open dialog, or a field the screen focused itself, keeps it.
import { Platform } from 'react-native';

import { refreshDialogScope } from '@/ui/modal/useDialogFocus';

const HEADING = '[role="heading"],h1,h2,h3';
const CONTROL = 'a[href],button:not([disabled]),input:not([disabled]),textarea:not([disabled]),select:not([disabled]),[tabindex]:not([tabindex="-1"])';
/** How long after an arrival the focus is put back if it falls to the page (a closing login sheet takes it along). */
const ARRIVAL_WATCH_MS = 5000;

const shown = (el: HTMLElement) => el.isConnected && el.getClientRects().length > 0 && !el.closest('[inert],[aria-hidden="true"]') && (el.checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true);

// A screen's out-of-sight heading (a pixel, for readers alone) is no place to show the focus.
const SEEN_SIDE = 4;

const onScreen = (el: HTMLElement) => {
  const r = el.getBoundingClientRect();
  return r.width >= SEEN_SIDE && r.height >= SEEN_SIDE && r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
};

const isField = (el: HTMLElement) => ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName) || el.isContentEditable;

const all = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(shown);

// What had the focus on each screen when another came over it.
const focusLeft = new Map<string, HTMLElement>();

// The element a screen asked to be given the focus once it shows (by its native id), while a
// screen is arriving or just has.
let asked: string | undefined;
let arriving = false;

const askedElement = () => {
  const el = asked === undefined ? null : document.getElementById(asked);
  return el && shown(el) && onScreen(el) ? el : undefined;
};

/** True once the focus is where it belongs (or held by a dialog or a field). */
function focusScreen(routeKey: string | undefined): boolean {
  const at = document.activeElement as HTMLElement | null;
  if (at && at !== document.body && (at.closest('[role="dialog"]') || (isField(at) && shown(at)))) return true;
  const before = routeKey === undefined ? undefined : focusLeft.get(routeKey);
  const headings = all(HEADING);
  const named = askedElement();
  if (named) asked = undefined;
  const target =
    named ??
    (before && shown(before) && onScreen(before) ? before : undefined) ??
    headings.find(onScreen) ??
    all(CONTROL).find(onScreen) ??
    // Nothing shows whole: the first heading, scrolled to.
    headings[0];
  if (!target) return false;
  if (headings.includes(target) && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: onScreen(target) });
  return document.activeElement === target;
}

const lost = () => {
  const at = document.activeElement as HTMLElement | null;
  return !at || at === document.body || !shown(at);
};

let lastKey: string | undefined;
let stopWatch: (() => void) | undefined;

/**
 * Until the user acts or the time is up: whenever the page changes and the focus has fallen to
 * the page itself (or onto something gone), it is put on the screen again.
 */
function watchArrival(routeKey: string | undefined) {
  let frame = 0;
  const check = () => {
    frame = 0;
    if (lost() || askedElement()) focusScreen(routeKey);
  };
  const observer = new MutationObserver(() => {
    if (!frame) frame = requestAnimationFrame(check);
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert', 'aria-hidden'] });
  const stop = () => {
    observer.disconnect();
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    document.removeEventListener('pointerdown', stop, true);
    document.removeEventListener('keydown', stop, true);
    asked = undefined;
    if (stopWatch === stop) stopWatch = undefined;
  };
  const timer = setTimeout(stop, ARRIVAL_WATCH_MS);
  document.addEventListener('pointerdown', stop, true);
  document.addEventListener('keydown', stop, true);
  stopWatch = stop;
}

/** Called after every change of the route stack with the route now on top. */
export function focusOnScreenChange(routeKey: string | undefined): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || routeKey === lastKey) return;
  const first = lastKey === undefined;
  const at = document.activeElement as HTMLElement | null;
  if (lastKey !== undefined && at && at !== document.body) focusLeft.set(lastKey, at);
  // A screen that has gone takes its element along, not kept alive here.
  for (const [key, el] of focusLeft) if (!el.isConnected) focusLeft.delete(key);
  lastKey = routeKey;
  if (first) return;
  // What was asked for the screen coming stays asked.
  const keep = asked;
  stopWatch?.();
  asked = keep;
  arriving = true;
  // Once the new screen has been laid out and drawn.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (lastKey !== routeKey) return;
      arriving = false;
      // A sheet left open on the screen behind no longer shuts out the one in front, nor one shown again.
      refreshDialogScope();
      focusScreen(routeKey);
      watchArrival(routeKey);
    }),
  );
}

/**
 * Gives the focus to the element with native id `nativeId` once it shows: on the screen coming
 * back now (instead of what had the focus when it was left), or at once on the screen shown. For
 * a screen whose control the screen on top has just acted on: the slot a picker put a photo into.
 */
export function focusWhenShown(nativeId: string): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  asked = nativeId;
  if (arriving) return;
  const el = askedElement();
  if (el) {
    asked = undefined;
    el.focus({ preventScroll: true });
  } else if (!stopWatch) {
    // Not drawn yet: looked for while the page changes, for a little while.
    watchArrival(lastKey);
  }
}

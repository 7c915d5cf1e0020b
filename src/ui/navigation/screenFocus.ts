// The keyboard focus never falls to the page. A new screen takes it, as a reader expects of a new
// page: its heading, else its first control, whichever shows on the screen; a screen come back to
// by Back gives it to what had it when the screen was left, or to what the screen asked for then
// (what the screen on top has just changed for it). A control that goes from a screen that stays
// (a Start giving way to the work it started) hands it to what stands where it stood.
// Browser only; an open dialog, or a field the screen focused itself, keeps it.
import { Platform } from 'react-native';

import { refreshDialogScope } from '@/ui/modal/useDialogFocus';

const HEADING = '[role="heading"],h1,h2,h3';
const CONTROL = 'a[href],button:not([disabled]),input:not([disabled]),textarea:not([disabled]),select:not([disabled]),[tabindex]:not([tabindex="-1"])';
/** How long after an arrival the focus is put back if it falls to the page (a closing login sheet takes it along). */
const ARRIVAL_WATCH_MS = 5000;
/** How long a control a screen asked to be given the focus is waited for: a busy phone may take this long to draw it. */
const ASKED_WATCH_MS = 30000;
/** How many frames a result's control is waited for to take the focus handed on to it. */
const HAND_FRAMES = 60;

const shown = (el: HTMLElement) => el.isConnected && el.getClientRects().length > 0 && !el.closest('[inert],[aria-hidden="true"]') && (el.checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true);

// A screen's out-of-sight heading (a pixel, for readers alone) is no place to show the focus.
const SEEN_SIDE = 4;

const onScreen = (el: HTMLElement) => {
  const r = el.getBoundingClientRect();
  return r.width >= SEEN_SIDE && r.height >= SEEN_SIDE && r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
};

const SCROLLS = /auto|scroll/;

/**
 * Focuses `el`, brought into sight only through the scroll views round it. The browser also scrolls
 * a box that clips to show a focused control (one laid out below the edge while its panel resizes),
 * and nothing lets the user scroll such a box back: each is put back as it stood.
 */
function focusInSight(el: HTMLElement) {
  if (onScreen(el)) return el.focus({ preventScroll: true });
  const clips: { box: HTMLElement; top?: number; left?: number }[] = [];
  for (let p = el.parentElement; p; p = p.parentElement) {
    const s = getComputedStyle(p);
    const [y, x] = [SCROLLS.test(s.overflowY), SCROLLS.test(s.overflowX)];
    if (!y || !x) clips.push({ box: p, top: y ? undefined : p.scrollTop, left: x ? undefined : p.scrollLeft });
  }
  el.focus();
  for (const { box, top, left } of clips) {
    if (top !== undefined && box.scrollTop !== top) box.scrollTop = top;
    if (left !== undefined && box.scrollLeft !== left) box.scrollLeft = left;
  }
}

// Under a layer laid over the screen (a loading mask) at its middle: no place for the focus while
// that lies over it. A label that lets touches through is hit as what holds it.
const covered = (el: HTMLElement) => {
  const r = el.getBoundingClientRect();
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return !!hit && !el.contains(hit) && !hit.contains(el);
};

const isField = (el: HTMLElement) => ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName) || el.isContentEditable;

const all = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(shown);

// What had the focus on each screen when another came over it.
const focusLeft = new Map<string, HTMLElement>();

const sized = (el: HTMLElement) => {
  const r = el.getBoundingClientRect();
  return r.width >= SEEN_SIDE && r.height >= SEEN_SIDE;
};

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
  // While a layer lies over the screen nothing under it takes the focus: it waits for the layer to go.
  if (!named && headingsCovered()) return false;
  const target =
    named ??
    (before && shown(before) && onScreen(before) ? before : undefined) ??
    headings.find(onScreen) ??
    all(CONTROL).find(onScreen) ??
    // Nothing shows whole: the first heading, scrolled to.
    headings[0];
  if (!target) return false;
  if (headings.includes(target) && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  focusInSight(target);
  return document.activeElement === target;
}

/** The screen's headings in sight all lie under a layer over the screen. */
const headingsCovered = () => {
  const seen = all(HEADING).filter(onScreen);
  return seen.length > 0 && seen.every(covered);
};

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
  // A control asked for may come into sight by its style alone (a screen sliding or fading in).
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: asked === undefined ? ['inert', 'aria-hidden'] : ['inert', 'aria-hidden', 'style'] });
  const stop = () => {
    observer.disconnect();
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    document.removeEventListener('pointerdown', stop, true);
    document.removeEventListener('keydown', stop, true);
    asked = undefined;
    if (stopWatch === stop) stopWatch = undefined;
  };
  // A layer still over the screen (a loading mask) keeps the watch on until it goes.
  const expire = () => {
    if (lost() && headingsCovered()) timer = setTimeout(expire, ARRIVAL_WATCH_MS);
    else stop();
  };
  let timer = setTimeout(expire, asked === undefined ? ARRIVAL_WATCH_MS : ASKED_WATCH_MS);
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

// What has the focus: the control, where it stood, and what it stands in, nearest first, up to its
// screen or dialog.
let held: { el: HTMLElement; box: DOMRect; around: HTMLElement[] } | undefined;
// A control that goes as the user scrolls away from it (a list recycling its rows) is let go.
let scrolling = false;
let heldFrame = 0;
const SCREEN = '[role="main"],[role="dialog"]';
const PROGRESS = '[role="progressbar"]';

const centre = (r: DOMRect) => [r.left + r.width / 2, r.top + r.height / 2];
const apart = (a: DOMRect, b: DOMRect) => Math.hypot(centre(a)[0] - centre(b)[0], centre(a)[1] - centre(b)[1]);

/** What stands in a place where `box` was: a progress bar there, else the control nearest to it, else the place itself. */
function standIn(place: HTMLElement, box: DOMRect): HTMLElement {
  const bar = Array.from(place.querySelectorAll<HTMLElement>(PROGRESS)).find(shown);
  if (bar) return bar;
  const controls = Array.from(place.querySelectorAll<HTMLElement>(CONTROL)).filter(shown);
  return controls.map((el) => ({ el, d: apart(el.getBoundingClientRect(), box) })).sort((a, b) => a.d - b.d)[0]?.el ?? place;
}

function focusPlace(place: HTMLElement, box: DOMRect) {
  const target = standIn(place, box);
  // A bar or a place takes the focus only while it has it: a tap on it later takes none.
  if (!target.matches(CONTROL) && !target.hasAttribute('tabindex')) {
    target.setAttribute('tabindex', '-1');
    target.addEventListener('blur', () => target.removeAttribute('tabindex'), { once: true });
  }
  focusInSight(target);
}

const heldObserver =
  typeof MutationObserver === 'undefined'
    ? undefined
    : new MutationObserver(() => {
        if (!heldFrame) heldFrame = requestAnimationFrame(checkHeld);
      });

function letGo() {
  held = undefined;
  heldObserver?.disconnect();
}

function checkHeld() {
  heldFrame = 0;
  const h = held;
  if (!h) return;
  const at = document.activeElement;
  if (at === h.el) {
    h.box = h.el.getBoundingClientRect();
    return;
  }
  letGo();
  // Moved on, let go beside a control that still shows, or scrolled away from.
  if ((at && at !== document.body) || (h.el.isConnected && shown(h.el)) || scrolling) return;
  const screen = h.around[h.around.length - 1];
  // Gone with its screen: the arrival rules put it on the next.
  if (!screen.isConnected || !shown(screen)) return;
  const place = h.around.find((p) => p.isConnected && shown(p) && sized(p)) ?? screen;
  if (place === screen && screen.matches('[role="main"]')) focusScreen(undefined);
  else focusPlace(place, h.box);
}

function onFocusIn(e: FocusEvent) {
  const el = e.target;
  if (!(el instanceof HTMLElement) || el === document.body) return;
  scrolling = false;
  const around: HTMLElement[] = [];
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    around.push(p);
    if (p.matches(SCREEN)) break;
  }
  if (!around.length || !around[around.length - 1].matches(SCREEN)) return letGo();
  held = { el, box: el.getBoundingClientRect(), around };
  heldObserver?.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert', 'aria-hidden'] });
}

let keeping = false;

/** From now on, a control that goes while it has the focus hands it on; once is enough. Browser only. */
export function keepFocusInPlace(): void {
  if (keeping || typeof document === 'undefined') return;
  keeping = true;
  document.addEventListener('focusin', onFocusIn, true);
  const scrolled = () => (scrolling = true);
  const pressed = () => (scrolling = false);
  document.addEventListener('wheel', scrolled, { capture: true, passive: true });
  document.addEventListener('touchmove', scrolled, { capture: true, passive: true });
  document.addEventListener('keydown', pressed, true);
  document.addEventListener('pointerdown', pressed, true);
}

/**
 * A screen's work has ended with a result to act on: the focus goes to `target` if it is still in
 * `place` (where the control that started the work left it) or has fallen to the page; a user who
 * has gone elsewhere keeps theirs. Both are a view's node (its ref). Browser only.
 */
export function handFocusOn(place: unknown, target: unknown): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || !(target instanceof HTMLElement)) return;
  // The result's controls may still be drawn unavailable (not focusable) in the frame the work
  // ends in: looked at again on the next frames, for a little while.
  let frames = HAND_FRAMES;
  const tryHand = () => {
    const at = document.activeElement;
    if (at === target || (at && at !== document.body && !(place instanceof HTMLElement && place.contains(at)))) return;
    if (shown(target) && target.getAttribute('aria-disabled') !== 'true') focusInSight(target);
    if (document.activeElement !== target && --frames > 0) requestAnimationFrame(tryHand);
  };
  tryHand();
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

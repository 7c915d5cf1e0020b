// A new screen takes the keyboard focus, as a reader expects of a new page: its heading, else its
// first control. Browser only; an open dialog, or a field the screen focused itself, keeps it.
import { Platform } from 'react-native';

const HEADING = '[role="heading"],h1,h2,h3';
const CONTROL = 'a[href],button:not([disabled]),input:not([disabled]),textarea:not([disabled]),select:not([disabled]),[tabindex]:not([tabindex="-1"])';

const shown = (el: HTMLElement) => el.getClientRects().length > 0 && !el.closest('[inert],[aria-hidden="true"]');

const isField = (el: HTMLElement) => ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName) || el.isContentEditable;

function focusScreen() {
  const at = document.activeElement as HTMLElement | null;
  // An open dialog keeps its focus, and so does a field the new screen focused for typing.
  if (at && (at.closest('[role="dialog"]') || (isField(at) && shown(at)))) return;
  const heading = Array.from(document.querySelectorAll<HTMLElement>(HEADING)).find(shown);
  const target = heading ?? Array.from(document.querySelectorAll<HTMLElement>(CONTROL)).find(shown);
  if (!target) return;
  if (heading && !heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

let lastKey: string | undefined;

/** Called after every change of the route stack with the route now on top. */
export function focusOnScreenChange(routeKey: string | undefined): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || routeKey === lastKey) return;
  const first = lastKey === undefined;
  lastKey = routeKey;
  if (first) return;
  // Once the new screen has been laid out and drawn.
  requestAnimationFrame(() => requestAnimationFrame(focusScreen));
}

// A dialog or sheet takes the keyboard focus while open: focus moves into it, Tab stays inside
// it, and on closing focus goes back to what had it before (the button that opened it).
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

const FOCUSABLE = 'a[href],button:not([disabled]),input:not([disabled]),textarea:not([disabled]),select:not([disabled]),[tabindex]:not([tabindex="-1"])';

const open: HTMLElement[] = [];

const focusables = (box: HTMLElement) =>
  Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[inert]') && el.getClientRects().length > 0);

function onTab(e: KeyboardEvent) {
  const box = open[open.length - 1];
  if (e.key !== 'Tab' || !box) return;
  const inside = focusables(box);
  if (!inside.length) {
    e.preventDefault();
    box.focus();
    return;
  }
  const first = inside[0];
  const last = inside[inside.length - 1];
  const at = document.activeElement as HTMLElement | null;
  if (!at || !box.contains(at)) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  } else if (e.shiftKey && at === first) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && at === last) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * The ref for the dialog's box; `active` while it is open. `modal`: Tab stays inside; a panel beside
 * the page (no mask) takes the focus but lets Tab go on to the page. Browser only.
 */
export function useDialogFocus(active: boolean, modal = true): (node: unknown) => void {
  const boxRef = useRef<HTMLElement | null>(null);
  const web = Platform.OS === 'web' && typeof document !== 'undefined';
  useEffect(() => {
    const box = boxRef.current;
    if (!active || !web || !box) return;
    const before = document.activeElement as HTMLElement | null;
    if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
    // Drawn in a platform modal window, the window is a dialog too: it takes the box's name.
    const nameWindow = () => {
      const outer = box.parentElement?.closest('[role="dialog"]');
      const name = box.getAttribute('aria-labelledby');
      if (outer && name && !outer.hasAttribute('aria-label') && !outer.hasAttribute('aria-labelledby')) outer.setAttribute('aria-labelledby', name);
    };
    nameWindow();
    // The window may take its role a frame after the box is drawn.
    const frame = requestAnimationFrame(nameWindow);
    if (modal) open.push(box);
    if (open.length === 1) document.addEventListener('keydown', onTab, true);
    (focusables(box)[0] ?? box).focus({ preventScroll: true });
    return () => {
      cancelAnimationFrame(frame);
      const at = open.indexOf(box);
      if (at >= 0) open.splice(at, 1);
      if (!open.length) document.removeEventListener('keydown', onTab, true);
      // Back to the opener, unless focus has already moved on to something else that stays.
      if (before && before.isConnected && (!document.activeElement || document.activeElement === document.body || box.contains(document.activeElement))) before.focus({ preventScroll: true });
    };
  }, [active, web, modal]);
  return useCallback((node: unknown) => {
    boxRef.current = node && typeof (node as HTMLElement).focus === 'function' ? (node as HTMLElement) : null;
  }, []);
}

/**
 * The browser's dialog marks: a modal one hides the page behind it from the reader. On the device
 * the platform modal window already does that, and the mark would hide the dialog's own mask.
 */
export function dialogProps(open: boolean, modal: boolean, nameId: string, label?: string, web = Platform.OS === 'web') {
  if (!web || !open) return {};
  return { role: 'dialog' as const, 'aria-modal': modal, 'aria-label': label, 'aria-labelledby': label ? undefined : nameId };
}

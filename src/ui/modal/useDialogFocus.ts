// A dialog or sheet takes the keyboard focus while open: focus moves into it, Tab stays inside
// it, the page around it leaves the reader's tree, and on closing focus goes back to what had it
// before (the button that opened it).
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

const FOCUSABLE = 'a[href],button:not([disabled]),input:not([disabled]),textarea:not([disabled]),select:not([disabled]),[tabindex]:not([tabindex="-1"])';
// What a reader must still hear and reach while a dialog is open: the live region, toasts.
const KEPT = '[aria-live],[role="alert"],[role="status"]';
/** Marks a control drawn apart from its sheet (a pad over the picture) as one of the sheet's. */
const PART = '[data-dialog-part]';
/** Marks a layer host: later layers drawn in it come above the dialog and stay in reach. */
const LAYER_HOST = '[data-layer-host]';

interface OpenBox {
  box: HTMLElement;
  /** Touches beside it reach the page: the page leaves the tree and the Tab order, not the touches. */
  touchThrough: boolean;
}

const open: OpenBox[] = [];

// The top dialog that shows: one left open on a screen the stack has put behind another (drawn
// none while that screen is not in front) holds neither the focus nor the page.
const topShown = () => [...open].reverse().find((d) => d.box.isConnected && d.box.getClientRects().length > 0);

const inScope = (el: HTMLElement) => !el.closest('[inert]') && el.getClientRects().length > 0;

/** The top dialog and the parts of it drawn elsewhere, in the page's order. */
function scopeOf(box: HTMLElement): HTMLElement[] {
  const parts = Array.from(document.querySelectorAll<HTMLElement>(PART)).filter((p) => !box.contains(p) && inScope(p));
  return [box, ...parts].sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
}

const focusables = (scope: HTMLElement[]) =>
  scope.flatMap((box) => [...(box.matches(FOCUSABLE) ? [box] : []), ...Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE))]).filter(inScope);

function onTab(e: KeyboardEvent) {
  const top = topShown();
  if (e.key !== 'Tab' || !top) return;
  const scope = scopeOf(top.box);
  const inside = focusables(scope);
  if (!inside.length) {
    e.preventDefault();
    top.box.focus();
    return;
  }
  const first = inside[0];
  const last = inside[inside.length - 1];
  const at = document.activeElement as HTMLElement | null;
  if (!at || !scope.some((s) => s.contains(at))) {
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

// What the page looked like before the top dialog hid it, to put back.
let restore: { el: Element; name: string; was: string | null }[] = [];

function mark(el: Element, name: string, value: string) {
  const was = el.getAttribute(name);
  if (was === value) return;
  restore.push({ el, name, was });
  el.setAttribute(name, value);
}

function hide(el: Element, touchThrough: boolean) {
  if (el.hasAttribute('inert')) return;
  mark(el, 'aria-hidden', 'true');
  if (!touchThrough) {
    mark(el, 'inert', '');
    return;
  }
  // Still touched, so not inert: only out of the Tab order.
  for (const c of [el, ...Array.from(el.querySelectorAll(FOCUSABLE))]) if (c.matches(FOCUSABLE)) mark(c, 'tabindex', '-1');
}

/** Everything on the page but the top dialog (and what must stay heard) leaves the tree. */
function shutOutside() {
  for (const r of restore.reverse()) {
    if (r.was === null) r.el.removeAttribute(r.name);
    else r.el.setAttribute(r.name, r.was);
  }
  restore = [];
  const top = topShown();
  if (!top) return;
  const scope = scopeOf(top.box);
  const visit = (parent: Element) => {
    for (const child of Array.from(parent.children)) {
      if (scope.includes(child as HTMLElement) || child.matches(KEPT) || ['SCRIPT', 'STYLE', 'TEMPLATE'].includes(child.tagName)) continue;
      if (scope.some((s) => child.contains(s)) || child.matches(LAYER_HOST) || child.querySelector(KEPT)) visit(child);
      else hide(child, top.touchThrough);
    }
  };
  visit(document.body);
}

/** After the screen in front changed: the page is shut out again by the top dialog that shows, if any. */
export function refreshDialogScope(): void {
  if (open.length) shutOutside();
}

export interface DialogFocusOptions {
  /** Tab stays inside and the page leaves the tree (default); false: a panel that is part of the screen. */
  modal?: boolean;
  /** Touches beside the dialog still reach the page (a sheet without a mask). */
  touchThrough?: boolean;
}

/** The ref for the dialog's box; `active` while it is open. Browser only. */
export function useDialogFocus(active: boolean, { modal = true, touchThrough = false }: DialogFocusOptions = {}): (node: unknown) => void {
  const boxRef = useRef<HTMLElement | null>(null);
  const web = Platform.OS === 'web' && typeof document !== 'undefined';
  useEffect(() => {
    const box = boxRef.current;
    if (!active || !web || !box) return;
    const before = document.activeElement as HTMLElement | null;
    if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
    // Drawn in a platform modal window, the window is a dialog too: it takes the box's name. It
    // says it is one in a commit of its own, which may come frames after the box is drawn.
    const nameWindow = () => {
      const outer = box.parentElement?.closest('[role="dialog"]');
      const name = box.getAttribute('aria-labelledby');
      if (outer && name && !outer.hasAttribute('aria-label') && !outer.hasAttribute('aria-labelledby')) outer.setAttribute('aria-labelledby', name);
    };
    nameWindow();
    const roles = new MutationObserver(nameWindow);
    for (let el = box.parentElement; el; el = el.parentElement) roles.observe(el, { attributes: true, attributeFilter: ['role'] });
    // A frame on the page is shut out again: the window and the dialog's parts are drawn by then.
    const frame = requestAnimationFrame(() => {
      if (modal) shutOutside();
    });
    const entry = { box, touchThrough };
    if (modal) {
      open.push(entry);
      shutOutside();
    }
    if (open.length === 1) document.addEventListener('keydown', onTab, true);
    (focusables([box])[0] ?? box).focus({ preventScroll: true });
    return () => {
      cancelAnimationFrame(frame);
      roles.disconnect();
      const at = open.indexOf(entry);
      if (at >= 0) {
        open.splice(at, 1);
        shutOutside();
      }
      if (!open.length) document.removeEventListener('keydown', onTab, true);
      // Back to the opener, unless focus has already moved on to something else that stays.
      if (before && before.isConnected && (!document.activeElement || document.activeElement === document.body || box.contains(document.activeElement))) before.focus({ preventScroll: true });
    };
  }, [active, web, modal, touchThrough]);
  return useCallback((node: unknown) => {
    boxRef.current = node && typeof (node as HTMLElement).focus === 'function' ? (node as HTMLElement) : null;
  }, []);
}

/** For a control drawn apart from its sheet (over the picture): it stays in reach while the sheet is open. */
export const dialogPartProps = { dataSet: { dialogPart: 'on' } } as object;
/** For a layer host: layers drawn in it later come above an open dialog and are not shut out. */
export const layerHostProps = { dataSet: { layerHost: 'on' } } as object;

/**
 * The browser's dialog marks: a modal one hides the page behind it from the reader. On the device
 * the platform modal window already does that, and the mark would hide the dialog's own mask.
 */
export function dialogProps(open: boolean, modal: boolean, nameId: string, label?: string, web = Platform.OS === 'web') {
  if (!web || !open) return {};
  return { role: 'dialog' as const, 'aria-modal': modal, 'aria-label': label, 'aria-labelledby': label ? undefined : nameId };
}

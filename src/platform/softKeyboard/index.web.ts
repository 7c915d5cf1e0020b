// The browser: a page here has no on-screen keyboard that moves the layout. A text field that
// takes the focus counts as the keyboard shown, taking no height, so what waits for the keyboard
// goes on at once.
import type { SoftKeyboard, SoftKeyboardEvent, SoftKeyboardEventName } from './types';

export * from './types';

const listeners = new Map<SoftKeyboardEventName, Set<(e: SoftKeyboardEvent) => void>>();

const isTextField = (t: EventTarget | null) => t instanceof HTMLElement && (t.tagName === 'TEXTAREA' || t.tagName === 'INPUT' || t.isContentEditable);

function emit(name: SoftKeyboardEventName, e: SoftKeyboardEvent) {
  for (const l of [...(listeners.get(name) ?? [])]) l(e);
}

let installed = false;
function install() {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('focusin', (e) => {
    if (!isTextField(e.target)) return;
    emit('keyboardWillShow', { height: 0 });
    emit('keyboardDidShow', { height: 0 });
  });
}

/** An open modal dialog the field is not in: the browser's modal layer pulls the focus back into it. */
const heldByDialog = (el: HTMLElement) => Array.from(document.querySelectorAll('[aria-modal="true"]')).some((d) => !d.contains(el));

/** Past this a wait no longer matches what the user is doing. */
const DIALOG_WAIT_MOST_MS = 3000;
let stopWaiting: () => void = () => undefined;

/**
 * A dialog still fading out keeps the focus inside itself and then hands it to the control that
 * opened it: a field asked for meanwhile (the next step's, under the dialog) takes it once the
 * dialog is gone.
 */
function waitForDialogs(element: HTMLElement) {
  let frame = 0;
  const take = () => {
    if (element.isConnected && document.activeElement !== element) element.focus({ preventScroll: true });
  };
  const observer = new MutationObserver(() => {
    if (!element.isConnected) stopWaiting();
    else if (!heldByDialog(element)) {
      observer.disconnect();
      take();
      // The modal layer's own hand-back may come in React's effects, after this.
      frame = requestAnimationFrame(() => {
        take();
        stopWaiting();
      });
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-modal'] });
  const timer = setTimeout(() => stopWaiting(), DIALOG_WAIT_MOST_MS);
  stopWaiting = () => {
    observer.disconnect();
    clearTimeout(timer);
    cancelAnimationFrame(frame);
    stopWaiting = () => undefined;
  };
}

export const softKeyboard: SoftKeyboard = {
  addListener(name, listener) {
    install();
    let set = listeners.get(name);
    if (!set) listeners.set(name, (set = new Set()));
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  },
  // The field is the page's element here. A plain focus would scroll every clipping box around a
  // field that is still growing into view, and the page with them.
  focusField(field) {
    stopWaiting();
    if (!field) return;
    const element = field as unknown as HTMLElement;
    element.focus({ preventScroll: true });
    if (typeof document === 'undefined' || !(element instanceof HTMLElement) || !heldByDialog(element)) return;
    waitForDialogs(element);
  },
  // No keyboard animates here.
  useKeyboardMotion() {},
};

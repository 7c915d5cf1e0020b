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
    if (!field) return;
    const element = field as unknown as { focus(options?: { preventScroll?: boolean }): void };
    element.focus({ preventScroll: true });
  },
  // No keyboard animates here.
  useKeyboardMotion() {},
};

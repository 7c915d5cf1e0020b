// The on-screen keyboard: its show and hide events with the height it takes, and its animation
// frame by frame on the UI thread.

export type SoftKeyboardEventName = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardDidHide';

export interface SoftKeyboardEvent {
  /** The height the keyboard takes (or will take) at the bottom of the window; never below 0. */
  height: number;
}

/** One step of the keyboard's animation: its height now, and its progress from 0 (hidden) to 1 (shown). */
export interface KeyboardMotionEvent {
  height: number;
  /** At the start: where the keyboard is heading (1 opening, 0 closing). */
  progress: number;
}

/** UI-thread functions ('worklet'): they may only read and write shared animated values. */
export interface KeyboardMotionHandlers {
  onStart?: (e: KeyboardMotionEvent) => void;
  onMove?: (e: KeyboardMotionEvent) => void;
  onEnd?: (e: KeyboardMotionEvent) => void;
}

/** A text field that can take the focus (a toolkit text input). */
export interface FocusableField {
  focus(): void;
}

export interface SoftKeyboard {
  addListener(name: SoftKeyboardEventName, listener: (e: SoftKeyboardEvent) => void): { remove(): void };
  /** Gives the field the focus, bringing the keyboard up, without scrolling the page to the field. */
  focusField(field: FocusableField | null | undefined): void;
  /** Installs the handlers while the calling component lives; again whenever `deps` change. */
  useKeyboardMotion(handlers: KeyboardMotionHandlers, deps: readonly unknown[]): void;
}

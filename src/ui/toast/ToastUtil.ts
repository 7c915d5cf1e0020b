import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The app's single global toast. The toast root registers itself as the target;
// before it mounts, and after it unmounts, show and hide do nothing.
export type ToastTheme = 'dark' | 'light';

export interface ToastOptions {
  msg?: string;
  /** Second line under the main one. */
  tips?: string;
  /** "succ" or "fail" draws that icon; any non-empty value gives the large box. */
  icon?: string;
  theme?: ToastTheme;
  duration?: number;
  /** Points above the vertical centre. */
  upwardOffset?: number;
  style?: StyleProp<ViewStyle>;
  /** Replaces the icon and both lines. */
  children?: ReactNode;
}

export interface ToastTarget {
  show(options: ToastOptions): void;
  hide(): void;
}

let target: ToastTarget | null = null;

export function setToastTarget(next: ToastTarget | null): void {
  target = next;
}

/** Forwards to the mounted toast root; dropped, not kept, while none is mounted. */
export const Toast = {
  show(options: ToastOptions): void {
    target?.show(options);
  },
  hide(): void {
    target?.hide();
  },
};

/** Text form of anything a caller shows: an error gives its name and message, unless it words itself. */
function toText(message: unknown): string {
  if (message instanceof Error && message.toString === Error.prototype.toString) return `${message.name}: ${message.message}`;
  return String(message);
}

/** The text form, or the empty text for a value that cannot be turned into text (`{toString: 1}`). */
function safeText(message: unknown): string {
  try {
    const text = toText(message);
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

export const ToastUtil = {
  /** Never throws; a message with nothing to say leaves whatever shows alone rather than flash an empty box. */
  show(message: unknown, duration = 3000, theme: ToastTheme = 'dark', upwardOffset = 0): void {
    if (message === undefined || message === null) return;
    const msg = safeText(message);
    if (msg.trim() === '') return;
    Toast.show({ theme, msg, duration, upwardOffset });
  },
  hide(): void {
    Toast.hide();
  },
};

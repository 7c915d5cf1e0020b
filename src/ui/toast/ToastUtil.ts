// The app's single global toast. The toast root registers itself as the target;
// before it mounts, show and hide do nothing.
export type ToastTheme = 'dark' | 'light';

export interface ToastTarget {
  show(message: string, duration: number, theme: ToastTheme, upwardOffset: number): void;
  hide(): void;
}

let target: ToastTarget | null = null;

export function setToastTarget(next: ToastTarget | null): void {
  target = next;
}

export const ToastUtil = {
  show(message: unknown, duration = 3000, theme: ToastTheme = 'dark', upwardOffset = 0): void {
    target?.show(String(message), duration, theme, upwardOffset);
  },
  hide(): void {
    target?.hide();
  },
};

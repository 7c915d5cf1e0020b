// The services tell the user something only through this seam: the UI kit hands its toast in at
// start, so no service imports the kit. Until then (and in a run with no screen) nothing shows.
export interface Notifier {
  show(text: string, durationMs?: number): void;
  hide(): void;
}

const silent: Notifier = { show: () => undefined, hide: () => undefined };
let current: Notifier = silent;

export function setNotifier(next: Notifier | null): void {
  current = next ?? silent;
}

export const notifier: Notifier = {
  show: (text, durationMs) => current.show(text, durationMs),
  hide: () => current.hide(),
};

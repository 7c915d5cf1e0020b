// An app's window does not scroll: nothing to pin.
export function pinPageViewport(): () => void {
  return () => undefined;
}

// Apps are not reloaded or closed under their pages: nothing to hold.
export function holdPageUnload(): () => void {
  return () => undefined;
}

// Apps are not reloaded or closed under their pages: nothing to hold.
export function holdPageUnload(): () => void {
  return () => undefined;
}

// Nor do they hide a page for good under running code: nothing runs last.
export function onPageHide(_last: () => void): () => void {
  return () => undefined;
}

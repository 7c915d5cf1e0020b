// Browser build: a reload or close of the tab asks the browser's own "Leave site?" first.
export function holdPageUnload(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const ask = (e: BeforeUnloadEvent) => {
    e.preventDefault();
    // Older browsers ask only when a return value is set.
    e.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
}

/** Runs `last` as the tab is reloaded or closed (work that must not wait, such as a synchronous store write); returns its removal. */
export function onPageHide(last: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('pagehide', last);
  return () => window.removeEventListener('pagehide', last);
}

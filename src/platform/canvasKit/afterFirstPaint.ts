/**
 * Resolves once the page has painted its first content, or after `fallbackMs` at the latest (a
 * browser without paint timing waits the fallback). A page in the background paints nothing until
 * it is shown, so there it resolves at once.
 */
export function afterFirstPaint(fallbackMs: number): Promise<void> {
  const page = (globalThis as { document?: { visibilityState?: string } }).document;
  if (page?.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    let observer: PerformanceObserver | null = null;
    const done = () => {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    };
    const timer = setTimeout(done, fallbackMs);
    if (typeof PerformanceObserver === 'undefined') return;
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // No paint timing here: the fallback decides.
    }
  });
}

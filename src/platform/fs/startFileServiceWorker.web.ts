// Image and video views load stored files through this worker; wait until it controls the page.
export async function startFileServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const sw = navigator.serviceWorker;
  // Listen before registering: on a first visit the worker claims the page as soon as it activates.
  const controlled = new Promise<void>((resolve) => {
    if (sw.controller) resolve();
    sw.addEventListener('controllerchange', () => resolve(), { once: true });
  });
  await sw.register('/fs-sw.js', { scope: '/' });
  await controlled;
}

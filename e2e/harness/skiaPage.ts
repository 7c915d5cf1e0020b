// What the drawing harnesses share: the file service worker for the pictures they read and write,
// CanvasKit loaded as the web build loads it, and the text tree the app store starts from.
import { startFileServiceWorker } from '../../src/platform/fs/startFileServiceWorker.web';

/** With `asTheApp`, CanvasKit is loaded by the app's own loader, so the picture threads are handed its engine. */
export async function startSkiaPage(options: { asTheApp?: boolean } = {}): Promise<void> {
  await startFileServiceWorker();
  if (options.asTheApp) {
    const { canvasKit, loadCanvasKit } = await import('../../src/platform/canvasKit/index.web');
    void loadCanvasKit((f: string) => `/${f}`);
    await canvasKit.whenReady();
  } else {
    const { LoadSkiaWeb } = await import('@shopify/react-native-skia/lib/module/web');
    await LoadSkiaWeb({ locateFile: (f: string) => `/${f}` });
  }
  // The renderers' imports reach the app store, which starts from a loaded text tree: as in the
  // web entry, one is loaded before them.
  const { loadLocaleTree } = await import('../../src/app/locale/localeTexts.web');
  await loadLocaleTree('en_us');
}

/** Marks the page ready once `boot` has put its modules on the page. */
export function whenBooted(boot: Promise<unknown>): void {
  boot.then(
    () => document.body.setAttribute('data-ready', '1'),
    (e: unknown) => {
      console.error('harness boot failed', e);
    },
  );
}

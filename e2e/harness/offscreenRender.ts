// Browser harness: the app's offscreen renderer on its own page, over CanvasKit as the web build
// loads it, with the file service worker for the pictures it reads and writes and the test factories
// for its documents.
import { startFileServiceWorker } from '../../src/platform/fs/startFileServiceWorker.web';

async function boot() {
  await startFileServiceWorker();
  const { LoadSkiaWeb } = await import('@shopify/react-native-skia/lib/module/web');
  await LoadSkiaWeb({ locateFile: (f: string) => `/${f}` });
  // The renderer's imports reach the app store, which starts from a loaded text tree: as in the
  // web entry, one is loaded before them.
  const { loadLocaleTree } = await import('../../src/app/locale/localeTexts.web');
  await loadLocaleTree('en_us');
  const [{ drawCanvasOffscreen }, { fileSystem }, factories] = await Promise.all([
    import('../../src/canvas/offscreen/drawCanvasOffscreen'),
    import('../../src/platform/fs/index.web'),
    import('../../test/factories'),
  ]);
  const renderer = { drawCanvasOffscreen, fileSystem, ...factories };
  Object.assign(globalThis, { renderer });
  return renderer;
}

export type HarnessRenderer = Awaited<ReturnType<typeof boot>>;

boot().then(
  () => document.body.setAttribute('data-ready', '1'),
  (e: unknown) => {
    console.error('harness boot failed', e);
  },
);

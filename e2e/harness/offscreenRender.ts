// Browser harness: the app's offscreen renderer on its own page, over CanvasKit as the web build
// loads it, with the file service worker for the pictures it reads and writes and the test factories
// for its documents.
import { startSkiaPage, whenBooted } from './skiaPage';

async function boot() {
  await startSkiaPage();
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

whenBooted(boot());

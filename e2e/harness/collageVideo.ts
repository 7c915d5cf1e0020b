// Browser harness: the collage video export as the web build runs it (the collage renderer handed to
// the browser video layer, CanvasKit loaded by the app's loader, its picture threads with it), with the file service worker for
// the files it reads and writes, and the small documents of the export tests.
import { startSkiaPage, whenBooted } from './skiaPage';

async function boot() {
  await startSkiaPage({ asTheApp: true });
  const [{ fileSystem }, { initCacheDir, DEZUDE_CACHE_DIR }, { setCollageFrameComposerFactory }, { createAICollageFrameComposer }, fixture, { exportAICollageVideo }, { renderAICollageVideoScenes }] = await Promise.all([
    import('../../src/platform/fs/index.web'),
    import('../../src/services/files/cacheDirs'),
    import('../../src/platform/videoModule/index.web'),
    import('../../src/AICollage/canvas/collageFrameComposer'),
    import('../../src/AICollage/canvas/collageExport.fixture'),
    import('../../src/AICollage/export/collageVideoExport'),
    import('../../src/AICollage/export/collageVideoScenes'),
  ]);
  await initCacheDir();
  setCollageFrameComposerFactory(createAICollageFrameComposer);
  const collage = { fileSystem, cacheDir: DEZUDE_CACHE_DIR, ...fixture, exportAICollageVideo, renderAICollageVideoScenes };
  Object.assign(globalThis, { collage });
  return collage;
}

export type HarnessCollage = Awaited<ReturnType<typeof boot>>;

whenBooted(boot());

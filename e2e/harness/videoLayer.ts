// Browser harness: the app's video calls over the browser build of the video layer (mediabunny and
// WebCodecs), on files of the app's file store, with the file service worker started as the app
// starts it; and the collage's preview preparation on top of them.
import { startFileServiceWorker } from '../../src/platform/fs/startFileServiceWorker.web';
import { readFrameCode } from '../../test/videoFrameCode';

async function boot() {
  await startFileServiceWorker();
  // The app loads its text tree before anything reaches the store; the collage's modules reach it.
  await (await import('../../src/app/locale/localeTexts.web')).loadLocaleTree('en_us');
  const [{ fileSystem }, editing, frames, meta, { initCacheDir }, { applyColorTable, colorLattice, setVideoFrameGraderFactory }, { colorTablePass }, collage] = await Promise.all([
    import('../../src/platform/fs/index.web'),
    import('../../src/services/video/videoEditing'),
    import('../../src/services/video/videoFrames'),
    import('../../src/services/video/videoMeta'),
    import('../../src/services/files/cacheDirs'),
    import('../../src/platform/videoModule/index.web'),
    import('../../src/platform/videoModule/colorTablePass'),
    import('../../src/AICollage/picker/collageVideo'),
  ]);
  await initCacheDir();
  /** The frame number a stored frame picture carries. */
  async function frameCodeOf(path: string): Promise<number> {
    const bitmap = await createImageBitmap(new Blob([(await fileSystem.readBytes(path)) as BlobPart]));
    const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    return readFrameCode(g.getImageData(0, 0, bitmap.width, bitmap.height));
  }
  /** Grades by the colour table `make` gives for n levels, or hands no grading in (null). */
  function tableGrading(make: ((n: number) => Uint8Array) | null): void {
    setVideoFrameGraderFactory(make ? async () => ({ colorTable: make, grade: () => null, dispose: () => undefined }) : null);
  }
  /**
   * Grades by the app's photo chain with that adjustment (CanvasKit started on first use); `legacy`
   * hides the table a sharpened grade offers, so every frame goes through the chain.
   */
  async function chainGrading(adjustment: Record<string, number>, legacy = false): Promise<void> {
    // CanvasKit as the web build loads it.
    const { LoadSkiaWeb } = await import('@shopify/react-native-skia/lib/module/web');
    await LoadSkiaWeb({ locateFile: (f: string) => `/${f}` });
    const { createImageFilterVideoFrameGrader } = await import('../../src/imageFilter/export/videoFrameGrader');
    setVideoFrameGraderFactory(async (_a, width, height) => {
      const grader = await createImageFilterVideoFrameGrader(adjustment, width, height);
      return grader && legacy ? { ...grader, sharpenedTable: undefined } : grader;
    });
  }
  /** Grades by a colour table that swaps red and green (on), or hands no grading in (off). */
  function swapRedGreenGrading(on: boolean): void {
    tableGrading(
      on
        ? (n) => {
            const table = colorLattice(n);
            for (let i = 0; i < table.length; i += 4) [table[i], table[i + 1]] = [table[i + 1], table[i]];
            return table;
          }
        : null,
    );
  }
  Object.assign(globalThis, { video: { ...editing, ...frames, ...meta, fileSystem, frameCodeOf, readFrameCode, swapRedGreenGrading, tableGrading, chainGrading, colorTable: { applyColorTable, colorLattice, colorTablePass }, collage } });
  document.body.setAttribute('data-ready', '1');
}

boot().catch((e) => {
  console.error('harness boot failed', e);
});

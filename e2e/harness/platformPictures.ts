// Browser harness: the web variants of the picture platform modules on their own page, with
// CanvasKit and the file service worker started as the app's web entry starts them.
import { canvasKit, loadCanvasKit } from '../../src/platform/canvasKit/index.web';
import { startFileServiceWorker } from '../../src/platform/fs/startFileServiceWorker.web';

async function boot() {
  await startFileServiceWorker();
  // The engine compiled here is the one the picture threads are handed.
  void loadCanvasKit((f: string) => `/${f}`);
  await canvasKit.whenReady();
  const [{ fileSystem }, { imageResizer }, { photoLibrary }, { networkInfo }, { permissions }, codec, { getOpenCVModule }, { getImageModule }, { getFilterModule }] = await Promise.all([
    import('../../src/platform/fs/index.web'),
    import('../../src/platform/imageResizer/index.web'),
    import('../../src/platform/photoLibrary/index.web'),
    import('../../src/platform/network/index.web'),
    import('../../src/platform/permissions/index.web'),
    import('../../src/platform/pictureCodec'),
    import('../../src/platform/opencv/index.web'),
    import('../../src/platform/imageModule/index.web'),
    import('../../src/platform/filterModule/index.web'),
  ]);
  const opencv = getOpenCVModule()!;
  const imageModule = getImageModule()!;
  const filterModule = getFilterModule()!;
  Object.assign(globalThis, { platform: { fileSystem, imageResizer, photoLibrary, networkInfo, permissions, codec, opencv, imageModule, filterModule } });
  document.body.setAttribute('data-ready', '1');
}

boot().catch((e) => {
  console.error('harness boot failed', e);
});

// Browser entry: the file service worker must be ready before any app code runs, so the app is
// required after it (it is in this bundle, so no further request waits in between). CanvasKit
// loads beside the app, from the first paint on: the launch screen and the consent sheet paint
// without it, and screens that draw wait for it.
import 'expo';
import { AppRegistry, Image } from 'react-native';

import { LAUNCH_LOGO, LAUNCH_STUDIO } from './src/app/launch/launchPictures';
import { getLocale, treeKeyOf } from './src/app/locale/localeSlice';
import { loadLocaleTree } from './src/app/locale/localeTexts';
import { manifest } from './src/app/manifest';
import { afterFirstPaint, loadCanvasKit } from './src/platform/canvasKit/index.web';
import { completeOAuthRedirect } from './src/platform/oauth/completeRedirect.web';
import { startFileServiceWorker } from './src/platform/fs/startFileServiceWorker.web';
import { installCjkFallbackFont } from './src/ui/fonts/cjkFallback.web';

// After the first paint, or sooner when a screen waits for it.
const CANVASKIT_LATEST_START_MS = 3000;

/** Starts loading pictures the first render shows, so it shows them at once (the bundler gives each as its address). */
function prefetchPictures(sources: unknown[]): void {
  for (const source of sources) {
    const uri = (source as { uri?: unknown } | null)?.uri;
    if (typeof uri === 'string') Image.prefetch(uri).catch(() => undefined);
  }
}

async function boot() {
  // A sign-in pop-up's return page only hands its address back to the window that opened it.
  if (completeOAuthRedirect()) return;
  installCjkFallbackFont();
  prefetchPictures([LAUNCH_LOGO, LAUNCH_STUDIO]);
  loadCanvasKit((file: string) => `/${file}`, afterFirstPaint(CANVASKIT_LATEST_START_MS)).catch((e: unknown) => console.error('CanvasKit failed to load', e));
  // The device's text tree first, so the first render is in its language.
  await Promise.all([startFileServiceWorker(), loadLocaleTree(treeKeyOf(getLocale())).then((tree) => prefetchPictures([tree.common.slogan]))]);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { registerApp } = require('./src/app/entry') as typeof import('./src/app/entry');
  registerApp();
  AppRegistry.runApplication(manifest.name, { rootTag: document.getElementById('root') });
}

boot().catch((e) => {
  console.error('boot failed', e);
});

// Browser entry: the file service worker starts before any app code runs (it is in this bundle, so
// no further request waits in between). The launch picture paints from this bundle alone; the
// app's own chunk and the text tree load after the first paint. CanvasKit loads when a screen first
// draws with it, or while the page is idle once home shows (home draws nothing with it).
import './src/shell/fileWorker.web';
/* eslint-disable @typescript-eslint/no-require-imports */

// The app's chunk waits for the first paint, at most this long.
const APP_LATEST_START_MS = 1000;

async function boot() {
  // The libraries load from here, off the bundle's own stack: the first Error made while the bundle
  // is on the stack (React makes some as it loads) has developer tools reparse the whole bundle.
  await Promise.resolve();
  require('expo');
  const { isOAuthRedirectPage } = require('./src/platform/oauth/redirectPath') as typeof import('./src/platform/oauth/redirectPath');
  const { loadLaunchChunk, runWebStart } = require('./src/shell/WebStart') as typeof import('./src/shell/WebStart.web');
  // A sign-in pop-up's return page only hands its address back to the window that opened it.
  if (isOAuthRedirectPage() && (await loadLaunchChunk()).completeOAuthRedirect()) return;
  const { afterFirstPaint, loadCanvasKit } = require('./src/platform/canvasKit/index.web') as typeof import('./src/platform/canvasKit/index.web');
  loadCanvasKit((file: string) => `/${file}`, 'whenAsked').catch((e: unknown) => console.error('CanvasKit failed to load', e));
  runWebStart(document.getElementById('root'), afterFirstPaint(APP_LATEST_START_MS));
}

boot().catch((e) => {
  console.error('boot failed', e);
});

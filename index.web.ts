// Browser entry: the file service worker must be ready before any app code runs, so the app is
// required after it (it is in this bundle, so no further request waits in between); the worker
// starts before the rest of the bundle runs. CanvasKit loads beside the app, from the first paint on:
// the launch screen and the consent sheet paint without it, and screens that draw wait for it.
import { bootSteps } from './src/app/bootSteps.web';
/* eslint-disable @typescript-eslint/no-require-imports */

// After the first paint, or sooner when a screen waits for it.
const CANVASKIT_LATEST_START_MS = 3000;

async function boot() {
  // The libraries load from here, off the bundle's own stack: the first Error made while the bundle
  // is on the stack (React makes some as it loads) has developer tools reparse the whole bundle.
  await Promise.resolve();
  require('expo');
  const { completeOAuthRedirect } = require('./src/platform/oauth/completeRedirect.web') as typeof import('./src/platform/oauth/completeRedirect.web');
  // A sign-in pop-up's return page only hands its address back to the window that opened it.
  if (completeOAuthRedirect()) return;
  const steps = bootSteps();
  const { installCjkFallbackFont } = require('./src/ui/fonts/cjkFallback.web') as typeof import('./src/ui/fonts/cjkFallback.web');
  installCjkFallbackFont();
  const { afterFirstPaint, loadCanvasKit } = require('./src/platform/canvasKit/index.web') as typeof import('./src/platform/canvasKit/index.web');
  loadCanvasKit((file: string) => `/${file}`, afterFirstPaint(CANVASKIT_LATEST_START_MS)).catch((e: unknown) => console.error('CanvasKit failed to load', e));
  // The device's text tree first, so the first render is in its language.
  await steps;
  const { runWebApp } = require('./src/app/entry') as typeof import('./src/app/entry');
  runWebApp(document.getElementById('root'));
}

boot().catch((e) => {
  console.error('boot failed', e);
});

// Browser entry: the file service worker and CanvasKit must be ready before any app code runs,
// so the app is imported only after both.
import 'expo';
import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';
import { AppRegistry } from 'react-native';

import { manifest } from './src/app/manifest';
import { startFileServiceWorker } from './src/platform/fs/startFileServiceWorker.web';
import { installCjkFallbackFont } from './src/ui/fonts/cjkFallback.web';

async function boot() {
  installCjkFallbackFont();
  await startFileServiceWorker();
  await LoadSkiaWeb({ locateFile: (file: string) => `/${file}` });
  const { registerApp } = await import('./src/app/entry');
  registerApp();
  AppRegistry.runApplication(manifest.name, { rootTag: document.getElementById('root') });
}

boot().catch((e) => {
  console.error('boot failed', e);
});

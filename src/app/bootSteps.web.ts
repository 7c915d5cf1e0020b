// Imported first by the browser entry, so the file worker starts while the rest of the start bundle
// is still being run. The page has already started fetching the text tree's chunk while it was
// being read (scripts/addTextTreePreload.js); the app asks for it once Expo's chunk loader is there.
import { startFileServiceWorker } from '@/platform/fs/startFileServiceWorker.web';

import { getLocale, treeKeyOf } from './locale/localeKey';
import { loadLocaleTree } from './locale/localeTexts';

const fileWorker = startFileServiceWorker();
// bootSteps reports a failure to whoever waits.
fileWorker.catch(() => undefined);

/** The file worker controls the page, and the device's text tree is loaded: the first render waits for both. */
export function bootSteps(): Promise<unknown> {
  return Promise.all([fileWorker, loadLocaleTree(treeKeyOf(getLocale()))]);
}

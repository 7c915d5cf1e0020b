// Imported first by the browser entry, so the file worker starts while the rest of the start
// bundle is still being run.
import { startFileServiceWorker } from '@/platform/fs/startFileServiceWorker.web';

const fileWorker = startFileServiceWorker();
// Whoever waits hears of a failure.
fileWorker.catch(() => undefined);

/** The file worker controls the page: the app waits for it, the launch picture does not. */
export function whenFileWorkerReady(): Promise<void> {
  return fileWorker;
}

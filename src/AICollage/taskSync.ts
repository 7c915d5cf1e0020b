// Keeps the collage drafts stored on the device in step with the server: a pass at start, and
// another whenever the connection comes back or the app returns to the foreground.
import { AppState } from 'react-native';

import { listenNetworkConnect } from '@/services/network/network';

let started = false;
let running: Promise<void> | null = null;
let again = false;

// No collage drafts are kept on the device yet, so a pass has nothing to send or to delete.
async function syncPass(): Promise<void> {}

function requestPass(): void {
  if (running) {
    // Asked while a pass runs: one more pass after it, however often asked.
    again = true;
    return;
  }
  running = syncPass()
    .catch((e: unknown) => console.log('collage sync failed', e))
    .finally(() => {
      running = null;
      if (again) {
        again = false;
        requestPass();
      }
    });
}

/** Starts the synchronisation once per process; later calls do nothing. */
export function initAICollageTaskSync(): void {
  if (started) return;
  started = true;
  requestPass();
  listenNetworkConnect(requestPass);
  AppState.addEventListener('change', (state) => {
    if (state === 'active') requestPass();
  });
}

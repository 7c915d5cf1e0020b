// Whether the device is online, and a call-back when it comes back online.
import { networkInfo } from '@/platform/network';

/** The real state; an unknown state counts as online, so nothing waits on a guess. */
export async function isNetworkConnected(): Promise<boolean> {
  try {
    return (await networkInfo.fetch()).isConnected !== false;
  } catch (e) {
    console.log('isNetworkConnected err:', e);
    return true;
  }
}

/**
 * Calls back each time the connection comes back after it was lost (not for the state at the
 * start), so work that failed offline can be tried again. Returns the function that stops it.
 */
export function listenNetworkConnect(callback: () => void): () => void {
  let wasConnected: boolean | null = null;
  // Not every platform reports the state at once: ask, so a start offline is known.
  networkInfo
    .fetch()
    .then((s) => {
      if (wasConnected === null) wasConnected = s.isConnected !== false;
    })
    .catch(() => undefined);
  return networkInfo.addListener((state) => {
    const connected = state.isConnected !== false;
    const back = wasConnected === false && connected;
    wasConnected = connected;
    if (back) callback();
  });
}

/** Whether the current connection is Wi-Fi; rejects when the platform cannot be asked. */
export async function checkIsWifi(): Promise<boolean> {
  return (await networkInfo.fetch()).type === 'wifi';
}

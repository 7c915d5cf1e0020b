// Browser build: online and offline from the browser, the connection type where the browser
// tells it (the Network Information API).
import type { ConnectionType, NetworkInfo, NetworkState } from './types';

export type * from './types';

interface BrowserConnection extends EventTarget {
  type?: string;
}

const KNOWN: ConnectionType[] = ['wifi', 'cellular', 'ethernet', 'bluetooth', 'wimax', 'other', 'none', 'unknown'];

function connection(): BrowserConnection | undefined {
  return (navigator as Navigator & { connection?: BrowserConnection }).connection;
}

function current(): NetworkState {
  const online = navigator.onLine;
  if (!online) return { isConnected: false, type: 'none' };
  const type = connection()?.type as ConnectionType | undefined;
  return { isConnected: true, type: type && KNOWN.includes(type) && type !== 'none' ? type : 'unknown' };
}

export const networkInfo: NetworkInfo = {
  fetch: async () => current(),
  addListener(listener) {
    // A drop can fire both "offline" and the connection's "change": tell each state once.
    let last = '';
    const onChange = () => {
      const state = current();
      const key = `${state.isConnected}:${state.type}`;
      if (key === last) return;
      last = key;
      listener(state);
    };
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    connection()?.addEventListener('change', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
      connection()?.removeEventListener('change', onChange);
    };
  },
};

// Node and Jest: a phone on Wi-Fi, whose connection tests can drop, bring back or break.
import type { NetworkInfo, NetworkState } from './types';

export type * from './types';

const ONLINE: NetworkState = { isConnected: true, type: 'wifi' };

let state: NetworkState = { ...ONLINE };
let failure: Error | null = null;
const listeners = new Set<(s: NetworkState) => void>();

export const networkInfo: NetworkInfo = {
  async fetch() {
    if (failure) throw failure;
    return { ...state };
  },
  addListener(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** Tests: change the connection; listeners hear of it as on a phone. */
export function setNetworkStateForTest(change: Partial<NetworkState>): void {
  state = { ...state, ...change };
  for (const l of [...listeners]) l({ ...state });
}

/** Tests: make the state query fail (null: work again). */
export function setNetworkFailureForTest(error: Error | null): void {
  failure = error;
}

/** Tests: back to Wi-Fi, no failure, no listeners. */
export function resetNetworkForTest(): void {
  state = { ...ONLINE };
  failure = null;
  listeners.clear();
}

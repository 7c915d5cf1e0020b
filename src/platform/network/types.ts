// The device's network state.

export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'wimax' | 'vpn' | 'other' | 'none' | 'unknown';

export interface NetworkState {
  /** null while the platform does not know yet. */
  isConnected: boolean | null;
  type: ConnectionType;
}

export interface NetworkInfo {
  /** The current state; rejects when the platform cannot be asked. */
  fetch(): Promise<NetworkState>;
  /** Called with the new state on every change; returns the function that stops it. */
  addListener(listener: (state: NetworkState) => void): () => void;
}

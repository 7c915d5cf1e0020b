// Device: @react-native-community/netinfo.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionType, NetworkInfo, NetworkState } from './types';

export type * from './types';

const toState = (s: NetInfoState): NetworkState => ({ isConnected: s.isConnected, type: s.type as ConnectionType });

export const networkInfo: NetworkInfo = {
  fetch: async () => toState(await NetInfo.fetch()),
  addListener: (listener) => NetInfo.addEventListener((s) => listener(toState(s))),
};

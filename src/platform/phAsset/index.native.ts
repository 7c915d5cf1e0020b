/*
 * Looks up the native photo-asset module once, at load; off iOS, or where it is not registered,
 * both getters return null, so module and event source exist together.
 */
import { NativeEventEmitter, NativeModules, Platform } from 'react-native';

import type { PHAssetEventSource, PHAssetModule } from './types';

export * from './types';

const native = Platform.OS === 'ios' ? ((NativeModules.RNPHAssetModule as PHAssetModule | undefined) ?? null) : null;
const events: PHAssetEventSource | null = native ? (new NativeEventEmitter(NativeModules.RNPHAssetModule) as unknown as PHAssetEventSource) : null;

export function getPHAssetModule(): PHAssetModule | null {
  return native;
}

export function getPHAssetEventSource(): PHAssetEventSource | null {
  return events;
}

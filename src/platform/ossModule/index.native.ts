// The device: the app's own RNOSSModule, which lies outside this repository.
import { NativeEventEmitter, NativeModules } from 'react-native';

import type { OSSEventSource, OSSModule } from './types';

export * from './types';

const native = (NativeModules.RNOSSModule as OSSModule | undefined) ?? null;
// Made once, and only when the module exists.
const events: OSSEventSource | null = native ? (new NativeEventEmitter(NativeModules.RNOSSModule) as unknown as OSSEventSource) : null;

export function getOSSModule(): OSSModule | null {
  return native;
}

export function getOSSEventSource(): OSSEventSource | null {
  return events;
}

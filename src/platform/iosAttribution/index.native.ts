/*
 * Looks each native module up at call time and turns a missing one into null, so callers test for
 * a single absent value.
 */
import { NativeModules } from 'react-native';

import type { ASAModule, BDASignalModule } from './types';

export type { ASAModuleSpec, BDASignalModuleSpec, ASAModule, BDASignalModule } from './types';

export function getASAModule(): ASAModule | null {
  return (NativeModules.ASAModule as ASAModule | undefined) ?? null;
}

export function getBDASignalModule(): BDASignalModule | null {
  return (NativeModules.BDASignalModule as BDASignalModule | undefined) ?? null;
}

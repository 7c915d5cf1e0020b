/*
 * Reads the native module on each call; a build without it gives null.
 */
import { NativeModules } from 'react-native';

import type { OAIDModule } from './types';

export type { OAIDModuleSpec, OAIDModule } from './types';

export function getOAIDModule(): OAIDModule | null {
  return (NativeModules.OAIDModule as OAIDModule | undefined) ?? null;
}

/*
 * Looks up the registered native module afresh on each call.
 */
import { NativeModules } from 'react-native';

import type { GDTModule } from './types';

export type { GDTModuleSpec, GDTModule } from './types';

export function getGDTModule(): GDTModule | null {
  // An unregistered module reads as undefined; callers get null.
  return (NativeModules.GDTModule as GDTModule | undefined) ?? null;
}

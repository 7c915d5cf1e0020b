/*
 * Hands out the app's native base-info module, or null where the build has none.
 */
import { NativeModules } from 'react-native';

import type { BaseInfoModule } from './types';

export type { BaseInfoModule, BaseInfoModuleSpec } from './types';

export function getBaseInfoModule(): BaseInfoModule | null {
  return (NativeModules.BaseInfoModule as BaseInfoModule | undefined) ?? null;
}

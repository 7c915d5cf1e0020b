/*
 * Looks the Douyin module up among the native modules; null when none is registered.
 */
import { NativeModules } from 'react-native';

import type { DouyinModule } from './types';

export type { DouyinModuleSpec, DouyinModule } from './types';

export function getDouyinModule(): DouyinModule | null {
  return (NativeModules.RNDouyinModule as DouyinModule | undefined) ?? null;
}

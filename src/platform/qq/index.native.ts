/*
 * Hands out the QQ native module, or null when none is registered.
 */
import { NativeModules } from 'react-native';

import type { QQModule } from './types';

export type { QQModuleSpec, QQModule } from './types';

export function getQQModule(): QQModule | null {
  return (NativeModules.RNQQModule as QQModule | undefined) ?? null;
}

/*
 * Looks the carrier login module up on React Native's bridge, with null when it is absent.
 */
import { NativeModules } from 'react-native';

import type { OneKeyLoginModule } from './types';

export type { OneKeyAnswer, OneKeyLoginModuleSpec, OneKeyLoginModule } from './types';

export function getOneKeyLoginModule(): OneKeyLoginModule | null {
  return (NativeModules.ChuanglanModule as OneKeyLoginModule | undefined) ?? null;
}

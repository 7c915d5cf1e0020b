/*
 * Hands out the native module registered as RNImageModule, turning an absent one into null for
 * callers to check.
 */
import { NativeModules } from 'react-native';

import type { ImageModule } from './types';

export type { ImageModule, ImageModuleSpec } from './types';
export { WATERMARK_META_KEYWORD } from './types';

export function getImageModule(): ImageModule | null {
  return (NativeModules.RNImageModule as ImageModule | undefined) ?? null;
}

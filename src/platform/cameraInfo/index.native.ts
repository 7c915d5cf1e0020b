import { NativeModules } from 'react-native';

import type { CameraInfoModule } from './types';

export type * from './types';

export function getCameraInfoModule(): CameraInfoModule | null {
  return (NativeModules.RNCameraInfoModule as CameraInfoModule | undefined) ?? null;
}

import { NativeModules } from 'react-native';

import type { OpenCVModule } from './types';

export type * from './types';

export function getOpenCVModule(): OpenCVModule | null {
  return (NativeModules.RNOpenCVModule as OpenCVModule | undefined) ?? null;
}

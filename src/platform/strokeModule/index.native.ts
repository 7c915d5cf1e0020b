import { NativeModules } from 'react-native';

import type { StrokeModule } from './types';

export type * from './types';

export function getStrokeModule(): StrokeModule | null {
  return (NativeModules.RNStrokeModule as StrokeModule | undefined) ?? null;
}

import { NativeModules } from 'react-native';

import type { FilterModule } from './types';

export type * from './types';

export function getFilterModule(): FilterModule | null {
  return (NativeModules.RNFilterModule as FilterModule | undefined) ?? null;
}

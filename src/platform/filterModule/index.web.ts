// Browser build: the filter module over CanvasKit.
import { skiaFilterModule } from './skiaFilterModule';
import type { FilterModule } from './types';

export type * from './types';

export function getFilterModule(): FilterModule | null {
  return skiaFilterModule;
}

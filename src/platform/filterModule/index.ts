// Node and Jest: the filter module over CanvasKit; tests may replace or remove it.
import { skiaFilterModule } from './skiaFilterModule';
import type { FilterModule } from './types';

export type * from './types';

let current: FilterModule | null = skiaFilterModule;

export function getFilterModule(): FilterModule | null {
  return current;
}

/** Tests: stand in another module, or none (null) as on a build without it. */
export function setFilterModuleForTest(module: FilterModule | null): void {
  current = module;
}

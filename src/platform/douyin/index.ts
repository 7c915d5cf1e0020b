// Node and Jest: the absent service; tests may stand in another module, or none.
import { douyinStandIn } from './standIn';
import type { DouyinModule } from './types';

export type { DouyinModuleSpec, DouyinModule } from './types';

let current: DouyinModule | null = douyinStandIn;

export function getDouyinModule(): DouyinModule | null {
  return current;
}

/** Tests: another module, null for a build without it, or undefined for the stand-in again. */
export function setDouyinModuleForTest(module: DouyinModule | null | undefined): void {
  current = module === undefined ? douyinStandIn : module;
}

// Node and Jest: the absent service; tests may stand in another module, or none.
import { gdtStandIn } from './standIn';
import type { GDTModule } from './types';

export type { GDTModuleSpec, GDTModule } from './types';

let current: GDTModule | null = gdtStandIn;

export function getGDTModule(): GDTModule | null {
  return current;
}

/** Tests: another module, null for a build without it, or undefined for the stand-in again. */
export function setGDTModuleForTest(module: GDTModule | null | undefined): void {
  current = module === undefined ? gdtStandIn : module;
}

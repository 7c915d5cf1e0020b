// Node and Jest: the absent service; tests may stand in another module, or none.
import { oaidStandIn } from './standIn';
import type { OAIDModule } from './types';

export type { OAIDModuleSpec, OAIDModule } from './types';

let current: OAIDModule | null = oaidStandIn;

export function getOAIDModule(): OAIDModule | null {
  return current;
}

/** Tests: another module, null for a build without it, or undefined for the stand-in again. */
export function setOAIDModuleForTest(module: OAIDModule | null | undefined): void {
  current = module === undefined ? oaidStandIn : module;
}

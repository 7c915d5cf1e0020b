// Node and Jest: the absent service; tests may stand in another module, or none.
import { oneKeyLoginStandIn } from './standIn';
import type { OneKeyLoginModule } from './types';

export type { OneKeyAnswer, OneKeyLoginModuleSpec, OneKeyLoginModule } from './types';

let current: OneKeyLoginModule | null = oneKeyLoginStandIn;

export function getOneKeyLoginModule(): OneKeyLoginModule | null {
  return current;
}

/** Tests: another module, null for a build without it, or undefined for the stand-in again. */
export function setOneKeyLoginModuleForTest(module: OneKeyLoginModule | null | undefined): void {
  current = module === undefined ? oneKeyLoginStandIn : module;
}

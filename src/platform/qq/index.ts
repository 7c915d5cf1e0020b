// Node and Jest: the absent service; tests may stand in another module, or none.
import { qqStandIn } from './standIn';
import type { QQModule } from './types';

export type { QQModuleSpec, QQModule } from './types';

let current: QQModule | null = qqStandIn;

export function getQQModule(): QQModule | null {
  return current;
}

/** Tests: another module, null for a build without it, or undefined for the stand-in again. */
export function setQQModuleForTest(module: QQModule | null | undefined): void {
  current = module === undefined ? qqStandIn : module;
}

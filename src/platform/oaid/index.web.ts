// Browser build: the service is not there, and says so.
import { oaidStandIn } from './standIn';
import type { OAIDModule } from './types';

export type { OAIDModuleSpec, OAIDModule } from './types';

export function getOAIDModule(): OAIDModule | null {
  return oaidStandIn;
}

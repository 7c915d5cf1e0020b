// Browser build: the service is not there, and says so.
import { gdtStandIn } from './standIn';
import type { GDTModule } from './types';

export type { GDTModuleSpec, GDTModule } from './types';

export function getGDTModule(): GDTModule | null {
  return gdtStandIn;
}

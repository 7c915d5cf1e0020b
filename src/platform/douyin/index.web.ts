// Browser build: the service is not there, and says so.
import { douyinStandIn } from './standIn';
import type { DouyinModule } from './types';

export type { DouyinModuleSpec, DouyinModule } from './types';

export function getDouyinModule(): DouyinModule | null {
  return douyinStandIn;
}

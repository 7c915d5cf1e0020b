// Browser build: the service is not there, and says so.
import { oneKeyLoginStandIn } from './standIn';
import type { OneKeyLoginModule } from './types';

export type { OneKeyAnswer, OneKeyLoginModuleSpec, OneKeyLoginModule } from './types';

export function getOneKeyLoginModule(): OneKeyLoginModule | null {
  return oneKeyLoginStandIn;
}

// Browser build: the service is not there, and says so.
import { qqStandIn } from './standIn';
import type { QQModule } from './types';

export type { QQModuleSpec, QQModule } from './types';

export function getQQModule(): QQModule | null {
  return qqStandIn;
}

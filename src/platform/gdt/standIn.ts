// Registers and has no CAID, as on a device the advertising SDK knows nothing about.
import type { GDTModule } from './types';

export const gdtStandIn: GDTModule = {
  register: async () => undefined,
  getCAID: async () => ({}),
};

// A device without an advertising id.
import type { OAIDModule } from './types';

export const oaidStandIn: OAIDModule = {
  getDeviceIds: async () => '',
};

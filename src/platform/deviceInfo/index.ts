// Node and Jest: a fixed device that tests may change.
import type { DeviceInfoService } from './types';

export type { DeviceInfoService } from './types';

/**
 * What the fake service answers; the getters read the current device at call time, so a change
 * shows at once.
 */
export interface FakeDevice {
  uniqueId: string;
  brand: string | null;
  deviceName: string | null;
}

const initial: FakeDevice = { uniqueId: 'a1b2c3d4e5f60718', brand: 'Google', deviceName: 'emu64x' };
let device: FakeDevice = { ...initial };

export const deviceInfo: DeviceInfoService = {
  getUniqueId: async () => device.uniqueId,
  getBrand: () => device.brand,
  getDeviceName: async () => device.deviceName,
};

export function setFakeDeviceForTest(change: Partial<FakeDevice> | null): void {
  // Changes add up: setting only the brand keeps an earlier device name, until null restores the
  // initial device.
  device = change ? { ...device, ...change } : { ...initial };
}

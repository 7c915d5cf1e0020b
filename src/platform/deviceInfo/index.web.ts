// Browser build: the tab has no hardware identity, so the id is made once and kept in the browser.
import type { DeviceInfoService } from './types';

export type { DeviceInfoService } from './types';

const ID_KEY = 'dezude_web_device_id';

export const deviceInfo: DeviceInfoService = {
  async getUniqueId() {
    let id = localStorage.getItem(ID_KEY);
    if (!id) {
      id = crypto.randomUUID().replace(/-/g, '').slice(0, 16);
      localStorage.setItem(ID_KEY, id);
    }
    return id;
  },
  getBrand: () => null,
  getDeviceName: async () => null,
};

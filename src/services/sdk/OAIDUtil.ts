// The Android advertising identifier, fetched once and cached for tracking.
import { kvStore } from '@/platform/kvStore';
import { getOAIDModule } from '@/platform/oaid';

export const OAID_REPORT_KEY = 'OAID_REPORT_KEY';

export const OAIDUtil = {
  /** The cached id, else the module's answer (stored when not empty); nothing otherwise. */
  async getOAID(): Promise<string | undefined> {
    try {
      const cached = await kvStore.getItem(OAID_REPORT_KEY);
      if (cached) return cached;
      const mod = getOAIDModule();
      if (!mod?.getDeviceIds) return undefined;
      const id = await mod.getDeviceIds();
      if (typeof id === 'string' && id) {
        await kvStore.setItem(OAID_REPORT_KEY, id);
        return id;
      }
      return undefined;
    } catch (e) {
      console.log('[oaid] getOAID failed', e);
      return undefined;
    }
  },
  /** Only the stored id; never asks the native module. */
  async getOAIDCache(): Promise<string | undefined> {
    return (await kvStore.getItem(OAID_REPORT_KEY)) || undefined;
  },
};

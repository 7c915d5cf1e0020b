// Browser build: what the base-info module answers in a browser tab.
import { snappyBase64 } from './snappyBase64';
import type { BaseInfoModule } from './types';

export type { BaseInfoModule, BaseInfoModuleSpec } from './types';

const webBaseInfo: BaseInfoModule = {
  getEnv: () => process.env.EXPO_PUBLIC_APP_ENV ?? 'debug',
  getChannelName: async () => '',
  async getFreeStorageSpace() {
    const { quota = 0, usage = 0 } = (await navigator.storage?.estimate?.()) ?? {};
    return Math.max(0, quota - usage);
  },
  getTotalMemory: async () => ((navigator as Navigator & { deviceMemory?: number }).deviceMemory ?? 4) * 1024 ** 3,
  getIDFV: () => '',
  getSnappyedCompressBase64Data: snappyBase64,
  restartApp: () => location.reload(),
};

export function getBaseInfoModule(): BaseInfoModule | null {
  return webBaseInfo;
}

// Browser build: what the base-info module answers in a browser tab.
import { snappyBase64 } from './snappyBase64';
import type { BaseInfoModule } from './types';

export type { BaseInfoModule, BaseInfoModuleSpec } from './types';

/** Set at build time, else as the server says it serves the page: a release build unless it says debug. */
export function webAppEnv(buildEnv: string | undefined, cookie: string): string {
  if (buildEnv) return buildEnv;
  return /(?:^|;\s*)app_env=debug(?:;|$)/.test(cookie) ? 'debug' : 'release';
}

const webBaseInfo: BaseInfoModule = {
  getEnv: () => webAppEnv(process.env.EXPO_PUBLIC_APP_ENV, typeof document === 'undefined' ? '' : document.cookie),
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

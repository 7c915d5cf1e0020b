// Node and Jest: a working base-info module; tests may replace or remove it.
import { statfs } from 'node:fs/promises';
import { tmpdir, totalmem } from 'node:os';

import { snappyBase64 } from './snappyBase64';
import type { BaseInfoModule } from './types';

export type { BaseInfoModule, BaseInfoModuleSpec } from './types';

let restarts = 0;

export const nodeBaseInfo: BaseInfoModule = {
  getEnv: () => process.env.EXPO_PUBLIC_APP_ENV ?? 'debug',
  getChannelName: async () => '',
  async getFreeStorageSpace() {
    const s = await statfs(tmpdir());
    return s.bavail * s.bsize;
  },
  getTotalMemory: async () => totalmem(),
  getIDFV: () => '',
  getSnappyedCompressBase64Data: snappyBase64,
  restartApp: () => {
    restarts += 1;
  },
};

let current: BaseInfoModule | null = nodeBaseInfo;

export function getBaseInfoModule(): BaseInfoModule | null {
  return current;
}

/** Tests: stand in another module, or none (null) as on a build without it. */
export function setBaseInfoModuleForTest(module: BaseInfoModule | null): void {
  current = module;
}

export function restartCountForTest(): number {
  return restarts;
}

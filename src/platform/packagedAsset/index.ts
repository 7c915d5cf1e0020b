// Node and Jest: packaged files are read from the working tree.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { PackagedAssets } from './types';

export type * from './types';

const REPO_ROOT = join(__dirname, '..', '..', '..');

export const packagedAssets: PackagedAssets = {
  async readBytes(asset) {
    return new Uint8Array(await readFile(join(REPO_ROOT, asset.path)));
  },
};

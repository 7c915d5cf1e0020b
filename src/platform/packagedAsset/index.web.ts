// Browser: packaged files are served beside the bundle.
import { Asset } from 'expo-asset';

import type { PackagedAssets } from './types';

export type * from './types';

export const packagedAssets: PackagedAssets = {
  async readBytes(asset) {
    const res = await fetch(Asset.fromModule(asset.module).uri);
    if (!res.ok) throw new Error(`Packaged asset ${asset.path} answered ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  },
};

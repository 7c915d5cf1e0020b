// Device: packaged files are copied out of the bundle once and read from there.
import { Asset } from 'expo-asset';

import { fileSystem, pathOfFileUri } from '@/platform/fs';

import type { PackagedAssets } from './types';

export type * from './types';

export const packagedAssets: PackagedAssets = {
  async readBytes(asset) {
    const loaded = await Asset.fromModule(asset.module).downloadAsync();
    const uri = loaded.localUri ?? loaded.uri;
    return fileSystem.readBytes(pathOfFileUri(uri));
  },
};

// Device: the app's native archive module when the build has it, else unpacked in JavaScript.
import { NativeModules } from 'react-native';

import { fileSystem } from '@/platform/fs';

import type { ZipArchive } from './types';
import { unzipInJs } from './unzipInJs';
import { zipInJs } from './zipInJs';

export type { ZipArchive } from './types';

interface NativeZip {
  unzip(source: string, target: string, charset?: string): Promise<string>;
}

export const zipArchive: ZipArchive = {
  async unzip(archivePath, destDir) {
    const native = NativeModules.RNZipArchive as NativeZip | undefined;
    // A missing module and one without `unzip` both fall through to the JavaScript path.
    if (native?.unzip) {
      await native.unzip(archivePath, destDir, 'UTF-8');
      return;
    }
    // Checks every entry's path before it writes anything, so a refused archive leaves no files
    // behind.
    await unzipInJs(fileSystem, archivePath, destDir);
  },
  // Packing has no native branch: it runs in JavaScript even where the module exists.
  zip: (archivePath, paths) => zipInJs(fileSystem, archivePath, paths),
};

// Browser build: unpacked in JavaScript into the browser's file store.
import { fileSystem } from '@/platform/fs';

import type { ZipArchive } from './types';
import { unzipInJs } from './unzipInJs';
import { zipInJs } from './zipInJs';

export type { ZipArchive } from './types';

export const zipArchive: ZipArchive = {
  unzip: (archivePath, destDir) => unzipInJs(fileSystem, archivePath, destDir),
  zip: (archivePath, paths) => zipInJs(fileSystem, archivePath, paths),
};

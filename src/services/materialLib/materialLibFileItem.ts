// A folder or picture of the material library as the file system lists it.
import type { FileStat } from '@/platform/fs';

export interface MaterialLibFileItem {
  name: string;
  /** Absolute path, without a scheme; empty for markers. */
  path: string;
  size: number;
  mtime?: Date;
  ctime?: Date;
  isFile(): boolean;
  isDirectory(): boolean;
}

export function fileItemOf(stat: FileStat, name = stat.path.slice(stat.path.lastIndexOf('/') + 1)): MaterialLibFileItem {
  const { isFile, isDirectory } = stat;
  return {
    name,
    path: stat.path,
    size: stat.size,
    mtime: new Date(stat.mtime),
    ctime: new Date(stat.mtime),
    isFile: () => isFile,
    isDirectory: () => isDirectory,
  };
}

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
  // A file system that keeps no time for an entry (folders in the browser's store) answers 0.
  const time = stat.mtime > 0 ? new Date(stat.mtime) : undefined;
  return {
    name,
    path: stat.path,
    size: stat.size,
    mtime: time,
    ctime: time,
    isFile: () => isFile,
    isDirectory: () => isDirectory,
  };
}

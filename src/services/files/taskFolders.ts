// The folders of the server-task features under Documents and the only way their file names are
// built: task ids enter a name as plain ids, suffixes as letters and digits, and every path must
// stay in its folder.
import { fileSystem } from '@/platform/fs';
import { HD_CACHE_DIR } from '@/services/files/cacheDirs';

export { HD_CACHE_DIR };

/** Raw inputs of HD tasks. */
export const HD_RAW_DIR = `${fileSystem.documentDir}/hd`;
/** Submitted photos of colour-fix tasks, kept as the "before" of their results. */
export const COLOR_FIX_RAW_DIR = `${fileSystem.documentDir}/color_fix`;
/** Downloaded colour-fix results. */
export const COLOR_FIX_CACHE_DIR = `${COLOR_FIX_RAW_DIR}/cache`;
/** Submitted photos of AI Flash tasks. */
export const LIGHT_FIX_RAW_DIR = `${fileSystem.documentDir}/light_fix`;
/** Downloaded AI Flash results. */
export const LIGHT_FIX_CACHE_DIR = `${LIGHT_FIX_RAW_DIR}/cache`;

/** The suffix with its dot and every character but ASCII letters and digits dropped; `fallback` when none is left. */
export function plainSuffix(suffix: string | undefined | null, fallback: string): string {
  const plain = String(suffix ?? '').replace(/[^A-Za-z0-9]/g, '');
  return plain || fallback;
}

/** The suffix of a URL's last path segment, query and fragment cut off; "" when it has none. */
export function urlSuffix(url: string | undefined | null): string {
  const path = String(url ?? '').split('?')[0].split('#')[0];
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : plainSuffix(name.slice(dot + 1), '');
}

/** Whether the path is a file directly inside the folder (no "..", no further folders). */
export function isFileIn(dir: string, path: string): boolean {
  const plain = path.replace(/^file:\/\//, '');
  if (!plain.startsWith(`${dir}/`)) return false;
  const name = plain.slice(dir.length + 1);
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\');
}

/** The path of a file named `name` in the folder; throws when the name would leave it. */
export function fileIn(dir: string, name: string): string {
  const path = `${dir}/${name}`;
  if (!isFileIn(dir, path)) throw new Error(`not a file name inside ${dir}: ${name}`);
  return path;
}

export async function ensureDir(dir: string): Promise<void> {
  if (!(await fileSystem.exists(dir))) await fileSystem.mkdir(dir);
}

// Names in library folders: only plain names reach a path, and a taken name gets "(1)" … "(100)".
import { fileSystem } from '@/platform/fs';
import type { PictureFormat } from '@/platform/pictureCodec/pictureMeta';

export const MAX_NAME_COUNTER = 100;

/**
 * A name taken from a picker, the server or the user, reduced to its last path segment; null for
 * names that must never reach a path ("", ".", "..", or with NUL).
 */
export function safeBaseName(name: string | null | undefined): string | null {
  if (typeof name !== 'string' || name.includes('\0')) return null;
  const base = name.split(/[/\\]/).pop()?.trim() ?? '';
  if (base === '' || base === '.' || base === '..') return null;
  return base;
}

/** The wanted path when free, else the first free "stem(k).ext" for k up to 100; null when none is free. */
export async function getAvailableIncrementedPath(path: string): Promise<string | null> {
  if (!(await fileSystem.exists(path))) return path;
  const slash = path.lastIndexOf('/');
  const dir = path.slice(0, slash + 1);
  const name = path.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot >= 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  const bare = stem.replace(/\(\d+\)$/, '');
  for (let k = 1; k <= MAX_NAME_COUNTER; k++) {
    const candidate = `${dir}${bare}(${k})${ext}`;
    if (!(await fileSystem.exists(candidate))) return candidate;
  }
  return null;
}

/** A typed name that walks folders ("..", "./x", "a/../b"): refused with its own message, never made a name. */
export function namesAFolderPath(typed: string): boolean {
  return /(^|[\\/])\.{1,2}([\\/]|$)/.test(typed.trim());
}

/** What the rename dialog makes of the typed text: path and reserved characters dropped, a picture keeps its extension. */
export function collectRenameName(typed: string, original: string, isFile: boolean): string {
  const clean = typed.replace(/[\\/:*?"<>|\0]/g, '').trim();
  if (!isFile) return clean;
  const dot = original.lastIndexOf('.');
  return dot > 0 ? `${clean}${original.slice(dot)}` : clean;
}

/** The extensions each picture format goes by, the usual one first. */
export const FORMAT_EXTENSIONS: Record<Exclude<PictureFormat, 'unknown'>, string[]> = {
  jpeg: ['jpg', 'jpeg'],
  png: ['png'],
  webp: ['webp'],
  gif: ['gif'],
  bmp: ['bmp'],
  heif: ['heic', 'heif'],
};

const KNOWN_PICTURE_EXTENSIONS = new Set([...Object.values(FORMAT_EXTENSIONS).flat(), 'tif', 'tiff', 'avif']);

/** The name with an extension of its real format: kept when it is one, else replaced or added. */
export function nameWithExtensionOf(name: string, format: Exclude<PictureFormat, 'unknown'>): string {
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (FORMAT_EXTENSIONS[format].includes(ext)) return name;
  // Another picture extension is replaced; any other dot belongs to the name.
  const stem = KNOWN_PICTURE_EXTENSIONS.has(ext) ? name.slice(0, dot) : name;
  return `${stem}.${FORMAT_EXTENSIONS[format][0]}`;
}

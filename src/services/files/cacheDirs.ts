// The app's folders under Documents, their creation and the two ways of clearing them.
import { Image } from 'expo-image';

import { fileSystem } from '@/platform/fs';
import { lastSegmentName, safeFileName } from '@/platform/fs/fileNames';
import { getFileSuffixFromUri } from '@/services/utils';

import { removeIfPresent } from './removeIfPresent';

const doc = (name: string) => `${fileSystem.documentDir}/${name}`;

/** Scratch files (downloads, copies, renders): emptied at every start. */
export const DEZUDE_CACHE_DIR = doc('DezuDE_Cache');
export const HD_CACHE_DIR = doc('hdcache');
export const CAMERA_ROLL_THUMBNAIL_CACHE_DIR = doc('camera_roll_thumbnail_cache');
export const AI_ALBUM_FRAME_CACHE_DIR = doc('ai_album_frame_cache');
export const VIDEO_CACHE_DIR = doc('video_cache');
export const AI_COLLAGE_TEMPLATE_CACHE_DIR = doc('ai_collage_template_cache');
export const AI_COLLAGE_STICKER_CACHE_DIR = doc('AICollageStickerCache');

const CACHE_DIRS = [
  DEZUDE_CACHE_DIR,
  HD_CACHE_DIR,
  CAMERA_ROLL_THUMBNAIL_CACHE_DIR,
  AI_ALBUM_FRAME_CACHE_DIR,
  VIDEO_CACHE_DIR,
  AI_COLLAGE_TEMPLATE_CACHE_DIR,
  AI_COLLAGE_STICKER_CACHE_DIR,
];

/** Cleared only by the full clearing, beside the cache folders. */
const FULL_CLEAR_DOC_DIRS = [doc('CustomTemplates'), doc('fonts')];

const LOOSE_PICTURE_SUFFIXES = ['jpg', 'png', 'jpeg', 'webp'];

let stampSeq = 0;

/**
 * Milliseconds and a per-process counter: scratch names made in the same millisecond stay apart.
 * Names read as "<prefix><ms>_<n>.<ext>".
 */
export function scratchStamp(): string {
  stampSeq += 1;
  return `${Date.now()}_${stampSeq}`;
}

/** A path in the scratch folder: prefix + stamp + "." + extension (no extension when empty). */
export function scratchPath(prefix: string, extension: string): string {
  return `${DEZUDE_CACHE_DIR}/${prefix}${scratchStamp()}${extension ? `.${extension}` : ''}`;
}

export async function initCacheDir(): Promise<void> {
  for (const dir of CACHE_DIRS) {
    if (!(await fileSystem.exists(dir))) await fileSystem.mkdir(dir);
  }
}

async function entriesOf(dir: string): Promise<string[]> {
  try {
    return (await fileSystem.readDir(dir)).map((e) => e.path);
  } catch (e) {
    console.log('clear cache: cannot list', dir, e);
    return [];
  }
}

async function deleteAll(paths: string[]): Promise<void> {
  await Promise.all(
    paths.map(async (p) => {
      try {
        await fileSystem.unlink(p);
      } catch (e) {
        console.log('Error deleting file: ', p, e);
      }
    }),
  );
}

// Folders that an older version of the clearing moved aside; nothing of this start is in them.
const ASIDE_PREFIX = 'DezuDE_Cache.clearing_';
const SYSTEM_ASIDE_PREFIX = 'clearing_';

interface Listing {
  files: string[];
  /** Sub-folders, the deepest first. */
  folders: string[];
}

/** The files and sub-folders under the folder at any depth, as they are now. */
async function listTree(dir: string, into: Listing = { files: [], folders: [] }): Promise<Listing> {
  let entries;
  try {
    entries = await fileSystem.readDir(dir);
  } catch (e) {
    console.log('clear cache: cannot list', dir, e);
    return into;
  }
  for (const e of entries) {
    if (e.isDirectory) {
      await listTree(e.path, into);
      into.folders.push(e.path);
    } else into.files.push(e.path);
  }
  return into;
}

/**
 * Deletes each listed file that was last written before `before`, one after another, its age read
 * again just before it goes: a file a screen has written since the listing (a new one under an
 * old name too) stays.
 */
async function deleteOlderThan(paths: string[], before: number): Promise<void> {
  for (const p of paths) {
    try {
      if ((await fileSystem.stat(p)).mtime >= before) continue;
      await fileSystem.unlink(p);
    } catch (e) {
      console.log('Error deleting file: ', p, e);
    }
  }
}

/** Deletes the listed folders that are empty now, the deepest first. */
async function deleteEmptyFolders(folders: string[]): Promise<void> {
  for (const dir of folders) {
    try {
      if ((await fileSystem.readDir(dir)).length === 0) await fileSystem.unlink(dir);
    } catch {
      // Gone already, or written into meanwhile.
    }
  }
}

/**
 * Empties the scratch folder, the system cache folder and loose pictures at the top of Documents
 * of what was there before `before`: it lists first and deletes only files older than that, so
 * nothing a screen writes while the clearing runs (however slow the file store is) is touched.
 * The system cache's sub-folders stay, for the resizer's next output.
 */
export async function clearCacheLite(before = Date.now()): Promise<void> {
  try {
    await Image.clearDiskCache();
  } catch (e) {
    console.log('clear cache: picture view cache not cleared', e);
    return;
  }
  const scratch = await listTree(DEZUDE_CACHE_DIR);
  const system: Listing = { files: [], folders: [] };
  const leftovers: string[] = [];
  try {
    for (const e of await fileSystem.readDir(fileSystem.cacheDir)) {
      if (e.isDirectory && e.name.startsWith(SYSTEM_ASIDE_PREFIX)) leftovers.push(e.path);
      else if (e.isDirectory) await listTree(e.path, system);
      else system.files.push(e.path);
    }
  } catch (e) {
    console.log('clear cache: cannot list', fileSystem.cacheDir, e);
  }
  const loose: string[] = [];
  try {
    for (const e of await fileSystem.readDir(fileSystem.documentDir)) {
      if (e.isDirectory && e.name.startsWith(ASIDE_PREFIX)) leftovers.push(e.path);
      else if (e.isFile && LOOSE_PICTURE_SUFFIXES.includes(getFileSuffixFromUri(e.name).toLowerCase())) loose.push(e.path);
    }
  } catch (e) {
    console.log('clear cache: cannot list', fileSystem.documentDir, e);
  }
  await deleteOlderThan([...scratch.files, ...system.files, ...loose], before);
  await deleteEmptyFolders(scratch.folders);
  await deleteAll(leftovers);
}

let startClearing: Promise<void> | undefined;

/**
 * The clearing at start, once however often it is asked for: only what existed before
 * `startedAt` goes.
 */
export function clearCacheAtStart(startedAt: number): Promise<void> {
  startClearing ??= clearCacheLite(startedAt);
  return startClearing;
}

/** The settings screen's full clearing: the scratch files and every cache folder. */
export async function clearCacheFull(): Promise<void> {
  await clearCacheLite();
  const gathered: string[] = [];
  for (const dir of [...FULL_CLEAR_DOC_DIRS, ...CACHE_DIRS.slice(1)]) gathered.push(...(await entriesOf(dir)));
  await deleteAll(gathered);
}

/** A copy in the scratch folder under the same name; the input path when copying fails. */
export async function copyFileToDezuDECacheDir(path: string): Promise<string> {
  const name = lastSegmentName(path);
  // A path ending in ".", ".." or "/" names a folder: never a target in or above the scratch folder.
  if (!name) {
    console.log('copyFileToDezuDECacheDir err: not a file', path);
    return path;
  }
  const target = `${DEZUDE_CACHE_DIR}/${safeFileName(name, 'file')}`;
  // Already there: deleting the "old copy" would delete the source itself.
  if (path === target || path === `file://${target}`) return path;
  try {
    await removeIfPresent(target);
    await fileSystem.copyFile(path.replace(/^file:\/\//, ''), target);
    return target;
  } catch (e) {
    console.log('copyFileToDezuDECacheDir err:', e);
    return path;
  }
}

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

// A scratch folder moved aside while it is being emptied; found again after an interrupted run.
const ASIDE_PREFIX = 'DezuDE_Cache.clearing_';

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

/**
 * Moves the scratch folder aside and puts an empty one in its place, so a file that a screen
 * writes while the old files are being deleted is not deleted with them. Null when the platform
 * cannot move folders; the caller then deletes what it listed.
 */
async function moveScratchAside(): Promise<string | null> {
  if (!(await fileSystem.exists(DEZUDE_CACHE_DIR))) return null;
  const aside = doc(`${ASIDE_PREFIX}${scratchStamp()}`);
  try {
    await fileSystem.moveFile(DEZUDE_CACHE_DIR, aside);
  } catch {
    return null;
  } finally {
    await fileSystem.mkdir(DEZUDE_CACHE_DIR).catch((e) => console.log('clear cache: cannot recreate the scratch folder', e));
  }
  return aside;
}

// A sub-folder of the system cache moved aside while it is being emptied (the resizer writes
// into such folders): a file written there meanwhile lands in a new folder of the same name.
const SYSTEM_ASIDE_PREFIX = 'clearing_';

/**
 * The system cache's entries to delete: its files as they are, its sub-folders moved aside first
 * (and recreated empty). Folders left aside by an interrupted run are deleted too.
 */
async function systemCacheEntries(): Promise<string[]> {
  let entries;
  try {
    entries = await fileSystem.readDir(fileSystem.cacheDir);
  } catch (e) {
    console.log('clear cache: cannot list', fileSystem.cacheDir, e);
    return [];
  }
  const gathered: string[] = [];
  for (const e of entries) {
    if (!e.isDirectory || e.name.startsWith(SYSTEM_ASIDE_PREFIX)) {
      gathered.push(e.path);
      continue;
    }
    const aside = `${fileSystem.cacheDir}/${SYSTEM_ASIDE_PREFIX}${scratchStamp()}_${e.name}`;
    try {
      await fileSystem.moveFile(e.path, aside);
      await fileSystem.mkdir(e.path).catch(() => undefined);
      gathered.push(aside);
    } catch {
      // The platform cannot move folders: delete what was listed, as before.
      gathered.push(e.path);
    }
  }
  return gathered;
}

/** Empties the scratch folder, the system cache folder and loose pictures at the top of Documents. */
export async function clearCacheLite(): Promise<void> {
  try {
    await Image.clearDiskCache();
  } catch (e) {
    console.log('clear cache: picture view cache not cleared', e);
    return;
  }
  const gathered: string[] = [];
  const aside = await moveScratchAside();
  if (aside) gathered.push(aside);
  else gathered.push(...(await entriesOf(DEZUDE_CACHE_DIR)));
  gathered.push(...(await systemCacheEntries()));
  try {
    for (const e of await fileSystem.readDir(fileSystem.documentDir)) {
      if (e.isDirectory && e.name.startsWith(ASIDE_PREFIX) && e.path !== aside) gathered.push(e.path);
      else if (e.isFile && LOOSE_PICTURE_SUFFIXES.includes(getFileSuffixFromUri(e.name).toLowerCase())) gathered.push(e.path);
    }
  } catch (e) {
    console.log('clear cache: cannot list', fileSystem.documentDir, e);
  }
  await deleteAll(gathered);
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

// The submitted picture of a server task, kept on the device: a copy in the feature's folder and
// its record under the feature's key prefix and the task id (its path relative to the documents
// where the platform moves them). One store, a key prefix each.
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { getAbsolutePathOfDocumentFile, getRelativePathOfDocumentFile } from '@/services/files/paths';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { COLOR_FIX_RAW_DIR, HD_RAW_DIR, isFileIn, LIGHT_FIX_RAW_DIR } from '@/services/files/taskFolders';

export interface RawImgRecord {
  uri: string;
  width: number;
  height: number;
  type: string;
}

export interface RawImageStore<R extends { uri: string }> {
  keyOf(taskId: string): string;
  /** Stores the record with its `uri` made relative where the platform needs it; replaces any earlier one. */
  set(taskId: string, record: R): Promise<void>;
  /** The record with an absolute `uri`; null when there is none or it cannot be read. */
  get(taskId: string): Promise<R | null>;
  /** Gives another task (a derived one) the same record. */
  copy(sourceTaskId: string, targetTaskId: string): Promise<void>;
  /**
   * Removes the tasks' records and the copies they name; a copy that a remaining record still names
   * stays, and only a file directly inside the folder is deleted.
   */
  remove(taskIds: string[]): Promise<void>;
  /**
   * Removes the copies made for an upload ("<uuid>.<suffix>" directly inside the folder) that no
   * record names and that were last written before `before`: what an upload left when the app was
   * ended before its task was made. Every other file stays.
   */
  sweepUnnamed(before: number): Promise<void>;
}

const UPLOAD_COPY_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[A-Za-z0-9]+$/i;

export function rawImageStore<R extends { uri: string } = RawImgRecord>(keyPrefix: string, dir: string): RawImageStore<R> {
  const keyOf = (taskId: string) => `${keyPrefix}${taskId}`;
  const parse = (text: string | null): R | null => {
    if (!text) return null;
    const value = JSON.parse(text) as unknown;
    if (!value || typeof value !== 'object' || typeof (value as R).uri !== 'string') throw new Error('not a raw-image record');
    return { ...(value as R), uri: getAbsolutePathOfDocumentFile((value as R).uri) };
  };
  /** The plain paths the records (those whose key `takes`) name. */
  const namedFiles = async (takes: (key: string) => boolean): Promise<Set<string>> => {
    const named = new Set<string>();
    const keys = (await kvStore.getAllKeys()).filter((k) => k.startsWith(keyPrefix) && takes(k));
    for (const [, text] of await kvStore.multiGet(keys)) {
      try {
        const record = parse(text);
        if (record) named.add(pathOfFileUri(record.uri));
      } catch {
        // An unreadable record names no file.
      }
    }
    return named;
  };
  return {
    keyOf,
    async get(taskId) {
      try {
        return parse(await kvStore.getItem(keyOf(taskId)));
      } catch (e) {
        console.log(`raw image ${keyPrefix} read failed:`, e);
        return null;
      }
    },
    async set(taskId, record) {
      await kvStore.setItem(keyOf(taskId), JSON.stringify({ ...record, uri: getRelativePathOfDocumentFile(record.uri) }));
    },
    async copy(sourceTaskId, targetTaskId) {
      const text = await kvStore.getItem(keyOf(sourceTaskId));
      if (text) await kvStore.setItem(keyOf(targetTaskId), text);
    },
    async remove(taskIds) {
      const gone = new Set(taskIds.map(keyOf));
      const files = new Set<string>();
      for (const key of gone) {
        try {
          const record = parse(await kvStore.getItem(key));
          if (record) files.add(pathOfFileUri(record.uri));
        } catch (e) {
          console.log(`raw image ${keyPrefix}: unreadable record`, key, e);
        }
      }
      await kvStore.multiRemove([...gone]);
      if (!files.size) return;
      for (const path of await namedFiles((k) => !gone.has(k))) files.delete(path);
      for (const path of files) {
        if (isFileIn(dir, path)) await removeIfPresent(path).catch((e) => console.log(`raw image ${keyPrefix} removal failed:`, e));
      }
    },
    async sweepUnnamed(before) {
      if (!(await fileSystem.exists(dir))) return;
      const copies = (await fileSystem.readDir(dir)).filter((e) => e.isFile && UPLOAD_COPY_NAME.test(e.name) && isFileIn(dir, e.path));
      if (!copies.length) return;
      const named = await namedFiles(() => true);
      for (const copy of copies) {
        if (named.has(copy.path)) continue;
        try {
          // A copy this run is making (its task not made yet) is newer than the start.
          if ((await fileSystem.stat(copy.path)).mtime >= before) continue;
          await fileSystem.unlink(copy.path);
        } catch (e) {
          console.log(`raw image ${keyPrefix} sweep failed:`, copy.path, e);
        }
      }
    },
  };
}

/** One media record of an HD task's local input; videos keep every field of the picked record. */
export interface HDRawImgRecord {
  uri: string;
  width?: number;
  height?: number;
  type?: string;
  isVideo?: boolean;
  [key: string]: unknown;
}

export const HD_RAW_IMG_KEY_PREFIX = 'HD_RAW_IMG_';
const hdRawImages = rawImageStore<HDRawImgRecord>(HD_RAW_IMG_KEY_PREFIX, HD_RAW_DIR);
export const getHDRawImgKey = hdRawImages.keyOf;
export const setHDRawImg = hdRawImages.set;
export const getHDRawImg = hdRawImages.get;
/** Gives a derived task (4K, face restore) the same original as the task it came from. */
export const copyHDRawImgCache = hdRawImages.copy;
/** Derived tasks share their original's file: it goes with the last record that names it. */
export const removeHDRawInputs = hdRawImages.remove;

export const COLOR_FIX_RAW_IMG_KEY_PREFIX = 'COLOR_FIX_RAW_IMG_';
export type ColorFixRawImg = RawImgRecord;
const colorFixRawImages = rawImageStore<ColorFixRawImg>(COLOR_FIX_RAW_IMG_KEY_PREFIX, COLOR_FIX_RAW_DIR);
export const getColorFixRawImgKey = colorFixRawImages.keyOf;
export const setColorFixRawImg = colorFixRawImages.set;
export const getColorFixRawImg = colorFixRawImages.get;
export const removeColorFixRawImgs = colorFixRawImages.remove;

export const LIGHT_FIX_RAW_IMG_KEY_PREFIX = 'LIGHT_FIX_RAW_IMG_';
export type LightFixRawImg = RawImgRecord;
const lightFixRawImages = rawImageStore<LightFixRawImg>(LIGHT_FIX_RAW_IMG_KEY_PREFIX, LIGHT_FIX_RAW_DIR);
export const getLightFixRawImgKey = lightFixRawImages.keyOf;
export const saveLightFixRawImg = lightFixRawImages.set;
export const getLightFixRawImg = lightFixRawImages.get;
export const removeLightFixRawImgs = lightFixRawImages.remove;

/** At start: the upload copies of HD, AI Color and AI Flash that no task came to name. */
export async function sweepUnnamedTaskInputs(before: number): Promise<void> {
  for (const store of [hdRawImages, colorFixRawImages, lightFixRawImages]) {
    await store.sweepUnnamed(before).catch((e: unknown) => console.log('task input sweep failed:', e));
  }
}

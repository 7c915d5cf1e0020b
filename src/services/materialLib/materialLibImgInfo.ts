// The side records of library pictures: one JSON map in the key-value store, changed one update at a time.
import { fileSystem } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';

import { libraryErrorText } from './libraryErrorText';

export const MATERIAL_LIB_IMG_INFO_KEY = 'materialLibImgInfoKey';

export interface MaterialLibImgInfo {
  /** Documents-relative path, equal to its key. */
  uri: string;
  thumbUri: string;
  w: number;
  h: number;
  type?: string;
  fileSize?: number;
}

export type MaterialLibImgInfoMap = Record<string, MaterialLibImgInfo>;

/** The path with the documents folder cut out; it keeps its leading "/". */
export function getRelativePath(path: string): string {
  const plain = path.replace(/^file:\/\//, '');
  return plain.replace(fileSystem.documentDir, '');
}

export function getAbsolutePath(relative: string): string {
  return `${fileSystem.documentDir}${relative}`;
}

export async function getMaterialLibImgInfoMap(): Promise<MaterialLibImgInfoMap> {
  try {
    const text = await kvStore.getItem(MATERIAL_LIB_IMG_INFO_KEY);
    const parsed: unknown = text ? JSON.parse(text) : {};
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as MaterialLibImgInfoMap) : {};
  } catch (e) {
    console.log('material lib info map not read', libraryErrorText(e));
    return {};
  }
}

export async function getMaterialLibImgInfoByUri(relative: string): Promise<MaterialLibImgInfo | undefined> {
  return (await getMaterialLibImgInfoMap())[relative];
}

// Updates run one after another, each reading the map after the previous write.
let queue: Promise<unknown> = Promise.resolve();

/** Runs `change` on the current map and writes it back; updates never overlap. */
export function changeMaterialLibImgInfoMap(change: (map: MaterialLibImgInfoMap) => void): Promise<void> {
  const run = queue.then(async () => {
    const map = await getMaterialLibImgInfoMap();
    change(map);
    try {
      await kvStore.setItem(MATERIAL_LIB_IMG_INFO_KEY, JSON.stringify(map));
    } catch (e) {
      console.log('material lib info map not written', libraryErrorText(e));
    }
  });
  queue = run.catch(() => undefined);
  return run;
}

export function updateMaterialLibImgInfo(records: Record<string, MaterialLibImgInfo>): Promise<void> {
  return changeMaterialLibImgInfoMap((map) => {
    for (const [key, record] of Object.entries(records)) map[getRelativePath(key)] = record;
  });
}

/** Single form: each new path takes the old path's record (or none). */
export function updateMaterialLibImgUri(pairs: [string, string][]): Promise<void> {
  return changeMaterialLibImgInfoMap((map) => {
    for (const [from, to] of pairs) {
      const oldKey = getRelativePath(from);
      const newKey = getRelativePath(to);
      const record = map[oldKey];
      delete map[oldKey];
      if (record) map[newKey] = { ...record, uri: newKey };
      else delete map[newKey];
    }
  });
}

/** Folder form: every record below the old folder moves below the new one. */
export function updateMaterialLibImgUriByDir(fromDir: string, toDir: string): Promise<void> {
  const oldPrefix = `${getRelativePath(fromDir)}/`;
  const newPrefix = `${getRelativePath(toDir)}/`;
  return changeMaterialLibImgInfoMap((map) => {
    for (const key of Object.keys(map)) {
      if (!key.startsWith(oldPrefix)) continue;
      const newKey = newPrefix + key.slice(oldPrefix.length);
      map[newKey] = { ...map[key], uri: newKey };
      delete map[key];
    }
  });
}

/** Drops the records (and gives the thumbnails) of every picture below a folder. */
export async function removeMaterialLibImgInfoByDir(dir: string): Promise<string[]> {
  const prefix = `${getRelativePath(dir)}/`;
  const thumbs: string[] = [];
  await changeMaterialLibImgInfoMap((map) => {
    for (const key of Object.keys(map)) {
      if (!key.startsWith(prefix)) continue;
      if (map[key].thumbUri) thumbs.push(map[key].thumbUri);
      delete map[key];
    }
  });
  return thumbs;
}

export function clearMaterialLibImgInfoMap(): void {
  kvStore.removeItem(MATERIAL_LIB_IMG_INFO_KEY).catch((e: unknown) => console.log('material lib info map not cleared', libraryErrorText(e)));
}

// The submitted photo of a server task, kept on the device: a copy in the feature's folder and its
// record under the feature's key prefix and the task id (its path relative to the documents where
// the platform moves them).
import { pathOfFileUri } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { getAbsolutePathOfDocumentFile, getRelativePathOfDocumentFile } from '@/services/files/paths';
import { removeIfPresent } from '@/services/files/removeIfPresent';

export interface RawImgRecord {
  uri: string;
  width: number;
  height: number;
  type: string;
}

export interface RawImgStore {
  keyOf(taskId: string): string;
  set(taskId: string, img: RawImgRecord): Promise<void>;
  /** The record with an absolute `uri`; null when there is none or it cannot be read. */
  get(taskId: string): Promise<RawImgRecord | null>;
  /** The tasks' records and the copies they name; only a file directly inside the folder is deleted. */
  remove(taskIds: string[]): Promise<void>;
}

export function rawImgStore(keyPrefix: string, dir: string): RawImgStore {
  const keyOf = (taskId: string) => `${keyPrefix}${taskId}`;
  const get = async (taskId: string): Promise<RawImgRecord | null> => {
    try {
      const text = await kvStore.getItem(keyOf(taskId));
      if (!text) return null;
      const record = JSON.parse(text) as RawImgRecord;
      if (!record || typeof record !== 'object' || typeof record.uri !== 'string') return null;
      return { ...record, uri: getAbsolutePathOfDocumentFile(record.uri) };
    } catch (e) {
      console.log(`raw image ${keyPrefix} read failed:`, e);
      return null;
    }
  };
  return {
    keyOf,
    get,
    async set(taskId, img) {
      await kvStore.setItem(keyOf(taskId), JSON.stringify({ ...img, uri: getRelativePathOfDocumentFile(img.uri) }));
    },
    async remove(taskIds) {
      for (const id of taskIds) {
        const record = await get(id);
        const path = record?.uri ? pathOfFileUri(record.uri) : '';
        const name = path.startsWith(`${dir}/`) ? path.slice(dir.length + 1) : '';
        if (name && !name.includes('/') && name !== '..' && name !== '.') await removeIfPresent(path).catch(() => undefined);
        await kvStore.removeItem(keyOf(id));
      }
    },
  };
}

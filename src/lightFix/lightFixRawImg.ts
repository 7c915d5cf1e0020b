// The submitted photo of each AI Flash task, kept on the device so the task screen shows the
// user's own photo while the server works: a copy in "light_fix" and its record under
// "LIGHT_FIX_RAW_IMG_" + task id.
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { getAbsolutePathOfDocumentFile, getRelativePathOfDocumentFile } from '@/services/files/paths';
import { removeIfPresent } from '@/services/files/removeIfPresent';

export const LIGHT_FIX_RAW_IMG_KEY_PREFIX = 'LIGHT_FIX_RAW_IMG_';
export const LIGHT_FIX_RAW_DIR = `${fileSystem.documentDir}/light_fix`;

export interface LightFixRawImg {
  uri: string;
  width: number;
  height: number;
  type: string;
}

export const getLightFixRawImgKey = (taskId: string) => `${LIGHT_FIX_RAW_IMG_KEY_PREFIX}${taskId}`;

export async function saveLightFixRawImg(taskId: string, record: LightFixRawImg): Promise<void> {
  await kvStore.setItem(getLightFixRawImgKey(taskId), JSON.stringify({ ...record, uri: getRelativePathOfDocumentFile(record.uri) }));
}

/** The record with an absolute `uri`; null when there is none or it cannot be read. */
export async function getLightFixRawImg(taskId: string): Promise<LightFixRawImg | null> {
  try {
    const text = await kvStore.getItem(getLightFixRawImgKey(taskId));
    if (!text) return null;
    const record = JSON.parse(text) as LightFixRawImg;
    if (!record || typeof record !== 'object' || typeof record.uri !== 'string') return null;
    return { ...record, uri: getAbsolutePathOfDocumentFile(record.uri) };
  } catch (e) {
    console.log('get light fix raw image failed:', e);
    return null;
  }
}

/** The tasks' records and the copies they name; only a file directly inside the folder is deleted. */
export async function removeLightFixRawImgs(taskIds: string[]): Promise<void> {
  for (const id of taskIds) {
    const record = await getLightFixRawImg(id);
    const path = record?.uri ? pathOfFileUri(record.uri) : '';
    const name = path.startsWith(`${LIGHT_FIX_RAW_DIR}/`) ? path.slice(LIGHT_FIX_RAW_DIR.length + 1) : '';
    if (name && !name.includes('/') && name !== '..' && name !== '.') await removeIfPresent(path).catch(() => undefined);
    await kvStore.removeItem(getLightFixRawImgKey(id));
  }
}

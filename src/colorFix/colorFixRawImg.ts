// The submitted photo of each colour-fix task, kept on the device as the "before" of its result:
// a copy in the "color_fix" folder and its record under "COLOR_FIX_RAW_IMG_" + task id.
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { getAbsolutePathOfDocumentFile, getRelativePathOfDocumentFile } from '@/services/files/paths';
import { removeIfPresent } from '@/services/files/removeIfPresent';

export const COLOR_FIX_RAW_IMG_KEY_PREFIX = 'COLOR_FIX_RAW_IMG_';

export interface ColorFixRawImg {
  uri: string;
  width: number;
  height: number;
  type: string;
}

export const getColorFixRawImgKey = (taskId: string) => `${COLOR_FIX_RAW_IMG_KEY_PREFIX}${taskId}`;

export async function setColorFixRawImg(taskId: string, img: ColorFixRawImg): Promise<void> {
  await kvStore.setItem(getColorFixRawImgKey(taskId), JSON.stringify({ ...img, uri: getRelativePathOfDocumentFile(img.uri) }));
}

/** The record with an absolute `uri`; null when there is none or it cannot be read. */
export async function getColorFixRawImg(taskId: string): Promise<ColorFixRawImg | null> {
  try {
    const text = await kvStore.getItem(getColorFixRawImgKey(taskId));
    if (!text) return null;
    const record = JSON.parse(text) as ColorFixRawImg;
    if (!record || typeof record !== 'object') return null;
    return typeof record.uri === 'string' ? { ...record, uri: getAbsolutePathOfDocumentFile(record.uri) } : record;
  } catch (e) {
    console.log('getColorFixRawImg err:', e);
    return null;
  }
}

/** The tasks' records and the copies they name; only copies inside the folder are deleted. */
export async function removeColorFixRawImgs(taskIds: string[], rawDir: string): Promise<void> {
  for (const id of taskIds) {
    const record = await getColorFixRawImg(id);
    const path = record?.uri ? pathOfFileUri(record.uri) : '';
    const name = path.startsWith(`${rawDir}/`) ? path.slice(rawDir.length + 1) : '';
    if (name && !name.includes('/') && name !== '..' && name !== '.') await removeIfPresent(path).catch(() => undefined);
    await kvStore.removeItem(getColorFixRawImgKey(id));
  }
}

export const rawImgExists = async (img: ColorFixRawImg | null) => !!img && (await fileSystem.exists(pathOfFileUri(img.uri)));

// The input of every HD task kept on the device: a file in the "hd" folder and its record under
// "HD_RAW_IMG_" + task id, so that the detail screens can show and edit against the original.
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { downloadFile } from '@/services/files/download';
import { isVideoFile } from '@/services/files/downloadCheck';
import { getAbsolutePathOfDocumentFile, getRelativePathOfDocumentFile } from '@/services/files/paths';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { uploadRawImage } from '@/services/tasks/bgSampleUpload';
import { genUUID } from '@/services/utils';

import { ensureDir, fileIn, hdNameId, HD_RAW_DIR, isFileIn, plainSuffix, urlSuffix } from './hdFolders';
import type { HDTaskInfo } from './types';

export const HD_RAW_IMG_KEY_PREFIX = 'HD_RAW_IMG_';
/** The kind of a raw picture sample sent in the background. */
export const HD_RAW_UPLOAD_TYPE = 3;

/** One media record of a task's local input; videos keep every field of the picked record. */
export interface HDRawImgRecord {
  uri: string;
  width?: number;
  height?: number;
  type?: string;
  isVideo?: boolean;
  [key: string]: unknown;
}

export const getHDRawImgKey = (taskId: string) => `${HD_RAW_IMG_KEY_PREFIX}${taskId}`;

/** Stores the record with its `uri` made relative where the platform needs it; replaces any earlier one. */
export async function setHDRawImg(taskId: string, record: HDRawImgRecord): Promise<void> {
  await kvStore.setItem(getHDRawImgKey(taskId), JSON.stringify({ ...record, uri: getRelativePathOfDocumentFile(record.uri) }));
}

function parseRecord(text: string | null): HDRawImgRecord | null {
  if (!text) return null;
  const value = JSON.parse(text) as unknown;
  if (!value || typeof value !== 'object' || typeof (value as HDRawImgRecord).uri !== 'string') throw new Error('not a raw-input record');
  return { ...(value as HDRawImgRecord), uri: getAbsolutePathOfDocumentFile((value as HDRawImgRecord).uri) };
}

/** The record with an absolute `uri`; null when there is none or it cannot be read. */
export async function getHDRawImg(taskId: string): Promise<HDRawImgRecord | null> {
  try {
    return parseRecord(await kvStore.getItem(getHDRawImgKey(taskId)));
  } catch (e) {
    console.log('getHDRawImg err:', e);
    return null;
  }
}

/** A copy of the file in the "hd" folder under a new UUID and the suffix; its plain path. */
export async function copyIntoHDRawDir(uri: string, suffix: string): Promise<string> {
  await ensureDir(HD_RAW_DIR);
  const target = fileIn(HD_RAW_DIR, `${genUUID()}.${plainSuffix(suffix, 'bin')}`);
  await fileSystem.copyFile(pathOfFileUri(uri), target);
  return target;
}

/** Gives a derived task (4K, face restore) the same original as the task it came from. */
export async function copyHDRawImgCache(sourceTaskId: string, targetTaskId: string): Promise<void> {
  const text = await kvStore.getItem(getHDRawImgKey(sourceTaskId));
  if (text) await kvStore.setItem(getHDRawImgKey(targetTaskId), text);
}

/** A large original goes to the server as a sample, in the background on Wi-Fi; never fails. */
export function uploadHDRawImageIfNeeded(record: { uri?: string; width?: number; height?: number; type?: string }, taskId: string, longSideLimit: number): void {
  try {
    if (!record?.uri || !taskId) return;
    if (Math.max(record.width ?? 0, record.height ?? 0) <= longSideLimit) return;
    uploadRawImage({ uri: record.uri, width: record.width, height: record.height, type: record.type }, HD_RAW_UPLOAD_TYPE, taskId);
  } catch (e) {
    console.log('uploadHDRawImageIfNeeded err:', e);
  }
}

/** A file (path or "file://" URI) that exists and is not empty; any error counts as no. */
export async function isLocalFileValid(uri: string): Promise<boolean> {
  try {
    const path = pathOfFileUri(uri);
    if (!path || !(await fileSystem.exists(path))) return false;
    return (await fileSystem.stat(path)).size > 0;
  } catch {
    return false;
  }
}

/** Fetches a video task's input back from the server into "raw_<task id>.<suffix>"; null on any failure. */
export async function downloadHDRawVideo(task: HDTaskInfo): Promise<HDRawImgRecord | null> {
  try {
    const pic = task.pic_dict;
    if (!pic?.raw_pic) return null;
    await ensureDir(HD_RAW_DIR);
    const suffix = plainSuffix(urlSuffix(pic.raw_pic) || String(pic.video_info?.format ?? ''), 'mp4');
    const path = fileIn(HD_RAW_DIR, `raw_${hdNameId(task.task_id)}.${suffix}`);
    if (!(await isLocalFileValid(path))) {
      await removeIfPresent(path);
      const got = await downloadFile(pic.raw_pic, path, { picture: false });
      // An error page that came with status 200 is no video.
      if (!got || !(await isLocalFileValid(path)) || !(await isVideoFile(path))) {
        await removeIfPresent(path).catch(() => undefined);
        return null;
      }
    }
    const record: HDRawImgRecord = {
      uri: fileUriOf(path),
      width: pic.raw_width || pic.width || task.ret_pic_dict?.width,
      height: pic.raw_height || pic.height || task.ret_pic_dict?.height,
      type: `video/${suffix}`,
      isVideo: true,
    };
    await setHDRawImg(task.task_id, record);
    return record;
  } catch (e) {
    console.log('downloadHDRawVideo err:', e);
    return null;
  }
}

/**
 * Removes the raw-input records of deleted tasks and their files; a file that a remaining record
 * still names (derived tasks share their original's) stays. Only files in the "hd" folder go.
 */
export async function removeHDRawInputs(taskIds: string[]): Promise<void> {
  const gone = new Set(taskIds.map(getHDRawImgKey));
  const files = new Set<string>();
  for (const key of gone) {
    try {
      const record = parseRecord(await kvStore.getItem(key));
      if (record) files.add(pathOfFileUri(record.uri));
    } catch (e) {
      console.log('removeHDRawInputs: unreadable record', key, e);
    }
  }
  await kvStore.multiRemove([...gone]);
  if (!files.size) return;
  const others = (await kvStore.getAllKeys()).filter((k) => k.startsWith(HD_RAW_IMG_KEY_PREFIX) && !gone.has(k));
  for (const [, text] of await kvStore.multiGet(others)) {
    try {
      const record = parseRecord(text);
      if (record) files.delete(pathOfFileUri(record.uri));
    } catch {
      // An unreadable record names no file.
    }
  }
  for (const path of files) {
    if (isFileIn(HD_RAW_DIR, path)) await removeIfPresent(path).catch((e) => console.log('removeHDRawInputs err:', e));
  }
}

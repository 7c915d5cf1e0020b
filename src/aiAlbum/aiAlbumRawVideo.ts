// The kept source video of each AI album task: the server answers with times only, so pictures
// and Live clips are cut on the device from this copy. One file per save in "ai_album", one record
// under "AI_ALBUM_RAW_VIDEO_" + task id.

import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { getAbsolutePathOfDocumentFile, getRelativePathOfDocumentFile } from '@/services/files/paths';
import { plainNamePart } from '@/services/files/safeFileNames';
import { genUUID } from '@/services/utils';

export const AI_ALBUM_RAW_DIR = `${fileSystem.documentDir}/ai_album`;
const KEY_PREFIX = 'AI_ALBUM_RAW_VIDEO_';
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

export interface AIAlbumRawVideo {
  uri: string;
  width?: number;
  height?: number;
  type?: string;
  fileName?: string;
  isVideo?: boolean;
  /** Milliseconds since the epoch when the copy was made. */
  saved_at?: number;
  [key: string]: unknown;
}

export const getAIAlbumRawVideoKey = (taskId: string) => `${KEY_PREFIX}${taskId}`;

/** The task ids that have a kept copy on record. */
export async function listAIAlbumRawVideoTaskIds(): Promise<string[]> {
  return (await kvStore.getAllKeys()).filter((k) => k.startsWith(KEY_PREFIX)).map((k) => k.slice(KEY_PREFIX.length));
}

/** When the task's copy was made: its record's time, else its file's; null without a usable copy. */
export async function getAIAlbumRawVideoSavedAt(taskId: string): Promise<number | null> {
  const record = await getAIAlbumRawVideo(taskId);
  if (!record) return null;
  if (typeof record.saved_at === 'number') return record.saved_at;
  try {
    return (await fileSystem.stat(pathOfFileUri(record.uri))).mtime;
  } catch {
    return null;
  }
}

/** Task ids stand in file names only as plain ids (else their MD5), so no id can steer a path. */
const nameId = (taskId: string) => plainNamePart(taskId);

function suffixOf(location: string | undefined): string {
  const segment = String(location ?? '').split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? '' : segment.slice(dot + 1);
}

export function getAIAlbumRawVideoSuffix(record: Pick<AIAlbumRawVideo, 'type' | 'fileName' | 'uri'>): string {
  let suffix = record.type?.startsWith('video/') ? record.type.split('/')[1] ?? '' : '';
  if (!suffix) suffix = suffixOf(record.fileName) || suffixOf(record.uri);
  if (suffix === 'quicktime') suffix = 'mov';
  return suffix.replace(/^\./, '').replace(/[^A-Za-z0-9]/g, '') || 'mp4';
}

async function isUsableFile(path: string): Promise<boolean> {
  try {
    return !!path && (await fileSystem.exists(path)) && (await fileSystem.stat(path)).size > 0;
  } catch {
    return false;
  }
}

export async function saveAIAlbumRawVideo(taskId: string, record: AIAlbumRawVideo): Promise<AIAlbumRawVideo | null> {
  if (!record?.uri) return null;
  try {
    if (!(await fileSystem.exists(AI_ALBUM_RAW_DIR))) await fileSystem.mkdir(AI_ALBUM_RAW_DIR);
    const suffix = getAIAlbumRawVideoSuffix(record);
    const target = `${AI_ALBUM_RAW_DIR}/raw_${nameId(taskId)}_${genUUID()}.${suffix}`;
    await fileSystem.copyFile(pathOfFileUri(record.uri), target);
    if (!(await isUsableFile(target))) return null;
    const uri = fileUriOf(target);
    const stored: AIAlbumRawVideo = { ...record, uri, type: record.type || `video/${suffix}`, isVideo: true, saved_at: Date.now() };
    await kvStore.setItem(getAIAlbumRawVideoKey(taskId), JSON.stringify({ ...stored, uri: getRelativePathOfDocumentFile(uri) }));
    return stored;
  } catch (e) {
    console.log('save ai album raw video failed:', e);
    return null;
  }
}

export async function getAIAlbumRawVideo(taskId: string): Promise<AIAlbumRawVideo | null> {
  try {
    const text = await kvStore.getItem(getAIAlbumRawVideoKey(taskId));
    if (!text) return null;
    const record = JSON.parse(text) as AIAlbumRawVideo | null;
    if (!record || typeof record.uri !== 'string' || !record.uri) return null;
    const uri = fileUriOf(pathOfFileUri(getAbsolutePathOfDocumentFile(record.uri)));
    return (await isUsableFile(pathOfFileUri(uri))) ? { ...record, uri } : null;
  } catch (e) {
    console.log('get ai album raw video failed:', e);
    return null;
  }
}

/** Removes every copy saved for the task (only names "raw_<id>_<uuid>.<ext>") and its record. */
export async function deleteAIAlbumRawVideo(taskId: string): Promise<void> {
  try {
    if (await fileSystem.exists(AI_ALBUM_RAW_DIR)) {
      const ours = new RegExp(`^raw_${nameId(taskId)}_${UUID}\\.[A-Za-z0-9]+$`);
      const entries = await fileSystem.readDir(AI_ALBUM_RAW_DIR);
      await Promise.all(entries.filter((e) => e.isFile && ours.test(e.name)).map((e) => fileSystem.unlink(`${AI_ALBUM_RAW_DIR}/${e.name}`)));
    }
  } catch (e) {
    console.log('delete ai album raw video failed:', e);
  }
  try {
    await kvStore.removeItem(getAIAlbumRawVideoKey(taskId));
  } catch (e) {
    console.log('delete ai album raw video cache key failed:', e);
  }
}

// The user's recent removals, kept in the key-value store (newest first, at most 10). Every
// read-modify-write goes through one queue, so saves back to back and a delete racing a save
// each see the other's result. Pictures of entries that leave the list leave the retouch folder.
import { appStore } from '@/app/store';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { serialQueue } from '@/services/serialQueue';

import type { RetouchImg, RetouchLocalTask } from './types';

export const LOCAL_TASK_LIMIT = 10;
const KEY = 'RETOUCH_LOCAL_TASK_LIST';

export function getLocalTaskKey(): string {
  return `${KEY}_${appStore.getState().user.user_id}`;
}

const serially = serialQueue();

/** Older browser builds stored "file://" before a picture's web address: such an entry reads as the address. */
function storedUri(uri: unknown): unknown {
  if (typeof uri !== 'string') return uri;
  const path = pathOfFileUri(uri);
  return path.startsWith('/') ? uri : fileUriOf(path);
}

function readEntry(task: RetouchLocalTask): RetouchLocalTask {
  if (!task || typeof task !== 'object') return task;
  const picture = (img: RetouchImg | undefined) => (img && typeof img === 'object' ? { ...img, uri: storedUri(img.uri) as string } : img);
  return { ...task, rawImg: picture(task.rawImg)!, rawImgS: picture(task.rawImgS)! };
}

async function readList(key: string): Promise<RetouchLocalTask[]> {
  const text = await kvStore.getItem(key);
  if (!text) return [];
  const list: unknown = JSON.parse(text);
  return Array.isArray(list) ? (list as RetouchLocalTask[]).map(readEntry) : [];
}

export async function getLocalTaskList(): Promise<RetouchLocalTask[]> {
  try {
    return await readList(getLocalTaskKey());
  } catch (e) {
    console.log('retouch local list unreadable', e instanceof Error ? e.message : e);
    return [];
  }
}

const retouchDir = () => `${fileSystem.documentDir}/retouch/`;

function filesOf(task: RetouchLocalTask): string[] {
  return [task.rawImg?.uri, task.rawImgS?.uri].filter((u): u is string => typeof u === 'string').map(pathOfFileUri);
}

/** Removes the retouch-folder pictures of `gone` that no entry of `kept` names. */
async function removeFilesOf(gone: RetouchLocalTask[], kept: RetouchLocalTask[]): Promise<void> {
  const named = new Set(kept.flatMap(filesOf));
  const dir = retouchDir();
  for (const path of new Set(gone.flatMap(filesOf))) {
    if (named.has(path) || !path.startsWith(dir) || path.slice(dir.length).includes('/')) continue;
    await fileSystem.unlink(path).catch(() => undefined);
  }
}

/** Writes the first 10 of `list` over `before`, then removes the files of entries that left. */
async function writeList(key: string, before: RetouchLocalTask[], list: RetouchLocalTask[]): Promise<RetouchLocalTask[]> {
  const kept = list.slice(0, LOCAL_TASK_LIMIT);
  await kvStore.setItem(key, JSON.stringify(kept));
  const keptIds = new Set(kept.map((t) => t.id));
  const gone = [...before, ...list].filter((t) => t && !keptIds.has(t.id));
  await removeFilesOf(gone, kept);
  return kept;
}

async function readForChange(key: string): Promise<RetouchLocalTask[]> {
  try {
    return await readList(key);
  } catch (e) {
    console.log('retouch local list unreadable', e instanceof Error ? e.message : e);
    return [];
  }
}

export function saveLocalTaskList(list: RetouchLocalTask[]): Promise<void> {
  const key = getLocalTaskKey();
  return serially(async () => {
    await writeList(key, await readForChange(key), list);
  }).catch((e: unknown) => console.log('retouch local list not written', e instanceof Error ? e.message : e));
}

export function resetLocalTaskList(): Promise<void> {
  return saveLocalTaskList([]);
}

/** The list without `ids`, as written; a failure is printed and passed on. */
export function deleteLocalTasks(ids: string[]): Promise<RetouchLocalTask[]> {
  const key = getLocalTaskKey();
  const drop = new Set(ids);
  return serially(async () => {
    const before = await readForChange(key);
    return writeList(
      key,
      before,
      before.filter((t) => !drop.has(t?.id)),
    );
  }).catch((e: unknown) => {
    console.log('retouch local tasks not deleted', e instanceof Error ? e.message : e);
    throw e;
  });
}

/** Replaces the stored entry with this id in place (the last such), else puts it first. Never rejects. */
export function saveLocalTask(task: RetouchLocalTask): Promise<void> {
  const key = getLocalTaskKey();
  return serially(async () => {
    const before = await readForChange(key);
    const list = [...before];
    const at = list.map((t) => t?.id).lastIndexOf(task.id);
    if (at >= 0) list[at] = task;
    else list.unshift(task);
    await writeList(key, before, list);
  }).catch((e: unknown) => console.log('retouch local task not saved', e instanceof Error ? e.message : e));
}

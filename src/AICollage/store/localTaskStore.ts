// Collage drafts on the device: one key-value record per draft and one folder of private copies of
// every file it uses. Stored records name their own files relative to the documents folder, so a
// draft survives a moved documents root. Every write goes through one queue.
import { appStore } from '@/app/store';
import { timeLimit } from '@/platform/common/timeLimit';
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { md5Hex } from '@/services/api/signing';
import { serialQueue } from '@/services/serialQueue';
import { genUUID, replaceOldDocumentDirPath } from '@/services/utils';

import type { AICollageWorkspace } from '../types';
import { mapWorkspaceResources, workspaceResources } from './taskResources';

/**
 * getAllAICollageLocalTasks finds drafts by this prefix, so no other kind of record may use keys
 * that start with it, and changing it would leave the records already stored unlisted.
 */
export const AI_COLLAGE_TASK_KEY_PREFIX = 'ai_collage_local_task_';
export const AI_COLLAGE_TASK_DIR_NAME = 'AICollageTask';
/**
 * parseTask reads a record with any other version as no draft at all, so raising this number hides
 * the stored drafts unless old records are converted before that check.
 */
const SCHEMA_VERSION = 1;
/**
 * An id becomes both a storage key and a folder name. The fixed shape lets only hex digits and
 * hyphens through, so an id can't carry a slash or ".." into a path.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/**
 * The numbers are written into the stored records, so renumbering them would change what existing
 * drafts mean.
 */
export enum AICollageTaskStatus {
  created = 1,
  exported = 2,
  saved = 3,
}

/**
 * What taskSync still has to send for the draft. The store only carries the two lists and types
 * their entries as unknown; taskSync casts them to its own types.
 */
export interface AICollageTaskSyncState {
  create_pending: boolean;
  snapshot_pending: boolean;
  pending_results: unknown[];
  pending_saves: unknown[];
  last_error?: string;
}

export interface AICollageLocalTask {
  schema_version: number;
  local_task_id: string;
  client_task_id: string;
  /** The user who made the draft; others never see it. */
  user_id: string;
  source: string;
  server_task_id?: string;
  status: AICollageTaskStatus;
  created_at: number;
  updated_at: number;
  /**
   * Set once at creation; taskSync subtracts it from the current time to get editor_duration_ms.
   */
  editor_started_at: number;
  /**
   * Starts at 0 and goes up by one with each queued snapshot, so a run can tell whether a newer
   * snapshot arrived while it was sending.
   */
  snapshot_version: number;
  last_snapshot?: unknown;
  last_result?: unknown;
  saved_at?: number;
  save_targets?: string[];
  /**
   * Relative to the documents folder in the stored record when the file lies in the tasks folder,
   * and a file URI once read back.
   */
  cover_uri?: string;
  workspace: AICollageWorkspace;
  extra_info: Record<string, unknown>;
  sync_state: AICollageTaskSyncState;
}

export const isAICollageLocalTaskId = (id: unknown): id is string => typeof id === 'string' && UUID_V4.test(id);

/**
 * Throws where isAICollageLocalTaskId only answers. taskKey and getAICollageTaskDir both go
 * through it, so neither can build a key or a path from a bad id.
 */
function checkedId(id: string): string {
  if (!isAICollageLocalTaskId(id)) throw new Error('invalid ai collage local task id');
  return id;
}

/**
 * With no user id in the store this is '', so drafts made in that state belong to the '' user and
 * are hidden once somebody logs in.
 */
const currentUserId = () => appStore.getState().user.user_id ?? '';
const taskKey = (id: string) => `${AI_COLLAGE_TASK_KEY_PREFIX}${checkedId(id)}`;
const tasksRoot = () => `${fileSystem.documentDir}/${AI_COLLAGE_TASK_DIR_NAME}`;

export function getAICollageTaskDir(id: string): string {
  return `${tasksRoot()}/${checkedId(id)}`;
}

/** "a/./b/../c" as "a/c": containment is judged on the resolved path. An origin in front (the browser's documents) stays as it is. */
function normalisePath(path: string): string {
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(path)?.[0] ?? '';
  const rest = path.slice(origin.length);
  const out: string[] = [];
  for (const part of rest.split('/')) {
    // At the root there is nothing left to pop, so "/../a" becomes "/a".
    if (part === '..') out.pop();
    else if (part !== '.' && part !== '') out.push(part);
  }
  // A relative "a/b" stays relative, while a rooted path gets its one leading slash back. Trailing
  // slashes are gone, which lets isInside add exactly one.
  return `${origin}${origin || rest.startsWith('/') ? '/' : ''}${out.join('/')}`;
}

function decodedPath(uri: string): string {
  const path = uri.replace(/^file:\/\//, '');
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * The slash after the folder matters: without it "/d/x1/f" would count as inside "/d/x". The
 * folder itself is not inside itself.
 */
const isInside = (path: string, dir: string) => normalisePath(path).startsWith(`${normalisePath(dir)}/`);

export function taskResourceFileName(uri: string): string {
  const bare = uri.split('?')[0].split('#')[0];
  const segment = bare.slice(bare.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const suffix = dot < 0 ? '' : segment.slice(dot + 1).replace(/[^A-Za-z0-9]/g, '').toLowerCase();
  return `${md5Hex(uri)}.${suffix || 'bin'}`;
}

export function toStorageUri(uri: string): string {
  const path = normalisePath(decodedPath(uri));
  const root = normalisePath(tasksRoot());
  return path.startsWith(`${root}/`) ? `${AI_COLLAGE_TASK_DIR_NAME}/${path.slice(root.length + 1)}` : uri;
}

/**
 * The way back from toStorageUri: a relative path is joined to the documents folder of this
 * launch. Any other URI goes through replaceOldDocumentDirPath, and the original is kept when that
 * gives nothing.
 */
export function toRuntimeUri(uri: string): string {
  const path = decodedPath(uri);
  if (path.startsWith(`${AI_COLLAGE_TASK_DIR_NAME}/`)) return `file://${fileSystem.documentDir}/${path}`;
  return replaceOldDocumentDirPath(uri) || uri;
}

/**
 * Leaves the argument alone: mapWorkspaceResources works on a deep copy, and cover_uri is replaced
 * only when it is set.
 */
function storedForm(task: AICollageLocalTask): AICollageLocalTask {
  return { ...task, workspace: mapWorkspaceResources(task.workspace, toStorageUri), ...(task.cover_uri ? { cover_uri: toStorageUri(task.cover_uri) } : {}) };
}

function runtimeForm(task: AICollageLocalTask): AICollageLocalTask {
  return { ...task, workspace: mapWorkspaceResources(task.workspace, toRuntimeUri), ...(task.cover_uri ? { cover_uri: toRuntimeUri(task.cover_uri) } : {}) };
}

async function removeIfThere(path: string): Promise<void> {
  if (await fileSystem.exists(path)) await fileSystem.unlink(path);
}

// A host that never answers must not hold the draft's save for good.
async function downloadTaskResource(uri: string, toFile: string): Promise<void> {
  const limit = timeLimit(undefined);
  try {
    const res = await fileSystem.download({ fromUrl: uri, toFile, signal: limit.signal });
    // Without this check the body of an error reply would pass the size test and be kept as the
    // picture.
    if (res.statusCode < 200 || res.statusCode >= 300) throw new Error(`download task resource failed: ${res.statusCode}`);
  } catch (e) {
    // When the limit ends the download, the failure is reported as a timeout, whatever error the
    // download itself raised.
    throw limit.timedOut() ? new Error('download task resource timed out') : e;
  } finally {
    limit.done();
  }
}

/**
 * Returns the file URI of the draft's own copy of a file. New content goes to a side file first
 * and is moved to its final name only when complete and not empty, so a half-written file never
 * sits under the name that later saves look for.
 */
async function cacheTaskResource(id: string, uri: string): Promise<string> {
  const dir = getAICollageTaskDir(id);
  const path = decodedPath(uri);
  // After the first save the workspace already points into this folder. Hashing such a URI would
  // make a second copy under a new name.
  if (isInside(path, dir)) return `file://${normalisePath(path)}`;
  const target = `${dir}/${taskResourceFileName(uri)}`;
  // A non-empty file under this name is taken as the earlier copy and nothing is fetched again. An
  // empty one is removed and made anew.
  if (await fileSystem.exists(target)) {
    if ((await fileSystem.stat(target)).size > 0) return `file://${target}`;
    await fileSystem.unlink(target);
  }
  const copy = `${target}.copy`;
  const download = `${target}.download`;
  try {
    // Whatever is not http or https is treated as a local file. In both branches a side file left
    // by a broken attempt is removed first.
    if (!/^https?:\/\//.test(uri)) {
      await removeIfThere(copy);
      await fileSystem.copyFile(pathOfFileUri(uri), copy);
      if ((await fileSystem.stat(copy)).size === 0) throw new Error('empty ai collage task resource');
      await fileSystem.moveFile(copy, target);
    } else {
      await removeIfThere(download);
      await downloadTaskResource(uri, download);
      if ((await fileSystem.stat(download)).size === 0) throw new Error('empty downloaded task resource');
      await fileSystem.moveFile(download, target);
    }
    return `file://${target}`;
  } catch (e) {
    // Errors while tidying up are swallowed so that the caller gets the error that caused the
    // failure.
    await Promise.all([target, download, copy].map((p) => removeIfThere(p).catch(() => undefined)));
    throw e;
  }
}

/** The workspace with its files copied into the draft folder; uncopied ones keep their URIs and are reported. */
async function cacheWorkspaceResources(id: string, ws: AICollageWorkspace): Promise<{ workspace: AICollageWorkspace; failed: string[]; error?: unknown }> {
  // Outside the try below, so a folder that can't be made fails the whole save and not just one
  // file.
  await fileSystem.mkdir(getAICollageTaskDir(id));
  const cached = new Map<string, string>();
  const failed: string[] = [];
  let error: unknown;
  // Files are copied one after another, and a failure marks only its own URI.
  for (const uri of workspaceResources(ws)) {
    try {
      cached.set(uri, await cacheTaskResource(id, uri));
    } catch (e) {
      console.log('cache ai collage task resource failed:', uri, e);
      failed.push(uri);
      // The first error is kept; saveAICollageLocalTask rethrows it when the draft is new.
      error ??= e;
    }
  }
  return { workspace: mapWorkspaceResources(ws, (uri) => cached.get(uri) ?? uri), failed, error };
}

// One queue for every write; a failure never stops the writes behind it.
const enqueue = serialQueue();
/**
 * Reads wait here first, so they see the writes that were queued before them.
 */
const afterWrites = () => enqueue.idle();

/**
 * Gives undefined for a missing, unreadable or differently versioned record, which callers treat
 * as no draft; the record itself stays in storage. A record without sync_state throws at the list
 * checks and ends up the same way.
 */
export function parseTask(text: string | null | undefined): AICollageLocalTask | undefined {
  if (!text) return undefined;
  try {
    const raw = JSON.parse(text) as AICollageLocalTask & { sync_state: AICollageTaskSyncState & { pending_result?: unknown } };
    if (raw.schema_version !== SCHEMA_VERSION || !raw.local_task_id || !raw.workspace) return undefined;
    const s = raw.sync_state;
    // A record holding one pending_result gets it as a one-entry pending_results list, unless it
    // already has a list. Anything that is not an array becomes an empty list.
    const sync_state: AICollageTaskSyncState = {
      ...s,
      pending_results: Array.isArray(s.pending_results) ? s.pending_results : s.pending_result ? [s.pending_result] : [],
      pending_saves: Array.isArray(s.pending_saves) ? s.pending_saves : [],
    };
    // The spread above copied the single field too; left in, it would be written back with the
    // next save.
    delete (sync_state as { pending_result?: unknown }).pending_result;
    return runtimeForm({ ...raw, sync_state });
  } catch (e) {
    console.log('parse ai collage local task failed:', e);
    return undefined;
  }
}

/** The current user's draft only. */
const mine = (task: AICollageLocalTask | undefined) => (task && (task.user_id ?? '') === currentUserId() ? task : undefined);

/**
 * Has no wait on the queue, so it is the read that queued jobs use. getAICollageLocalTask is this
 * read with the wait in front.
 */
async function readTask(id: string): Promise<AICollageLocalTask | undefined> {
  return mine(parseTask(await kvStore.getItem(taskKey(id))));
}

/**
 * Call it only from a queued job. It sets updated_at whatever the caller passed, and returns the
 * runtime form so that callers don't get the relative paths of the stored record.
 */
async function writeTask(task: AICollageLocalTask): Promise<AICollageLocalTask> {
  const stored = { ...task, updated_at: Date.now() };
  await kvStore.setItem(taskKey(task.local_task_id), JSON.stringify(storedForm(stored)));
  return runtimeForm(stored);
}

export interface SavedCollageTask {
  task: AICollageLocalTask;
  /** Files that could not be copied into the draft folder; they are tried again at the next save. */
  uncached: string[];
}

/**
 * Replaces the whole record, so a task object read some time ago would overwrite what was stored
 * since. For a change to an existing draft use updateAICollageLocalTask, which reads and writes in
 * one job.
 */
export function saveAICollageLocalTask(task: AICollageLocalTask, cacheResources = false): Promise<AICollageLocalTask> {
  return enqueue(async () => {
    checkedId(task.local_task_id);
    // Looked up before any copying, because it decides what a failed copy means below.
    const existed = !!(await kvStore.getItem(taskKey(task.local_task_id)));
    let workspace = task.workspace;
    if (cacheResources) {
      const result = await cacheWorkspaceResources(task.local_task_id, workspace);
      // A new draft with a file that can't be copied is given up: its folder is removed and
      // nothing is stored. An existing draft is still written, with the uncopied files under their
      // old URIs.
      if (result.error && !existed) {
        await removeIfThere(getAICollageTaskDir(task.local_task_id)).catch(() => undefined);
        throw result.error;
      }
      workspace = result.workspace;
    }
    return writeTask({ ...task, workspace });
  });
}

/**
 * Only stores the draft; create_pending makes a later run in taskSync create the server twin. An
 * id passed in must be a v4 UUID, otherwise the promise rejects before anything is written.
 */
export async function createAICollageLocalTask(workspace: AICollageWorkspace, source: string, extraInfo: Record<string, unknown> = {}, localTaskId: string = genUUID()): Promise<AICollageLocalTask> {
  const now = Date.now();
  return saveAICollageLocalTask(
    {
      schema_version: SCHEMA_VERSION,
      local_task_id: checkedId(localTaskId),
      client_task_id: localTaskId,
      user_id: currentUserId(),
      source,
      status: AICollageTaskStatus.created,
      created_at: now,
      updated_at: now,
      editor_started_at: now,
      snapshot_version: 0,
      workspace,
      extra_info: { ...extraInfo, client_task_id: localTaskId, source },
      sync_state: { create_pending: true, snapshot_pending: false, pending_results: [], pending_saves: [] },
    },
    true,
  );
}

/**
 * A malformed id is answered with undefined here, while taskKey would throw on it.
 */
export async function getAICollageLocalTask(id: string): Promise<AICollageLocalTask | undefined> {
  if (!isAICollageLocalTaskId(id)) return undefined;
  await afterWrites();
  return readTask(id);
}

/**
 * Reading and writing happen in one queued job, so two updates close together both take effect.
 * The updater gets the draft as stored at that moment. The result is undefined when the draft is
 * gone or belongs to another user.
 */
export function updateAICollageLocalTask(id: string, updater: (task: AICollageLocalTask) => AICollageLocalTask): Promise<AICollageLocalTask | undefined> {
  return enqueue(async () => {
    const task = await readTask(id);
    return task ? writeTask(updater(task)) : undefined;
  });
}

/**
 * Stores the new workspace. Files that cannot be copied keep their URIs, so the edits are never
 * dropped; they are named in `uncached` and copied at the next save.
 */
export function saveAICollageTaskWorkspace(id: string, workspace: AICollageWorkspace, coverUri?: string): Promise<SavedCollageTask | undefined> {
  return enqueue(async () => {
    const task = await readTask(id);
    if (!task) return undefined;
    const { workspace: cached, failed } = await cacheWorkspaceResources(id, workspace);
    // Without a new cover the previous one is kept and goes through the copy step again, which
    // returns at once if it already lies in the folder.
    let cover = coverUri ?? task.cover_uri;
    if (cover) {
      try {
        // A cover that can't be copied keeps its URI and is only logged; it is not named in
        // `uncached`.
        cover = await cacheTaskResource(id, cover);
      } catch (e) {
        console.log('cache ai collage task cover failed:', e);
      }
    }
    return { task: await writeTask({ ...task, workspace: cached, ...(cover ? { cover_uri: cover } : {}) }), uncached: failed };
  });
}

/**
 * Checks only the files inside the draft's own folder. A workspace that refers to none there
 * passes, as every() is true for an empty list.
 */
export async function validateAICollageTaskResources(task: AICollageLocalTask): Promise<boolean> {
  const dir = getAICollageTaskDir(task.local_task_id);
  const own = workspaceResources(task.workspace)
    .map(decodedPath)
    .filter((p) => isInside(p, dir));
  return (await Promise.all(own.map((p) => fileSystem.exists(normalisePath(p))))).every(Boolean);
}

export async function getAllAICollageLocalTasks(): Promise<AICollageLocalTask[]> {
  await afterWrites();
  const keys = (await kvStore.getAllKeys()).filter((k) => k.startsWith(AI_COLLAGE_TASK_KEY_PREFIX));
  if (!keys.length) return [];
  const rows = await kvStore.multiGet(keys);
  // Unreadable records and other users' drafts are skipped, and the newest draft comes first.
  return rows
    .map(([, text]) => mine(parseTask(text)))
    .filter((t): t is AICollageLocalTask => !!t)
    .sort((a, b) => b.created_at - a.created_at);
}

export function deleteAICollageLocalTaskData(id: string): Promise<void> {
  return enqueue(async () => {
    // The record goes before the folder, so a failed folder removal leaves stray files and not a
    // draft that points to missing ones.
    await kvStore.removeItem(taskKey(id));
    await removeIfThere(getAICollageTaskDir(id));
  });
}

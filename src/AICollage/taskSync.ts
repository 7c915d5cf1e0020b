// Keeps each collage draft's server twin in step: the editor and export screens only queue events
// into the local task, and runs send them later, in order, each until the server accepts it.
// Deleting a draft leaves a tombstone that is sent the same way. Runs only ever touch the current
// user's drafts and tombstones.
import { AppState } from 'react-native';

import { appStore } from '@/app/store';
import { kvStore } from '@/platform/kvStore';
import { listenNetworkConnect } from '@/services/network/network';
import { ManualCollageAPI } from '@/services/tasks/ManualCollageAPI';
import { genUUID } from '@/services/utils';

import {
  AICollageTaskStatus,
  deleteAICollageLocalTaskData,
  getAICollageLocalTask,
  getAllAICollageLocalTasks,
  updateAICollageLocalTask,
  type AICollageLocalTask,
} from './store/localTaskStore';
import { buildAICollageTaskSnapshot, type AICollageTaskSnapshot } from './store/taskSnapshot';
import type { AICollageDocument } from './types';

/**
 * One record holds the tombstones of all users. Each change reads and rewrites the whole list, so
 * it has to go through inTombstoneQueue.
 */
export const AI_COLLAGE_TOMBSTONES_KEY = 'ai_collage_task_delete_tombstones';
const ERROR_LIMIT = 300;

export interface AICollageTaskResult {
  result_status: 'success' | 'failed' | 'cancelled';
  result_type: 'video' | 'live' | 'image';
  output_count: number;
  width: number;
  height: number;
  duration_ms?: number;
  file_size?: number;
  has_audio?: 0 | 1;
  export_duration_ms: number;
  export_attempt: number;
  error_code?: string;
}

/**
 * Carries the snapshot and extra_info as they were when the result was queued, so later edits
 * don't change what is reported. The event_id is made once and stays the same when the entry is
 * sent again; it is also how a run finds the entry to remove.
 */
export interface AICollagePendingResult {
  event_id: string;
  result_info: AICollageTaskResult;
  snapshot?: unknown;
  extra_info: Record<string, unknown>;
}

export interface AICollagePendingSave {
  event_id: string;
  save_status: 1;
  saved_at: number;
  save_target: string;
  share_channel?: string;
}

/**
 * Holds all that the delete request needs, because the draft itself is gone by the time it is
 * sent.
 */
export interface AICollageDeleteTombstone {
  local_task_id: string;
  client_task_id: string;
  server_task_id?: string;
  event_id: string;
  delete_reason: string;
  created_at: number;
  /** Whose draft it was: another user's tombstone waits for its owner. */
  user_id: string;
}

const currentUserId = () => appStore.getState().user.user_id ?? '';

// ---- queueing -------------------------------------------------------------------------------

const results = (t: AICollageLocalTask) => t.sync_state.pending_results as AICollagePendingResult[];
const saves = (t: AICollageLocalTask) => t.sync_state.pending_saves as AICollagePendingSave[];
/**
 * Returns a new task and leaves the parts of sync_state that are not in `change` as they were.
 */
const withState = (t: AICollageLocalTask, change: Partial<AICollageLocalTask['sync_state']>): AICollageLocalTask => ({ ...t, sync_state: { ...t.sync_state, ...change } });
/**
 * A target is listed once: runTask adds it again after the server accepts the save, and the second
 * time changes nothing.
 */
const addTarget = (targets: string[] | undefined, target: string) => (targets?.includes(target) ? targets : [...(targets ?? []), target]);

const MODE_FLAGS = { template: 'used_template', grid: 'used_grid', concat: 'used_concat', free: 'used_free', slide: 'used_slide' } as const;

function usedVideoTrim(s: AICollageTaskSnapshot): boolean {
  return s.layers.some((l) => {
    const { duration_ms: d, trim_start_ms: a, trim_end_ms: b } = l;
    // A clip of 5000 ms with trim 0 to 5000 is untrimmed, while 0 to 4000 or 500 to 5000 counts as
    // trimmed. The type checks are needed because snapshot fields may be missing.
    return l.media_type === 'video' && typeof d === 'number' && typeof a === 'number' && typeof b === 'number' && (a > 0 || b < d);
  });
}

/** The usage flags stay 1 once set; otherwise they take what this snapshot shows. */
function extraInfoWith(task: AICollageLocalTask, s: AICollageTaskSnapshot, now: number): Record<string, unknown> {
  const prev = task.extra_info;
  const sticky = (key: string, value: boolean) => (prev[key] === 1 || value ? 1 : 0);
  // Sets one flag for each mode, so a draft switched from grid to free ends with used_grid and
  // used_free both 1 and current_mode "free".
  const modes = Object.fromEntries(Object.entries(MODE_FLAGS).map(([mode, key]) => [key, sticky(key, s.mode === mode)]));
  return {
    ...prev,
    current_mode: s.mode,
    ...modes,
    used_cutout: sticky('used_cutout', s.cutout_count > 0),
    used_stroke: sticky('used_stroke', s.stroke_count > 0),
    used_video_trim: sticky('used_video_trim', usedVideoTrim(s)),
    used_text: sticky('used_text', s.overlay_text_count > 0),
    used_sticker_overlay: sticky('used_sticker_overlay', s.overlay_sticker_count > 0),
    editor_duration_ms: now - task.editor_started_at,
  };
}

/**
 * The promise settles once the event is stored; the run that sends it is started without waiting.
 * If the draft is gone or belongs to another user, nothing is queued and no run starts.
 */
async function queue(id: string, change: (t: AICollageLocalTask) => AICollageLocalTask): Promise<void> {
  const stored = await updateAICollageLocalTask(id, change);
  if (stored) void syncAICollageTask(id);
}

export function queueAICollageTaskSnapshot(id: string, doc: AICollageDocument): Promise<void> {
  return queue(id, (t) => {
    // Counted up inside the update, so two snapshots queued close together get different versions.
    const version = (t.snapshot_version ?? 0) + 1;
    const snapshot = buildAICollageTaskSnapshot(doc, version);
    return withState({ ...t, snapshot_version: version, last_snapshot: snapshot, extra_info: extraInfoWith(t, snapshot, Date.now()) }, { snapshot_pending: true });
  });
}

export function queueAICollageTaskResult(id: string, result: AICollageTaskResult): Promise<void> {
  return queue(id, (t) => {
    const pending: AICollagePendingResult = { event_id: genUUID(), result_info: result, extra_info: t.extra_info, ...(t.last_snapshot ? { snapshot: t.last_snapshot } : {}) };
    // A failed or cancelled export is still reported but leaves the draft's status as it was.
    const status = result.result_status === 'success' ? AICollageTaskStatus.exported : t.status;
    return withState({ ...t, status, last_result: result }, { pending_results: [...results(t), pending] });
  });
}

export function queueAICollageTaskSave(id: string, saveTarget: string, shareChannel?: string): Promise<void> {
  return queue(id, (t) => {
    // One reading of the clock, so the draft's saved_at and the event's agree.
    const now = Date.now();
    const pending: AICollagePendingSave = { event_id: genUUID(), save_status: 1, saved_at: now, save_target: saveTarget, ...(shareChannel ? { share_channel: shareChannel } : {}) };
    return withState({ ...t, status: AICollageTaskStatus.saved, saved_at: now, save_targets: addTarget(t.save_targets, saveTarget) }, { pending_saves: [...saves(t), pending] });
  });
}

// ---- one task's run -------------------------------------------------------------------------

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e)).slice(0, ERROR_LIMIT);
/**
 * For use after an accepted request: it applies the change and removes the error of an earlier
 * run.
 */
const cleared = (t: AICollageLocalTask, change: Partial<AICollageLocalTask['sync_state']> = {}) => withState(t, { ...change, last_error: undefined });

/**
 * Sends what is pending in a fixed order: create, snapshot, results, saves. The last three need
 * the server id that the create returns. Each accepted request is recorded in the draft before the
 * next goes out, so an interrupted run leaves only the rest for the next one; a result or save
 * accepted but not yet recorded is sent again with the same event_id.
 */
async function runTask(id: string): Promise<void> {
  let task = await getAICollageLocalTask(id);
  if (!task) return;
  try {
    if (task.sync_state.create_pending || !task.server_task_id) {
      // Drafts without a recorded initial_mode report the mode of their current document.
      const reply = await ManualCollageAPI.createTask({ client_task_id: task.client_task_id, source: task.source, initial_mode: String(task.extra_info.initial_mode ?? task.workspace.current_document.mode), extra_info: task.extra_info });
      const serverId = String(reply.task_id);
      // From here on `task` is the draft as just stored, with whatever was queued during the
      // request. It is undefined when the draft was deleted or the user changed, and the run
      // stops.
      task = await updateAICollageLocalTask(id, (t) => cleared({ ...t, server_task_id: serverId }, { create_pending: false }));
      if (!task) return;
    }
    const taskId = task.server_task_id!;
    const snapshot = task.last_snapshot as AICollageTaskSnapshot | undefined;
    if (task.sync_state.snapshot_pending && snapshot) {
      const version = snapshot.snapshot_version;
      await ManualCollageAPI.updateTask({ task_id: taskId, snapshot: snapshot as never, extra_info: task.extra_info as never });
      // If version 4 was being sent while version 5 was queued, the flag stays set and the re-run
      // sends 5. Clearing it regardless would lose the newer snapshot.
      task = await updateAICollageLocalTask(id, (t) => cleared(t, (t.last_snapshot as AICollageTaskSnapshot | undefined)?.snapshot_version === version ? { snapshot_pending: false } : {}));
      if (!task) return;
    }
    // The loop walks the list as it stood at the start. Results queued meanwhile are left for the
    // re-run that queueing asks for.
    for (const r of results(task)) {
      await ManualCollageAPI.updateTaskResult({ task_id: taskId, event_id: r.event_id, result_info: r.result_info as never, ...(r.snapshot ? { snapshot: r.snapshot as never } : {}), extra_info: r.extra_info as never });
      // Removes the one entry from the freshly read list; writing back the list held by this loop
      // would drop results added since.
      task = await updateAICollageLocalTask(id, (t) =>
        cleared({ ...t, status: r.result_info.result_status === 'success' ? AICollageTaskStatus.exported : t.status }, { pending_results: results(t).filter((p) => p.event_id !== r.event_id) }),
      );
      if (!task) return;
    }
    // Taken from the latest stored draft, so saves queued during the earlier steps are sent in
    // this run too.
    for (const s of saves(task)) {
      await ManualCollageAPI.updateSaveStatus({
        task_id_list: [taskId],
        event_id: s.event_id,
        save_status: s.save_status,
        saved_at: s.saved_at,
        save_target: s.save_target,
        ...(s.share_channel ? { share_channel: s.share_channel } : {}),
        extra_info: task.extra_info as never,
      });
      task = await updateAICollageLocalTask(id, (t) =>
        cleared({ ...t, status: AICollageTaskStatus.saved, saved_at: s.saved_at, save_targets: addTarget(t.save_targets, s.save_target) }, { pending_saves: saves(t).filter((p) => p.event_id !== s.event_id) }),
      );
      if (!task) return;
    }
  } catch (e) {
    console.log('ai collage task sync failed', e);
    // The first failure ends the run, so later events never overtake the one that failed. Its text
    // is stored with the draft and the pending entries stay. Nothing here schedules a retry: that
    // comes with the next queued event or trigger.
    const text = errorText(e);
    await updateAICollageLocalTask(id, (t) => withState(t, { last_error: text })).catch(() => undefined);
  }
}

// ---- single flight --------------------------------------------------------------------------

interface Flight {
  promise: Promise<void>;
  /**
   * A flag and not a count, so any number of calls during a run leads to one more run.
   */
  again: boolean;
}
/**
 * Holds at most one entry for a task id; an entry means that a run or a delete has the slot.
 */
const flights = new Map<string, Flight>();

/** Runs `work` in the task's slot; calls meanwhile share it and ask for one run after it. */
function occupy(id: string, work: () => Promise<void>): Promise<void> {
  // The placeholder promise is replaced at once; the object has to exist first because the
  // callbacks below refer to it.
  const flight: Flight = { promise: Promise.resolve(), again: false };
  flight.promise = work()
    .catch((e: unknown) => console.log('ai collage task sync failed', e))
    .finally(() => {
      // The slot is freed before the re-run starts. Otherwise the call below would find this
      // finished flight and only set its flag.
      flights.delete(id);
      if (flight.again) void syncAICollageTask(id);
    });
  // `work` has already begun by now, but the finally callback can't run before this line, because
  // promise callbacks wait for the current code to end.
  flights.set(id, flight);
  return flight.promise;
}

export function syncAICollageTask(id: string): Promise<void> {
  const active = flights.get(id);
  if (active) {
    active.again = true;
    // This promise covers the active run only, not the re-run just asked for.
    return active.promise;
  }
  return occupy(id, () => runTask(id));
}

// ---- tombstones -----------------------------------------------------------------------------

let tombstoneChain: Promise<unknown> = Promise.resolve();
function inTombstoneQueue<T>(work: () => Promise<T>): Promise<T> {
  // Passing `work` twice runs it whether the step before succeeded or failed.
  const next = tombstoneChain.then(work, work);
  // The chain keeps a version that can't reject, while the caller still gets the error through
  // `next`.
  tombstoneChain = next.catch(() => undefined);
  return next;
}

/**
 * A missing record, broken JSON or a value that is not a list all read as no tombstones.
 */
export async function readTombstones(): Promise<AICollageDeleteTombstone[]> {
  const text = await kvStore.getItem(AI_COLLAGE_TOMBSTONES_KEY);
  if (!text) return [];
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? (list as AICollageDeleteTombstone[]) : [];
  } catch (e) {
    console.log('parse ai collage delete tombstones failed:', e);
    return [];
  }
}

const writeTombstones = (list: AICollageDeleteTombstone[]) => kvStore.setItem(AI_COLLAGE_TOMBSTONES_KEY, JSON.stringify(list));

function sendTombstones(): Promise<void> {
  // The queue is held during the requests as well. A tombstone added meanwhile waits its turn, so
  // the final write can't overwrite it.
  return inTombstoneQueue(async () => {
    const user = currentUserId();
    const kept: AICollageDeleteTombstone[] = [];
    for (const t of await readTombstones()) {
      if ((t.user_id ?? '') !== user) {
        kept.push(t);
        continue;
      }
      try {
        await ManualCollageAPI.deleteTask({
          ...(t.server_task_id ? { task_id_list: [t.server_task_id] } : {}),
          client_task_id_list: [t.client_task_id],
          event_id: t.event_id,
          delete_reason: t.delete_reason,
        });
      } catch (e) {
        console.log('ai collage delete task failed', e);
        // A failed delete stays in the list with its event_id, and the loop goes on with the
        // others.
        kept.push(t);
      }
    }
    await writeTombstones(kept);
  });
}

// ---- all tasks ------------------------------------------------------------------------------

let allRun: Flight | null = null;

export function syncAllAICollageTasks(): Promise<void> {
  if (allRun) {
    allRun.again = true;
    return allRun.promise;
  }
  const flight: Flight = { promise: Promise.resolve(), again: false };
  flight.promise = (async () => {
    // Drafts are handled one at a time. runTask deals with its own errors, so one failing draft
    // doesn't keep the rest from being sent.
    for (const task of await getAllAICollageLocalTasks()) await syncAICollageTask(task.local_task_id);
    await sendTombstones();
  })()
    .catch((e: unknown) => console.log('ai collage sync all failed', e))
    .finally(() => {
      // Cleared before the re-run for the same reason as in `occupy`: a finished flight left here
      // would swallow the call.
      allRun = null;
      if (flight.again) void syncAllAICollageTasks();
    });
  allRun = flight;
  return flight.promise;
}

/**
 * Holds the task's slot from before the tombstone until the local data is gone, so a run asked
 * for meanwhile finds no task rather than making its server twin again.
 */
export async function deleteAICollageTask(id: string, reason = 'user_delete'): Promise<void> {
  // One wait is not enough: a run that ends may start its re-run at once, and that occupies the
  // slot again.
  while (flights.has(id)) await flights.get(id)!.promise;
  let failure: unknown;
  await occupy(id, async () => {
    try {
      // If the draft can't be read or isn't the current user's, no tombstone is made, but the
      // local data is still deleted.
      const task = await getAICollageLocalTask(id).catch(() => undefined);
      if (task) {
        const stone: AICollageDeleteTombstone = {
          local_task_id: id,
          client_task_id: task.client_task_id,
          ...(task.server_task_id ? { server_task_id: task.server_task_id } : {}),
          event_id: genUUID(),
          delete_reason: reason,
          created_at: Date.now(),
          user_id: task.user_id ?? '',
        };
        // Stored before the draft is removed, since the ids exist nowhere else on the device
        // afterwards. If this write fails, the draft stays.
        await inTombstoneQueue(async () => writeTombstones([...(await readTombstones()), stone]));
      }
      await deleteAICollageLocalTaskData(id);
    } catch (e) {
      // `occupy` logs errors and doesn't pass them on, so this one is kept and thrown to the
      // caller after the slot is free.
      failure = e;
    }
  });
  if (failure) throw failure;
  // Sends the new tombstone in the background; the delete counts as done without the server's
  // answer.
  void syncAllAICollageTasks();
}

// ---- triggers -------------------------------------------------------------------------------

let started = false;

/** Starts the synchronisation once per process; later calls do nothing. */
export function initAICollageTaskSync(): void {
  // A second pass would register both listeners again and start each run twice.
  if (started) return;
  started = true;
  // These two listeners are also what retries failed requests: a full run starts when the network
  // reports a connection and when the app becomes active.
  listenNetworkConnect(() => void syncAllAICollageTasks());
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void syncAllAICollageTasks();
  });
  void syncAllAICollageTasks();
}

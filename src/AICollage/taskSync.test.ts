/*
 * Checks the draft snapshot and the synchronisation with the local store in place and a
 * development API server answering the requests. Each test begins with empty storage and user u1
 * logged in, then makes a draft, queues or deletes something and compares the server's request log
 * with what is expected. Queueing and deleting start runs that nobody awaits, so the tests poll
 * with `until` or join a run through syncAICollageTask or syncAllAICollageTasks before they look
 * at the outcome.
 */
import { appStore } from '@/app/store';
import { setUser } from '@/app/store/userSlice';
import { resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';

import { RED, collageDoc, pictureLayer, solidPicture } from './canvas/collageExport.fixture';
import * as store from './store/localTaskStore';
import { buildAICollageTaskSnapshot } from './store/taskSnapshot';
import {
  AI_COLLAGE_TOMBSTONES_KEY,
  deleteAICollageTask,
  queueAICollageTaskResult,
  queueAICollageTaskSave,
  queueAICollageTaskSnapshot,
  readTombstones,
  syncAICollageTask,
  syncAllAICollageTasks,
  type AICollageTaskResult,
} from './taskSync';
import type { AICollageDocument } from './types';
import { setupApiDevServer, until } from '../../test/apiServer';

const api = setupApiDevServer();
/**
 * Filled in beforeEach, so doc() and newTask() only make sense inside a test.
 */
let picture = '';
const CREATE = '/kivo/manual_collage/create_task';
/**
 * The log is narrowed to these paths, so other requests can't upset the exact lists the tests
 * compare.
 */
const TASK_PATHS = ['create_task', 'update_task', 'update_result', 'update_save_status', 'delete_task'].map((n) => `/kivo/manual_collage/${n}`);

/**
 * A grid page of 1200 by 1200 with two slots side by side: "a" holds the picture and "b" is empty.
 */
const doc = (): AICollageDocument => collageDoc('grid', 1200, 1200, [pictureLayer('a', picture, { x: 0, y: 0, width: 600, height: 1200 }), { id: 'b', frame: { x: 600, y: 0, width: 600, height: 1200 }, rotation: 0, scale_x: 1 }]);
const result = (extra: Partial<AICollageTaskResult> = {}): AICollageTaskResult => ({ result_status: 'success', result_type: 'image', output_count: 1, width: 5700, height: 5700, export_duration_ms: 5, export_attempt: 1, ...extra });
/**
 * Switches the current user in the app store, which both the local store and the synchronisation
 * read at the time of each call.
 */
const login = (user_id: string) => appStore.dispatch(setUser({ user_id, nickname: user_id, token: `tok_${user_id}`, isLogin: true }) as never);

/**
 * Reduces each logged request to the last part of its path and its body, in the order of the log.
 */
async function calls() {
  const all = await api.server.requests();
  return all.filter((r) => TASK_PATHS.includes(r.path)).map((r) => ({ name: r.path.split('/').pop()!, body: r.body as Record<string, unknown> }));
}

/**
 * Goes straight to the store, so nothing is sent until the test queues something or starts a run.
 */
async function newTask() {
  const workspace = { current_document: doc(), mode_documents: {} };
  return store.createAICollageLocalTask(workspace, 'home', { initial_mode: 'grid' });
}

beforeEach(async () => {
  await resetFileSystemForTest();
  // Drafts and tombstones live in this storage; any left from the test before would be sent in
  // this one and show up in its calls.
  await kvStore.multiRemove(await kvStore.getAllKeys());
  login('u1');
  picture = await solidPicture('red', RED);
  // Failed runs and unreadable records are logged by design, and this keeps them out of the test
  // output. The spy is taken off again after each test.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('snapshot', () => {
  test('an empty slot gives {}; the counts and flags follow the layers and overlays', () => {
    const d = doc();
    // Mirroring is enough for has_transform to be 1.
    d.layers[0].scale_x = -1;
    // One visible character but two UTF-16 units, hence the text_length of 2 below.
    d.overlay_layers = [{ id: 't', type: 'text', frame: { x: 0, y: 0, width: 10, height: 10 }, rotation: 0, scale_x: 1, scale: 1, text: '😀', text_props: {} as never }];
    const s = buildAICollageTaskSnapshot(d, 3);
    expect(s).toMatchObject({ snapshot_version: 3, mode: 'grid', layer_count: 2, filled_layer_count: 1, image_count: 1, video_count: 0, overlay_text_count: 1, overlay_sticker_count: 0 });
    expect(s.layers[1]).toEqual({});
    expect(s.layers[0]).toMatchObject({ media_type: 'image', has_transform: 1, has_rmbg: 0, has_stroke: 0 });
    // Fields without a value must be absent, not present as undefined.
    expect(s.layers[0]).not.toHaveProperty('duration_ms');
    expect(s.overlays[0]).toMatchObject({ overlay_type: 'text', text_length: 2 });
    expect(s).not.toHaveProperty('concat_direction');
    expect(s).not.toHaveProperty('template');
  });
});

describe('synchronisation against the server', () => {
  test('two results queued while a slow create runs: create then both results in order, status 2; then the snapshot and a save', async () => {
    const task = await newTask();
    // The first queued result starts a run, which then waits 400 ms for its create. That leaves
    // time to queue the second result while the run is under way.
    await api.server.script('POST', CREATE, [{ passThrough: true, delayMs: 400 }]);
    await queueAICollageTaskResult(task.local_task_id, result());
    await queueAICollageTaskResult(task.local_task_id, result({ width: 10 }));
    // Read while the create is still held up, so both results are pending and their event ids can
    // be compared with what the server receives.
    const queued = (await store.getAICollageLocalTask(task.local_task_id))!.sync_state.pending_results as { event_id: string }[];
    await until(async () => (await store.getAICollageLocalTask(task.local_task_id))!.sync_state.pending_results.length === 0, 'results sent');
    // Queueing the second result asked for a re-run. Joining or starting a run here lets that
    // settle before the calls are counted.
    await syncAICollageTask(task.local_task_id);
    const seen = await calls();
    expect(seen.map((c) => c.name)).toEqual(['create_task', 'update_result', 'update_result']);
    expect(seen.slice(1).map((c) => c.body.event_id)).toEqual(queued.map((q) => q.event_id));
    expect((await store.getAICollageLocalTask(task.local_task_id))!.status).toBe(2);

    await queueAICollageTaskSnapshot(task.local_task_id, doc());
    await queueAICollageTaskSave(task.local_task_id, 'album');
    // Three calls are already in the log, so five means the snapshot and the save have both
    // arrived.
    await until(async () => (await calls()).length === 5, 'snapshot and save');
    const after = await calls();
    expect(after.slice(3).map((c) => c.name)).toEqual(['update_task', 'update_save_status']);
    expect(after[4].body).toMatchObject({ task_id_list: [expect.stringMatching(/^collage_/)], save_status: 1, save_target: 'album' });
    const stored = (await store.getAICollageLocalTask(task.local_task_id))!;
    expect(stored).toMatchObject({ status: 3, save_targets: ['album'], extra_info: { used_grid: 1, used_free: 0, current_mode: 'grid' } });
  });

  test('five calls during a run give exactly one more run', async () => {
    const task = await newTask();
    // runTask reads the draft through this function once at its start, so the number of calls
    // equals the number of runs.
    const reads = jest.spyOn(store, 'getAICollageLocalTask');
    await api.server.script('POST', CREATE, [{ passThrough: true, delayMs: 300 }]);
    const first = syncAICollageTask(task.local_task_id);
    // All five find the first run active and set the same flag, which can ask for one run only.
    for (let i = 0; i < 5; i++) void syncAICollageTask(task.local_task_id);
    await first;
    await until(() => reads.mock.calls.length >= 2, 'the re-run');
    // This call adds the third read either way. If the re-run is still active it asks for one
    // more, which begins before the awaited promise settles; if the re-run is over it starts a run
    // itself.
    await syncAICollageTask(task.local_task_id);
    expect(reads.mock.calls.length).toBe(3);
  });

  test('a failure ends the run with its text cut to 300; the next run sends what is pending', async () => {
    const task = await newTask();
    // One scripted reply that reports a failure with a 400-character text. The create of the
    // second run is no longer covered by it and goes through.
    await api.server.script('POST', CREATE, [{ body: { status_code: 1, message: 'success', data: { toast: 'x'.repeat(400) } } }]);
    // Resolves although the create failed, because runTask stores the error instead of throwing
    // it.
    await syncAICollageTask(task.local_task_id);
    let stored = (await store.getAICollageLocalTask(task.local_task_id))!;
    expect(stored.sync_state.last_error).toBe('x'.repeat(300));
    // Still pending, which is what makes the next run try the create again.
    expect(stored.sync_state.create_pending).toBe(true);
    await syncAICollageTask(task.local_task_id);
    stored = (await store.getAICollageLocalTask(task.local_task_id))!;
    expect(stored.server_task_id).toMatch(/^collage_/);
    expect(stored.sync_state.last_error).toBeUndefined();
  });
});

describe('deleting drafts', () => {
  test('a draft never sent: a tombstone, then delete_task by client id alone, and no tombstone left', async () => {
    const task = await newTask();
    await deleteAICollageTask(task.local_task_id);
    // deleteAICollageTask doesn't wait for the sending it starts, so the request has to be polled
    // for.
    await until(async () => (await calls()).some((c) => c.name === 'delete_task'), 'delete_task');
    // The tombstone list is rewritten only after the server has answered; joining or starting a
    // full run waits for that.
    await syncAllAICollageTasks();
    const del = (await calls()).find((c) => c.name === 'delete_task')!;
    expect(del.body).toMatchObject({ client_task_id_list: [task.client_task_id], delete_reason: 'user_delete' });
    // The draft never got a server id, so only the client id can be sent.
    expect(del.body).not.toHaveProperty('task_id_list');
    expect(await readTombstones()).toEqual([]);
    expect(await store.getAICollageLocalTask(task.local_task_id)).toBeUndefined();
  });

  test('a run asked for during a delete finds no task: the server twin is never made', async () => {
    const task = await newTask();
    // Not awaited on purpose. With no run active, the delete takes the task's slot before its
    // first wait, so the sync call on the next line finds the slot occupied.
    const deleting = deleteAICollageTask(task.local_task_id);
    const run = syncAICollageTask(task.local_task_id);
    await Promise.all([deleting, run]);
    await syncAllAICollageTasks();
    await syncAICollageTask(task.local_task_id);
    // A create_task in this list would mean that a run still found the draft after its deletion
    // had begun.
    expect((await calls()).map((c) => c.name)).toEqual(['delete_task']);
  });

  test("another user's drafts and tombstones wait for their owner", async () => {
    const other = { local_task_id: 'x', client_task_id: 'c_other', event_id: 'e', delete_reason: 'user_delete', created_at: 1, user_id: 'u2' };
    // Put into storage directly, because a tombstone made through deleteAICollageTask would be
    // sent in the background.
    await kvStore.setItem(AI_COLLAGE_TOMBSTONES_KEY, JSON.stringify([other]));
    login('u2');
    await newTask();
    login('u1');
    await syncAllAICollageTasks();
    // With u1 logged in, neither the draft nor the tombstone of u2 may leave the device, and the
    // tombstone must still be there afterwards.
    expect(await calls()).toEqual([]);
    expect(await readTombstones()).toEqual([other]);
    login('u2');
    await syncAllAICollageTasks();
    // A full run sends the drafts first and the tombstones after them.
    expect((await calls()).map((c) => c.name)).toEqual(['create_task', 'delete_task']);
    expect(await readTombstones()).toEqual([]);
  });

  test('unreadable tombstones read as none', async () => {
    await kvStore.setItem(AI_COLLAGE_TOMBSTONES_KEY, '{nope');
    expect(await readTombstones()).toEqual([]);
  });
});

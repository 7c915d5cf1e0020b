// "/kivo/ai_album/*": AI album tasks per account (by bearer token). A submitted video and its cover
// must be in storage, and the video must really play within the duration limit (read by ffprobe).
// Limits, estimates and the batch size are scripted through "/__dev/ai_album/limits". A task is
// queued for its first polls, then running through its steps, then done with the moments found in
// the uploaded video itself; "/__dev/ai_album/script" sets the poll counts, a failure, the
// replies of "save_frames" and "del_frames", and how many ids "handle_batch" answers.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyRequest } from 'fastify';

import { analyseAlbumVideo, type AlbumGroup } from '../albumAnalysis';
import type { ApiFamily } from '../context';
import { fail, ok } from '../envelope';
import { objectStoreOf } from '../objectStore';
import { registerDeleteRoute, registerHistoryRoute, TaskBook, type TaskShelf } from '../taskBook';
import { probeVideo } from '../videoProbe';

/**
 * A task moves upward through these three values; -1 marks a failure, which is why `advance`
 * treats any negative status as final.
 */
const QUEUE = 1;
const DOING = 2;
const DONE = 3;
const STEPS = ['Finding scenes', 'Picking the sharpest moments', 'Cutting Live moments'];

/**
 * Durations are in milliseconds. The duration limits apply both to the metadata a client sends and
 * to the length measured in the uploaded file.
 */
interface Limits {
  max_duration_limit: number;
  min_duration_limit: number;
  /** Windows longer than this are refused by the estimates with `estimate_err_msg`; 0 for none. */
  estimate_max_ms: number;
  estimate_err_msg: string;
  batch_limit: number;
}

const DEFAULT_LIMITS: Limits = {
  max_duration_limit: 300000,
  min_duration_limit: 1000,
  estimate_max_ms: 0,
  estimate_err_msg: 'This stretch is too long to process',
  batch_limit: 20,
};

/**
 * Poll counts, not time, drive a task, so a test decides exactly which `task_info` call sees which
 * state.
 */
interface Script {
  queue_polls: number;
  doing_polls: number;
  /** A task fails with this text instead of finishing; empty for none. */
  fail_err_msg: string;
  /** Replies given in place of the real ones, one per call, in order. */
  save_replies: Record<string, unknown>[];
  del_replies: Record<string, unknown>[];
  /** "handle_batch" answers only this many task ids (the tasks are still made); 0 for all. */
  batch_id_count: number;
}

/**
 * Code that starts a script from this must supply new reply arrays, as the frame calls consume
 * them with `shift`; sharing these two would let one script's leftovers reach the next.
 */
const DEFAULT_SCRIPT: Script = { queue_polls: 2, doing_polls: STEPS.length, fail_err_msg: '', save_replies: [], del_replies: [], batch_id_count: 0 };

/**
 * The stored task. `polls`, `analysis` and `result` are bookkeeping that `recordOf` takes out
 * before replying; the other fields go to the client as they are.
 */
interface AlbumTask {
  task_id: string;
  status: number;
  create_time: number;
  pic_dict: Record<string, unknown>;
  total_frame_cnt: number;
  user_save: 0 | 1;
  polls: number;
  err_msg?: string;
  /** Filled once the analysis of the upload ends. */
  result?: { groups: AlbumGroup[]; total_count: number; saved_count: number };
  analysis?: Promise<void>;
}

// The sample task: the library's 12 s counter video, served whole as a real MP4, with its cover.
const SAMPLE_DIR = join(__dirname, '../../src/platform/photoLibrary/samples/videos');
export const SHOWCASE_PATH = '/static/ai_album/showcase/counter_12s.mp4';
const SHOWCASE_COVER_PATH = '/static/ai_album/showcase/cover.jpg';

/** The config's sample task, its times inside the 12 s video. */
export function devAIAlbumShowcase(baseUrl: string) {
  const stills = [1500, 2000, 2500, 6000, 6500].map((tm, i) => ({ frame_id: `frame_0_${i}`, tm, saved: 0 }));
  // Each triple is start, still and end in milliseconds: [3000, 4000, 5000] gives a moment lasting
  // 2000 with its still at 4000. With the five stills above, the sample task totals 7 frames.
  const live = [[3000, 4000, 5000], [8000, 9000, 10000]].map(([start, still, end], i) => ({ frame_id: `live_0_${i}`, tm: still, saved: 0, type: 'live', start_ms: start, end_ms: end, static_ms: still, duration_ms: end - start }));
  return {
    cover: `${baseUrl}${SHOWCASE_COVER_PATH}`,
    video_url: `${baseUrl}${SHOWCASE_PATH}`,
    task_result: {
      total_count: stills.length + live.length,
      saved_count: 0,
      groups: [
        { group_id: 'live_0', type: 'live', frame_count: live.length, frames: live },
        { group_id: 'frame_0', type: 'frame', frame_count: stills.length, timestamp_ms: 2000, frames: stills },
      ],
    },
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isPixelCount = (v: unknown) => Number.isInteger(v) && (v as number) > 0;
/**
 * Null means "not a list of strings"; an empty list comes back as an empty list, so callers that
 * need at least one id must check the length as well.
 */
const idList = (v: unknown): string[] | null => (Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null);

export const aiAlbumFamily: ApiFamily = {
  name: 'aiAlbum',
  register(app, ctx) {
    const store = objectStoreOf(app);
    const book = new TaskBook<AlbumTask>();
    let limits: Limits = { ...DEFAULT_LIMITS };
    // The new arrays matter here, in the reset and in the script route: a plain spread would copy
    // references to the default arrays.
    let script: Script = { ...DEFAULT_SCRIPT, save_replies: [], del_replies: [] };
    let nextId = 1;
    app.get(SHOWCASE_PATH, async (_req, reply) => reply.type('video/mp4').send(await readFile(join(SAMPLE_DIR, 'counter_60fps_12s.mp4'))));
    app.get(SHOWCASE_COVER_PATH, async (_req, reply) => reply.type('image/jpeg').send(await readFile(join(SAMPLE_DIR, 'counter_60fps_12s.jpg'))));
    ctx.onReset(() => {
      book.clear();
      limits = { ...DEFAULT_LIMITS };
      script = { ...DEFAULT_SCRIPT, save_replies: [], del_replies: [] };
      nextId = 1;
    });

    app.post('/__dev/ai_album/limits', async (req) => {
      // Starts from the defaults, not from the current limits, so posting only `batch_limit` puts
      // the other values back. An empty body restores them all.
      limits = { ...DEFAULT_LIMITS, ...((isRecord(req.body) ? req.body : {}) as Partial<Limits>) };
      return { ok: true };
    });

    app.post('/__dev/ai_album/script', async (req) => {
      const b = isRecord(req.body) ? req.body : {};
      // Like the limits, a new script replaces the old one entirely. It takes effect at once for
      // tasks already under way, since `advance` and `recordOf` read `script` at every call.
      script = { ...DEFAULT_SCRIPT, save_replies: [], del_replies: [], ...(b as Partial<Script>) };
      return { ok: true };
    });

    const userOf = (req: FastifyRequest) => book.of(req);
    const body = (req: FastifyRequest) => (isRecord(req.body) ? req.body : {});

    /** Why a window of this metadata cannot be processed, or null. */
    const metaError = (meta: unknown): string | null => {
      if (!isRecord(meta)) return 'video_meta_info is required';
      const durationMs = meta.durationMs;
      // Written as `!(durationMs > 0)` so that NaN is refused along with zero and negative
      // numbers.
      if (typeof durationMs !== 'number' || !(durationMs > 0)) return 'video_meta_info.durationMs must be a positive number';
      // Both limits allow 100 ms of slack. With the defaults, 300100 ms passes and 300101 does
      // not; at the lower end 900 passes and 899 does not. A minimum of 0 switches the lower check
      // off.
      if (durationMs > limits.max_duration_limit + 100) return `Videos can be at most ${Math.round(limits.max_duration_limit / 1000)} s long`;
      if (limits.min_duration_limit > 0 && durationMs < limits.min_duration_limit - 100) return `Videos must be at least ${Math.round(limits.min_duration_limit / 1000)} s long`;
      return null;
    };
    const estimateOf = (meta: unknown) => {
      const err = metaError(meta);
      if (err) return { err_msg: err };
      const durationMs = (meta as { durationMs: number }).durationMs;
      if (limits.estimate_max_ms > 0 && durationMs > limits.estimate_max_ms) return { err_msg: limits.estimate_err_msg };
      // One unit of battery for each started 10 seconds, and at least one: 12000 ms costs 2,
      // 300000 ms costs 30. Success is told by the empty `err_msg`, which the batch estimate
      // tests.
      return { err_msg: '', battery_cost: Math.max(1, Math.ceil(durationMs / 10000)) };
    };

    app.post('/kivo/ai_album/video_limit_config', async (req) => {
      if (!userOf(req)) return fail('not logged in', 401);
      return ok({ max_duration_limit: limits.max_duration_limit, min_duration_limit: limits.min_duration_limit });
    });

    app.get('/kivo/ai_album/get_vip_batch_limit', async (req) => {
      if (!userOf(req)) return fail('not logged in', 401);
      return ok({ max_vip_banner: { batch_limit: limits.batch_limit } });
    });

    app.post('/kivo/ai_album/estimate_battery', async (req) => {
      if (!userOf(req)) return fail('not logged in', 401);
      return ok(estimateOf(body(req).video_meta_info));
    });

    app.post('/kivo/ai_album/estimate_battery_batch', async (req) => {
      if (!userOf(req)) return fail('not logged in', 401);
      const list = body(req).video_list;
      if (!Array.isArray(list) || !list.length) return ok({ can_process: false, video_list: [], toast: 'video_list is required' });
      if (list.length > limits.batch_limit) return ok({ can_process: false, video_list: [], toast: `At most ${limits.batch_limit} videos at a time` });
      // Keeps one entry per input, in the same order. An entry that is not an object gets the
      // missing-metadata error in its own place, so the estimates of its neighbours are still
      // returned while `can_process` turns false.
      const video_list = list.map((entry) => estimateOf(isRecord(entry) ? entry.video_meta_info : undefined));
      return ok({ can_process: video_list.every((e) => !e.err_msg), video_list });
    });

    app.post('/kivo/ai_album/check_album_limits', async (req) => {
      // A missing login is answered inside a success envelope with `need_login`, as the handle
      // routes do, while the estimate routes answer with code 401.
      if (!userOf(req)) return ok({ status: 0, need_login: true });
      const b = body(req);
      const size = b.batch_size;
      if (!Number.isInteger(size) || (size as number) < 1) return ok({ status: 0, toast: 'batch_size must be a whole number above 0' });
      if ((size as number) > limits.batch_limit) return ok({ status: 0, toast: `At most ${limits.batch_limit} videos at a time` });
      // Metadata is looked at only for a single video. For a larger batch this route checks the
      // count alone; `handle_batch` then checks each upload.
      if (size === 1 && b.video_meta_info !== undefined) {
        const err = metaError(b.video_meta_info);
        if (err) return ok({ status: 0, toast: err, index: 0 });
      }
      return ok({ status: 1 });
    });

    /** The input checked against what was really uploaded: the video plays within the limit, the cover is stored. */
    async function inputError(pic: unknown): Promise<string | null> {
      if (!isRecord(pic)) return 'pic_dict is required';
      if (typeof pic.raw_pic !== 'string') return 'pic_dict.raw_pic is required';
      if (!isPixelCount(pic.width) || !isPixelCount(pic.height)) return 'pic_dict.width and height must be whole pixel counts';
      if (typeof pic.is_live !== 'boolean') return 'pic_dict.is_live must be true or false';
      if (!isRecord(pic.video_info)) return 'pic_dict.video_info is required';
      // The shape checks above come first because they are cheap; from here on the stored bytes
      // decide. Probing comes last for the video, once it is known to exist and to be stored as
      // one.
      const obj = store.lookup(pic.raw_pic);
      if (!obj || !obj.contentType.startsWith('video/')) return 'The video was not found in storage';
      const probed = await probeVideo(obj.bytes);
      if (!probed) return 'The uploaded video does not play';
      // Measures the file itself rather than believing the client's figures. `probeVideo` gives
      // seconds, `metaError` wants milliseconds, and going through it keeps the limits and their
      // slack the same as in the estimates.
      const err = metaError({ durationMs: probed.durationSec * 1000 });
      if (err) return err;
      const cover = pic.video_info.coverImg;
      // The cover may be left out, but one that is given must be a string that finds a stored
      // image.
      if (cover !== undefined) {
        const stored = typeof cover === 'string' ? store.lookup(cover) : undefined;
        if (!stored || !stored.contentType.startsWith('image/')) return 'The cover picture was not found in storage';
      }
      return null;
    }

    const createTask = (user: TaskShelf<AlbumTask>, pic_dict: Record<string, unknown>): AlbumTask => {
      // The id counter is shared by all users, whereas `create_time` comes from the user's own
      // shelf. Callers check the input first; nothing is verified here.
      const task: AlbumTask = { task_id: `album_${nextId++}`, status: QUEUE, create_time: user.nextCreateTime(), pic_dict, total_frame_cnt: 0, user_save: 0, polls: 0 };
      user.add(task);
      return task;
    };
    /** The analysis of the upload, started once; a video that cannot be read fails the task. */
    const analyse = (task: AlbumTask) => {
      // `??=` keeps the promise, not the result, so polls that overlap share a single analysis. A
      // failed analysis is recorded in `err_msg` instead of rejecting, which lets `advance` start
      // it without waiting.
      task.analysis ??= (async () => {
        const obj = store.lookup(String(task.pic_dict.raw_pic ?? ''));
        try {
          if (!obj) throw new Error('The video is gone from storage');
          task.result = await analyseAlbumVideo(obj.bytes);
          task.total_frame_cnt = task.result.total_count;
        } catch (e) {
          task.err_msg = `The video could not be analysed: ${(e as Error).message}`;
        }
      })();
      return task.analysis;
    };
    /** One poll moves the task on: queued, then each step, then done once its analysis is in. */
    const advance = async (task: AlbumTask) => {
      if (task.status === DONE || task.status < 0) return;
      task.polls += 1;
      // With the default script, polls 1 and 2 stay queued, polls 3, 4 and 5 report the three
      // steps, and poll 6 waits for the analysis and finishes the task.
      if (task.polls <= script.queue_polls) return;
      // Started on the first poll past the queue and not awaited, so the step replies return
      // quickly while the work goes on behind them.
      void analyse(task);
      if (task.polls <= script.queue_polls + script.doing_polls) {
        task.status = DOING;
        return;
      }
      await analyse(task);
      // A scripted failure wins over a real one, and over a successful analysis too.
      const err = script.fail_err_msg || task.err_msg;
      if (err) {
        task.status = -1;
        task.err_msg = err;
      } else task.status = DONE;
    };
    const recordOf = (task: AlbumTask) => {
      // The result is held back here and added as `ret_result` only for a finished task, because
      // the analysis may end while the task still reports its steps.
      const { polls, analysis: _analysis, result, ...fields } = task;
      // Polls 3, 4 and 5 give steps 0, 1 and 2 by default, shown as 25, 50 and 75 percent. The
      // upper clamp keeps the last step showing when a script asks for more running polls than
      // there are steps.
      const step = Math.min(STEPS.length - 1, Math.max(0, polls - script.queue_polls - 1));
      const running = task.status === DOING;
      return {
        ...fields,
        progress: task.status === DONE ? 100 : running ? Math.round(((step + 1) / (STEPS.length + 1)) * 100) : 0,
        queue_info: task.status === QUEUE ? [`Queued: ${Math.max(1, script.queue_polls - polls + 1)} ahead`, ''] : undefined,
        progress_info: STEPS,
        progress_info_idx: task.status === DONE ? STEPS.length : running ? step : undefined,
        ...(task.status === DONE && result ? { ret_result: result } : {}),
      };
    };

    app.post('/kivo/ai_album/handle', async (req) => {
      const user = userOf(req);
      if (!user) return ok({ status: 0, need_login: true });
      const pic = body(req).pic_dict;
      const err = await inputError(pic);
      if (err) return ok({ status: 0, toast: err });
      return ok({ status: 1, task_id: createTask(user, pic as Record<string, unknown>).task_id });
    });

    app.post('/kivo/ai_album/handle_batch', async (req) => {
      const user = userOf(req);
      if (!user) return ok({ status: 0, need_login: true });
      const list = body(req).video_list;
      if (!Array.isArray(list) || !list.length) return ok({ status: 0, toast: 'video_list is required' });
      if (list.length > limits.batch_limit) return ok({ status: 0, toast: `At most ${limits.batch_limit} videos at a time` });
      // All or none: one bad video refuses the batch.
      const errors = await Promise.all(list.map((entry) => inputError(isRecord(entry) ? entry.pic_dict : undefined)));
      // The checks run side by side, but their results keep the list order, so the entry reported
      // is the first bad one in the list, whichever check ended first.
      const index = errors.findIndex((e) => e !== null);
      if (index >= 0) return ok({ status: 0, toast: errors[index], index });
      // Tasks are made only after the whole list has passed, in list order, so the ids line up
      // with the videos sent.
      const ids = list.map((entry) => createTask(user, (entry as { pic_dict: Record<string, unknown> }).pic_dict).task_id);
      return ok({ status: 1, task_id_list: script.batch_id_count > 0 ? ids.slice(0, script.batch_id_count) : ids });
    });

    app.post('/kivo/ai_album/task_info', async (req) => {
      const user = userOf(req);
      if (!user) return fail('not logged in', 401);
      // Looks only on the caller's own shelf, so another account's task id is answered as not
      // found.
      const task = user.get(String(body(req).task_id ?? ''));
      if (!task) return ok({ err_msg: 'The task was not found' });
      // Moving the task on happens here, before the record is built; `recordOf` itself changes
      // nothing.
      await advance(task);
      return ok({ task_info: recordOf(task) });
    });

    registerHistoryRoute(app, '/kivo/ai_album/history', book, recordOf);
    registerDeleteRoute(app, '/kivo/ai_album/del_tasks', book);

    // Saving and deleting share their checks and differ in the reply to a missing login, the
    // scripted queue they draw from and what they do to the frames.
    const framesCall = (path: string, save: boolean) =>
      app.post(`/kivo/ai_album/${path}`, async (req) => {
        const user = userOf(req);
        if (!user) return save ? ok({ status: 0, need_login: true }) : fail('not logged in', 401);
        const b = body(req);
        const task = user.get(String(b.task_id ?? ''));
        if (!task) return ok({ status: 0, toast: 'The task was not found' });
        const ids = idList(b.frame_id_list);
        if (!ids?.length) return ok({ status: 0, toast: 'frame_id_list is required' });
        // Taken after the input checks, so a malformed call does not use up a scripted reply. When
        // there is one, it is sent as it stands and the task stays unchanged.
        const scripted = (save ? script.save_replies : script.del_replies).shift();
        if (scripted) return ok(scripted);
        const frames = task.result?.groups.flatMap((g) => g.frames) ?? [];
        // One unknown id refuses the whole call before anything is touched. A task without a
        // result has no frames, so every id is unknown there.
        const unknown = ids.find((id) => !frames.some((f) => f.frame_id === id));
        if (unknown !== undefined) return ok({ status: 0, toast: `No frame ${unknown} in this task` });
        const listed = new Set(ids);
        if (save) {
          task.user_save = 1;
          for (const f of frames) if (listed.has(f.frame_id)) f.saved = 1;
        } else if (task.result) {
          // The count must be taken after the filter, and empty groups go last. Deleting both
          // frames of a 2-frame group beside a 5-frame one leaves a single group and a total of 5.
          const groups = task.result.groups
            .map((g) => ({ ...g, frames: g.frames.filter((f) => !listed.has(f.frame_id)) }))
            .map((g) => ({ ...g, frame_count: g.frames.length }))
            .filter((g) => g.frame_count > 0);
          const total_count = groups.reduce((n, g) => n + g.frame_count, 0);
          task.result = { groups, total_count, saved_count: groups.reduce((n, g) => n + g.frames.filter((f) => f.saved === 1).length, 0) };
          task.total_frame_cnt = total_count;
        }
        // Counted anew from the flags rather than increased, so saving the same frame twice still
        // counts once.
        if (task.result) task.result.saved_count = task.result.groups.reduce((n, g) => n + g.frames.filter((f) => f.saved === 1).length, 0);
        return ok(save ? { status: 1 } : { status: 1, total_count: task.total_frame_cnt });
      });
    framesCall('save_frames', true);
    framesCall('del_frames', false);
  },
};

// "/kivo/upscale/*": HD tasks per user (by bearer token). Inputs must be pictures in storage whose
// digest and size match what the app says of them, or uploaded videos that really play and fit
// their tab; results are really enlarged ("hd" 2× per side, "4k" to a long side of 3840; videos by
// ffmpeg, at the chosen frame rate) and stored, and `ret_pic_dict` describes the stored file exactly.
// Statuses follow the task plans ("upscale"); limits are scripted through "/__dev/upscale/limits".
import { randomUUID } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { ApiFamily } from '../context';
import { fail, ok } from '../envelope';
import { md5Of, objectStoreOf } from '../objectStore';
import { encodePicture, gradientPicture } from '../pictures';
import { registerDeleteRoute, registerHistoryRoute, TaskBook, type TaskShelf } from '../taskBook';
import { nextPlan, registerTaskPlans, type PlannedTask } from '../taskPlans';
import { upscalePicture, type UpscaleModel } from '../upscaler';
import { chosenRateOf, estimateOf, factsOf, limitError, tabPairOf, VIDEO_TAB_CONFIG, type TabPair } from '../videoPreprocess';
import { probeVideo } from '../videoProbe';
import { upscaleVideo } from '../videoUpscaler';

/**
 * Serves the HD picture and video routes of the dev server and keeps the tasks they create. A
 * submission is checked first, then `createTask` starts the enlargement at once and puts the task
 * on the user's shelf. From there the plan gives the status a poll sees, while the `made` promise
 * holds the real result, and `recordOf` joins the two into one reply. Among these routes only
 * `task_info` moves a plan forward; the other reads look at its current step. Tasks, limits and
 * the small reply pictures are shared by the routes and start anew on reset.
 */
const QUEUE = 1;
const DOING = 2;
const DONE = 3;
const MODELS: UpscaleModel[] = ['hd', '4k'];
const STEPS = ['Reading the picture', 'Restoring details', 'Enhancing resolution'];
// A video's steps name what is read: a video is no picture.
const VIDEO_STEPS = ['Reading the video', ...STEPS.slice(1)];
/** Face-restore kinds and how hard each sharpens the enlarged picture's detail. */
const FACE_RESTORE_STRENGTH: Record<string, number> = { face_restore: 0.8, face_restore_0: 0.6, face_restore_1: 1.2, face_restore_2: 1.8 };
const BADGE = { width: 28, height: 14 };

/**
 * What the limit checks and the queue panel read. `quota` is the one field that counts down by
 * itself: each created task takes one off.
 */
interface Limits {
  /** Pictures one submission may hold. */
  batch_limit: number;
  /** Tasks the user may still submit; refused with `toast` beyond. */
  quota: number;
  toast: string;
  /** Reply of the limit check as it is, when set (a scripted refusal or a reply of another shape). */
  reply?: Record<string, unknown>;
  /** Shown by the queue panel while queued. */
  peak_period_desc?: { text1: string; text2: string } | null;
  notify_when_done: boolean;
}

/**
 * Copied wherever it is used, because `quota` is lowered in place and a shared object would carry
 * the lower number past a reset.
 */
const DEFAULT_LIMITS: Limits = { batch_limit: 9, quota: 1000, toast: 'You have used up your HD tasks for today', notify_when_done: true };

interface Made {
  key: string;
  url: string;
  width: number;
  height: number;
  format: string;
  file_size: number;
  image_md5: string;
  /** Videos: seconds and frames a second of the stored result. */
  duration?: number;
  fps?: number;
  /** Live Photos: the enlarged still. */
  cover?: Omit<Made, 'key' | 'url'> & { raw_pic: string };
}

/** Three tasks a minute; once a task has waited past its estimate, the estimate says it has run out. */
export function queueEstimate(ahead: number, waitedMs: number): string {
  // The task itself counts, hence the + 1: with 5 ahead it is 6 / 3 = 2 minutes, with 3 ahead 4 /
  // 3 rounds up to 2, and with none 1 / 3 rounds up to 1.
  const minutes = Math.max(1, Math.ceil((ahead + 1) / 3));
  // Strictly greater, so a wait of exactly 120,000 ms on a 2-minute estimate still reads "about 2
  // min".
  return waitedMs > minutes * 60_000 ? 'taking longer than expected' : `about ${minutes} min`;
}

/**
 * One submitted task. After `createTask` has filled it in, only `settled`, `client_edit`, `viewed`
 * and the position of the plan change.
 */
interface UpscaleTask {
  task_id: string;
  batch_id: string;
  create_time: number;
  type: 'img' | 'video';
  hd_model_type: UpscaleModel;
  /**
   * The face-restore kind when one was asked for, otherwise the model.
   */
  upscale_type: string;
  /**
   * Empty for a task made straight from an upload, otherwise the id of the task it was made from.
   */
  original_task_id: string;
  pic_dict: Record<string, unknown>;
  plan: PlannedTask;
  /**
   * Never rejects: `createTask` turns a failure into an `error` value, so readers test for `error`
   * and need no try block.
   */
  made: Promise<Made | { error: string }>;
  /** Whether `made` has settled: a video poll never waits for ffmpeg. */
  settled: boolean;
  client_edit: Record<string, unknown> | null;
  /** When it was submitted (ms): a queue estimate that has run out says so. */
  submitted_ms: number;
  /**
   * Set once a `task_info` reply has shown the task as done; a failed task keeps false.
   */
  viewed: boolean;
}

/**
 * `typeof` calls null and arrays objects too, so both are ruled out by hand before fields are
 * read.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Takes 40 but not 0, 39.5 or the string "40", since `Number.isInteger` converts nothing.
 */
const isPixelCount = (v: unknown) => Number.isInteger(v) && (v as number) > 0;

export const upscaleFamily: ApiFamily = {
  name: 'upscale',
  // The state lives in this closure, so each app it is registered on has its own tasks, limits and
  // pictures.
  register(app, ctx) {
    registerTaskPlans(app, ctx);
    const store = objectStoreOf(app);
    const book = new TaskBook<UpscaleTask>();
    let limits: Limits = { ...DEFAULT_LIMITS };
    ctx.onReset(() => {
      book.clear();
      limits = { ...DEFAULT_LIMITS };
    });

    app.post('/__dev/upscale/limits', async (req) => {
      // Starts from the defaults and not from the limits in force, so a field left out goes back
      // to its default: posting only `quota: 2` also sets `batch_limit` to 9 again.
      limits = { ...DEFAULT_LIMITS, ...((req.body ?? {}) as Partial<Limits>) };
      return { ok: true };
    });

    const userOf = (req: FastifyRequest) => book.of(req);
    // A missing body or an array reads as an empty object, so routes can look up fields at once
    // and end in their usual refusals.
    const body = (req: FastifyRequest) => (isRecord(req.body) ? req.body : {});

    /** Why the input cannot be taken, or the stored picture. */
    const inputOf = (pic: unknown): { error: string } | { bytes: Buffer; png: boolean } => {
      if (!isRecord(pic) || typeof pic.raw_pic !== 'string') return { error: 'pic_dict.raw_pic is required' };
      const obj = store.lookup(pic.raw_pic);
      if (!obj) return { error: 'The picture was not found in storage' };
      if (!obj.contentType.startsWith('image/')) return { error: 'The input is not a picture' };
      // Ties the request to the stored bytes: a missing digest, or one taken from other bytes, is
      // refused before a task exists.
      if (typeof pic.md5 !== 'string' || pic.md5 !== md5Of(obj.bytes)) return { error: 'pic_dict.md5 does not match the stored picture' };
      if (!isPixelCount(pic.width) || !isPixelCount(pic.height)) return { error: 'pic_dict.width and height must be whole pixel counts' };
      // The raw sizes may be left out, but null counts as given and is refused.
      if (pic.raw_width !== undefined && !isPixelCount(pic.raw_width)) return { error: 'raw_width must be a whole pixel count' };
      if (pic.raw_height !== undefined && !isPixelCount(pic.raw_height)) return { error: 'raw_height must be a whole pixel count' };
      return { bytes: obj.bytes, png: obj.contentType === 'image/png' };
    };

    // Left out means 'hd'. Null and unknown names give null, which the routes answer with a toast.
    const modelOf = (value: unknown): UpscaleModel | null => (value === undefined ? 'hd' : MODELS.includes(value as UpscaleModel) ? (value as UpscaleModel) : null);

    /** Stores a result and describes the stored file. */
    function stored(key: string, bytes: Buffer, contentType: string, facts: { width: number; height: number; format: string }): Made {
      store.put(key, bytes, contentType);
      // Size and digest are taken from the very bytes just put in storage, so they hold for the
      // file behind `url`.
      return { key, url: store.publicUrl(ctx.baseUrl(), key), ...facts, file_size: bytes.length, image_md5: md5Of(bytes) };
    }

    // Stores the result under a key holding the task id, so tasks do not overwrite each other's
    // files. On null nothing is stored and the caller decides: `pictureResult` makes it a failed
    // task, while a Live Photo just goes without its cover.
    async function enlargedPicture(task_id: string, name: string, input: { bytes: Buffer; png: boolean }, model: UpscaleModel, faceRestore?: string): Promise<Made | null> {
      // The constructor copies the buffer, so the upscaler gets bytes of its own and the stored
      // input stays as it was.
      const result = await upscalePicture(new Uint8Array(input.bytes), model, input.png, faceRestore ? FACE_RESTORE_STRENGTH[faceRestore] : undefined);
      if (!result) return null;
      return stored(`upscale/${task_id}/${name}.${result.format}`, Buffer.from(result.bytes), input.png ? 'image/png' : 'image/jpeg', result);
    }

    function createTask(
      user: TaskShelf<UpscaleTask>,
      pic: Record<string, unknown>,
      make: (task_id: string) => Promise<Made | { error: string }>,
      model: UpscaleModel,
      batch_id: string,
      original_task_id: string,
      type: UpscaleTask['type'] = 'img',
      faceRestore?: string,
    ): UpscaleTask {
      // Made before `make` is called, because the storage key of the result contains it.
      const task_id = randomUUID().replace(/-/g, '');
      // The work starts here, at submission, not at the first poll. The catch belongs on this
      // promise: `made` may go unread for a while, and Node would treat a bare failure as an
      // unhandled rejection.
      const made = make(task_id).catch((e: Error) => ({ error: e.message }));
      const task: UpscaleTask = {
        task_id,
        batch_id,
        create_time: user.nextCreateTime(),
        submitted_ms: Date.now(),
        type,
        hd_model_type: model,
        upscale_type: faceRestore ?? model,
        original_task_id,
        pic_dict: pic,
        plan: nextPlan(app, 'upscale', { statuses: [QUEUE, DOING, DOING, DONE] }),
        made,
        settled: false,
        client_edit: null,
        viewed: false,
      };
      // Placed after `task` because the callback writes to it. Failed work settles as well, so a
      // video that failed stops reading as running.
      void made.then(() => (task.settled = true));
      user.add(task);
      // One off per task, so a batch of three takes three. Refused submissions never get this far.
      limits.quota -= 1;
      return task;
    }

    /** The record as the app reads it, at the task's current step (a poll advances it first). */
    async function recordOf(task: UpscaleTask, planned: { status: number; message?: string }): Promise<Record<string, unknown>> {
      // A video still being enlarged stays running, whatever its plan says.
      const step = task.type === 'video' && planned.status === DONE && !task.settled ? { status: DOING } : planned;
      // The branches below spread this first and then override it, as the failing ones do with
      // `err_msg`.
      const base = {
        task_id: task.task_id,
        type: task.type,
        title: '',
        create_time: task.create_time,
        batch_id: task.batch_id,
        upscale_type: task.upscale_type,
        hd_model_type: task.hd_model_type,
        original_task_id: task.original_task_id,
        quality: 100,
        pic_dict: task.pic_dict,
        client_edit: task.client_edit,
        normal_channel: 'Standard channel',
        err_msg: '',
      };
      // A message in the step fails the task with that text, whatever status stands beside it.
      if (step.message !== undefined) return { ...base, status: -1, err_msg: step.message };
      if (step.status === QUEUE) {
        // Counted afresh at each read, so the place moves up as earlier tasks leave the queue.
        // Five ahead gives "No. 6 in line" and, within the first two minutes, "about 2 min".
        const ahead = [...tasksAhead(task)].length;
        return {
          ...base,
          status: QUEUE,
          queue_info: [`No. ${ahead + 1} in line`, queueEstimate(ahead, Date.now() - task.submitted_ms)],
          remaining_time_text: 'About 10 s left',
          peak_period_desc: limits.peak_period_desc ?? null,
          notify_when_done: limits.notify_when_done,
        };
      }
      if (step.status === DOING) {
        // Capped so that 100 is seen only together with the done status.
        const progress = Math.min(99, task.plan.progress());
        const steps = task.type === 'video' ? VIDEO_STEPS : STEPS;
        // The step index splits progress evenly: with three steps, 33 gives floor(0.99) = 0, 34
        // gives floor(1.02) = 1 and 99 gives floor(2.97) = 2, the last one.
        return {
          ...base,
          status: DOING,
          progress,
          progress_info: steps,
          progress_info_idx: Math.min(steps.length - 1, Math.floor((progress / 100) * steps.length)),
          remaining_time_text: 'About 5 s left',
        };
      }
      if (step.status === DONE) {
        // A picture's plan can reach done before its enlargement has, and then the reply waits
        // here for the real file. An unsettled video does not come this far, as `step` has put it
        // back to running.
        const made = await task.made;
        // Failed work overrules a plan that says done.
        if ('error' in made) return { ...base, status: -1, err_msg: made.error };
        // Fields are picked by name, which keeps the storage key out of the reply.
        const { width, height, format, file_size, image_md5, duration, fps, cover } = made;
        return {
          ...base,
          status: DONE,
          progress: 100,
          ret_img_url: made.url,
          // Pictures get depth of field: their input lies in storage for the segmentation.
          ...(task.type === 'img' ? { ai_depth: 1 } : {}),
          ret_pic_dict: { width, height, format, file_size, image_md5, ...(duration !== undefined ? { duration, fps } : {}) },
          ...(cover ? { cover_pic_dict: cover } : {}),
        };
      }
      // A status other than the three above goes out as planned, with the base fields alone.
      return { ...base, status: step.status };
    }

    const pictureResult = async (task_id: string, input: { bytes: Buffer; png: boolean }, model: UpscaleModel, faceRestore?: string) =>
      (await enlargedPicture(task_id, 'result', input, model, faceRestore)) ?? { error: 'The picture could not be read' };

    // The tasks still waiting ahead of this one across every user: a plain count for the queue text.
    function* tasksAhead(task: UpscaleTask) {
      for (const user of book.shelves()) {
        // `current()` is used so that counting does not push other tasks along their plans.
        for (const t of user.all()) if (t !== task && t.create_time < task.create_time && t.plan.current().status === QUEUE) yield t;
      }
    }

    // Null means the submission may go on. With a batch limit of 9 and 2 tasks left, 10 pictures
    // are refused for the batch limit and 3 for the quota.
    const limitRefusal = (size: number, items = 'pictures'): Record<string, unknown> | null => {
      // Negated on purpose: a missing or non-numeric size arrives as NaN, which `size < 1` would
      // let through.
      if (!(size >= 1)) return { status: 0, toast: `Pick at least one of the ${items}` };
      if (size > limits.batch_limit) return { status: 0, toast: `At most ${limits.batch_limit} ${items} at a time` };
      if (size > limits.quota) return { status: 0, toast: limits.toast };
      return null;
    };

    app.post('/kivo/upscale/check_upscale_limits_v2', async (req) => {
      if (!userOf(req)) return fail('not logged in', 401);
      // A scripted reply goes out untouched, before the model and size in the request are looked
      // at.
      if (limits.reply) return ok(limits.reply);
      const b = body(req);
      if (b.hd_model_type !== undefined && !modelOf(b.hd_model_type)) return ok({ status: 0, toast: 'This model is not available' });
      return ok(limitRefusal(Number(b.batch_size)) ?? { status: 1 });
    });

    app.get('/kivo/upscale/get_vip_batch_limit', async (req) => {
      if (!userOf(req)) return fail('not logged in', 401);
      return ok({ max_vip_banner: { batch_limit: limits.batch_limit }, vip_batch_limit: limits.batch_limit });
    });

    // Small pictures the replies point at (model icons, the new-kind badge), made once per server.
    let pictures: Promise<Record<string, string>> | null = null;
    const picturesOf = () => {
      // Keeps the promise and not the finished record, so requests that arrive while the pictures
      // are being drawn share one run.
      pictures ??= (async () => {
        const put = async (name: string, w: number, h: number, top: [number, number, number], bottom: [number, number, number]) => {
          const key = `upscale/pictures/${name}.png`;
          store.put(key, Buffer.from(await encodePicture(gradientPicture(w, h, top, bottom))), 'image/png');
          return store.publicUrl(ctx.baseUrl(), key);
        };
        return {
          hd: await put('icon-hd', 64, 64, [90, 90, 90], [50, 50, 50]),
          hd_selected: await put('icon-hd-selected', 64, 64, [71, 228, 255], [70, 235, 210]),
          '4k': await put('icon-4k', 64, 64, [80, 80, 80], [40, 40, 40]),
          '4k_selected': await put('icon-4k-selected', 64, 64, [219, 172, 255], [91, 255, 220]),
          badge: await put('badge-new', BADGE.width, BADGE.height, [255, 90, 90], [255, 150, 60]),
        };
      })();
      return pictures;
    };
    // The next request after a reset draws the pictures and stores them again.
    ctx.onReset(() => {
      pictures = null;
    });

    app.post('/kivo/upscale/estimate_upscale_battery_v2', async (req) => {
      if (!userOf(req)) return fail('not logged in', 401);
      const p = await picturesOf();
      // HD is the one marked as selected, in line with `modelOf`, which reads a request without a
      // model as 'hd'.
      return ok({
        model_list: [
          { hd_model_type: 'hd', selected: true, title: 'HD', icon: p.hd, icon_selected: p.hd_selected, desc: [{ text: 'Twice the size on each side' }] },
          { hd_model_type: '4k', title: '4K', icon: p['4k'], icon_selected: p['4k_selected'], desc: [{ text: 'Long side ' }, { text: '3840', bold: true }] },
        ],
      });
    });

    // A missing login is a 401, while other refusals are normal replies with a `toast`. Every
    // check stands before `createTask`, which starts work and uses up quota at once.
    app.post('/kivo/upscale/handle', async (req) => {
      const user = userOf(req);
      if (!user) return fail('not logged in', 401);
      const b = body(req);
      const model = modelOf(b.hd_model_type);
      if (!model) return ok({ toast: 'This model is not available' });
      const refusal = limitRefusal(1);
      if (refusal) return ok({ toast: refusal.toast });
      const input = inputOf(b.pic_dict);
      if ('error' in input) return ok({ toast: input.error });
      const original = typeof b.original_task_id === 'string' ? b.original_task_id : '';
      // Looks only on the user's own shelf, so the id of another user's task reads as not found.
      if (original && !user.get(original)) return ok({ toast: 'The original task was not found' });
      // The keys of the strength table double as the request fields. Any value counts as asking,
      // so `face_restore_1: 0` is refused by the next check and not ignored.
      const asked = Object.keys(FACE_RESTORE_STRENGTH).filter((k) => b[k] !== undefined);
      if (asked.length > 1 || asked.some((k) => b[k] !== 1)) return ok({ toast: 'Ask for one face-restore kind with 1' });
      if (asked.length && !original) return ok({ toast: 'Face restore works on a finished task' });
      // The work is done on the upload in `pic_dict`, not on the original task's result; the
      // original is only linked by id. With no kind asked for, `asked[0]` is undefined and the
      // task is named after its model.
      const task = createTask(user, b.pic_dict as Record<string, unknown>, (id) => pictureResult(id, input, model, asked[0]), model, '', original, 'img', asked[0]);
      return ok({ task_id: task.task_id });
    });

    app.post('/kivo/upscale/handle_batch', async (req) => {
      const user = userOf(req);
      if (!user) return fail('not logged in', 401);
      const b = body(req);
      const model = modelOf(b.hd_model_type);
      if (!model) return ok({ toast: 'This model is not available' });
      const picList: unknown = b.pic_list;
      if (!Array.isArray(picList)) return ok({ toast: 'pic_list is required' });
      const refusal = limitRefusal(picList.length);
      if (refusal) return ok({ toast: refusal.toast });
      // All or none: one bad picture refuses the batch.
      const inputs = picList.map(inputOf);
      const bad = inputs.find((i) => 'error' in i);
      if (bad && 'error' in bad) return ok({ toast: bad.error });
      // A lone picture gets an empty batch id, as it would through the single route.
      const batch_id = picList.length > 1 ? randomUUID() : '';
      // The cast holds because a list with an error has already been refused. The ids come back in
      // the order of the pictures.
      const ids = inputs.map((input, i) => createTask(user, picList[i] as Record<string, unknown>, (id) => pictureResult(id, input as { bytes: Buffer; png: boolean }, model), model, batch_id, '').task_id);
      return ok({ task_id_list: ids });
    });

    // HD video pre-process: every call names its tab pair and lists the videos in order.
    const videoBatchOf = (b: Record<string, unknown>): { tabs: TabPair; list: unknown[] } | { refusal: Record<string, unknown> } => {
      const tabs = tabPairOf(b.primary_tab_id, b.secondary_tab_id);
      if (!tabs) return { refusal: { status: 0, toast: 'This model is not available' } };
      if (!Array.isArray(b.video_list)) return { refusal: { status: 0, toast: 'video_list is required' } };
      // Videos go through the same limits as pictures and draw on the same quota.
      const refusal = limitRefusal(b.video_list.length, 'videos');
      return refusal ? { refusal } : { tabs, list: b.video_list };
    };

    app.post('/kivo/upscale/video_preprocess_tab_config_v2', async (req) => {
      if (!userOf(req)) return fail('not logged in', 401);
      return ok(VIDEO_TAB_CONFIG);
    });

    app.post('/kivo/upscale/video_preprocess_estimate_batch_v2', async (req) => {
      if (!userOf(req)) return fail('not logged in', 401);
      const batch = videoBatchOf(body(req));
      if ('refusal' in batch) return ok({ video_list: [], toast: batch.refusal.toast });
      return ok({ video_list: batch.list.map((entry) => estimateOf(batch.tabs, entry)) });
    });

    app.post('/kivo/upscale/video_preprocess_check_limit_batch_v2', async (req) => {
      if (!userOf(req)) return fail('not logged in', 401);
      const batch = videoBatchOf(body(req));
      if ('refusal' in batch) return ok(batch.refusal);
      for (const [index, entry] of batch.list.entries()) {
        // Judges by the entry alone, without opening the upload; the submission checks again with
        // probed values. The first bad entry ends the loop and is named by its zero-based `index`.
        const facts = factsOf(entry);
        const err = 'error' in facts ? facts.error : limitError(batch.tabs, facts);
        if (err) return ok({ status: 0, toast: err, index });
      }
      return ok({ status: 1 });
    });

    /** An entry of the submission checked against what was really uploaded: the video, its rate and its cover. */
    async function videoInputOf(tabs: TabPair, entry: unknown): Promise<{ error: string } | { bytes: Buffer; fps?: number; cover: { bytes: Buffer; png: boolean } | null; live: boolean }> {
      if (!isRecord(entry) || !isRecord(entry.pic_dict)) return { error: 'pic_dict is required' };
      const pic = entry.pic_dict;
      const live = entry.sub_type === 'live';
      if (entry.sub_type !== 'video' && !live) return { error: 'sub_type must be "video" or "live"' };
      // Strict, so a "video" entry has to send `is_live: false`; leaving the flag out is refused.
      if (pic.is_live !== live) return { error: 'pic_dict.is_live does not match sub_type' };
      if (typeof pic.raw_pic !== 'string') return { error: 'pic_dict.raw_pic is required' };
      if (!isPixelCount(pic.width) || !isPixelCount(pic.height)) return { error: 'pic_dict.width and height must be whole pixel counts' };
      const obj = store.lookup(pic.raw_pic);
      if (!obj || !obj.contentType.startsWith('video/')) return { error: 'The video was not found in storage' };
      const probed = await probeVideo(obj.bytes);
      if (!probed) return { error: 'The uploaded video does not play' };
      // The limits are applied to what the probe measured, not to what the request says. Seconds
      // become milliseconds here: 12.5 gives 12,500.
      const tooLong = limitError(tabs, { durationMs: probed.durationSec * 1000, frameRate: probed.frameRate, frameCount: probed.frameCount, width: probed.width, height: probed.height });
      if (tooLong) return { error: tooLong };
      const rate = chosenRateOf(tabs, entry, probed.frameRate);
      if ('error' in rate) return rate;
      const coverUrl = isRecord(pic.video_info) ? pic.video_info.coverImg : undefined;
      let cover: { bytes: Buffer; png: boolean } | null = null;
      // The cover may be left out, but one that is given, null included, must lead to a stored
      // picture.
      if (coverUrl !== undefined) {
        const stored = typeof coverUrl === 'string' ? store.lookup(coverUrl) : undefined;
        if (!stored || !stored.contentType.startsWith('image/')) return { error: 'The cover picture was not found in storage' };
        cover = { bytes: stored.bytes, png: stored.contentType === 'image/png' };
      }
      return { bytes: obj.bytes, fps: rate.fps, cover, live };
    }

    app.post('/kivo/upscale/video_preprocess_handle_batch_v2', async (req) => {
      const user = userOf(req);
      if (!user) return fail('not logged in', 401);
      const batch = videoBatchOf(body(req));
      if ('refusal' in batch) return ok(batch.refusal);
      const { tabs, list } = batch;
      // All or none: one bad video refuses the batch.
      const inputs = await Promise.all(list.map((entry) => videoInputOf(tabs, entry)));
      const bad = inputs.findIndex((i) => 'error' in i);
      if (bad >= 0) return ok({ status: 0, toast: (inputs[bad] as { error: string }).error, index: bad });
      const model = tabs.primary.model_type;
      const batch_id = list.length > 1 ? randomUUID() : '';
      const task_id_list = inputs.map((found, i) => {
        const input = found as Exclude<typeof found, { error: string }>;
        // Stores the video first, then the still of a Live Photo. A still that gives null leaves
        // the result without a cover, while a thrown error fails the whole task through the catch
        // in `createTask`.
        const make = async (task_id: string): Promise<Made> => {
          const video = await upscaleVideo(input.bytes, model, input.fps);
          const made = stored(`upscale/${task_id}/result.mp4`, video.bytes, 'video/mp4', { width: video.width, height: video.height, format: 'mp4' });
          const still = input.live && input.cover ? await enlargedPicture(task_id, 'cover', input.cover, model) : null;
          const cover = still ? { raw_pic: still.url, width: still.width, height: still.height, format: still.format, file_size: still.file_size, image_md5: still.image_md5 } : undefined;
          // Rounded to three and two decimals: 1.23456 s becomes 1.235 and 29.97003 frames a
          // second become 29.97.
          return { ...made, duration: Math.round(video.durationSec * 1000) / 1000, fps: Math.round(video.frameRate * 100) / 100, cover };
        };
        return createTask(user, (list[i] as { pic_dict: Record<string, unknown> }).pic_dict, make, model, batch_id, '', 'video').task_id;
      });
      return ok({ status: 1, task_id_list });
    });

    app.post('/kivo/upscale/task_info', async (req) => {
      const user = userOf(req);
      if (!user) return fail('not logged in', 401);
      const b = body(req);
      const task = user.get(b.task_id);
      if (!task) return ok({ err_msg: 'The task does not exist or has expired' });
      const record = await recordOf(task, task.plan.next());
      // Judged by the record and not by the plan, so failed work or a video held back as running
      // does not count as viewed.
      if (record.status === DONE) task.viewed = true;
      if (b.with_edit_option === undefined) return ok({ task_info: record });
      // The chain: the first task and every task made from it in the order they were made, each at its current step.
      const root = (task.original_task_id && user.get(task.original_task_id)) || task;
      // The task itself is the root when it has no original or that one is no longer on the shelf.
      // `all()` lists the newest first, hence the reverse. Only tasks linked directly to the root
      // are picked.
      const chain = [root, ...user.all().reverse().filter((t) => t.original_task_id === root.task_id)];
      // The asked task's record is reused; the others are read at their current step, so polling
      // one version does not advance the rest.
      const task_info_list = await Promise.all(chain.map((t) => (t === task ? record : recordOf(t, t.plan.current()))));
      const badge = (await picturesOf()).badge;
      return ok({ task_info: record, task_info_list, task_type_options: [{ type: 'hd' }, { type: '4k' }, { type: 'face_restore_1', label: { url: badge, ...BADGE } }] });
    });

    registerHistoryRoute(app, '/kivo/upscale/history_v2', book, (t) => recordOf(t, t.plan.current()));

    app.post('/kivo/upscale/unviewed_cnt', async (req) => {
      const user = userOf(req);
      if (!user) return fail('not logged in', 401);
      let unviewed_cnt = 0;
      // Looks at each plan without advancing it, so asking for the count does not change any
      // status.
      for (const t of user.all()) if (!t.viewed && t.plan.current().status === DONE) unviewed_cnt += 1;
      return ok({ unviewed_cnt });
    });

    registerDeleteRoute(app, '/kivo/upscale/del_tasks', book);

    app.post('/kivo/upscale/save', async (req) => {
      const user = userOf(req);
      if (!user) return fail('not logged in', 401);
      const { task_id_list } = body(req);
      if (!Array.isArray(task_id_list) || task_id_list.length === 0) return ok({ status: 0, toast: 'Pick tasks to save' });
      // Nothing is stored by this route: it answers whether each id is on the user's shelf and its
      // plan has reached done.
      const tasks = task_id_list.map((id) => user.get(id));
      if (tasks.some((t) => !t)) return ok({ status: 0, toast: 'A task was not found' });
      if (tasks.some((t) => t!.plan.current().status !== DONE)) return ok({ status: 0, toast: 'The task is not finished yet' });
      return ok({ status: 1 });
    });

    app.post('/kivo/upscale/update_client_edit', async (req) => {
      const user = userOf(req);
      if (!user) return fail('not logged in', 401);
      const b = body(req);
      const task = user.get(b.task_id);
      if (!task || !isRecord(b.client_edit)) return ok({ is_ok: false });
      // Replaces the earlier edit as a whole, with no merging. Later records carry it in
      // `client_edit`.
      task.client_edit = b.client_edit;
      return ok({ is_ok: true });
    });
  },
};

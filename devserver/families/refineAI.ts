// "/kivo/refine_ai/*": AI Retouch batches. One image task per submitted picture (numbered by `seq`)
// whose result really retouches it (specks removed, flat areas smoothed). Each image follows its own
// task plan (queued through "POST /__dev/tasks/plan" {family: "refine_ai"}), one step per
// `batch_info` poll, and may fail; the batch answers 1 until every image has ended, then 3.
// "POST /__dev/refine_ai/config" scripts the batch limit and its tips.
import { randomUUID } from 'node:crypto';

import type { ApiFamily } from '../context';
import { bearerOf, fail, ok } from '../envelope';
import { picDictProblem, stepOf, type GradingTask } from '../gradingTasks';
import { md5Of, objectStoreOf } from '../objectStore';
import { decodePicture, encodePicture } from '../pictures';
import { retouchPicture } from '../refineRetouch';
import { nextPlan, registerTaskPlans } from '../taskPlans';

/**
 * These numbers serve both a single image and the whole batch, but a batch is only ever reported
 * as 1 or 3.
 */
const DONE = 3;
const PROCESSING = 1;
/**
 * `batchInfo` takes any status below zero as ended, so a failure does not hold up the batch.
 */
const FAILED = -1;

/**
 * `batch_limit` is left untyped so that odd values can be scripted. `get_batch_limit` sends it as
 * it stands, while `limitOf` turns it into a usable number.
 */
interface RefineConfig {
  batch_limit?: unknown;
  batch_tips?: string;
  batch_tips_rich?: { text: string; bold?: boolean }[];
  processing_tips?: string;
}

const DEFAULT_CONFIG: RefineConfig = {
  batch_limit: 9,
  batch_tips: 'Up to 9 photos per batch',
  batch_tips_rich: [{ text: 'Up to ' }, { text: '9 photos', bold: true }, { text: ' per batch' }],
  processing_tips: 'Retouching takes a moment. Find it later in [Me - Recent Tasks]',
};

/**
 * A failed retouch is a value and not a rejection; `imageInfo` tells the two apart by the `error`
 * key.
 */
type Made = { url: string; width: number; height: number; image_md5: string } | { error: string };

/**
 * `result` starts when the batch is submitted and runs independently of the plan, which alone
 * decides when the image is reported as done.
 */
interface RefineImage extends GradingTask {
  seq: number;
  pic_dict: Record<string, unknown>;
  result: Promise<Made>;
}

/**
 * `owner` is the caller's bearer token and `create_time` is in seconds.
 */
interface RefineBatch {
  batch_id: string;
  owner: string;
  create_time: number;
  images: RefineImage[];
}

/**
 * `typeof` also gives "object" for null and for arrays, so both are ruled out separately.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export const refineAIFamily: ApiFamily = {
  name: 'refine_ai',
  register(app, ctx) {
    registerTaskPlans(app, ctx);
    const store = objectStoreOf(app);
    // Newest first.
    let batches: RefineBatch[] = [];
    let config: RefineConfig = { ...DEFAULT_CONFIG };
    ctx.onReset(() => {
      batches = [];
      config = { ...DEFAULT_CONFIG };
    });

    app.post('/__dev/refine_ai/config', async (req) => {
      // Each call starts again from the defaults, so a field left out returns to its default and
      // not to the value of the previous call.
      config = { ...DEFAULT_CONFIG, ...(req.body as RefineConfig) };
      return { ok: true };
    });

    // The owner has to match as well, so another user's batch looks the same as one that does not
    // exist.
    const ownBatch = (owner: string, id: unknown) => batches.find((b) => b.owner === owner && b.batch_id === id);
    // The limit is a whole number of at least 1: 2.7 gives 2, while 0, -4 and "abc" all give 1.
    const limitOf = () => Math.max(1, Math.floor(Number(config.batch_limit) || 0) || 1);

    app.post('/kivo/refine_ai/get_batch_limit', async (req) => {
      if (!bearerOf(req.headers.authorization)) return fail('not logged in', 401);
      const reply: Record<string, unknown> = { batch_tips: config.batch_tips ?? '', batch_tips_rich: config.batch_tips_rich ?? [] };
      if (config.batch_limit !== undefined) reply.batch_limit = config.batch_limit;
      return ok(reply);
    });

    // Nobody awaits this promise until the plan reaches its end. The `catch` keeps an early
    // failure from becoming an unhandled rejection, which by default ends the Node process.
    const retouch = (task_id: string, raw: Buffer): Promise<Made> =>
      (async () => {
        const img = await decodePicture(new Uint8Array(raw));
        if (!img) return { error: 'The picture could not be read' };
        const bytes = Buffer.from(await encodePicture(retouchPicture(img), 'jpeg', 95));
        const key = `refine_ai/${task_id}.jpg`;
        store.put(key, bytes, 'image/jpeg');
        // The digest is that of the new JPEG, not of the submitted picture.
        return { url: store.publicUrl(ctx.baseUrl(), key), width: img.width, height: img.height, image_md5: md5Of(bytes) };
      })().catch((e: Error) => ({ error: e.message }));

    app.post('/kivo/refine_ai/handle_batch', async (req) => {
      const owner = bearerOf(req.headers.authorization);
      if (!owner) return fail('not logged in', 401);
      const { pic_dict_list } = (req.body ?? {}) as { pic_dict_list?: unknown };
      // Apart from a missing login, refusals here are normal answers with status 0 and a toast.
      if (!Array.isArray(pic_dict_list) || pic_dict_list.length === 0) return ok({ status: 0, toast: 'pic_dict_list is required' });
      if (pic_dict_list.length > limitOf()) return ok({ status: 0, toast: `At most ${limitOf()} photos per batch` });
      // All pictures are checked before any task is made, so one bad entry leaves no partial batch
      // behind and takes no queued plan.
      for (const pic of pic_dict_list) {
        const problem = picDictProblem(pic, (url) => !!store.lookup(url));
        if (problem) return ok({ status: 0, toast: problem });
        const p = pic as Record<string, unknown>;
        for (const k of ['raw_width', 'raw_height']) if (!(Number.isInteger(p[k]) && (p[k] as number) > 0)) return ok({ status: 0, toast: `pic_dict.${k} must be a pixel size` });
        // The `!` relies on `picDictProblem` having already refused a picture that the store does
        // not hold. Upper and lower case in the digest make no difference.
        if (typeof p.md5 !== 'string' || p.md5.toLowerCase() !== store.lookup(String(p.raw_pic))!.etag.toLowerCase()) return ok({ status: 0, toast: 'pic_dict.md5 does not match the stored picture' });
      }
      const batch_id = randomUUID();
      const now = Math.floor(Date.now() / 1000);
      // Tasks are built in list order, so the nth picture takes the nth queued plan. `seq` starts
      // at 1.
      const images = (pic_dict_list as Record<string, unknown>[]).map((pic_dict, i): RefineImage => {
        const task_id = randomUUID();
        return {
          task_id,
          seq: i + 1,
          create_time: now,
          pic_dict,
          plan: nextPlan(app, 'refine_ai', { statuses: [1, 2, 2, DONE] }),
          result: retouch(task_id, store.lookup(String(pic_dict.raw_pic))!.bytes),
        };
      });
      // Adding at the front keeps the list newest first, which the history's paging depends on.
      batches.unshift({ batch_id, owner, create_time: now, images });
      return ok({ status: 1, batch_id, task_id_list: images.map((t) => t.task_id) });
    });

    // `poll` says whether this look moves the image's plan one step on. `batch_info` passes true
    // and `history` false.
    const imageInfo = async (image: RefineImage, poll: boolean) => {
      const step = stepOf(image, poll);
      const base = {
        task_id: image.task_id,
        seq: image.seq,
        pic_dict: image.pic_dict,
        cover_url: image.pic_dict.raw_pic,
        ...(image.client_edit ? { client_edit: image.client_edit } : {}),
      };
      // The message is tested before the status, so a step that carries one is reported as failed
      // whatever its status.
      if (step.message !== undefined) return { ...base, status: FAILED, progress: 0, err_msg: step.message };
      if (step.status !== DONE) return { ...base, status: step.status, progress: image.plan.progress() };
      // Only the final step waits for the real work, so that poll can take as long as the retouch
      // still needs. A retouch that failed turns the planned success into a failure here.
      const made = await image.result;
      if ('error' in made) return { ...base, status: FAILED, progress: 0, err_msg: made.error };
      // The cover changes from the submitted picture to the retouched one.
      return { ...base, status: DONE, progress: 100, cover_url: made.url, ret_img_url: made.url, ret_pic_dict: { width: made.width, height: made.height, image_md5: made.image_md5 } };
    };

    const batchInfo = async (batch: RefineBatch, poll: boolean) => {
      // Tasks in no particular order, as a real backend's list comes.
      const task_list = await Promise.all([...batch.images].reverse().map((t) => imageInfo(t, poll)));
      // Statuses 3 and -1 together end the batch, while 3 and 2 leave it processing.
      const ended = task_list.every((t) => t.status === DONE || t.status < 0);
      return {
        batch_id: batch.batch_id,
        status: ended ? DONE : PROCESSING,
        task_list,
        batch_size: batch.images.length,
        create_time: batch.create_time,
        title: `${batch.images.length} photo${batch.images.length === 1 ? '' : 's'}`,
        ...(ended || !config.processing_tips ? {} : { processing_tips: config.processing_tips }),
      };
    };

    app.post('/kivo/refine_ai/batch_info', async (req) => {
      const owner = bearerOf(req.headers.authorization);
      if (!owner) return fail('not logged in', 401);
      const { batch_id } = (req.body ?? {}) as { batch_id?: unknown };
      if (typeof batch_id !== 'string' || !batch_id) return fail('batch_id is required');
      const batch = ownBatch(owner, batch_id);
      if (!batch) return ok({ err_msg: 'The batch was not found' });
      return ok({ batch_info: await batchInfo(batch, true) });
    });

    app.post('/kivo/refine_ai/update_client_edit', async (req) => {
      const owner = bearerOf(req.headers.authorization);
      if (!owner) return fail('not logged in', 401);
      const { task_client_edit_list } = (req.body ?? {}) as { task_client_edit_list?: unknown };
      if (!Array.isArray(task_client_edit_list) || task_client_edit_list.length === 0) return fail('task_client_edit_list must be a non-empty list');
      const own = batches.filter((b) => b.owner === owner).flatMap((b) => b.images);
      // Matches are collected here and written only after the loop, because a bad entry can still
      // turn up later in the list. A stored edit is replaced whole, not merged.
      const updates: [RefineImage, Record<string, unknown>][] = [];
      for (const entry of task_client_edit_list) {
        if (!isRecord(entry) || !isRecord(entry.client_edit)) return fail('each entry needs task_id and a client_edit object');
        const image = own.find((t) => t.task_id === entry.task_id);
        if (!image) return fail(`task not found: ${String(entry.task_id)}`);
        updates.push([image, entry.client_edit]);
      }
      // All or nothing: a bad entry above stores none.
      for (const [image, edit] of updates) image.client_edit = edit;
      return ok({ is_ok: true });
    });

    app.post('/kivo/refine_ai/history', async (req) => {
      const owner = bearerOf(req.headers.authorization);
      if (!owner) return fail('not logged in', 401);
      const { last_batch_id, pagesize } = (req.body ?? {}) as { last_batch_id?: unknown; pagesize?: unknown };
      const size = pagesize === undefined ? 20 : Number(pagesize);
      if (!Number.isInteger(size) || size < 1 || size > 100) return fail('bad pagesize');
      const mine = batches.filter((b) => b.owner === owner);
      let from = 0;
      if (last_batch_id !== undefined && last_batch_id !== '') {
        const at = mine.findIndex((b) => b.batch_id === last_batch_id);
        if (at < 0) return fail('unknown last_batch_id');
        // The cursor names the last batch the client has already seen, so the page starts just
        // after it.
        from = at + 1;
      }
      const page = mine.slice(from, from + size);
      // With two batches and size 1, the first page gives its own last id since 1 < 2; the second
      // gives an empty string since 2 < 2 is false. A page with more behind it is never empty, so
      // the index is valid.
      const next = from + size < mine.length ? page[page.length - 1].batch_id : '';
      return ok({ batch_list: await Promise.all(page.map((b) => batchInfo(b, false))), next_last_batch_id: next });
    });

    app.post('/kivo/refine_ai/del_batches', async (req) => {
      const owner = bearerOf(req.headers.authorization);
      if (!owner) return fail('not logged in', 401);
      const { batch_id_list } = (req.body ?? {}) as { batch_id_list?: unknown };
      if (!Array.isArray(batch_id_list) || batch_id_list.length === 0 || !batch_id_list.every((id) => typeof id === 'string')) return fail('batch_id_list must list batch ids');
      // One unknown id refuses the whole request before anything is removed.
      if (!batch_id_list.every((id) => ownBatch(owner, id))) return ok({ is_ok: false, toast: 'A batch was not found' });
      batches = batches.filter((b) => !(b.owner === owner && batch_id_list.includes(b.batch_id)));
      return ok({ is_ok: true });
    });
  },
};

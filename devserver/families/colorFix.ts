// "/kivo/color_fix/*": colour-fix tasks whose result really corrects the picture (a white
// balance on its lightest pixels and a levels stretch), with the waiting screen's texts while they run.
import { randomUUID } from 'node:crypto';

import type { ApiFamily } from '../context';
import { fail, ok } from '../envelope';
import { colourFix } from '../grading';
import { picDictProblem, registerGradingEditRoutes, registerGradingReadRoutes, stepOf, type GradingTask } from '../gradingTasks';
import { md5Of, objectStoreOf } from '../objectStore';
import { decodePicture, encodePicture } from '../pictures';
import { TaskBook, type TaskShelf } from '../taskBook';
import { nextPlan, registerTaskPlans } from '../taskPlans';

// Which owner task each scene must name.
const SCENE_OWNER: Record<string, string> = { refine_ai: 'refine_ai_task_id', hd_img: 'hd_task_id' };

/**
 * Ends each task's plan. Failures are answered as -1 in this family.
 */
const DONE = 3;
const PROGRESS_STEPS = ['Uploading', 'Analysing colour', 'Correcting', 'Finishing'];

interface ColorFixConfig {
  vip_batch_limit: number;
  vip_batch_tips: string;
  /** How many of the next batch's ids (from its end) name no task. */
  bad_batch_ids: number;
}

/**
 * Copied wherever it is used, since handle_batch writes to the live config and would otherwise
 * change the defaults themselves.
 */
const DEFAULT_CONFIG: ColorFixConfig = { vip_batch_limit: 9, vip_batch_tips: 'Up to 9 photos at once', bad_batch_ids: 0 };

interface ColorFixTask extends GradingTask {
  batch_id: string;
  pic_dict: Record<string, unknown>;
  /**
   * Settles to an `error` object instead of rejecting, so infoOf can await it directly.
   */
  result: Promise<{ url: string; width: number; height: number; image_md5: string; file_size: number } | { error: string }>;
}

export const colorFixFamily: ApiFamily = {
  name: 'color_fix',
  register(app, ctx) {
    registerTaskPlans(app, ctx);
    const store = objectStoreOf(app);
    const book = new TaskBook<ColorFixTask>();
    let config = { ...DEFAULT_CONFIG };
    ctx.onReset(() => {
      book.clear();
      config = { ...DEFAULT_CONFIG };
    });
    registerGradingEditRoutes(app, '/kivo/color_fix', book);

    app.post('/__dev/color_fix/config', async (req) => {
      // Starts from the defaults, not from the current config, so a field left out of the request
      // returns to its default.
      config = { ...DEFAULT_CONFIG, ...(req.body as Partial<ColorFixConfig>) };
      return { ok: true };
    });

    app.post('/kivo/color_fix/get_vip_batch_limit', async () => ok({ vip_batch_limit: config.vip_batch_limit, vip_batch_tips: config.vip_batch_tips }));

    app.post('/kivo/color_fix/check_limits', async (req) => {
      const size = Number((req.body as { batch_size?: unknown } | undefined)?.batch_size);
      // A missing size becomes NaN and is refused here, as are 0 and fractions. Too large a count
      // is a valid question and gets a toast below instead of a failure.
      if (!Number.isInteger(size) || size < 1) return fail('batch_size must be a count');
      if (size > config.vip_batch_limit) return ok({ status: 0, toast: `At most ${config.vip_batch_limit} photos at once` });
      return ok({ status: 1 });
    });

    // Callers must have passed pic_dict through picDictProblem first, as the `!` relies on the
    // picture being in the store. Returns the new id at once while the correction goes on.
    const start = (shelf: TaskShelf<ColorFixTask>, pic_dict: Record<string, unknown>, batch_id: string): string => {
      const stored = store.lookup(String(pic_dict.raw_pic))!;
      const task_id = randomUUID();
      const result = (async () => {
        const img = await decodePicture(new Uint8Array(stored.bytes));
        if (!img) return { error: 'The picture could not be read' };
        const bytes = Buffer.from(await encodePicture(colourFix(img), 'jpeg', 92));
        const key = `color_fix/${task_id}.jpg`;
        store.put(key, bytes, 'image/jpeg');
        // The hash and the size describe the encoded JPEG exactly as stored, not the uploaded
        // picture.
        return { url: store.publicUrl(ctx.baseUrl(), key), width: img.width, height: img.height, image_md5: md5Of(bytes), file_size: bytes.length };
      })().catch((e: Error) => ({ error: e.message }));
      // Every started picture asks for a plan of its own, so the tasks of one batch can move at
      // different times.
      shelf.add({ task_id, batch_id, create_time: Math.floor(Date.now() / 1000), pic_dict, plan: nextPlan(app, 'color_fix', { statuses: [1, 2, DONE] }), result });
      return task_id;
    };

    app.post('/kivo/color_fix/handle', async (req) => {
      const shelf = book.of(req);
      if (!shelf) return fail('not logged in', 401);
      const body = (req.body ?? {}) as Record<string, unknown>;
      const { pic_dict, scene } = body;
      // AI Color's own tasks name no scene; AI Retouch's and HD's name theirs and the task they grade.
      const owner = scene === undefined ? null : SCENE_OWNER[String(scene)];
      // `owner` has three cases: null when no scene was named, which skips the next check; a field
      // name for a known scene; undefined for any other scene, refused here.
      if (owner === undefined) return ok({ status: 0, toast: 'Unknown scene' });
      if (owner && (typeof body[owner] !== 'string' || !body[owner])) return ok({ status: 0, toast: `${owner} is required` });
      const problem = picDictProblem(pic_dict, (url) => !!store.lookup(url));
      if (problem) return ok({ status: 0, toast: problem });
      // An empty batch_id marks a task started on its own.
      return ok({ status: 1, task_id: start(shelf, pic_dict as Record<string, unknown>, '') });
    });

    app.post('/kivo/color_fix/handle_batch', async (req) => {
      const shelf = book.of(req);
      if (!shelf) return fail('not logged in', 401);
      const { pic_dict_list } = (req.body ?? {}) as { pic_dict_list?: unknown };
      if (!Array.isArray(pic_dict_list) || pic_dict_list.length === 0) return ok({ status: 0, toast: 'pic_dict_list is required' });
      if (pic_dict_list.length > config.vip_batch_limit) return ok({ status: 0, toast: `At most ${config.vip_batch_limit} photos at once` });
      // The whole list is checked before anything starts, so one bad picture leaves no
      // half-started batch.
      for (const pic of pic_dict_list) {
        const problem = picDictProblem(pic, (url) => !!store.lookup(url));
        if (problem) return ok({ status: 0, toast: problem });
      }
      const batch_id = randomUUID();
      // The last `bad_batch_ids` pictures get ids that name no task.
      const firstBad = pic_dict_list.length - Math.min(pic_dict_list.length, config.bad_batch_ids);
      // Cleared after firstBad was worked out, so the setting hits a single batch. With 5 pictures
      // and 2 bad ids, firstBad is 3: indexes 0 to 2 start tasks and 3 and 4 get missing ids. A
      // setting above the list's length is cut to it, making every id missing. A batch refused by
      // the checks above does not use the setting up.
      config.bad_batch_ids = 0;
      // Ids keep the order of the pictures sent, so the caller can pair them by position.
      const ids = pic_dict_list.map((pic, i) => (i < firstBad ? start(shelf, pic as Record<string, unknown>, batch_id) : `missing-${randomUUID()}`));
      return ok({ status: 1, task_id_list: ids, batch_id });
    });

    const infoOf = async (task: ColorFixTask, advance: boolean) => {
      const step = stepOf(task, advance);
      const base = {
        task_id: task.task_id,
        batch_id: task.batch_id,
        create_time: task.create_time,
        pic_dict: task.pic_dict,
        ...(task.client_edit ? { client_edit: task.client_edit } : {}),
      };
      // A message from the plan ends the task as failed before its real result is looked at.
      if (step.message !== undefined) return { ...base, status: -1, progress: 0, err_msg: step.message };
      if (step.status !== DONE) {
        // Progress runs to 100 and also picks the step text below: 50 gives floor(0.5 × 4) = 2,
        // "Correcting". At 100 the sum would be 4, one past the end, so it is capped at 3.
        const progress = task.plan.progress();
        // Status 1 is the plan's first stage; the queue texts, the busy-hours note and the offer
        // to notify belong to it and vanish at status 2.
        const queued = step.status === 1;
        return {
          ...base,
          status: step.status,
          progress,
          queue_info: queued ? ['You are number 2 in the queue', '1 photo ahead of you'] : [],
          remaining_time_text: queued ? 'About 10 seconds left' : 'About 5 seconds left',
          progress_info: PROGRESS_STEPS,
          progress_info_idx: Math.min(PROGRESS_STEPS.length - 1, Math.floor((progress / 100) * PROGRESS_STEPS.length)),
          peak_period_desc: queued ? { text1: 'Busy hours', text2: 'Many photos are being corrected right now' } : null,
          notify_when_done: queued,
        };
      }
      // If the plan finishes before the correction does, the request waits here, so DONE is never
      // answered without a picture.
      const made = await task.result;
      if ('error' in made) return { ...base, status: -1, progress: 0, err_msg: made.error };
      return {
        ...base,
        status: DONE,
        progress: 100,
        ret_img_url: made.url,
        ret_pic_dict: { width: made.width, height: made.height, image_md5: made.image_md5, file_size: made.file_size },
      };
    };

    registerGradingReadRoutes(app, '/kivo/color_fix', 'task_list', book, infoOf);
  },
};

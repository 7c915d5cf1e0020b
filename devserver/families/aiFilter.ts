// "/kivo/ai_filter/*": AI filter tasks. Each filter is a real 64 × 64 colour table drawn here; its
// cover and every graded result are made with it, and each answers its own suggested strengths.
import { randomUUID } from 'node:crypto';

import type { ApiFamily } from '../context';
import { fail, ok } from '../envelope';
import { applyLut, drawLut, type ColourFn } from '../grading';
import { picDictProblem, registerGradingEditRoutes, registerGradingReadRoutes, stepOf, type GradingTask } from '../gradingTasks';
import { objectStoreOf } from '../objectStore';
import { decodePicture, encodePicture, gradientPicture, type RGBAImage } from '../pictures';
import { TaskBook } from '../taskBook';
import { nextPlan, registerTaskPlans } from '../taskPlans';

/**
 * The last status of the plan given to each task below; infoOf hands out the result pictures on
 * this status and on no other.
 */
const DONE = 3;
/**
 * This status is not in the plan's list. infoOf answers it by itself, either for a message from
 * the plan or for work that really failed.
 */
const FAILED = 4;

interface FilterDef {
  filter_id: string;
  category_id: string;
  filter_name: string;
  fn: ColourFn;
  lab: { ab_strength: number; l_strength: number };
}

/**
 * Moves a channel the fraction `by` of the way towards 1: lift(0.4, 0.15) is 0.4 + 0.6 × 0.15 =
 * 0.49. A value of 1 stays 1, so inputs from 0 to 1 cannot leave that range.
 */
const lift = (v: number, by: number) => v + (1 - v) * by;

/**
 * The functions work on channels from 0 to 1. Mono's weights add up to 1, so greys keep their
 * brightness; Fade squeezes the range, turning black into 0.1, 0.1, 0.12 and white into 0.9, 0.9,
 * 0.92. The `lab` strengths play no part in drawing the table: infoOf just passes them on with a
 * finished task.
 */
export const AI_FILTERS: FilterDef[] = [
  { filter_id: 'warm', category_id: 'daily', filter_name: 'Warm', fn: (r, g, b) => [lift(r, 0.15), g, b * 0.85], lab: { ab_strength: 1, l_strength: 1 } },
  { filter_id: 'cool', category_id: 'daily', filter_name: 'Cool', fn: (r, g, b) => [r * 0.85, g, lift(b, 0.15)], lab: { ab_strength: 0.8, l_strength: 1 } },
  { filter_id: 'mono', category_id: 'film', filter_name: 'Mono', fn: (r, g, b) => { const y = 0.2126 * r + 0.7152 * g + 0.0722 * b; return [y, y, y]; }, lab: { ab_strength: 1, l_strength: 0.9 } },
  { filter_id: 'fade', category_id: 'film', filter_name: 'Fade', fn: (r, g, b) => [0.1 + 0.8 * r, 0.1 + 0.8 * g, 0.12 + 0.8 * b], lab: { ab_strength: 0.9, l_strength: 0.7 } },
];
const CATEGORIES = [
  { category_id: 'daily', category_name: 'Daily' },
  { category_id: 'film', category_name: 'Film' },
];

// Which owner task each scene must name.
const SCENE_OWNER: Record<string, string | null> = { hd_img: 'hd_task_id', color_fix: 'color_fix_task_id', refine_ai: 'refine_ai_task_id', ai_filter: null };

interface AIFilterTask extends GradingTask {
  /**
   * The first task of a chain of regrades, or the task's own id when it started one.
   */
  original_task_id: string;
  filter: FilterDef;
  pic_dict: Record<string, unknown>;
  /**
   * Work begins when the task is created and this promise holds its outcome. It resolves to an
   * `error` object instead of rejecting, so infoOf can await it without a try.
   */
  result: Promise<{ source: string; graded: string; width: number; height: number; file_size: number } | { error: string }>;
}

/**
 * One picture serves as the base of every cover, so covers differ by their colour table alone.
 */
const COVER = gradientPicture(96, 96, [230, 120, 80], [60, 110, 190]);

export const aiFilterFamily: ApiFamily = {
  name: 'ai_filter',
  register(app, ctx) {
    registerTaskPlans(app, ctx);
    const store = objectStoreOf(app);
    const book = new TaskBook<AIFilterTask>();
    // Drawn once at registration and kept across resets, since the tables depend on nothing but
    // AI_FILTERS. The `!` on later lookups holds because each filter looked up comes from that
    // same list.
    const luts = new Map(AI_FILTERS.map((f) => [f.filter_id, drawLut(f.fn)]));
    ctx.onReset(() => book.clear());
    registerGradingEditRoutes(app, '/kivo/ai_filter', book);

    // Covers and tables live in the store like any picture; made again after a reset cleared it.
    const published = async (key: string, make: () => RGBAImage) => {
      // `make` runs only when the key is absent. The await sits between the check and the put, so
      // two requests at once may both draw; they then store the same picture under the same key.
      if (!store.has(key)) store.put(key, Buffer.from(await encodePicture(make())), 'image/png');
      return store.publicUrl(ctx.baseUrl(), key);
    };
    const coverUrl = (f: FilterDef) => published(`ai_filter/cover_${f.filter_id}.png`, () => applyLut(COVER, luts.get(f.filter_id)!));

    // A filter appears only under a category listed in CATEGORIES, so a new category_id needs an
    // entry there too. The first call draws the covers and later calls find them in the store.
    app.post('/kivo/ai_filter/list', async () =>
      ok({
        default_category_id: CATEGORIES[0].category_id,
        category_list: await Promise.all(
          CATEGORIES.map(async (c) => ({
            ...c,
            filter_list: await Promise.all(
              AI_FILTERS.filter((f) => f.category_id === c.category_id).map(async (f) => ({ filter_id: f.filter_id, category_id: f.category_id, filter_name: f.filter_name, cover_img_url: await coverUrl(f) })),
            ),
          })),
        ),
      }),
    );

    // A missing login is a 401 failure, while a refused body is a successful envelope with status
    // 0 and a toast. All checks come before the task is made, so a refusal leaves nothing behind.
    app.post('/kivo/ai_filter/handle', async (req) => {
      const shelf = book.of(req);
      if (!shelf) return fail('not logged in', 401);
      const body = (req.body ?? {}) as Record<string, unknown>;
      const scene = String(body.scene ?? '');
      if (!(scene in SCENE_OWNER)) return ok({ status: 0, toast: 'Unknown scene' });
      const owner = SCENE_OWNER[scene];
      // A null owner skips this check, which is how ai_filter needs no owner task. Only the
      // presence of the id is tested; the task it names is not looked up.
      if (owner && (typeof body[owner] !== 'string' || body[owner] === '')) return ok({ status: 0, toast: `${owner} is required` });
      // A missing field becomes NaN and fails both comparisons, so the flag is required; the text
      // "1" is accepted like the number.
      const isColorFix = Number(body.is_color_fix);
      if (isColorFix !== 0 && isColorFix !== 1) return ok({ status: 0, toast: 'is_color_fix must be 0 or 1' });
      if (scene === 'ai_filter' && isColorFix !== 0) return ok({ status: 0, toast: 'is_color_fix must be 0 here' });
      // Both ids must fit the same entry: "warm" with category "film" is an unknown filter.
      const filter = AI_FILTERS.find((f) => f.filter_id === String(body.filter_id) && f.category_id === String(body.category_id));
      if (!filter) return ok({ status: 0, toast: 'Unknown filter' });
      let original: AIFilterTask | undefined;
      if (body.original_task_id !== undefined) {
        if (scene !== 'ai_filter') return ok({ status: 0, toast: 'original_task_id belongs to ai_filter tasks' });
        // The search covers the caller's own shelf, so a regrade can only build on a task found
        // there.
        original = shelf.get(body.original_task_id);
        if (!original) return ok({ status: 0, toast: 'Unknown original_task_id' });
      }
      // This has to pass before the cast and the `!` on the lookup below, which take the shape of
      // pic_dict and the stored picture for granted.
      const problem = picDictProblem(body.pic_dict, (url) => !!store.lookup(url));
      if (problem) return ok({ status: 0, toast: problem });
      const pic_dict = body.pic_dict as Record<string, unknown>;
      const stored = store.lookup(String(pic_dict.raw_pic))!;
      const task_id = randomUUID();
      // Started but not awaited, so the reply with the task id does not wait for the grading. The
      // catch at the end turns a throw into an `error` value, which also avoids an unhandled
      // rejection when nobody asks for the task.
      const result = (async () => {
        const img = await decodePicture(new Uint8Array(stored.bytes));
        if (!img) return { error: 'The picture could not be read' };
        const sourceKey = `ai_filter/${task_id}/source.png`;
        const gradedKey = `ai_filter/${task_id}/graded.png`;
        const gradedBytes = Buffer.from(await encodePicture(applyLut(img, luts.get(filter.filter_id)!)));
        // Both pictures are encoded before the first put, so a failed encoding stores neither of
        // them.
        store.put(sourceKey, Buffer.from(await encodePicture(img)), 'image/png');
        store.put(gradedKey, gradedBytes, 'image/png');
        return { source: store.publicUrl(ctx.baseUrl(), sourceKey), graded: store.publicUrl(ctx.baseUrl(), gradedKey), width: img.width, height: img.height, file_size: gradedBytes.length };
      })().catch((e: Error) => ({ error: e.message }));
      // Copying the original's own original_task_id keeps chains flat: if B regrades A and C
      // regrades B, both B and C carry A's id. The creation time is in whole seconds.
      shelf.add({
        task_id,
        original_task_id: original ? original.original_task_id : task_id,
        create_time: Math.floor(Date.now() / 1000),
        filter,
        pic_dict,
        plan: nextPlan(app, 'ai_filter', { statuses: [1, 2, DONE] }),
        result,
      });
      return ok({ status: 1, task_id });
    });

    const infoOf = async (task: AIFilterTask, advance: boolean) => {
      const step = stepOf(task, advance);
      const base = {
        task_id: task.task_id,
        original_task_id: task.original_task_id,
        create_time: task.create_time,
        filter_id: task.filter.filter_id,
        category_id: task.filter.category_id,
        filter_name: task.filter.filter_name,
        pic_dict: task.pic_dict,
        ...(task.client_edit ? { client_edit: task.client_edit } : {}),
      };
      // A failure message from the plan wins over the real result, even if the grading itself
      // succeeded.
      if (step.message !== undefined) return { ...base, status: FAILED, progress: 0, err_msg: step.message };
      if (step.status !== DONE) return { ...base, status: step.status, progress: task.plan.progress(), queue_tips: 'Grading in a moment' };
      // The plan can reach DONE before the pictures are ready; the request then waits here. A real
      // failure therefore shows only once the plan has run to its end.
      const made = await task.result;
      if ('error' in made) return { ...base, status: FAILED, progress: 0, err_msg: made.error };
      return {
        ...base,
        status: DONE,
        progress: 100,
        source_img_url: made.source,
        graded_img_url: made.graded,
        reference_img_url: await coverUrl(task.filter),
        lab: { ...task.filter.lab, model: 'dev-lut' },
        ret_pic_dict: { width: made.width, height: made.height, file_size: made.file_size },
      };
    };

    registerGradingReadRoutes(app, '/kivo/ai_filter', 'history', book, infoOf);
  },
};

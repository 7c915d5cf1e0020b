// "/kivo/segment/*": segmentation tasks with real grey masks of the uploaded picture, and the
// requests around them (limits, models, assisted refinement, ID-photo placement).
import { randomUUID } from 'node:crypto';

import type { ApiFamily } from '../context';
import { fail, ok } from '../envelope';
import { maskBounds, maskImage, maskOf, subjectMask, type Mask } from '../masks';
import { objectStoreOf } from '../objectStore';
import { decodePicture, encodePicture, gradientPicture, type RGBAImage } from '../pictures';
import { nextPlan, registerTaskPlans, type PlannedTask } from '../taskPlans';

const DRAWING = 1;
const DONE = 2;
/**
 * Inclusive: 50 pictures pass and 51 are refused.
 */
const BATCH_LIMIT = 50;

// The models offered; "expert" lets the user pick one model_type.
const MODELS: Record<number, { title: string; step: number }> = {
  1: { title: 'General', step: 16 },
  3: { title: 'Product', step: 24 },
  4: { title: 'Stamp', step: 16 },
  5: { title: 'Portrait', step: 12 },
  8: { title: 'Head', step: 12 },
};
/**
 * Used when neither a queued plan nor the request names a model, so such a task answers with two
 * results.
 */
const RECOMMENDED = [1, 3];

/**
 * Shared by the model list, which builds the icon addresses, and the route that draws them.
 */
const MODEL_ICON_PATH = '/static/model_icons';
const ICON_SIZE = 64;
/**
 * Both the size announced in the model list and the size of the badge that is drawn, so the two
 * agree.
 */
const LABEL = { width: 48, height: 24 };
/**
 * The keys are the words the icon route cuts out of the file name; a new marking needs an entry
 * here and a place in that pattern.
 */
const ICON_COLOURS: Record<string, [number, number, number]> = { gray: [150, 150, 150], blue: [26, 204, 228], new: [255, 120, 40] };

/**
 * The models the pickers offer (the config's `v3_model_list`): each with its plain and marked icon
 * on this server, "Portrait" with a "new" badge and the sub-model "Head".
 */
export function devModelList(baseUrl: string) {
  // The names made from this, such as seg_1_gray.png and label_new.png, must match the pattern of
  // the icon route, or the pickers get a 404.
  const icon = (name: string) => `${baseUrl}${MODEL_ICON_PATH}/${name}.png`;
  const entry = (model: number) => ({ model, title: MODELS[model].title, icon: icon(`seg_${model}_gray`), icon_selected: icon(`seg_${model}_blue`) });
  return [entry(1), entry(3), entry(4), { ...entry(5), label: { url: icon('label_new'), ...LABEL }, sub_models: [entry(8)] }];
}

/**
 * How the next task answers, queued by tests through "POST /__dev/segment/plan" {plans}: the model
 * of each result in order (repeats allowed), results whose mask is gone (its URL and its retry key
 * both unknown), and results whose URL fails while the retry key still serves the mask.
 */
interface ResultPlan {
  models?: number[];
  /**
   * Positions in the list of results, counted from 0, not model numbers. With models [3, 3], a 1
   * here affects only the second result. The same goes for brokenUrls.
   */
  missingMasks?: number[];
  brokenUrls?: number[];
}

/**
 * Leaving the size out is fine; 0, 1.5 and the string "200" are all refused.
 */
const isPixelSize = (v: unknown) => v === undefined || (Number.isInteger(v) && (v as number) > 0);

/**
 * One mask of a task. width and height are those of the decoded picture, while raw_width and
 * raw_height repeat what the app sent and fall back to the decoded size.
 */
interface SegmentResult {
  task_id: string;
  original_task_id: string;
  session_id: string;
  model_type: number;
  title: string;
  /**
   * retry_key is the plain storage key of the mask. It stays the same when mask_url is made to
   * point elsewhere.
   */
  ret_pic: { mask_url: string; retry_key: string };
  raw_pic: { url: string };
  width: number;
  height: number;
  raw_width: number;
  raw_height: number;
}

interface SegmentTask {
  task_id: string;
  original_task_id: string;
  session_id: string;
  plan: PlannedTask;
  /**
   * Besides the results for the app it keeps the first model's mask with its size, which
   * refinement and ID-photo placement work from. Failures arrive as an error object, not as a
   * rejection.
   */
  masks: Promise<{ results: SegmentResult[]; first: Mask; width: number; height: number } | { error: string }>;
}

/**
 * The routes share the tasks map: handle_v2 fills it, and the polls, the refinement and the photo
 * placement look tasks up there and await the same masks promise, so a picture is segmented once
 * however many requests follow.
 */
export const segmentFamily: ApiFamily = {
  name: 'segment',
  register(app, ctx) {
    registerTaskPlans(app, ctx);
    // Flat pictures: grey plain, blue marked, an orange badge.
    app.get(`${MODEL_ICON_PATH}/:name`, async (req, reply) => {
      const name = String((req.params as { name?: string }).name ?? '');
      // Just one of the two groups is set: seg_1_blue.png gives "blue" in the first, label_new.png
      // gives "new" in the second. The second group therefore also decides the size below.
      const kind = /^(?:seg_\d+_(gray|blue)|label_(new))\.png$/.exec(name);
      if (!kind) return reply.code(404).send('no such icon');
      const colour = ICON_COLOURS[kind[1] ?? kind[2]];
      const size = kind[2] ? LABEL : { width: ICON_SIZE, height: ICON_SIZE };
      return reply.type('image/png').send(await encodePicture(gradientPicture(size.width, size.height, colour, colour)));
    });
    const store = objectStoreOf(app);
    const tasks = new Map<string, SegmentTask>();
    // Ids handed out by check_limits. A batch is only checked for being known; its pictures are
    // not counted against it.
    const batches = new Set<string>();
    const resultPlans: ResultPlan[] = [];
    // How long each task's segmentation took here, for benchmarks that weigh the app against it.
    const timings: { task_id: string; ms: number }[] = [];
    ctx.onReset(() => {
      tasks.clear();
      batches.clear();
      resultPlans.length = 0;
      timings.length = 0;
    });

    app.get('/__dev/segment/timings', async () => timings);

    app.post('/__dev/segment/plan', async (req) => {
      const { plans } = (req.body ?? {}) as { plans?: ResultPlan[] };
      resultPlans.push(...(plans ?? []));
      return { ok: true };
    });

    app.post('/kivo/segment/check_limits', async (req) => {
      const { batch_size } = (req.body ?? {}) as { batch_size?: number };
      const size = Number(batch_size);
      // Written as a negation so that NaN is caught as well: a missing batch_size becomes NaN, for
      // which size < 1 would be false.
      if (!(size >= 1)) return ok({ status: 0, toast: 'Pick at least one picture' });
      if (size > BATCH_LIMIT) return ok({ status: 0, reason: 'batch_too_large', toast: `At most ${BATCH_LIMIT} pictures at a time` });
      const batch_id = randomUUID();
      batches.add(batch_id);
      return ok({ status: 1, batch_info: { batch_id } });
    });

    app.post('/kivo/segment/handle_v2', async (req) => {
      const body = (req.body ?? {}) as {
        session_id?: string;
        batch_id?: string;
        pic_dict?: { raw_pic?: string; raw_width?: number; raw_height?: number };
        scene?: number;
        model_type?: number;
        original_task_id?: string;
      };
      const pic = body.pic_dict?.raw_pic ? store.lookup(body.pic_dict.raw_pic) : undefined;
      if (!pic) return ok({ is_ok: false, toast: 'The picture was not found in storage' });
      if (body.batch_id && !batches.has(body.batch_id)) return ok({ is_ok: false, toast: 'Unknown batch' });
      if (!isPixelSize(body.pic_dict?.raw_width) || !isPixelSize(body.pic_dict?.raw_height)) {
        return ok({ is_ok: false, toast: 'raw_width and raw_height must be whole pixel counts' });
      }
      // Taken after the checks on picture, batch and size, so a request refused by those leaves
      // the plan waiting for the next one.
      const plan = resultPlans.shift();
      // A plan wins over the model in the request, and that wins over the recommended pair.
      // Number() lets "3" work like 3.
      const models = plan?.models ?? (body.model_type !== undefined ? [Number(body.model_type)] : RECOMMENDED);
      // A single unknown model refuses the task as a whole, before any segmentation starts. It
      // also guards the MODELS lookups in the loop below.
      if (models.some((m) => !MODELS[m])) return ok({ is_ok: false, toast: 'This model is not available' });

      const task_id = randomUUID();
      const original_task_id = body.original_task_id ?? '';
      const session_id = body.session_id ?? '';
      const base = ctx.baseUrl();
      const started = performance.now();
      // Not awaited, so the task id is answered without waiting for the masks. The catch turns a
      // failure into a value that the polls can report.
      const masks = (async () => {
        const img = await decodePicture(new Uint8Array(pic.bytes));
        if (!img) return { error: 'The picture could not be read' };
        let first: Mask | null = null;
        const results: SegmentResult[] = [];
        for (const [index, model] of models.entries()) {
          const mask = subjectMask(img, { step: MODELS[model].step });
          // Only the mask of index 0 is kept in memory; the others live on in storage alone.
          first ??= mask;
          // The index keeps repeated models apart: models [1, 1] give 0_1.png and 1_1.png under
          // the same task.
          const key = `mask/${task_id}/${index}_${model}.png`;
          const missing = plan?.missingMasks?.includes(index);
          // A missing mask is never stored, so its retry key finds nothing either.
          if (!missing) store.put(key, Buffer.from(await encodePicture(maskImage(mask, img.width, img.height))), 'image/png');
          // A broken result has its mask stored under key, but its URL gets the prefix "gone/",
          // where nothing is put. The URL fails while the key still serves the mask.
          const broken = missing || plan?.brokenUrls?.includes(index);
          results.push({
            task_id,
            original_task_id,
            session_id,
            model_type: model,
            title: MODELS[model].title,
            ret_pic: { mask_url: store.publicUrl(base, broken ? `gone/${key}` : key), retry_key: key },
            raw_pic: { url: String(body.pic_dict!.raw_pic) },
            width: img.width,
            height: img.height,
            raw_width: Number(body.pic_dict!.raw_width ?? img.width),
            raw_height: Number(body.pic_dict!.raw_height ?? img.height),
          });
        }
        // Covers decoding, segmenting, encoding and storing for all models of the task. A task
        // that failed gets no entry.
        timings.push({ task_id, ms: performance.now() - started });
        return { results, first: first!, width: img.width, height: img.height };
      })().catch((e: Error) => ({ error: e.message }));
      tasks.set(task_id, { task_id, original_task_id, session_id, plan: nextPlan(app, 'segment', { statuses: [DRAWING, DONE] }), masks });
      return ok({ is_ok: true, task_id });
    });

    app.get('/kivo/segment/task_info_v2', async (req) => {
      const { task_id } = req.query as { task_id?: string };
      const task = task_id ? tasks.get(task_id) : undefined;
      if (!task) return fail('task not found');
      // Moves the plan on by one step, so each poll counts, also one that ends in an error below.
      const step = task.plan.next();
      const info = { task_id: task.task_id, original_task_id: task.original_task_id, session_id: task.session_id, status: DRAWING };
      // A scripted failure is answered at once, without waiting for the real masks.
      if (step.message !== undefined) return ok({ task_info: { ...info, status: -1 }, task_result: [], toast: step.message });
      // Awaited even while the step says DRAWING, so an unreadable picture is reported by the
      // first poll that gets here and not only at the end.
      const made = await task.masks;
      if ('error' in made) return ok({ task_info: { ...info, status: -1 }, task_result: [], toast: made.error });
      const done = step.status === DONE;
      // The results are held back until DONE, although they are already there at this point.
      return ok({ task_info: { ...info, status: step.status }, task_result: done ? made.results : [] });
    });

    // Assisted refinement: `mask_pic` is the user's current mask; around the stroke (its box grown by
    // half the stroke width) "recover" brings the segmented subject back and "remove" clears it all.
    // For object removal (`task_type` 2) the stroke is a circle: what stands out from the ground
    // inside its box is marked, added to `mask_pic` when there is one.
    app.post('/kivo/segment/handle_sub', async (req) => {
      const body = (req.body ?? {}) as {
        rmbg_task_id?: string;
        raw_pic?: string;
        mask_pic?: string;
        mode?: string;
        task_type?: number;
        bbox?: unknown;
        stroke_width?: unknown;
      };
      // Checked for both kinds of call, though object removal makes no further use of the mode.
      if (body.mode !== 'recover' && body.mode !== 'remove') return ok({ toast: 'Unknown mode' });
      const maskObj = body.mask_pic ? store.lookup(body.mask_pic) : undefined;
      // Null both for a mask that is not in storage and for one that cannot be decoded; the two
      // branches below treat that differently.
      const maskImg = maskObj ? await decodePicture(new Uint8Array(maskObj.bytes)) : null;
      let out: Mask;
      let w: number;
      let h: number;
      if (Number(body.task_type) === 2) {
        // Here the mask is optional, but one that was named and cannot be read is refused, so the
        // user's earlier marks are not silently dropped.
        if (body.mask_pic && !maskImg) return ok({ toast: 'The mask picture was not found' });
        const picObj = body.raw_pic ? store.lookup(body.raw_pic) : undefined;
        const pic = picObj ? await decodePicture(new Uint8Array(picObj.bytes)) : null;
        if (!pic) return ok({ toast: 'The picture was not found in storage' });
        // The parentheses are needed: a statement that starts with a brace would be read as a
        // block.
        ({ width: w, height: h } = pic);
        const box = circledBox(body.bbox, w, h);
        if (!box) return fail('bbox needs x1, y1, x2, y2 within 0..1');
        const circled = standsOutIn(pic, box);
        // Read at the picture's size, so that index k means the same pixel in both masks.
        const current = maskImg ? maskOf(maskImg, w, h) : null;
        // The union of both masks in pure black and white: a current value of 127 counts as 0, and
        // 128 becomes 255. Without a current mask the circled part stands alone.
        out = circled.map((v, k) => Math.max(v, current ? (current[k] >= 128 ? 255 : 0) : 0));
      } else {
        if (!maskImg) return ok({ toast: 'The mask picture was not found' });
        // In this branch the current mask sets the size of the answer, and the subject is fitted
        // to it.
        ({ width: w, height: h } = maskImg);
        const current = maskOf(maskImg);
        const area = strokeArea(body.bbox, body.stroke_width, w, h);
        if (!area) return fail('bbox needs x1, y1, x2, y2 within 0..1 and stroke_width a fraction of the width');
        const task = body.rmbg_task_id ? tasks.get(body.rmbg_task_id) : undefined;
        // Waits for a segmentation that is still running, so refinement works even before the app
        // has polled the task to its end.
        const made = task ? await task.masks : undefined;
        if (!made || 'error' in made) return ok({ toast: 'The cut-out task was not found' });
        // The kept mask is turned into a picture first because maskOf takes one; this brings it to
        // the size of the current mask, so both share the index k.
        const subject = maskOf(maskImage(made.first, made.width, made.height), w, h);
        out = current.map((v, k) => {
          // Masks are stored row by row. With w = 200, k = 405 is x = 5 and y = 2.
          const x = k % w;
          const y = Math.floor(k / w);
          // The edges count as inside and need not be whole numbers: with x0 = 50 and x1 = 150 the
          // columns 50 and 150 are both changed. Pixels beyond keep their value.
          if (x < area.x0 || x > area.x1 || y < area.y0 || y > area.y1) return v;
          // Taking the larger value means "recover" can only add to the mask and never weakens
          // what the user already has.
          return body.mode === 'recover' ? Math.max(v, subject[k]) : 0;
        });
      }
      // Each call writes a new file, so earlier refinements stay readable. This id is not entered
      // in tasks, so a later call must still name the cut-out task in rmbg_task_id.
      const sub_id = randomUUID();
      const key = `mask/sub/${sub_id}.png`;
      store.put(key, Buffer.from(await encodePicture(maskImage(out, w, h))), 'image/png');
      return ok({ mask_url: store.publicUrl(ctx.baseUrl(), key), task_id: sub_id });
    });

    app.post('/kivo/segment/update_sub', async (req) => {
      const { task_id, manual_pic_url } = (req.body ?? {}) as { task_id?: string; manual_pic_url?: string };
      // Only the presence of both fields is checked; nothing is stored and the task is not looked
      // up.
      return task_id && manual_pic_url ? ok(null) : fail('task_id and manual_pic_url are required');
    });

    app.post('/kivo/segment/can_goon', async (req) => {
      const { model_type } = (req.body ?? {}) as { model_type?: number };
      return MODELS[Number(model_type)] ? ok({ is_ok: true }) : ok({ is_ok: false, message: 'This model is not available' });
    });

    app.get('/kivo/segment/vip_model_list', async () =>
      ok({
        model_list: [
          { vip_model_type: 'auto', title: 'Smart', desc: 'Picks the best model for the picture', selected: true },
          { vip_model_type: 'expert', title: 'Expert', desc: 'Choose one model yourself' },
        ],
      }),
    );

    // Places a person for an ID photo: the subject fills about 70 % of the width, with head room.
    app.post('/kivo/segment/photo_reposition', async (req) => {
      const { task_id, dst_size } = (req.body ?? {}) as { task_id?: string; dst_size?: [number, number] };
      const task = task_id ? tasks.get(task_id) : undefined;
      const made = task ? await task.masks : undefined;
      // Every case without a usable mask gets the same plain status false, with no toast.
      if (!made || 'error' in made || !Array.isArray(dst_size)) return ok({ status: false });
      const bounds = maskBounds(made.first, made.width, made.height);
      if (!bounds) return ok({ status: false });
      // The target size comes height first: [400, 200] means 400 high and 200 wide.
      const [dstH, dstW] = dst_size.map(Number);
      // The bounds are fractions of the picture, so they are multiplied back into pixels: 0.3 to
      // 0.65 of 1000 pixels is 350.
      const subjectW = (bounds.x1 - bounds.x0) * made.width;
      // The crop keeps the target's aspect ratio and stays inside the picture.
      const aspect = dstW / dstH;
      // With a subject of 350 pixels in a picture 1000 wide, the crop is 500 wide. The picture's
      // width is the upper limit, so a very wide subject fills more than 70 %.
      let cropW = Math.min(made.width, subjectW / 0.7);
      let cropH = cropW / aspect;
      // For a target of [400, 200] the aspect is 0.5 and a 500 wide crop would be 1000 high. In a
      // picture 800 high it shrinks to 800 by 400, keeping the aspect.
      if (cropH > made.height) {
        cropH = made.height;
        cropW = cropH * aspect;
      }
      const cx = ((bounds.x0 + bounds.x1) / 2) * made.width;
      // Centres the crop on the subject, then pushes it back inside. A subject centred at 475 with
      // a crop of 400 starts at 275. The crop is never wider than the picture, so the upper limit
      // cannot be negative.
      const x0 = Math.max(0, Math.min(made.width - cropW, cx - cropW / 2));
      // Leaves a tenth of the crop's height above the subject's top. A crop as high as the picture
      // has no room to move and starts at 0.
      const y0 = Math.max(0, Math.min(made.height - cropH, bounds.y0 * made.height - cropH * 0.1));
      return ok({
        status: true,
        crop_rect: { x0: x0 / made.width, y0: y0 / made.height, x1: (x0 + cropW) / made.width, y1: (y0 + cropH) / made.height },
      });
    });

    app.get('/kivo/segment/rec_edit_list', async (req) => {
      const { task_id } = req.query as { task_id?: string };
      // There are no edits to recommend, but an unknown task is still told apart from a known one.
      return task_id && tasks.has(task_id) ? ok({ list: [] }) : fail('task not found');
    });
  },
};

/** The circle's box in whole pixels (at least one pixel); null when malformed. */
function circledBox(bbox: unknown, w: number, h: number): { x0: number; y0: number; x1: number; y1: number } | null {
  const box = bbox as Record<string, unknown> | null;
  // Accepts real numbers from 0 to 1 with both ends included; strings such as "0.3" and NaN are
  // refused, not converted.
  const fraction = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1;
  if (!box || typeof box !== 'object' || ![box.x1, box.y1, box.x2, box.y2].every(fraction)) return null;
  const [x1, y1, x2, y2] = [box.x1, box.y1, box.x2, box.y2] as number[];
  // Reversed corners are refused, but equal ones pass: a box without width is still a valid tap.
  if (x2 < x1 || y2 < y1) return null;
  // The start is held to the last pixel, since the fraction 1 on a width of 200 would give 200,
  // one past the end.
  const x0 = Math.min(w - 1, Math.floor(x1 * w));
  const y0 = Math.min(h - 1, Math.floor(y1 * h));
  // The ends are exclusive and rounded outward: 0.3 to 0.7 on 200 pixels gives 60 and 140, and a
  // tap at 0.5 gives 100 and 101.
  return { x0, y0, x1: Math.max(x0 + 1, Math.ceil(x2 * w)), y1: Math.max(y0 + 1, Math.ceil(y2 * h)) };
}

/** A full-size mask of what stands out from the ground of the box (its border colours), 0 outside it. */
function standsOutIn(pic: RGBAImage, box: { x0: number; y0: number; x1: number; y1: number }): Mask {
  const cw = box.x1 - box.x0;
  const ch = box.y1 - box.y0;
  const crop = new Uint8Array(cw * ch * 4);
  // Copies the box row by row, four bytes per pixel. In a picture 200 wide, the first row of a box
  // from (60, 60) to x1 = 140 is bytes 48240 to 48560, that is 80 pixels. The copy matters because
  // the alpha values are overwritten next, and the picture itself must stay as it is.
  for (let y = 0; y < ch; y++) crop.set(pic.pixels.subarray(((box.y0 + y) * pic.width + box.x0) * 4, ((box.y0 + y) * pic.width + box.x1) * 4), y * cw * 4);
  // Opaque, so the ground is told by colour even on a picture with transparency.
  for (let i = 3; i < crop.length; i += 4) crop[i] = 255;
  // Only the crop is handed over, so what counts as ground is judged from the box and not from the
  // rest of the picture.
  const inBox = subjectMask({ width: cw, height: ch, pixels: crop });
  const out = new Uint8Array(pic.width * pic.height);
  // Puts the box back at its place in the full-size mask, where all other values are still 0 from
  // the allocation, and cuts the greys at 128.
  for (let y = 0; y < ch; y++) for (let x = 0; x < cw; x++) out[(box.y0 + y) * pic.width + box.x0 + x] = inBox[y * cw + x] >= 128 ? 255 : 0;
  return out;
}

/** The stroke's pixels: its box of fractions grown by half the stroke width; null when malformed. */
function strokeArea(bbox: unknown, strokeWidth: unknown, w: number, h: number): { x0: number; y0: number; x1: number; y1: number } | null {
  const box = bbox as Record<string, unknown> | null;
  const fraction = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1;
  // The stroke width has to pass the same test as the corners, so it too is a fraction from 0 to
  // 1.
  if (!box || typeof box !== 'object' || ![box.x1, box.y1, box.x2, box.y2, strokeWidth].every(fraction)) return null;
  const [x1, y1, x2, y2] = [box.x1, box.y1, box.x2, box.y2] as number[];
  if (x2 < x1 || y2 < y1) return null;
  // Taken from the width for both axes, so the stroke is equally thick in each direction: 0.1 of
  // 200 pixels adds 10 on every side.
  const grow = ((strokeWidth as number) * w) / 2;
  // Neither rounded nor held inside the picture: a stroke at the edge can give a negative x0. The
  // caller only compares pixel positions with these values and must not use them as indexes.
  return { x0: x1 * w - grow, y0: y1 * h - grow, x1: x2 * w + grow, y1: y2 * h + grow };
}

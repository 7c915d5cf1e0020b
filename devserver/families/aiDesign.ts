// "/kivo/ai_collage/*": AI design tasks per user (by bearer token). Every submitted picture must be
// in storage with the digest and size the app gives; each design is real (the photo's cut-out and
// shadow on a ground of the model or template, at its design size) and `ret_pic_dict` is the
// stored file's. Statuses follow the task plans ("ai_design"); refusals are scripted through
// "/__dev/ai_design/settings".
import { createHash, randomUUID } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { ApiFamily } from '../context';
import { makeDesign, type Ground, type RGB } from '../designs';
import { fail, ok } from '../envelope';
import { md5Of, objectStoreOf } from '../objectStore';
import { decodePicture, encodePicture, gradientPicture } from '../pictures';
import { registerDeleteRoute, registerHistoryRoute, TaskBook } from '../taskBook';
import { nextPlan, registerTaskPlans, type PlannedTask } from '../taskPlans';
import { catalogueTemplates } from '../templates/templateCatalogue';

/**
 * The order a task's plan is given, with `DOING` twice. Failures are reported as -1, outside these
 * three.
 */
const QUEUE = 1;
const DOING = 2;
const DONE = 3;
/**
 * Applies only to designs made from a template; the models listed below carry their own sizes.
 */
const DESIGN_LONG_SIDE = 1024;
/**
 * Sent whole with each `DOING` reply, together with an index worked out from the progress, so
 * adding a step shifts the thresholds by itself.
 */
const STEPS = ['Reading the products', 'Cutting out', 'Composing designs'];

/**
 * One design is made per entry of `grounds`, each at `width` by `height`, so the length of that
 * list is the number of sub-tasks.
 */
interface Model {
  model_id: string;
  title: string;
  model_desc: string;
  desc: string;
  width: number;
  height: number;
  grounds: Ground[];
}

/**
 * Order matters: the first model is used when a submission names none, and it is the one marked
 * selected when no template is given.
 */
const MODELS: Model[] = [
  {
    model_id: 'studio',
    title: 'Studio',
    model_desc: 'Clean grounds',
    desc: 'Your product on calm studio colours, ready for a shop.',
    width: 900,
    height: 1280,
    grounds: [
      { name: 'Studio', top: [236, 240, 246], bottom: [196, 206, 222] },
      { name: 'Warm', top: [250, 226, 200], bottom: [214, 164, 124] },
    ],
  },
  {
    model_id: 'lifestyle',
    title: 'Lifestyle',
    model_desc: 'Bold colours',
    desc: 'Square designs in strong colours for social posts.',
    width: 1024,
    height: 1024,
    grounds: [
      { name: 'Mint', top: [200, 240, 222], bottom: [92, 170, 140] },
      { name: 'Berry', top: [240, 200, 226], bottom: [160, 70, 120] },
    ],
  },
];

interface Settings {
  /** Pictures one design may take. */
  max_image_cnt: number;
  /**
   * Sent as it stands, with `%d` still in it; the number travels separately as `max_image_cnt`.
   */
  tips: string;
  /** The next this many submissions are answered with `need_login`, logged in or not. */
  need_login: number;
  /** Answered (with no task) to every submission while set. */
  submit_toast: string;
  /** save_sub_tasks answers with this toast while set. */
  save_toast: string;
  /** Templates whose status reply holds no template. */
  gone_templates: string[];
  /**
   * Refuses deletions with this text while it is not empty.
   */
  del_toast: string;
}

/**
 * Always spread into a new object before use. `submit` counts `need_login` down in place, which
 * would otherwise wear away the defaults.
 */
const DEFAULT_SETTINGS: Settings = { max_image_cnt: 9, tips: 'Choose up to %d product photos', need_login: 0, submit_toast: '', save_toast: '', gone_templates: [], del_toast: '' };

/**
 * Taken from the stored result: the digest is of the very bytes put into storage, not of the photo
 * sent in.
 */
interface Made {
  url: string;
  width: number;
  height: number;
  md5: string;
}

/**
 * `sub_task_id` is the task id, an underscore and the index, a form the save route takes apart
 * again. `saved` stays on the server and is stripped from replies.
 */
interface SubTask {
  sub_task_id: string;
  sub_task_idx: number;
  cate_id: number;
  cate_name: string;
  title: string;
  template_id?: number | string;
  saved: boolean;
}

/**
 * `made[i]` belongs to `subs[i]`, as both are mapped from the same grounds. A failure is held in
 * `made` as a value, so it waits there until a reply reads it.
 */
interface DesignTask {
  task_id: string;
  title: string;
  create_time: number;
  source: 'design' | 'template';
  pic_dict: Record<string, unknown>;
  plan: PlannedTask;
  subs: SubTask[];
  made: Promise<Made[] | { error: string }>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Refuses zero, negatives, fractions, numeric strings and a missing value.
 */
const isPixelCount = (v: unknown) => Number.isInteger(v) && (v as number) > 0;

/** Three grounds of a template, fixed by its id. */
export function templateGrounds(id: string): Ground[] {
  // An md5 digest has 16 bytes, and three grounds of three channels use the first nine, so the
  // same id always gives the same colours.
  const h = createHash('md5').update(id).digest();
  return [0, 1, 2].map((i) => {
    // Channels fall in 150..249. A byte of 230 gives 150 + 30 = 180, and the bottom colour is then
    // 180 * 0.55 = 99, a darker shade of the same hue.
    const top: RGB = [150 + (h[i * 3] % 100), 150 + (h[i * 3 + 1] % 100), 150 + (h[i * 3 + 2] % 100)];
    const bottom = top.map((c) => Math.round(c * 0.55)) as RGB;
    return { name: ['Light', 'Deep', 'Accent'][i], top, bottom };
  });
}

/**
 * Scales up as well as down until the longer side is 1024, keeping the proportions: 600 by 800
 * gives a factor of 1.28 and so 768 by 1024.
 */
function designSize(w: number, h: number): { width: number; height: number } {
  const k = DESIGN_LONG_SIDE / Math.max(w, h);
  return { width: Math.round(w * k), height: Math.round(h * k) };
}

/**
 * A submission is checked in full, then filed with its plan while the designs are still being
 * made. Task queries move the plan forward; history and saving only look at it. The settings and
 * the task book are shared by all these routes and start afresh on reset.
 */
export const aiDesignFamily: ApiFamily = {
  name: 'ai_design',
  register(app, ctx) {
    registerTaskPlans(app, ctx);
    const store = objectStoreOf(app);
    const book = new TaskBook<DesignTask>();
    let settings: Settings = { ...DEFAULT_SETTINGS };
    // `settings` is replaced, not edited, so the handlers must read the variable at each call and
    // not keep a copy of the object.
    ctx.onReset(() => {
      book.clear();
      settings = { ...DEFAULT_SETTINGS };
    });
    app.post('/__dev/ai_design/settings', async (req) => {
      // Laid over the defaults, so a post also clears whatever an earlier one had scripted.
      settings = { ...DEFAULT_SETTINGS, ...((req.body ?? {}) as Partial<Settings>) };
      return { ok: true };
    });

    const userOf = (req: FastifyRequest) => book.of(req);
    const body = (req: FastifyRequest) => (isRecord(req.body) ? req.body : {});
    // Null, missing and empty ids give undefined, numbers are looked up as strings, and a
    // catalogue template of another type counts as unknown.
    const templateOf = (id: unknown) => {
      const t = id === undefined || id === null || id === '' ? undefined : catalogueTemplates(ctx.baseUrl()).get(String(id));
      return t && t.type === 'design' ? t : undefined;
    };

    app.post('/kivo/ai_collage/config', async (req) => {
      const b = body(req);
      // Leaving `template_id` out is fine here; sending one that cannot be found, null included,
      // is a failure.
      if (b.template_id !== undefined && !templateOf(b.template_id)) return fail('unknown template');
      return ok({ max_image_cnt: settings.max_image_cnt, tips: settings.tips });
    });

    // A template's own model is put first, and two callers depend on that place: the estimate
    // marks index 0 as selected, and a template submission takes element 0.
    const modelsFor = (template: Record<string, unknown> | undefined): Model[] => {
      if (!template) return MODELS;
      // A size that is missing or not a number becomes 1; with both missing the design is a 1024
      // square, and no division by zero can occur.
      const size = designSize(Number(template.cover_width) || 1, Number(template.cover_height) || 1);
      const own: Model = {
        model_id: String(template.model_type),
        title: String(template.title),
        model_desc: 'Made for this template',
        desc: 'The look of the template you chose.',
        ...size,
        grounds: templateGrounds(String(template.template_id)),
      };
      return [own, ...MODELS];
    };

    app.post('/kivo/ai_collage/estimate_battery', async (req) => {
      if (!userOf(req)) return fail('not logged in', 401);
      const b = body(req);
      const size = Number(b.batch_size);
      // The upper limit follows the current settings. A numeric string such as '3' passes, since
      // the value is converted first.
      if (!Number.isInteger(size) || size < 1 || size > settings.max_image_cnt) return fail(`batch_size must be 1..${settings.max_image_cnt}`);
      const template = templateOf(b.template_id);
      if (b.template_id !== undefined && !template) return fail('unknown template');
      // These names must keep to the pattern of the icon route at the end, which takes a single
      // digit and an optional `_on`.
      const asset = (name: string) => `${ctx.baseUrl()}/dev_assets/ai_design/${name}.png`;
      return ok({
        model_list: modelsFor(template).map((m, i) => ({
          model_id: m.model_id,
          title: m.title,
          model_desc: m.model_desc,
          desc: m.desc,
          icon: asset(`model_${i}`),
          icon_selected: asset(`model_${i}_on`),
          selected: i === 0,
        })),
      });
    });

    /** Why the list cannot be taken, or the stored pictures in order. */
    const inputsOf = async (list: unknown): Promise<{ error: string } | { pics: Record<string, unknown>[]; photos: Buffer[] }> => {
      if (!Array.isArray(list) || list.length === 0) return { error: 'pic_dict_list must hold at least one picture' };
      if (list.length > settings.max_image_cnt) return { error: `At most ${settings.max_image_cnt} pictures at a time` };
      const photos: Buffer[] = [];
      // Pictures are checked one after another and the first fault ends the whole list, so
      // `photos` is only handed on when every entry passed.
      for (const pic of list) {
        if (!isRecord(pic) || typeof pic.raw_pic !== 'string') return { error: 'pic_dict.raw_pic is required' };
        const obj = store.lookup(pic.raw_pic);
        if (!obj || !obj.contentType.startsWith('image/')) return { error: 'The picture was not found in storage' };
        // Compared with the stored bytes before decoding, so a picture that differs from the
        // described one is turned away without that work.
        if (pic.md5 !== md5Of(obj.bytes)) return { error: 'pic_dict.md5 does not match the stored picture' };
        if (!isPixelCount(pic.raw_width) || !isPixelCount(pic.raw_height)) return { error: 'raw_width and raw_height must be whole pixel counts' };
        // The size is read from the decoded picture, not from anything the request says. A file
        // that cannot be decoded gets the same refusal as a wrong size.
        const img = await decodePicture(new Uint8Array(obj.bytes));
        if (!img || img.width !== pic.width || img.height !== pic.height) return { error: 'pic_dict.width and height must be the stored picture\'s' };
        photos.push(obj.bytes);
      }
      return { pics: list as Record<string, unknown>[], photos };
    };

    // Both submit routes end here. Refusals go out as ordinary replies with `status` 0 and a toast
    // or `need_login`, and no task is filed for them.
    const submit = async (req: FastifyRequest, kind: 'design' | 'template') => {
      const user = userOf(req);
      if (!user || settings.need_login > 0) {
        // Only a signed-in request uses up a scripted refusal; a signed-out one would have been
        // turned away regardless.
        if (user) settings.need_login -= 1;
        return ok({ status: 0, need_login: true });
      }
      if (settings.submit_toast) return ok({ status: 0, toast: settings.submit_toast });
      const b = body(req);
      let model: Model | undefined;
      let template: Record<string, unknown> | undefined;
      if (kind === 'template') {
        template = templateOf(b.template_id);
        if (!template) return ok({ status: 0, toast: 'This template is no longer available' });
        // Element 0 is the model built from the template, so a `model_type` in the body has no say
        // here.
        model = modelsFor(template)[0];
      } else {
        // No `model_type` means the first model, but a name that is not listed is refused and not
        // replaced by the default.
        model = b.model_type === undefined ? MODELS[0] : MODELS.find((m) => m.model_id === b.model_type);
        if (!model) return ok({ status: 0, toast: 'This model is not available' });
      }
      // Everything is checked before an id is drawn, so a refused submission leaves nothing in the
      // history.
      const inputs = await inputsOf(b.pic_dict_list);
      if ('error' in inputs) return ok({ status: 0, toast: inputs.error });
      // The id has no hyphens or underscores, so the underscore added for a sub-task is the only
      // one in it.
      const task_id = randomUUID().replace(/-/g, '');
      // The check on `model` does not carry into the callbacks below, because it is a `let`; this
      // constant keeps the type without undefined.
      const chosen = model;
      // Made at once, before any design is ready, so the number and names of the designs can be
      // shown while the task is still queued.
      const subs: SubTask[] = chosen.grounds.map((g, i) => ({
        sub_task_id: `${task_id}_${i}`,
        sub_task_idx: i,
        cate_id: i + 1,
        cate_name: g.name,
        title: g.name,
        ...(template ? { template_id: template.template_id as string } : {}),
        saved: false,
      }));
      // One design per ground, the photos taken in turn.
      const made = Promise.all(
        chosen.grounds.map(async (g, i) => {
          // The remainder goes round the photos: three grounds and two photos use 0, 1, 0. With
          // more photos than grounds, those past the last ground are not used.
          const bytes = Buffer.from(await makeDesign(new Uint8Array(inputs.photos[i % inputs.photos.length]), g, chosen.width, chosen.height));
          // Named by the result, as a real server does: no two results share a file name.
          const key = `ai_design/${task_id}/${subs[i].sub_task_id}.jpg`;
          // Stored before the URL is handed out, so an address in a finished reply has a file
          // behind it.
          store.put(key, bytes, 'image/jpeg');
          return { url: store.publicUrl(ctx.baseUrl(), key), width: chosen.width, height: chosen.height, md5: md5Of(bytes) };
        }),
      ).catch((e: Error) => ({ error: e.message }));
      // Filed without waiting for `made`. Should any one design fail, the whole of `made` becomes
      // that error, so a task has either all its designs or none.
      const task: DesignTask = {
        task_id,
        title: template ? String(template.title) : chosen.title,
        create_time: user.nextCreateTime(),
        source: kind,
        pic_dict: inputs.pics[0],
        plan: nextPlan(app, 'ai_design', { statuses: [QUEUE, DOING, DOING, DONE] }),
        subs,
        made,
      };
      user.add(task);
      return ok({ status: 1, task_id });
    };
    app.post('/kivo/ai_collage/handle_design', (req) => submit(req, 'design'));
    app.post('/kivo/ai_collage/handle_template', (req) => submit(req, 'template'));

    // The caller chooses the step, which lets a task query and the history share this record while
    // only the former moves the plan.
    async function recordOf(task: DesignTask, step: { status: number; message?: string }): Promise<Record<string, unknown>> {
      const base = {
        task_id: task.task_id,
        title: task.title,
        create_time: task.create_time,
        source: task.source,
        pic_dict: task.pic_dict,
        sub_task_count: task.subs.length,
        normal_channel: 'Standard channel',
        err_msg: '',
      };
      // Drops `saved` and adds the picture fields only when the designs are passed in; until then
      // each sub-task shows the status of the step.
      const subs = (made?: Made[]) =>
        task.subs.map(({ saved: _saved, ...s }, i) => ({ ...s, status: made ? DONE : step.status, ...(made ? { ret_img_url: made[i].url, ret_pic_dict: { width: made[i].width, height: made[i].height, md5: made[i].md5 } } : {}) }));
      // Tested first, so a scripted failure wins over whatever status comes with it.
      if (step.message !== undefined) return { ...base, status: -1, err_msg: step.message, sub_task_list: subs() };
      if (step.status === QUEUE) {
        return { ...base, status: QUEUE, sub_task_list: subs(), queue_info: ['1 ahead of you', ', about 10 s'], notify_when_done: true, peak_period_desc: null };
      }
      if (step.status === DOING) {
        // Held at 99 so that 100 appears only in the finished record.
        const progress = Math.min(99, task.plan.progress());
        // The index cuts the progress into three equal parts: 50 gives floor(1.5) = 1 and 99 gives
        // floor(2.97) = 2, the last step.
        return { ...base, status: DOING, sub_task_list: subs(), progress, progress_info: STEPS, progress_info_idx: Math.min(STEPS.length - 1, Math.floor((progress / 100) * STEPS.length)), remaining_time_text: 'About 5 s left' };
      }
      if (step.status === DONE) {
        // The plan can reach done before the pictures are ready; this reply then waits for them.
        const made = await task.made;
        // An error while making the designs turns a plan that ended well into a failed task.
        if ('error' in made) return { ...base, status: -1, err_msg: made.error, sub_task_list: subs() };
        return { ...base, status: DONE, progress: 100, sub_task_list: subs(made) };
      }
      return { ...base, status: step.status, sub_task_list: subs() };
    }

    app.post('/kivo/ai_collage/task_info', async (req) => {
      const user = userOf(req);
      if (!user) return fail('not logged in', 401);
      const id = body(req).task_id;
      const task = user.get(id);
      if (!task) return ok({ err_msg: 'The task does not exist or has expired' });
      // Each query takes one step, so how fast a task finishes depends on how often it is asked
      // about.
      return ok({ task_info: await recordOf(task, task.plan.next()) });
    });

    // Reads the current step without taking it, so opening the history does not speed up the tasks
    // listed there.
    registerHistoryRoute(app, '/kivo/ai_collage/history', book, (t) => recordOf(t, t.plan.current()));

    app.post('/kivo/ai_collage/save_sub_tasks', async (req) => {
      const user = userOf(req);
      if (!user) return fail('not logged in', 401);
      if (settings.save_toast) return ok({ status: 0, toast: settings.save_toast });
      const ids = body(req).task_id_list;
      if (!Array.isArray(ids) || ids.length === 0) return ok({ status: 0, toast: 'Pick designs to save' });
      const found: SubTask[] = [];
      // All ids are checked before any design is marked, so one bad id means nothing is saved.
      for (const id of ids) {
        // Cuts the index off to find the task: 'abc_1' becomes 'abc'. The full id must then match
        // a sub-task, so a bare task id is refused.
        const task = user.get(String(id).replace(/_\d+$/, ''));
        const sub = task?.subs.find((s) => s.sub_task_id === String(id));
        if (!task || !sub) return ok({ status: 0, toast: 'A design was not found' });
        if (task.plan.current().status !== DONE) return ok({ status: 0, toast: 'The task is not finished yet' });
        found.push(sub);
      }
      for (const sub of found) sub.saved = true;
      return ok({ status: 1 });
    });

    app.post('/kivo/ai_collage/template_status', async (req) => {
      const id = body(req).template_id;
      const template = templateOf(id);
      if (id === undefined) return fail('template_id is required');
      // An unknown template and a withdrawn one give the same empty reply; only a missing id is a
      // failure.
      return ok(template && !settings.gone_templates.includes(String(id)) ? { template } : {});
    });

    // An empty toast becomes undefined, which stands for no refusal. It is read through a
    // function, so a later settings post takes effect.
    registerDeleteRoute(app, '/kivo/ai_collage/del_tasks', book, { refusal: () => settings.del_toast || undefined });

    // The model icons: a plain disc, brighter when chosen.
    app.get('/dev_assets/ai_design/:name', async (req, reply) => {
      // Any single digit is served, whether or not a model has that place in the list; other names
      // get a 404.
      const m = /^model_(\d)(_on)?\.png$/.exec((req.params as { name: string }).name);
      if (!m) return reply.code(404).send('not found');
      const on = !!m[2];
      const bytes = await encodePicture(gradientPicture(64, 64, on ? [68, 227, 248] : [120, 120, 120], on ? [30, 140, 200] : [70, 70, 70]));
      return reply.type('image/png').send(Buffer.from(bytes));
    });
  },
};

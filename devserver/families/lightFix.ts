// "/kivo/light_fix/*": one photo relit for real with a light template (ambient plus one tinted
// light with a falloff), template switches as tasks chained to the first one (always relighting
// the first upload), the user's history, stored edits and deletion. A request without a login is
// answered with `need_login`; "/__dev/light_fix/settings" scripts the rest.
import { randomUUID } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { ApiFamily } from '../context';
import { bearerOf, fail, ok } from '../envelope';
import { picDictProblem } from '../gradingTasks';
import { md5Of, objectStoreOf } from '../objectStore';
import { decodePicture, encodePicture, gradientPicture } from '../pictures';
import { relight, type Light } from '../relight';
import { nextPlan, registerTaskPlans, type PlannedTask } from '../taskPlans';

/**
 * Statuses as infoOf reports them: 1 is waiting in the queue, 2 is being worked on, 3 is finished
 * and 4 has failed. The plans made in `handle` list the first three; infoOf answers 4 when a step
 * carries a message or the rendering gave an error.
 */
const DONE = 3;
const FAILED = 4;
const STEPS = ['Finding the subject', 'Placing the light', 'Relighting', 'Finishing'];

interface Template {
  filter_id: number;
  filter_name: string;
  light: Light;
  /**
   * Passed on unchanged by template_list. The relighting on this server reads `light`, not these
   * values.
   */
  params: Record<string, unknown>;
}

/**
 * One object shared by several templates, so it must not be changed in place; "Top key" spreads it
 * into a copy to set its contrast to 10.
 */
const NEUTRAL_CUSTOM = { brightness: 0, contrast: 0, exposure: 0, saturation: 0, highlights: 0, shadows: 0, temperature: 0, sharpen: 0 };

/**
 * `params` differs in shape between templates: the strengths sit at the top level or under `lab`,
 * and `custom` may be absent. Filter ids must be unique across categories, because lookups go by
 * id alone over the flattened list.
 */
const CATEGORIES: { category_id: string; category_name: string; templates: Template[] }[] = [
  {
    category_id: 'studio',
    category_name: 'Studio',
    templates: [
      { filter_id: 7, filter_name: 'Warm side', light: { x: -0.1, y: 0.45, colour: [1, 0.72, 0.42], strength: 1, falloff: 0.55, ambient: 0.55 }, params: { ab_strength: 1, l_strength: 1, custom: NEUTRAL_CUSTOM } },
      { filter_id: 8, filter_name: 'Cool side', light: { x: 1.1, y: 0.45, colour: [0.5, 0.72, 1], strength: 1, falloff: 0.55, ambient: 0.55 }, params: { ab_strength: 1, l_strength: 1, custom: NEUTRAL_CUSTOM } },
      { filter_id: 9, filter_name: 'Top key', light: { x: 0.5, y: -0.1, colour: [1, 1, 0.95], strength: 0.9, falloff: 0.6, ambient: 0.6 }, params: { lab: { ab_strength: 0.9, l_strength: 1.1 }, custom: { ...NEUTRAL_CUSTOM, contrast: 10 } } },
    ],
  },
  {
    category_id: 'mood',
    category_name: 'Mood',
    templates: [
      { filter_id: 10, filter_name: 'Sunset', light: { x: 0.15, y: 0.05, colour: [1, 0.55, 0.25], strength: 1.1, falloff: 0.7, ambient: 0.5 }, params: { ab_strength: 1, l_strength: 1 } },
      { filter_id: 11, filter_name: 'Neon', light: { x: 0.9, y: 0.9, colour: [1, 0.3, 0.9], strength: 1.1, falloff: 0.5, ambient: 0.5 }, params: { ab_strength: 1.2, l_strength: 1 } },
    ],
  },
];
const TEMPLATES = CATEGORIES.flatMap((c) => c.templates);

interface Settings {
  /** What `template_list` gives as `default_filter_id` (any JSON value, to test a wrong one). */
  default_filter_id: unknown;
  default_category_id: string;
  /** The next this many replies of these routes ask for a login, logged in or not. */
  need_login: Record<string, number>;
}

/**
 * A function rather than a constant: ownerOf counts `need_login` down in place, so a shared object
 * would carry used-up counts past a reset.
 */
const defaults = (): Settings => ({ default_filter_id: 7, default_category_id: 'studio', need_login: {} });

interface Made {
  url: string;
  width: number;
  height: number;
  image_md5: string;
  file_size: number;
}

interface LightFixTask {
  task_id: string;
  owner: string;
  create_time: number;
  /**
   * For a switch this is the root task's own object, so the whole chain reports the first upload.
   */
  pic_dict: Record<string, unknown>;
  filter_id: number;
  /** The first task of the chain; absent for a first task. */
  original_task_id?: string;
  /**
   * Paces the statuses shown to the client, independently of `result`, which is the real
   * rendering.
   */
  plan: PlannedTask;
  /**
   * The step given to the latest poll. History reads it back, so listing a task does not move it
   * along.
   */
  last?: { status: number; message?: string };
  /**
   * Settles with an error value instead of rejecting; infoOf tells the two outcomes apart by the
   * `error` key.
   */
  result: Promise<Made | { error: string }>;
  client_edit?: Record<string, unknown>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export const lightFixFamily: ApiFamily = {
  name: 'light_fix',
  register(app, ctx) {
    registerTaskPlans(app, ctx);
    const store = objectStoreOf(app);
    const tasks = new Map<string, LightFixTask>();
    /** Root tasks newest first, per user. */
    const order = new Map<string, string[]>();
    // Maps owner, root task, picture and filter to the task made for them. Deleting a task leaves
    // its entry here, so a hit counts only while `tasks` still holds the id.
    const reuse = new Map<string, string>();
    // Holds promises rather than finished URLs. coverOf stores the promise before it yields, so
    // requests arriving during a drawing wait for that one instead of starting another.
    const covers = new Map<number, Promise<string>>();
    let settings = defaults();
    ctx.onReset(() => {
      tasks.clear();
      order.clear();
      reuse.clear();
      covers.clear();
      settings = defaults();
    });

    app.post('/__dev/light_fix/settings', async (req) => {
      // Builds on the defaults, not on the current settings: posting `{ need_login: { handle: 2 }
      // }` also puts default_filter_id back to 7.
      settings = { ...defaults(), ...(req.body as Partial<Settings>) };
      return { ok: true };
    });

    /** The user, or null when the route must answer `need_login`. */
    const ownerOf = (req: FastifyRequest, route: string): string | null => {
      // A request without a bearer token returns before the counter and uses up none of the
      // scripted refusals. With `need_login: { handle: 2 }` the next two calls of `handle` that
      // carry a token get null and the third passes.
      const owner = bearerOf(req.headers.authorization);
      if (!owner) return null;
      if ((settings.need_login[route] ?? 0) > 0) {
        settings.need_login[route] -= 1;
        return null;
      }
      return owner;
    };
    const body = (req: FastifyRequest) => (isRecord(req.body) ? req.body : {});

    // A cover is the template's light on a neutral studio card.
    const coverOf = (t: Template) => {
      let url = covers.get(t.filter_id);
      if (!url) {
        url = (async () => {
          const bytes = Buffer.from(await encodePicture(relight(gradientPicture(144, 144, [170, 170, 170], [120, 120, 120]), t.light), 'jpeg', 90));
          const key = `light_fix/covers/${t.filter_id}.jpg`;
          store.put(key, bytes, 'image/jpeg');
          return store.publicUrl(ctx.baseUrl(), key);
        })();
        covers.set(t.filter_id, url);
      }
      return url;
    };

    app.post('/kivo/light_fix/template_list', async (req) => {
      if (!ownerOf(req, 'template_list')) return ok({ need_login: true });
      const category_list = await Promise.all(
        CATEGORIES.map(async (c) => ({
          category_id: c.category_id,
          category_name: c.category_name,
          filter_list: await Promise.all(c.templates.map(async (t) => ({ filter_id: t.filter_id, filter_name: t.filter_name, cover_img_url: await coverOf(t), params: t.params }))),
        })),
      );
      return ok({ default_filter_id: settings.default_filter_id, default_category_id: settings.default_category_id, category_list });
    });

    // Starts at once when the task is made, while its result is awaited only after the plan
    // reaches DONE. The catch at the end therefore matters: a rejection in between would have no
    // handler, which by default ends a Node process.
    const relit = (task_id: string, rawPic: string, template: Template) =>
      (async (): Promise<Made | { error: string }> => {
        const stored = store.lookup(rawPic);
        const img = stored && (await decodePicture(new Uint8Array(stored.bytes)));
        if (!img) return { error: 'The picture could not be read' };
        const bytes = Buffer.from(await encodePicture(relight(img, template.light), 'jpeg', 92));
        const key = `light_fix/${task_id}.jpg`;
        store.put(key, bytes, 'image/jpeg');
        return { url: store.publicUrl(ctx.baseUrl(), key), width: img.width, height: img.height, image_md5: md5Of(bytes), file_size: bytes.length };
      })().catch((e: Error) => ({ error: e.message }));

    app.post('/kivo/light_fix/handle', async (req) => {
      const owner = ownerOf(req, 'handle');
      if (!owner) return ok({ need_login: true });
      const { pic_dict, filter_id, original_task_id } = body(req);
      const problem = picDictProblem(pic_dict, (url) => !!store.lookup(url));
      if (problem) return ok({ status: 0, toast: problem });
      const pic = pic_dict as Record<string, unknown>;
      // The raw size must be a whole number no smaller than the uploaded one: raw_width 4000 with
      // width 2000 passes, raw_width 1000 does not. A missing value fails too, since
      // Number.isInteger(undefined) is false.
      for (const k of ['raw_width', 'raw_height'] as const) {
        if (!(Number.isInteger(pic[k]) && (pic[k] as number) >= (pic[k === 'raw_width' ? 'width' : 'height'] as number))) return ok({ status: 0, toast: `pic_dict.${k} must be the picked size` });
      }
      if (typeof filter_id !== 'number' || !Number.isInteger(filter_id)) return fail('filter_id must be a number');
      const template = TEMPLATES.find((t) => t.filter_id === filter_id);
      if (!template) return ok({ status: 0, toast: 'This light is no longer available' });
      let root: LightFixTask | undefined;
      if (original_task_id !== undefined) {
        root = tasks.get(String(original_task_id));
        // The root must belong to the caller and must not be a switch itself. This keeps chains
        // one level deep, which del_tasks relies on to find a root's switches in a single pass.
        if (!root || root.owner !== owner || root.original_task_id) return fail('original_task_id must name a first task');
        if (root.pic_dict.raw_pic !== pic.raw_pic) return ok({ status: 0, toast: 'A switch relights the first picture' });
      }
      // The root id is part of the key, so a first task and a switch never share one. After a
      // first task with filter 7, switching to 8 and back to 7 makes a new task for that 7; asking
      // for either switch again reuses it.
      const reuseKey = `${owner}|${root?.task_id ?? ''}|${String(pic.raw_pic)}|${filter_id}`;
      const earlier = reuse.get(reuseKey);
      // Returns before nextPlan is called, so a repeated request takes no new plan and starts no
      // rendering.
      if (earlier && tasks.has(earlier)) return ok({ status: 1, task_id: earlier, reused: true });
      const task_id = randomUUID();
      // A switch relights the first upload, whatever was shown before.
      const source = root ? String(root.pic_dict.raw_pic) : String(pic.raw_pic);
      // A first task is planned through the queue and two working steps; a switch skips the queue
      // and has one working step before DONE.
      tasks.set(task_id, {
        task_id,
        owner,
        create_time: Math.floor(Date.now() / 1000),
        pic_dict: root ? root.pic_dict : pic,
        filter_id,
        original_task_id: root?.task_id,
        plan: nextPlan(app, 'light_fix', { statuses: root ? [2, DONE] : [1, 2, 2, DONE] }),
        result: relit(task_id, source, template),
      });
      reuse.set(reuseKey, task_id);
      // Switches are left out, so history lists one entry for a chain.
      if (!root) order.set(owner, [task_id, ...(order.get(owner) ?? [])]);
      return ok({ status: 1, task_id, reused: false });
    });

    const infoOf = async (task: LightFixTask, poll: boolean) => {
      // Only a poll advances the plan. Without one, the last polled step is shown, or the plan's
      // current step if the task was never polled.
      if (poll) task.last = task.plan.next();
      const step = task.last ?? task.plan.current();
      const template = TEMPLATES.find((t) => t.filter_id === task.filter_id)!;
      const base = {
        task_id: task.task_id,
        create_time: task.create_time,
        pic_dict: task.pic_dict,
        filter_id: task.filter_id,
        filter_name: template.filter_name,
        source_img_url: task.pic_dict.raw_pic,
        ...(task.client_edit ? { client_edit: task.client_edit } : {}),
      };
      // A message on the step is a failure scripted by the plan and gets its own code; a rendering
      // that really failed is reported further down with another.
      if (step.message !== undefined) return { ...base, status: FAILED, progress: 0, err_code: 5001, err_msg: step.message };
      if (step.status !== DONE) {
        const progress = task.plan.progress();
        const queued = step.status === 1;
        // The index maps percent to a step: at 50, floor(0.5 * 4) = 2, "Relighting". At 100 the
        // formula gives 4, one past the end, hence the cap at the last index.
        return {
          ...base,
          status: step.status,
          progress,
          normal_channel: 'Standard lane',
          queue_info: queued ? ['You are number 2 in the queue', ', about 1 photo ahead'] : [],
          remaining_time_text: queued ? '' : 'About 5 seconds left',
          progress_info: STEPS,
          progress_info_idx: Math.min(STEPS.length - 1, Math.floor((progress / 100) * STEPS.length)),
          notify_when_done: queued,
        };
      }
      // If the plan gets to DONE before the rendering does, the reply waits here, in history as
      // well as in task_info.
      const made = await task.result;
      if ('error' in made) return { ...base, status: FAILED, progress: 0, err_code: 5002, err_msg: made.error };
      return {
        ...base,
        status: DONE,
        progress: 100,
        ret_img_url: made.url,
        cover_url: made.url,
        reference_img_url: await coverOf(template),
        ret_pic_dict: { width: made.width, height: made.height, format: 'jpg', file_size: made.file_size, image_md5: made.image_md5 },
      };
    };

    // Another user's task looks the same as a missing one, so callers cannot tell that the id
    // exists.
    const ownTask = (owner: string, id: unknown) => {
      const task = typeof id === 'string' ? tasks.get(id) : undefined;
      return task && task.owner === owner ? task : undefined;
    };

    app.post('/kivo/light_fix/task_info', async (req) => {
      const owner = ownerOf(req, 'task_info');
      if (!owner) return ok({ need_login: true });
      const { task_id } = body(req);
      if (typeof task_id !== 'string' || !task_id) return fail('task_id is required');
      const task = ownTask(owner, task_id);
      if (!task) return ok({ err_msg: 'The task was not found' });
      return ok({ task_info: await infoOf(task, true) });
    });

    app.post('/kivo/light_fix/update_client_edit', async (req) => {
      const owner = ownerOf(req, 'update_client_edit');
      if (!owner) return ok({ need_login: true });
      const { task_id, client_edit } = body(req);
      const task = ownTask(owner, task_id);
      if (!task) return fail('task not found');
      if (!isRecord(client_edit)) return fail('client_edit must be an object');
      if (client_edit.filter_id !== undefined && !TEMPLATES.some((t) => t.filter_id === client_edit.filter_id)) return ok({ is_ok: false, toast: 'Unknown light template' });
      // Replaces the stored edit as a whole; nothing is merged with the previous one.
      task.client_edit = client_edit;
      return ok({ is_ok: true });
    });

    app.post('/kivo/light_fix/history', async (req) => {
      const owner = ownerOf(req, 'history');
      if (!owner) return ok({ need_login: true });
      const { last_task_id, pagesize } = body(req);
      const size = pagesize === undefined ? 20 : Number(pagesize);
      if (!Number.isInteger(size) || size < 1 || size > 100) return fail('bad pagesize');
      const ids = order.get(owner) ?? [];
      let from = 0;
      if (last_task_id !== undefined && last_task_id !== '') {
        // The cursor is the last id of the previous page. If that task has been deleted since, the
        // position is lost and the request fails.
        const at = ids.indexOf(String(last_task_id));
        if (at < 0) return fail('bad last_task_id');
        from = at + 1;
      }
      const page = ids.slice(from, from + size);
      // With ids e, d, c, b, a and size 2, the pages are "e d" (next d), "c b" (next b) and "a",
      // where 4 + 2 is not below 5 and no cursor is given.
      const next = from + size < ids.length ? page[page.length - 1] : '';
      return ok({ task_list: await Promise.all(page.map((id) => infoOf(tasks.get(id)!, false))), next_last_task_id: next });
    });

    app.post('/kivo/light_fix/del_tasks', async (req) => {
      const owner = ownerOf(req, 'del_tasks');
      if (!owner) return ok({ need_login: true });
      const { task_id_list, task_id } = body(req);
      // A `task_id_list` wins over a single `task_id`; an empty list is refused, not treated as
      // nothing to do.
      const ids = Array.isArray(task_id_list) ? task_id_list : typeof task_id === 'string' && task_id ? [task_id] : null;
      if (!ids || ids.length === 0 || !ids.every((id) => typeof id === 'string')) return fail('task_id_list must list task ids');
      // Checked for the whole list before the first deletion, so one unknown id leaves all tasks
      // in place.
      if (!ids.every((id) => ownTask(owner, id))) return ok({ is_ok: false, toast: 'Some tasks were not found' });
      for (const id of ids as string[]) {
        // Deleting a root takes its switches with it; deleting a switch removes just that one.
        for (const t of [...tasks.values()]) if (t.task_id === id || t.original_task_id === id) tasks.delete(t.task_id);
      }
      // Must follow the deletion: history looks up each listed id without checking that the task
      // is still there.
      order.set(
        owner,
        (order.get(owner) ?? []).filter((id) => tasks.has(id)),
      );
      return ok({ is_ok: true });
    });
  },
};

// "/kivo/upscale/*": HD tasks per user (by bearer token). Inputs must be pictures in storage whose
// digest and size match what the app says of them; results are really enlarged ("hd" 2× per side,
// "4k" to a long side of 3840) and stored, and `ret_pic_dict` describes the stored file exactly.
// Statuses follow the task plans ("upscale"); limits are scripted through "/__dev/upscale/limits".
import type { FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';

import type { ApiFamily } from '../context';
import { fail, ok } from '../envelope';
import { md5Of, objectStoreOf } from '../objectStore';
import { nextPlan, registerTaskPlans, type PlannedTask } from '../taskPlans';
import { encodePicture, gradientPicture } from '../pictures';
import { upscalePicture, type UpscaleModel } from '../upscaler';

const QUEUE = 1;
const DOING = 2;
const DONE = 3;
const MODELS: UpscaleModel[] = ['hd', '4k'];
const MAX_PAGE_SIZE = 50;
const STEPS = ['Reading the picture', 'Restoring details', 'Enhancing resolution'];
/** Face-restore kinds and how hard each sharpens the enlarged picture's detail. */
const FACE_RESTORE_STRENGTH: Record<string, number> = { face_restore: 0.8, face_restore_0: 0.6, face_restore_1: 1.2, face_restore_2: 1.8 };
const BADGE = { width: 28, height: 14 };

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

const DEFAULT_LIMITS: Limits = { batch_limit: 9, quota: 1000, toast: 'You have used up your HD tasks for today', notify_when_done: true };

interface Made {
  key: string;
  url: string;
  width: number;
  height: number;
  format: string;
  file_size: number;
  image_md5: string;
}

interface UpscaleTask {
  task_id: string;
  batch_id: string;
  create_time: number;
  hd_model_type: UpscaleModel;
  upscale_type: string;
  original_task_id: string;
  pic_dict: Record<string, unknown>;
  plan: PlannedTask;
  made: Promise<Made | { error: string }>;
  client_edit: Record<string, unknown> | null;
  viewed: boolean;
}

interface UserTasks {
  /** Newest first. */
  order: string[];
  tasks: Map<string, UpscaleTask>;
  /** Seconds since the epoch of the next task; strictly increasing, so pages sort stably. */
  lastCreate: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isPixelCount = (v: unknown) => Number.isInteger(v) && (v as number) > 0;

export const upscaleFamily: ApiFamily = {
  name: 'upscale',
  register(app, ctx) {
    registerTaskPlans(app, ctx);
    const store = objectStoreOf(app);
    const users = new Map<string, UserTasks>();
    let limits: Limits = { ...DEFAULT_LIMITS };
    ctx.onReset(() => {
      users.clear();
      limits = { ...DEFAULT_LIMITS };
    });

    app.post('/__dev/upscale/limits', async (req) => {
      limits = { ...DEFAULT_LIMITS, ...((req.body ?? {}) as Partial<Limits>) };
      return { ok: true };
    });

    const userOf = (req: FastifyRequest): UserTasks | null => {
      const m = /^Bearer (\S+)$/.exec(String(req.headers.authorization ?? ''));
      if (!m) return null;
      let user = users.get(m[1]);
      if (!user) {
        user = { order: [], tasks: new Map(), lastCreate: 0 };
        users.set(m[1], user);
      }
      return user;
    };
    const body = (req: FastifyRequest) => (isRecord(req.body) ? req.body : {});

    /** Why the input cannot be taken, or the stored picture. */
    const inputOf = (pic: unknown): { error: string } | { bytes: Buffer; png: boolean } => {
      if (!isRecord(pic) || typeof pic.raw_pic !== 'string') return { error: 'pic_dict.raw_pic is required' };
      const obj = store.lookup(pic.raw_pic);
      if (!obj) return { error: 'The picture was not found in storage' };
      if (!obj.contentType.startsWith('image/')) return { error: 'The input is not a picture' };
      if (typeof pic.md5 !== 'string' || pic.md5 !== md5Of(obj.bytes)) return { error: 'pic_dict.md5 does not match the stored picture' };
      if (!isPixelCount(pic.width) || !isPixelCount(pic.height)) return { error: 'pic_dict.width and height must be whole pixel counts' };
      if (pic.raw_width !== undefined && !isPixelCount(pic.raw_width)) return { error: 'raw_width must be a whole pixel count' };
      if (pic.raw_height !== undefined && !isPixelCount(pic.raw_height)) return { error: 'raw_height must be a whole pixel count' };
      return { bytes: obj.bytes, png: obj.contentType === 'image/png' };
    };

    const modelOf = (value: unknown): UpscaleModel | null => (value === undefined ? 'hd' : MODELS.includes(value as UpscaleModel) ? (value as UpscaleModel) : null);

    function createTask(
      user: UserTasks,
      pic: Record<string, unknown>,
      input: { bytes: Buffer; png: boolean },
      model: UpscaleModel,
      batch_id: string,
      original_task_id: string,
      faceRestore?: string,
    ): UpscaleTask {
      const task_id = randomUUID().replace(/-/g, '');
      user.lastCreate = Math.max(user.lastCreate + 1, Math.floor(Date.now() / 1000));
      const made = (async (): Promise<Made | { error: string }> => {
        const result = await upscalePicture(new Uint8Array(input.bytes), model, input.png, faceRestore ? FACE_RESTORE_STRENGTH[faceRestore] : undefined);
        if (!result) return { error: 'The picture could not be read' };
        const key = `upscale/${task_id}/result.${result.format}`;
        const bytes = Buffer.from(result.bytes);
        store.put(key, bytes, input.png ? 'image/png' : 'image/jpeg');
        return { key, url: store.publicUrl(ctx.baseUrl(), key), width: result.width, height: result.height, format: result.format, file_size: bytes.length, image_md5: md5Of(bytes) };
      })().catch((e: Error) => ({ error: e.message }));
      const task: UpscaleTask = {
        task_id,
        batch_id,
        create_time: user.lastCreate,
        hd_model_type: model,
        upscale_type: faceRestore ?? model,
        original_task_id,
        pic_dict: pic,
        plan: nextPlan(app, 'upscale', { statuses: [QUEUE, DOING, DOING, DONE] }),
        made,
        client_edit: null,
        viewed: false,
      };
      user.tasks.set(task_id, task);
      user.order.unshift(task_id);
      limits.quota -= 1;
      return task;
    }

    /** The record as the app reads it, at the task's current step (a poll advances it first). */
    async function recordOf(task: UpscaleTask, step: { status: number; message?: string }): Promise<Record<string, unknown>> {
      const base = {
        task_id: task.task_id,
        type: 'img',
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
      if (step.message !== undefined) return { ...base, status: -1, err_msg: step.message };
      if (step.status === QUEUE) {
        const ahead = [...tasksAhead(task)].length;
        return {
          ...base,
          status: QUEUE,
          queue_info: [`No. ${ahead + 1} in line`, `about ${Math.max(1, Math.ceil((ahead + 1) / 3))} min`],
          remaining_time_text: 'About 10 s left',
          peak_period_desc: limits.peak_period_desc ?? null,
          notify_when_done: limits.notify_when_done,
        };
      }
      if (step.status === DOING) {
        const progress = Math.min(99, task.plan.progress());
        return {
          ...base,
          status: DOING,
          progress,
          progress_info: STEPS,
          progress_info_idx: Math.min(STEPS.length - 1, Math.floor((progress / 100) * STEPS.length)),
          remaining_time_text: 'About 5 s left',
        };
      }
      if (step.status === DONE) {
        const made = await task.made;
        if ('error' in made) return { ...base, status: -1, err_msg: made.error };
        return {
          ...base,
          status: DONE,
          progress: 100,
          ret_img_url: made.url,
          ret_pic_dict: { width: made.width, height: made.height, format: made.format, file_size: made.file_size, image_md5: made.image_md5 },
        };
      }
      return { ...base, status: step.status };
    }

    // The tasks still waiting ahead of this one across every user: a plain count for the queue text.
    function* tasksAhead(task: UpscaleTask) {
      for (const user of users.values()) {
        for (const t of user.tasks.values()) if (t !== task && t.create_time < task.create_time && t.plan.current().status === QUEUE) yield t;
      }
    }

    const limitRefusal = (size: number): Record<string, unknown> | null => {
      if (!(size >= 1)) return { status: 0, toast: 'Pick at least one picture' };
      if (size > limits.batch_limit) return { status: 0, toast: `At most ${limits.batch_limit} pictures at a time` };
      if (size > limits.quota) return { status: 0, toast: limits.toast };
      return null;
    };

    app.post('/kivo/upscale/check_upscale_limits_v2', async (req) => {
      if (!userOf(req)) return fail('not logged in', 401);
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
    ctx.onReset(() => {
      pictures = null;
    });

    app.post('/kivo/upscale/estimate_upscale_battery_v2', async (req) => {
      if (!userOf(req)) return fail('not logged in', 401);
      const p = await picturesOf();
      return ok({
        model_list: [
          { hd_model_type: 'hd', selected: true, title: 'HD', icon: p.hd, icon_selected: p.hd_selected, desc: [{ text: 'Twice the size on each side' }] },
          { hd_model_type: '4k', title: '4K', icon: p['4k'], icon_selected: p['4k_selected'], desc: [{ text: 'Long side ' }, { text: '3840', bold: true }] },
        ],
      });
    });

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
      if (original && !user.tasks.has(original)) return ok({ toast: 'The original task was not found' });
      const asked = Object.keys(FACE_RESTORE_STRENGTH).filter((k) => b[k] !== undefined);
      if (asked.length > 1 || asked.some((k) => b[k] !== 1)) return ok({ toast: 'Ask for one face-restore kind with 1' });
      if (asked.length && !original) return ok({ toast: 'Face restore works on a finished task' });
      const task = createTask(user, b.pic_dict as Record<string, unknown>, input, model, '', original, asked[0]);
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
      const batch_id = picList.length > 1 ? randomUUID() : '';
      const ids = inputs.map((input, i) => createTask(user, picList[i] as Record<string, unknown>, input as { bytes: Buffer; png: boolean }, model, batch_id, '').task_id);
      return ok({ task_id_list: ids });
    });

    app.post('/kivo/upscale/task_info', async (req) => {
      const user = userOf(req);
      if (!user) return fail('not logged in', 401);
      const b = body(req);
      const task = typeof b.task_id === 'string' ? user.tasks.get(b.task_id) : undefined;
      if (!task) return ok({ err_msg: 'The task does not exist or has expired' });
      const record = await recordOf(task, task.plan.next());
      if (record.status === DONE) task.viewed = true;
      if (b.with_edit_option === undefined) return ok({ task_info: record });
      // The chain: the first task and every task made from it, each at its current step.
      const root = (task.original_task_id && user.tasks.get(task.original_task_id)) || task;
      const chain = [root, ...[...user.tasks.values()].filter((t) => t.original_task_id === root.task_id)];
      const task_info_list = await Promise.all(chain.map((t) => (t === task ? record : recordOf(t, t.plan.current()))));
      const badge = (await picturesOf()).badge;
      return ok({ task_info: record, task_info_list, task_type_options: [{ type: 'hd' }, { type: '4k' }, { type: 'face_restore_1', label: { url: badge, ...BADGE } }] });
    });

    app.post('/kivo/upscale/history_v2', async (req) => {
      const user = userOf(req);
      if (!user) return fail('not logged in', 401);
      const b = body(req);
      const size = b.pagesize === undefined ? 20 : Number(b.pagesize);
      if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) return fail(`pagesize must be 1..${MAX_PAGE_SIZE}`);
      const after = typeof b.last_task_id === 'string' ? b.last_task_id : '';
      const from = after ? user.order.indexOf(after) + 1 : 0;
      if (after && from === 0) return ok({ task_list: [], next_last_task_id: '' });
      const ids = user.order.slice(from, from + size);
      const task_list = await Promise.all(ids.map((id) => recordOf(user.tasks.get(id)!, user.tasks.get(id)!.plan.current())));
      const more = from + size < user.order.length;
      return ok({ task_list, next_last_task_id: more ? ids[ids.length - 1] : '' });
    });

    app.post('/kivo/upscale/unviewed_cnt', async (req) => {
      const user = userOf(req);
      if (!user) return fail('not logged in', 401);
      let unviewed_cnt = 0;
      for (const t of user.tasks.values()) if (!t.viewed && t.plan.current().status === DONE) unviewed_cnt += 1;
      return ok({ unviewed_cnt });
    });

    app.post('/kivo/upscale/del_tasks', async (req) => {
      const user = userOf(req);
      if (!user) return fail('not logged in', 401);
      const { task_id_list } = body(req);
      if (!Array.isArray(task_id_list) || task_id_list.length === 0) return ok({ is_ok: false, toast: 'Pick tasks to delete' });
      if (task_id_list.some((id) => typeof id !== 'string' || !user.tasks.has(id))) return ok({ is_ok: false, toast: 'A task was not found' });
      for (const id of task_id_list as string[]) user.tasks.delete(id);
      user.order = user.order.filter((id) => user.tasks.has(id));
      return ok({ is_ok: true });
    });

    app.post('/kivo/upscale/save', async (req) => {
      const user = userOf(req);
      if (!user) return fail('not logged in', 401);
      const { task_id_list } = body(req);
      if (!Array.isArray(task_id_list) || task_id_list.length === 0) return ok({ status: 0, toast: 'Pick tasks to save' });
      const tasks = task_id_list.map((id) => (typeof id === 'string' ? user.tasks.get(id) : undefined));
      if (tasks.some((t) => !t)) return ok({ status: 0, toast: 'A task was not found' });
      if (tasks.some((t) => t!.plan.current().status !== DONE)) return ok({ status: 0, toast: 'The task is not finished yet' });
      return ok({ status: 1 });
    });

    app.post('/kivo/upscale/update_client_edit', async (req) => {
      const user = userOf(req);
      if (!user) return fail('not logged in', 401);
      const b = body(req);
      const task = typeof b.task_id === 'string' ? user.tasks.get(b.task_id) : undefined;
      if (!task || !isRecord(b.client_edit)) return ok({ is_ok: false });
      task.client_edit = b.client_edit;
      return ok({ is_ok: true });
    });
  },
};

// "/kivo/ai_background/*": templates, sizes, generation tasks with sub-tasks, previews and history.
// A generated result is a background only: the template's look at the target size with a soft
// contact shadow where the transparent render puts the subject (the app draws the subject itself).
// History, deletes and saves are per user (the request's authorization).
import { randomUUID } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { splitAssetResizeSuffix } from '../assetSuffix';
import type { ApiFamily } from '../context';
import { fail, ok } from '../envelope';
import { subjectMask, type Mask } from '../masks';
import { md5Of, objectStoreOf, type ObjectStore } from '../objectStore';
import { decodePicture, encodePicture, gradientPicture, type RGBAImage } from '../pictures';
import { nextPlan, registerTaskPlans, type PlannedTask } from '../taskPlans';

const QUEUE = 1;
const DOING = 2;
const DONE = 3;
/**
 * Sub-tasks and result grounds are both made to this length, and `task_info` pairs them by index,
 * so the two must stay equal.
 */
const RESULTS_PER_TASK = 4;

type RGB = [number, number, number];
interface Template {
  template_id: string;
  tab_id: string;
  title: string;
  top: RGB;
  bottom: RGB;
}

const TABS = [
  { tab_id: 'studio', title: 'Studio', count: 40 },
  { tab_id: 'nature', title: 'Nature', count: 12 },
  { tab_id: 'festive', title: 'Festive', count: 8 },
];
const TEMPLATES: Template[] = TABS.flatMap((tab, t) =>
  Array.from({ length: tab.count }, (_, i) => {
    // Spreads the looks over 0 to 199. 47 shares no factor with 200, so the value does not repeat
    // within a tab of up to 200 templates. For studio_1 it is 47, giving top [232, 209, 191] and
    // bottom [143, 101, 83]; all channels stay within 0 to 255.
    const v = (i * 47 + t * 90) % 200;
    return {
      template_id: `${tab.tab_id}_${i}`,
      tab_id: tab.tab_id,
      title: `${tab.title} ${i + 1}`,
      top: [255 - (v >> 1), 220 - (v >> 2), 180 + (v >> 2)] as RGB,
      bottom: [120 + (v >> 1), 90 + (v >> 2), 60 + (v >> 1)] as RGB,
    };
  }),
);
const TEMPLATE_BY_ID = new Map(TEMPLATES.map((t) => [t.template_id, t]));

/**
 * The same objects sit in the task's `subs` and in the user's history. A poll of the task changes
 * them in place, and that is how history, `sub_task_info` and saving learn of a finished result.
 */
interface SubTask {
  sub_task_id: string;
  template_id?: string;
  rmbg_task_id?: string;
  main_item_info?: unknown;
  extra_info?: { input_img_png: { raw_pic?: string } };
  parent_task_id: string;
  status: number;
  err_msg: string;
  create_time: number;
  ret_img_url?: string;
  ret_pic_dict?: Record<string, unknown>;
}

interface BgTask {
  task_id: string;
  plan: PlannedTask;
  main_item_info: unknown;
  width: number;
  height: number;
  subs: SubTask[];
  /**
   * The work starts with the request, and a failure arrives as a value with `error`, so readers
   * test for that key and need no catch.
   */
  made: Promise<{ urls: { url: string; md5: string; width: number; height: number }[] } | { error: string }>;
}

interface PreviewTask {
  task_id: string;
  plan: PlannedTask;
  made: Promise<{ url: string; width: number; height: number; md5: string } | { error: string }>;
}

/** The picture's subject (by the mask) over a vertical gradient from `top` to `bottom`. */
function compositeOverBackground(img: RGBAImage, mask: Mask, top: RGB, bottom: RGB): RGBAImage {
  const out = gradientPicture(img.width, img.height, top, bottom);
  for (let k = 0; k < mask.length; k++) {
    // The mask and the picture's own alpha are multiplied, so a pixel must be visible in both to
    // show. With mask 128 on an opaque pixel the weight is about 0.5: 200 over a background of 100
    // becomes 150.
    const a = (mask[k] / 255) * (img.pixels[k * 4 + 3] / 255);
    // Only the three colour channels are blended; the alpha stays as the gradient made it.
    for (let c = 0; c < 3; c++) out.pixels[k * 4 + c] = Math.round(img.pixels[k * 4 + c] * a + out.pixels[k * 4 + c] * (1 - a));
  }
  return out;
}

/**
 * Rounds and clamps each channel to 0 to 255, so a factor above 1 cannot overflow a byte: 180 at
 * 0.92 gives 166.
 */
const shade = (c: RGB, k: number): RGB => c.map((v) => Math.max(0, Math.min(255, Math.round(v * k)))) as RGB;

/** Where the subject stands in the transparent render, scaled to the output: its box of visible pixels. */
function subjectBox(img: RGBAImage, width: number, height: number) {
  // The box starts inside out, so the first visible pixel sets all four sides. `x1` still at -1
  // after the scan means that no pixel was visible.
  let x0 = img.width;
  let y0 = img.height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      // Alpha below 16 counts as empty, so a faint fringe around the cut-out does not widen the
      // box or lower the foot.
      if (img.pixels[(y * img.width + x) * 4 + 3] < 16) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  if (x1 < 0) return null;
  const sx = width / img.width;
  const sy = height / img.height;
  // The added 1 turns the last pixel into an outer edge. A single visible column at x = 5 in a
  // picture 10 wide, scaled to 100, spans 50 to 60 instead of having no width.
  return { x0: x0 * sx, y0: y0 * sy, x1: (x1 + 1) * sx, y1: (y1 + 1) * sy };
}

/** The template's gradient with a soft elliptic shadow under the subject's foot. */
export function backgroundWithShadow(width: number, height: number, top: RGB, bottom: RGB, box: ReturnType<typeof subjectBox>): RGBAImage {
  const out = gradientPicture(width, height, top, bottom);
  // A fully transparent render gives no box, and the result is then the plain gradient.
  if (!box) return out;
  const cx = (box.x0 + box.x1) / 2;
  const cy = box.y1;
  // The shadow is as wide as the subject and very flat: a box 400 wide and 500 tall gives radii
  // 200 and 30. The minimum of 2 keeps the divisions below away from zero for tiny subjects.
  const rx = Math.max(2, (box.x1 - box.x0) * 0.5);
  const ry = Math.max(2, (box.y1 - box.y0) * 0.06);
  // Only a window around the foot is visited, clipped to the picture. At its side edges the
  // darkening has dropped to about 0.4 percent, and at the top and bottom edges to practically
  // nothing, so no hard border shows.
  for (let y = Math.max(0, Math.floor(cy - 3 * ry)); y < Math.min(height, Math.ceil(cy + 3 * ry)); y++) {
    for (let x = Math.max(0, Math.floor(cx - 1.5 * rx)); x < Math.min(width, Math.ceil(cx + 1.5 * rx)); x++) {
      const d = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2;
      // Darkest at the centre, where 40 percent is taken away and 200 becomes 120. On the ellipse
      // itself, with `d` equal to 1, about 5 percent remains and 200 becomes 189.
      const a = 0.4 * Math.exp(-2 * d);
      const k = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) out.pixels[k + c] = Math.round(out.pixels[k + c] * (1 - a));
    }
  }
  return out;
}

/** The grounds of one task's results, in order: the template's look, each a little darker than the one before. */
export function resultGrounds(templateId: string): { top: RGB; bottom: RGB }[] | undefined {
  const template = TEMPLATE_BY_ID.get(templateId);
  if (!template) return undefined;
  // The factors are 1, 0.92, 0.84 and 0.76, so the first result keeps the template's own colours.
  return Array.from({ length: RESULTS_PER_TASK }, (_, i) => ({ top: shade(template.top, 1 - i * 0.08), bottom: shade(template.bottom, 1 - i * 0.08) }));
}

/**
 * The subject's pixels are used only to find where it stands; none of them are drawn. An
 * unreadable render throws, which the caller turns into an `error` value.
 */
async function generate(store: ObjectStore, base: string, subject: Buffer, template: Template, width: number, height: number) {
  const img = await decodePicture(new Uint8Array(subject));
  if (!img) throw new Error('The picture could not be read');
  const box = subjectBox(img, width, height);
  const urls = [];
  for (const { top, bottom } of resultGrounds(template.template_id)!) {
    const bytes = Buffer.from(await encodePicture(backgroundWithShadow(width, height, top, bottom, box), 'jpeg', 92));
    const key = `ai_background/${randomUUID()}.jpg`;
    store.put(key, bytes, 'image/jpeg');
    // The digest is taken from the very bytes that were stored, so it matches what a client
    // downloads from the URL.
    urls.push({ url: store.publicUrl(base, key), md5: md5Of(bytes), width, height });
  }
  return { urls };
}

export const aiBackgroundFamily: ApiFamily = {
  name: 'ai_background',
  register(app, ctx) {
    registerTaskPlans(app, ctx);
    const store = objectStoreOf(app);
    const tasks = new Map<string, BgTask>();
    const previews = new Map<string, PreviewTask>();
    const histories = new Map<string, SubTask[]>();
    ctx.onReset(() => {
      tasks.clear();
      previews.clear();
      histories.clear();
    });
    const body = (req: { body: unknown }) => (req.body ?? {}) as Record<string, unknown>;
    // The whole authorization header is the key, and requests without one share the "guest"
    // history.
    const userKey = (req: FastifyRequest) => String(req.headers.authorization ?? 'guest');
    const historyOf = (req: FastifyRequest) => histories.get(userKey(req)) ?? [];

    app.post('/kivo/ai_background/tab_list', async () =>
      ok({ tab_list: TABS.map(({ tab_id, title }) => ({ tab_id, title })), default_template_id: TEMPLATES[0].template_id, default_tab_id: TABS[0].tab_id }),
    );

    app.post('/kivo/ai_background/tab_templates', async (req) => {
      const { tab_id, page, pagesize } = body(req);
      // A missing, zero or non-numeric `pagesize` becomes 30, and the rest is held between 1 and
      // 100. Pages count from 0: page 1 of Studio at 30 a page starts at template 30 and returns
      // the remaining 10.
      const size = Math.max(1, Math.min(100, Number(pagesize) || 30));
      const start = Math.max(0, Number(page) || 0) * size;
      const list = TEMPLATES.filter((t) => t.tab_id === tab_id).slice(start, start + size);
      return ok({
        template_list: list.map((t) => ({ template_id: t.template_id, name: t.title, title: t.title, image_cover_url: `${ctx.baseUrl()}/dev_assets/ai_bg/${t.template_id}.png` })),
      });
    });
    app.get('/dev_assets/ai_bg/:name', async (req, reply) => {
      // The resize suffix must come off before the extension, as the lookup needs the bare
      // template id.
      const t = TEMPLATE_BY_ID.get(splitAssetResizeSuffix((req.params as { name: string }).name).path.replace(/\.png$/, ''));
      if (!t) return reply.code(404).send('not found');
      return reply.type('image/png').send(Buffer.from(await encodePicture(gradientPicture(240, 320, t.top, t.bottom))));
    });

    app.post('/kivo/ai_background/get_size_section_list', async (req) => {
      const w = Number(body(req).src_width);
      const h = Number(body(req).src_height);
      if (!(w > 0) || !(h > 0)) return fail('src_width and src_height are required');
      return ok({
        section_list: [
          { title: 'Original', size_list: [{ size_id: 'src', title: 'Original', desc: `${Math.round(w)}×${Math.round(h)}`, target_width: Math.round(w), target_height: Math.round(h) }] },
          {
            title: 'Marketplace',
            size_list: [
              { size_id: 'sq_800', title: '1:1', desc: '800×800', target_width: 800, target_height: 800 },
              { size_id: 'sq_1440', title: '1:1 HD', desc: '1440×1440', target_width: 1440, target_height: 1440 },
              { size_id: 'p_1242', title: '3:4', desc: '1242×1656', target_width: 1242, target_height: 1656 },
            ],
          },
        ],
        default_size_id: 'src',
      });
    });

    app.get('/kivo/ai_background/check_limits', async () => ok({}));

    app.post('/kivo/ai_background/handle', async (req) => {
      const b = body(req) as {
        pic_dict?: { raw_pic?: string };
        extra_info?: { input_img_png?: string | { raw_pic?: string } };
        template_id?: string;
        rmbg_task_id?: string;
        target_width?: number;
        target_height?: number;
        main_item_info?: unknown;
      };
      const png = b.extra_info?.input_img_png;
      // The transparent render may be sent as a plain URL or as an object holding one; both end up
      // as the same text, which is also what the history keeps.
      const pngUrl = typeof png === 'string' ? png : png?.raw_pic;
      const input = pngUrl ? store.lookup(pngUrl) : undefined;
      // Both the original picture and the render must be in storage, though only the render is
      // read for the results.
      if (!b.pic_dict?.raw_pic || !store.lookup(b.pic_dict.raw_pic) || !input) return ok({ toast: 'The picture was not found in storage' });
      const template = TEMPLATE_BY_ID.get(String(b.template_id));
      if (!template) return ok({ toast: 'Unknown template' });
      const width = Math.round(Number(b.target_width));
      const height = Math.round(Number(b.target_height));
      // Stated as what must hold, so NaN from a missing size fails too. The limit of 4096 a side
      // bounds the memory and time that one task's pictures take.
      if (!(width > 0 && height > 0 && width <= 4096 && height <= 4096)) return ok({ toast: 'Unsupported size' });
      const task_id = randomUUID();
      const now = Math.floor(Date.now() / 1000);
      const subs: SubTask[] = Array.from({ length: RESULTS_PER_TASK }, () => ({
        sub_task_id: randomUUID(),
        parent_task_id: task_id,
        status: QUEUE,
        err_msg: '',
        create_time: now,
        template_id: template.template_id,
        rmbg_task_id: b.rmbg_task_id,
        main_item_info: b.main_item_info,
        extra_info: { input_img_png: { raw_pic: pngUrl } },
      }));
      // Not awaited, so the task id is returned while the pictures are still being made. The catch
      // must be attached here: a rejection before the first poll would otherwise go unhandled.
      const made = generate(store, ctx.baseUrl(), input.bytes, template, width, height).catch((e: Error) => ({ error: e.message }));
      tasks.set(task_id, { task_id, plan: nextPlan(app, 'ai_background', { statuses: [QUEUE, DOING, DOING, DONE] }), main_item_info: b.main_item_info, width, height, subs, made });
      // Newest first. The array is new but the sub-task objects are shared with the task above,
      // which later polls rely on.
      histories.set(userKey(req), [...subs, ...historyOf(req)]);
      return ok({ task_id });
    });

    app.post('/kivo/ai_background/task_info', async (req) => {
      const task = tasks.get(String(body(req).task_id));
      if (!task) return fail('task not found');
      // Each poll takes one step of the plan, then waits for the pictures even if that step still
      // says queued. So a slow generation delays the reply, and a finished status cannot come
      // without its URLs.
      const step = task.plan.next();
      const made = await task.made;
      // A message from the plan takes precedence over a real generation error. Either one turns
      // the status to -1, whatever the step said.
      const error = step.message ?? ('error' in made ? made.error : undefined);
      const status = error !== undefined ? -1 : step.status;
      task.subs.forEach((s, i) => {
        s.status = status;
        s.err_msg = error ?? '';
        if (status === DONE && !('error' in made)) {
          // The index pairs each sub-task with its own picture, from the lightest ground to the
          // darkest.
          const r = made.urls[i];
          s.ret_img_url = r.url;
          // The digest under the name the app checks it by.
          s.ret_pic_dict = { raw_pic: r.url, width: r.width, height: r.height, md5: r.md5, image_md5: r.md5, upload_cost_time: 0 };
        }
      });
      const progress = status === DONE ? 100 : task.plan.progress();
      const info = {
        task_id: task.task_id,
        status,
        progress,
        progress_info: ['Reading the subject', 'Painting the background'],
        progress_info_idx: (progress ?? 0) < 50 ? 0 : 1,
        ...(status === QUEUE ? { queue_info: ['Position 1 in the queue', 'About 10 seconds'] } : {}),
        normal_channel: 'Standard',
        target_width: task.width,
        target_height: task.height,
        err_msg: error ?? '',
        main_item_info: task.main_item_info,
        sub_task_list: task.subs,
      };
      // On failure the text appears both inside `task_info` and beside it; on success the outer
      // field is absent.
      return error !== undefined ? ok({ task_info: info, err_msg: error }) : ok({ task_info: info });
    });

    app.post('/kivo/ai_background/sub_task_info', async (req) => {
      // Here `task_id` carries a sub-task's id, looked up in the caller's own history. Nothing
      // moves on: the status is the one that the last `task_info` poll wrote.
      const sub = historyOf(req).find((s) => s.sub_task_id === String(body(req).task_id));
      return sub ? ok({ task_info: sub }) : fail('task not found');
    });

    app.post('/kivo/ai_background/handle_preview', async (req) => {
      const b = body(req) as { pic_dict?: { raw_pic?: string } };
      const pic = b.pic_dict?.raw_pic ? store.lookup(b.pic_dict.raw_pic) : undefined;
      if (!pic) return ok({ toast: 'The picture was not found in storage' });
      const task_id = randomUUID();
      const made = (async () => {
        const img = await decodePicture(new Uint8Array(pic.bytes));
        if (!img) return { error: 'The picture could not be read' };
        // The input is the canvas rendered flat: its subject, cut out by its own mask, goes over a
        // generated background, so the preview is not the input handed back.
        const bytes = Buffer.from(await encodePicture(compositeOverBackground(img, subjectMask(img), [250, 240, 225], [190, 170, 150]), 'jpeg', 90));
        const key = `ai_background/preview/${task_id}.jpg`;
        store.put(key, bytes, 'image/jpeg');
        // The preview keeps the input's size, unlike the results, which take the requested one.
        return { url: store.publicUrl(ctx.baseUrl(), key), width: img.width, height: img.height, md5: md5Of(bytes) };
      })().catch((e: Error) => ({ error: e.message }));
      previews.set(task_id, { task_id, plan: nextPlan(app, 'ai_background_preview', { statuses: [QUEUE, DOING, DONE] }), made });
      return ok({ task_id });
    });

    app.post('/kivo/ai_background/preview_task_info', async (req) => {
      const task = previews.get(String(body(req).task_id));
      if (!task) return fail('task not found');
      const step = task.plan.next();
      // A scripted failure is answered before waiting for the picture, so it comes back at once.
      if (step.message !== undefined) return ok({ task_info: { task_id: task.task_id, status: -1 }, err_msg: step.message });
      const made = await task.made;
      if ('error' in made) return ok({ task_info: { task_id: task.task_id, status: -1 }, err_msg: made.error });
      // The URL is held back until the plan reaches its last step, even though the picture is
      // ready by then.
      const result =
        step.status === DONE
          ? { ret_img_url: made.url, ret_pic_dict: { raw_pic: made.url, width: made.width, height: made.height, image_md5: made.md5, upload_cost_time: 0 } }
          : {};
      return ok({ task_info: { task_id: task.task_id, status: step.status, ...result } });
    });

    app.post('/kivo/ai_background/sub_task_history', async (req) => {
      const { page, pagesize } = body(req);
      const size = Math.max(1, Math.min(100, Number(pagesize) || 10));
      const start = Math.max(0, Number(page) || 0) * size;
      return ok({ task_list: historyOf(req).slice(start, start + size) });
    });

    app.post('/kivo/ai_background/del_sub_tasks', async (req) => {
      const ids = body(req).task_id_list;
      if (!Array.isArray(ids)) return fail('task_id_list must be a list');
      const gone = new Set(ids.map(String));
      // Removes entries from this user's history only; the task itself can still be polled. Ids
      // that are not there are ignored, and the reply is the same.
      histories.set(userKey(req), historyOf(req).filter((s) => !gone.has(s.sub_task_id)));
      return ok({ is_ok: true });
    });

    // Saving is allowed for the user's own finished results; tests script a refusal ({ status: 0, toast }).
    app.post('/kivo/ai_background/save', async (req) => {
      const ids = body(req).task_id_list;
      if (!Array.isArray(ids) || ids.length === 0) return fail('task_id_list must be a non-empty list');
      const mine = new Map(historyOf(req).map((s) => [s.sub_task_id, s]));
      // An id outside the caller's history has no status, so it counts as missing just like an
      // unfinished one. One such id refuses the whole request. Since a result becomes DONE only
      // through a `task_info` poll, a client has to poll to the end before saving.
      const missing = ids.map(String).filter((id) => mine.get(id)?.status !== DONE);
      if (missing.length) return ok({ status: 0, toast: 'Only finished results can be saved' });
      return ok({ status: 1 });
    });
  },
};

// "/kivo/manual_collage/*" (less the sticker library, which lives with the stickers): template tabs
// and pages, slide templates, the background library with its usage reports, face detection and
// the server twin of each collage draft, kept per account (by bearer token). Bodies are checked
// strictly; the template and background pictures are drawn here.
import type { FastifyRequest } from 'fastify';

import type { ApiFamily } from '../context';
import { bearerOf, fail, ok } from '../envelope';
import { faceOfPicture } from '../faces';
import { objectStoreOf } from '../objectStore';
import { renderRecipe } from '../pictures';

/**
 * Red, green and blue as CanvasKit's Color takes them, 0 to 255.
 */
type RGB = [number, number, number];
/**
 * A template with a falsy tab_id is a slide template: slide_template_list selects on that, and
 * templateRecord then adds slide_num.
 */
interface DevTemplate {
  template_id: string;
  tab_id: string;
  slide_num: number;
  /**
   * The size of the whole picture. For a slide set it spans all slides, so three slides are 3600
   * wide.
   */
  width: number;
  height: number;
  /** Boxes as fractions of the page: centre x, centre y, width, height. */
  boxes: [number, number, number, number][];
  /** Slot labels in box order ("A" when not given): "C" wants a face, "B" a cut-out. */
  labels?: string[];
  top: RGB;
  bottom: RGB;
}

/**
 * "hidden" is a valid tab without any templates, so template_list answers it with an empty page
 * rather than "no such tab".
 */
const TEMPLATE_TABS = [
  { tab_id: 'recommend', title: '' },
  { tab_id: 'travel', title: 'Travel' },
  { tab_id: 'hidden', title: '' },
  { tab_id: 'friends', title: 'Friends' },
];
const COLOURS: RGB[] = [
  [240, 200, 120],
  [120, 190, 240],
  [200, 140, 220],
  [140, 220, 160],
];
/**
 * Boxes are placed by their centre: [0.5, 0.3, 0.8, 0.4] reaches from 0.1 to 0.9 across and from
 * 0.1 to 0.5 down. Templates share these arrays, so they must not be changed in place.
 */
const BOX_SETS: [number, number, number, number][][] = [
  [
    [0.5, 0.3, 0.8, 0.4],
    [0.5, 0.75, 0.8, 0.4],
  ],
  [
    [0.28, 0.5, 0.44, 0.8],
    [0.72, 0.5, 0.44, 0.8],
  ],
  [
    [0.5, 0.22, 0.84, 0.34],
    [0.28, 0.7, 0.4, 0.5],
    [0.72, 0.7, 0.4, 0.5],
  ],
];

const TEMPLATES: DevTemplate[] = [];
// Makes 5, 9 and 13 templates for the three tabs. Adding the tab's index shifts the layouts and
// colours, so travel_0 starts with box set 1 and colours 1 and 2. The bottom colour is one further
// on than the top, so the two always differ.
['recommend', 'travel', 'friends'].forEach((tab_id, t) => {
  for (let i = 0; i < 5 + t * 4; i++) {
    TEMPLATES.push({
      template_id: `${tab_id}_${i}`,
      tab_id,
      slide_num: 1,
      width: 1200,
      height: 1600,
      boxes: BOX_SETS[(i + t) % BOX_SETS.length],
      top: COLOURS[(i + t) % COLOURS.length],
      bottom: COLOURS[(i + t + 1) % COLOURS.length],
    });
  }
});
// The default tab opens with two face slots over a product slot, then one that needs three faces.
const FACES_OVER_PRODUCT: [number, number, number, number][] = [
  [0.28, 0.3, 0.4, 0.45],
  [0.72, 0.3, 0.4, 0.45],
  [0.5, 0.77, 0.6, 0.36],
];
// Has to run after the loop above, since it changes records already in the list. It gives the
// template a new `boxes` array and leaves the shared box sets alone. The labels pair with the
// boxes by index.
Object.assign(TEMPLATES.find((t) => t.template_id === 'travel_0')!, { boxes: FACES_OVER_PRODUCT, labels: ['C', 'C', 'B'] });
// The rotation already gives travel_1 this box set, (1 + 1) % 3 = 2; naming it keeps three boxes
// under the three labels if the rotation changes.
Object.assign(TEMPLATES.find((t) => t.template_id === 'travel_1')!, { boxes: BOX_SETS[2], labels: ['C', 'C', 'C'] });
// A full first page of one-slide templates (the app skips those), then a set of three slides.
const slideBoxes = (n: number): [number, number, number, number][] => Array.from({ length: n }, (_, k) => [(k + 0.5) / n, 0.5, 0.8 / n, 0.7]);
// Indexes 0 to 19 fill one page of the default size 20, and slide_20 falls on page 1. Its boxes
// are centred at 1/6, 1/2 and 5/6 of 3600, which is the middle of each 1200-wide slide.
for (let i = 0; i < 21; i++) {
  const slide_num = i < 20 ? 1 : 3;
  TEMPLATES.push({ template_id: `slide_${i}`, tab_id: '', slide_num, width: 1200 * slide_num, height: 1600, boxes: slideBoxes(slide_num), top: COLOURS[i % 4], bottom: COLOURS[(i + 2) % 4] });
}
/**
 * Built once, so templates pushed after this line would be listed but have no pictures.
 */
const TEMPLATE_BY_ID = new Map(TEMPLATES.map((t) => [t.template_id, t]));

const BACKGROUND_TABS = [
  { tab_id: 'plain', title: 'Plain' },
  { tab_id: 'none', title: '' },
  { tab_id: 'warm', title: 'Warm' },
];
interface DevBackground {
  background_id: string;
  tab_id: string;
  top: RGB;
  bottom: RGB;
}
/**
 * Six "plain" and eight "warm" backgrounds. The colour offsets, 0 or 1 for the top and 3 for the
 * bottom, never meet modulo 4, so each gradient has two different ends. The "none" tab gets no
 * entries and lists as empty.
 */
const BACKGROUNDS: DevBackground[] = ['plain', 'warm'].flatMap((tab_id, t) =>
  Array.from({ length: 6 + t * 2 }, (_, i) => ({ background_id: `${tab_id}_${i}`, tab_id, top: COLOURS[(i + t) % 4], bottom: COLOURS[(i + 3) % 4] })),
);
const BACKGROUND_BY_ID = new Map(BACKGROUNDS.map((b) => [b.background_id, b]));
// Each background comes in three shapes of one design; the editor takes the one nearest its page.
const BACKGROUND_SHAPES: [number, number][] = [
  [1200, 1200],
  [1200, 1600],
  [900, 1600],
];

const MAX_PAGE_SIZE = 50;
const RESOURCE_TYPES = new Set(['live', 'video', 'image']);
// Background pictures are named with a space, as real hosts' uploads often are.
const PICTURE_NAME = /^(cover|bg)[ _](\w+?)(?:_(\d+)x(\d+))?\.(jpg|png)$/;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Zero is allowed here, as page numbers start at 0; isPixels starts at 1.
 */
const isCount = (v: unknown) => Number.isInteger(v) && (v as number) >= 0;
const isPixels = (v: unknown) => Number.isInteger(v) && (v as number) > 0;
const isText = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= 200;
/**
 * An empty list gives null as well, so callers refuse it along with malformed ones.
 */
const idList = (v: unknown): string[] | null => (Array.isArray(v) && v.length > 0 && v.every(isText) ? (v as string[]) : null);

/**
 * A body that is missing or not an object becomes an empty one, so the field checks answer with an
 * error instead of the handler throwing.
 */
function bodyOf(req: FastifyRequest): Record<string, unknown> {
  return isRecord(req.body) ? req.body : {};
}

/** The picked media a template request describes; null when any entry is malformed. */
function resourceError(value: unknown): string | null {
  // The result is an error text for `fail`, or null when the list is acceptable. Leaving the list
  // out is acceptable, and so is an empty one.
  if (value === undefined) return null;
  if (!Array.isArray(value) || value.length > 20) return 'resource_list must be a list of at most 20 media';
  for (const r of value) {
    if (!isRecord(r) || !RESOURCE_TYPES.has(String(r.resource_type)) || !isPixels(r.width) || !isPixels(r.height)) return 'bad resource_list entry';
  }
  return null;
}

/**
 * Both fields are optional; pageOf fills in page 0 and size 20. Run this before pageOf, which
 * casts the fields to numbers without checking them.
 */
function pageError(body: Record<string, unknown>): string | null {
  if (body.page !== undefined && !isCount(body.page)) return 'page must be a whole number';
  if (body.pagesize !== undefined && !(isPixels(body.pagesize) && (body.pagesize as number) <= MAX_PAGE_SIZE)) return `pagesize must be 1 to ${MAX_PAGE_SIZE}`;
  return resourceError(body.resource_list);
}

/**
 * Turns the boxes' fractions into page pixels. The first box of travel_0, [0.28, 0.3, 0.4, 0.45]
 * on 1200 x 1600, becomes centre 336, 480 and size 480 x 720, up to rounding. The picture URLs
 * lead to the /dev_assets route below, which draws them on request.
 */
function templateRecord(t: DevTemplate, base: string) {
  return {
    template_id: t.template_id,
    cover_image_2: `${base}/dev_assets/manual_collage/cover_${t.template_id}.jpg`,
    correct_width: t.width,
    correct_height: t.height,
    correct_bbox: t.boxes.map(([cx, cy, w, h], i) => ({ label: t.labels?.[i] ?? 'A', cx: cx * t.width, cy: cy * t.height, w: w * t.width, h: h * t.height, angle: 0 })),
    bg_info: { bg_path: `${base}/dev_assets/manual_collage/bg_${t.template_id}.jpg`, width: t.width, height: t.height },
    fg_info: { bg_path: '' },
    bg_color: '#FFFFFF',
    ...(t.tab_id ? {} : { slide_num: t.slide_num }),
  };
}

/**
 * Page 1 of the 21 slide templates at size 20 slices 20 to 40 and holds slide_20 alone. A page
 * past the end is an empty list, with `total` still giving the full count.
 */
function pageOf<T>(list: T[], body: Record<string, unknown>) {
  const page = (body.page as number | undefined) ?? 0;
  const size = (body.pagesize as number | undefined) ?? 20;
  return { list: list.slice(page * size, page * size + size), page, total: list.length };
}

interface TwinTask {
  task_id: string;
  client_task_id: string;
  source: string;
  initial_mode: string;
  snapshot?: unknown;
  /**
   * Event ids already recorded, as in `saves`; a report sent twice is kept once.
   */
  results: string[];
  saves: string[];
  /**
   * Deleted tasks stay in the map with this flag, so a repeated delete still finds its ids and
   * succeeds.
   */
  deleted: boolean;
}

export const manualCollageFamily: ApiFamily = {
  name: 'manualCollage',
  register(app, ctx) {
    const applied: string[] = [];
    const accounts = new Map<string, Map<string, TwinTask>>();
    // One counter for all accounts, so no two accounts hold the same task id until a reset starts
    // it again.
    let nextId = 1;
    ctx.onReset(() => {
      applied.length = 0;
      accounts.clear();
      nextId = 1;
    });
    // The bearer token itself is the account's key. Its map is made on first use, and null means
    // the request carries no token.
    const tasksOf = (req: FastifyRequest) => {
      const token = bearerOf(req.headers.authorization);
      if (!token) return null;
      let tasks = accounts.get(token);
      if (!tasks) accounts.set(token, (tasks = new Map()));
      return tasks;
    };

    app.post('/kivo/manual_collage/tab_list', async (req) => {
      const error = resourceError(bodyOf(req).resource_list);
      return error ? fail(error) : ok({ tab_list: TEMPLATE_TABS, default_tab_id: 'travel' });
    });
    app.post('/kivo/manual_collage/template_list', async (req) => {
      const body = bodyOf(req);
      const error = pageError(body);
      if (error) return fail(error);
      if (!TEMPLATE_TABS.some((t) => t.tab_id === body.tab_id)) return fail('no such tab');
      const { list, page, total } = pageOf(
        TEMPLATES.filter((t) => t.tab_id === body.tab_id),
        body,
      );
      return ok({ template_list: list.map((t) => templateRecord(t, ctx.baseUrl())), page, total });
    });
    app.post('/kivo/manual_collage/slide_template_list', async (req) => {
      const body = bodyOf(req);
      const error = pageError(body);
      if (error) return fail(error);
      const { list, page, total } = pageOf(
        TEMPLATES.filter((t) => !t.tab_id),
        body,
      );
      return ok({ template_list: list.map((t) => templateRecord(t, ctx.baseUrl())), page, total });
    });

    app.post('/kivo/manual_collage/background_tab_list', async () => ok({ tab_list: BACKGROUND_TABS, default_tab_id: 'warm' }));
    app.post('/kivo/manual_collage/background_list', async (req) => {
      const body = bodyOf(req);
      // Both must be sent as exactly 0. The template lists work the other way: there a pagesize of
      // 0 is refused.
      if (body.page !== 0 || body.pagesize !== 0) return fail('backgrounds come as a whole tab: page 0, pagesize 0');
      if (!BACKGROUND_TABS.some((t) => t.tab_id === body.tab_id)) return fail('no such tab');
      const base = ctx.baseUrl();
      // The space in the picture name is written as %20. The router decodes it before the name is
      // matched, and the query string is not part of the name.
      return ok({
        background_list: BACKGROUNDS.filter((b) => b.tab_id === body.tab_id).map((b) => ({
          background_id: b.background_id,
          cover_url: `${base}/dev_assets/manual_collage/cover_${b.background_id}.jpg`,
          element_list: BACKGROUND_SHAPES.map(([w, h], i) => ({ id: `${b.background_id}_${i}`, bg_path: `${base}/dev_assets/manual_collage/bg%20${b.background_id}_${w}x${h}.png?v=1`, width: w, height: h })),
        })),
      });
    });
    app.post('/kivo/manual_collage/background_apply', async (req) => {
      const id = bodyOf(req).background_id;
      if (!BACKGROUND_BY_ID.has(String(id))) return fail('no such background');
      // Kept in order of arrival with repeats, so a test can count how often a background was
      // reported.
      applied.push(String(id));
      return ok(null);
    });
    app.get('/__dev/manual_collage/applied', async () => applied);

    app.post('/kivo/manual_collage/face_detect', async (req) => {
      // A missing login is an ordinary reply with a flag here, whereas create_task and delete_task
      // answer it with a 401 failure.
      if (!bearerOf(req.headers.authorization)) return ok({ need_login: 1 });
      const list = bodyOf(req).pic_dict_list;
      if (!Array.isArray(list) || list.length === 0 || list.length > 20) return fail('pic_dict_list must hold 1 to 20 pictures');
      for (const p of list) {
        if (!isRecord(p) || typeof p.raw_pic !== 'string' || !/^https?:\/\//.test(p.raw_pic) || !isPixels(p.width) || !isPixels(p.height) || typeof p.upload_cost_time !== 'number') {
          return fail('bad pic_dict_list entry');
        }
      }
      const store = objectStoreOf(app);
      // One picture missing from storage fails the whole request. Otherwise the answers keep the
      // order of pic_dict_list, which is how a face is matched to its picture, as the reply has no
      // ids.
      const objects = list.map((p: { raw_pic: string }) => store.lookup(p.raw_pic));
      if (objects.some((o) => !o)) return fail('The picture was not found in storage');
      // The sample portraits have their face; every other picture has none.
      const faces = await Promise.all(objects.map((o) => faceOfPicture(new Uint8Array(o!.bytes))));
      return ok({ pic_dict_list: faces.map((face_bbox) => ({ face_info: face_bbox ? { has_face: 1, face_bbox } : { has_face: 0, face_bbox: { x: 0, y: 0, w: 0, h: 0 } } })) });
    });

    app.post('/kivo/manual_collage/create_task', async (req) => {
      const tasks = tasksOf(req);
      if (!tasks) return fail('login required', 401);
      const body = bodyOf(req);
      if (!isText(body.client_task_id) || !isText(body.source) || !isText(body.initial_mode) || !isRecord(body.extra_info)) return fail('client_task_id, source, initial_mode and extra_info are required');
      // Makes creation repeatable: the same client_task_id gets the same task back. A deleted twin
      // is passed over, so creating that draft again gives a new id.
      const known = [...tasks.values()].find((t) => t.client_task_id === body.client_task_id && !t.deleted);
      if (known) return ok({ task_id: known.task_id });
      const task: TwinTask = { task_id: `collage_${nextId++}`, client_task_id: body.client_task_id, source: body.source, initial_mode: body.initial_mode, results: [], saves: [], deleted: false };
      tasks.set(task.task_id, task);
      return ok({ task_id: task.task_id });
    });
    // Gives undefined alike for no login, an unknown id, another account's id and a deleted task.
    // The update routes therefore answer a request without a login with is_ok false, not with 401.
    const liveTask = (req: FastifyRequest, id: unknown) => {
      const task = tasksOf(req)?.get(String(id));
      return task && !task.deleted ? task : undefined;
    };
    app.post('/kivo/manual_collage/update_task', async (req) => {
      const body = bodyOf(req);
      const task = liveTask(req, body.task_id);
      if (!task) return ok({ is_ok: false, toast: 'This collage is no longer on the server' });
      if (!isRecord(body.snapshot) || !isRecord(body.extra_info)) return fail('snapshot and extra_info are required');
      // The latest snapshot replaces the one before; no earlier ones are kept.
      task.snapshot = body.snapshot;
      return ok({ is_ok: true });
    });
    app.post('/kivo/manual_collage/update_result', async (req) => {
      const body = bodyOf(req);
      const task = liveTask(req, body.task_id);
      if (!task) return ok({ is_ok: false, toast: 'This collage is no longer on the server' });
      if (!isText(body.event_id) || !isRecord(body.result_info) || !isRecord(body.extra_info)) return fail('event_id, result_info and extra_info are required');
      if (!task.results.includes(body.event_id)) task.results.push(body.event_id);
      return ok({ is_ok: true });
    });
    app.post('/kivo/manual_collage/update_save_status', async (req) => {
      const body = bodyOf(req);
      const ids = idList(body.task_id_list);
      if (!ids || !isText(body.event_id) || body.save_status !== 1 || typeof body.saved_at !== 'number' || !isText(body.save_target)) return fail('task_id_list, event_id, save_status 1, saved_at and save_target are required');
      // All tasks are looked up before any is marked, so a single missing one leaves the others
      // without this save.
      const tasks = ids.map((id) => liveTask(req, id));
      if (tasks.some((t) => !t)) return ok({ is_ok: false });
      for (const t of tasks) if (!t!.saves.includes(body.event_id)) t!.saves.push(body.event_id);
      return ok({ is_ok: true });
    });
    app.post('/kivo/manual_collage/delete_task', async (req) => {
      const tasks = tasksOf(req);
      if (!tasks) return fail('login required', 401);
      const body = bodyOf(req);
      // Leaving task_id_list out is fine, as a draft can be named by its client id alone; sending
      // it empty is refused, because idList gives null for that.
      const ids = body.task_id_list === undefined ? [] : idList(body.task_id_list);
      const clientIds = idList(body.client_task_id_list);
      if (!ids || !clientIds || !isText(body.event_id) || !isText(body.delete_reason)) return fail('client_task_id_list and event_id are required; task_id_list, when sent, is a list of ids');
      // Another account's task ids name nothing here, so they are refused rather than ignored.
      if (ids.some((id) => !tasks.has(id))) return ok({ is_ok: false, toast: 'No such collage' });
      // A task is marked when either list names it. Client ids that match nothing are ignored,
      // unlike unknown task ids.
      for (const t of tasks.values()) if (ids.includes(t.task_id) || clientIds.includes(t.client_task_id)) t.deleted = true;
      return ok({ is_ok: true });
    });
    app.get('/__dev/manual_collage/tasks', async (req) => {
      // Reads the accounts directly instead of through tasksOf, so looking does not create an
      // account. Deleted tasks are included with their flag.
      const token = String((req.query as { token?: string }).token ?? '');
      return [...(accounts.get(token)?.values() ?? [])];
    });

    app.get('/dev_assets/manual_collage/:name', async (req, reply) => {
      // "bg plain_2_1200x1600.png" splits into bg, plain_2, 1200, 1600 and png. The id is matched
      // lazily; a greedy match would swallow the size, which is optional.
      const m = PICTURE_NAME.exec((req.params as { name: string }).name);
      const id = m?.[2] ?? '';
      const template = TEMPLATE_BY_ID.get(id);
      const background = BACKGROUND_BY_ID.get(id);
      const source = template ?? background;
      if (!m || !source) return reply.code(404).send('not found');
      const cover = m[1] === 'cover';
      // Covers are always 240 x 320. Other pictures take the size in their name, then the
      // template's own size, then 1200 x 1200 for a background named without one.
      const width = cover ? 240 : m[3] ? Number(m[3]) : (template?.width ?? 1200);
      const height = cover ? 320 : m[4] ? Number(m[4]) : (template?.height ?? 1200);
      // The size can come straight from the URL, so it is capped before a surface is made. The
      // widest template, slide_20 at 3600, still fits.
      if (width > 4000 || height > 4000) return reply.code(404).send('not found');
      const boxes = template?.boxes ?? [];
      const png = m[5] === 'png';
      const bytes = await renderRecipe({
        width,
        height,
        format: png ? 'png' : 'jpeg',
        // Shader and paint live in CanvasKit's WebAssembly memory, which the garbage collector
        // does not free, so both are deleted by hand.
        draw(canvas, ck) {
          const paint = new ck.Paint();
          const shader = ck.Shader.MakeLinearGradient([0, 0], [0, height], [ck.Color(...source.top, 1), ck.Color(...source.bottom, 1)], null, ck.TileMode.Clamp);
          paint.setShader(shader);
          canvas.drawRect(ck.XYWHRect(0, 0, width, height), paint);
          shader.delete();
          // While a shader is set, it decides the paint's colour; it must be cleared for the white
          // below to show.
          paint.setShader(null);
          // Partly transparent, so the gradient shows through the slots. On a cover, box [0.5,
          // 0.3, 0.8, 0.4] starts at 24, 32 and measures 192 x 128.
          paint.setColor(ck.Color(255, 255, 255, 0.85));
          // The slots show on the cover, so each template looks like its layout; the page itself is plain ground.
          if (cover) for (const [cx, cy, w, h] of boxes) canvas.drawRect(ck.XYWHRect((cx - w / 2) * width, (cy - h / 2) * height, w * width, h * height), paint);
          // A background's mark: the same ring at the middle of every shape.
          if (background && !cover) {
            // Ring and line are sized from the shorter side: 1200 x 1600 gives radius 240 and
            // width 48, 900 x 1600 gives 180 and 36.
            paint.setStyle(ck.PaintStyle.Stroke);
            paint.setStrokeWidth(Math.min(width, height) * 0.04);
            canvas.drawCircle(width / 2, height / 2, Math.min(width, height) * 0.2, paint);
          }
          paint.delete();
        },
      });
      return reply.type(png ? 'image/png' : 'image/jpeg').send(Buffer.from(bytes));
    });
  },
};

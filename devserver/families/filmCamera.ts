// "/kivo/film_camera/*": film styles made of the filter family's real looks. A task grades the
// uploaded picture with its style's colour table; the first poll says it is running, later ones
// give the graded picture. A task belongs to the account that made it. Refusals, login demands and
// failing polls are scripted through "/__dev/script".
import { randomUUID } from 'node:crypto';

import type { ApiFamily } from '../context';
import { bearerOf, fail, ok } from '../envelope';
import { applyLut, drawLut } from '../grading';
import { picDictProblem } from '../gradingTasks';
import { objectStoreOf } from '../objectStore';
import { decodePicture, encodePicture, gradientPicture } from '../pictures';
import { AI_FILTERS } from './aiFilter';

/**
 * Final statuses in task_info. A task that is still running reports 1.
 */
const DONE = 3;
const FAILED = 4;

/** Each style is one look; "portrait" is shot with the front camera only. */
const STYLES = [
  { camera_id: 'film_warm', display_name: 'Sunny 200', look: 'warm', category: 'classic' },
  { camera_id: 'film_cool', display_name: 'Harbour 400', look: 'cool', category: 'classic' },
  { camera_id: 'film_mono', display_name: 'Silver Mono', look: 'mono', category: 'mono' },
  { camera_id: 'film_fade', display_name: 'Faded Print', look: 'fade', category: 'classic' },
  { camera_id: 'film_portrait', display_name: 'Soft Portrait', look: 'fade', category: 'mono', camera_type: 'natural_portrait' },
];
/**
 * Each style's category must be one of these ids. A style with another category would be missing
 * from the camera list although the handle route would still accept it.
 */
const CATEGORIES = [
  { category_id: 'classic', category_name: 'Classic' },
  { category_id: 'mono', category_name: 'Mono' },
];
/**
 * The colour tables are drawn once, when the module loads, and shared by all requests. A style's
 * look has to be the filter_id of one of these filters.
 */
const LUTS = new Map(AI_FILTERS.map((f) => [f.filter_id, drawLut(f.fn)]));
/**
 * An unknown style gives undefined despite the type, so both callers check the id against STYLES
 * first.
 */
const lutOf = (cameraId: string) => LUTS.get(STYLES.find((s) => s.camera_id === cameraId)?.look ?? '')!;

interface FilmTask {
  task_id: string;
  /**
   * The bearer that made the task. Replies copy named fields instead of the whole task, which
   * keeps this value out of them.
   */
  owner: string;
  camera_id: string;
  source: string;
  polls: number;
  saved: boolean;
  /**
   * Settles with a link or an error text and does not reject, so task_info can await it without a
   * catch.
   */
  graded: Promise<{ url: string } | { error: string }>;
}


export const filmCameraFamily: ApiFamily = {
  name: 'filmCamera',
  register(app, ctx) {
    const store = objectStoreOf(app);
    const tasks = new Map<string, FilmTask>();
    ctx.onReset(() => tasks.clear());

    // A style's logo: a sky-to-ground gradient seen through its look.
    app.get('/film_camera_logos/:id', async (req, reply) => {
      const { id } = req.params as { id: string };
      if (!STYLES.some((s) => `${s.camera_id}.png` === id)) return reply.code(404).send();
      // The route's name carries ".png" and the style id does not, so the ending is cut off before
      // the lookup.
      const logo = applyLut(gradientPicture(96, 96, [240, 190, 120], [40, 90, 150]), lutOf(id.replace(/\.png$/, '')));
      return reply.type('image/png').send(Buffer.from(await encodePicture(logo)));
    });

    app.post('/kivo/film_camera/camera_list', async (req) => {
      if (!bearerOf(req.headers.authorization)) return ok({ need_login: true });
      // Styles are nested under their category: "mono" holds Silver Mono and Soft Portrait. A
      // style without a camera_type is sent as "film".
      const base = ctx.baseUrl();
      return ok({
        default_camera_id: 'film_warm',
        category_list: CATEGORIES.map((c) => ({
          ...c,
          icon_url: '',
          icon_selected_url: '',
          camera_list: STYLES.filter((s) => s.category === c.category_id).map((s) => ({
            camera_id: s.camera_id,
            display_name: s.display_name,
            logo_url: `${base}/film_camera_logos/${s.camera_id}.png`,
            camera_type: s.camera_type ?? 'film',
          })),
        })),
      });
    });

    app.post('/kivo/film_camera/handle', async (req) => {
      const owner = bearerOf(req.headers.authorization);
      if (!owner) return ok({ status: 0, need_login: true });
      const { pic_dict, camera_id, source } = (req.body ?? {}) as Record<string, unknown>;
      // The callback reports whether a link is a picture in this server's store. The lookup
      // further down relies on this check when it treats the picture as present.
      const problem = picDictProblem(pic_dict, (url) => !!store.lookup(url));
      if (problem) return fail(problem);
      // An unknown style is answered with a toast in a successful envelope, unlike the malformed
      // requests around it, which fail.
      if (typeof camera_id !== 'string' || !STYLES.some((s) => s.camera_id === camera_id)) return ok({ status: 0, toast: 'This film style is no longer offered' });
      if (source !== 'camera' && source !== 'album') return fail('source must be "camera" or "album"');
      const task_id = randomUUID();
      const picture = store.lookup((pic_dict as { raw_pic: string }).raw_pic)!;
      // Grading starts here but is not awaited, so the reply with the task id goes out at once.
      // The catch at the end turns a thrown error into a result. Without it, a failure nobody had
      // polled for would be an unhandled rejection, which by default stops a Node process.
      const graded = (async () => {
        const img = await decodePicture(new Uint8Array(picture.bytes));
        if (!img) return { error: 'The picture could not be read' };
        // The task id in the key keeps two gradings of the same picture apart.
        const key = `film_camera/${task_id}/graded.png`;
        store.put(key, Buffer.from(await encodePicture(applyLut(img, lutOf(camera_id)))), 'image/png');
        return { url: store.publicUrl(ctx.baseUrl(), key) };
      })().catch((e: Error) => ({ error: e.message }));
      tasks.set(task_id, { task_id, owner, camera_id, source, polls: 0, saved: false, graded });
      return ok({ status: 1, task_id, camera_id });
    });

    app.post('/kivo/film_camera/task_info', async (req) => {
      const owner = bearerOf(req.headers.authorization);
      if (!owner) return ok({ need_login: true });
      const { task_id } = (req.body ?? {}) as { task_id?: unknown };
      const task = typeof task_id === 'string' ? tasks.get(task_id) : undefined;
      if (!task || task.owner !== owner) return ok({ err_msg: 'task not found' });
      task.polls += 1;
      const record = { task_id: task.task_id, camera_id: task.camera_id, source: task.source };
      // The first poll answers "running" even if the grading is already done, so the app's waiting
      // state can be tested. From the second poll on, the reply is held until the grading settles.
      if (task.polls === 1) return ok({ task_info: { ...record, status: 1 } });
      const graded = await task.graded;
      if ('error' in graded) return ok({ task_info: { ...record, status: FAILED, err_msg: graded.error } });
      return ok({ task_info: { ...record, status: DONE, graded_img_url: graded.url } });
    });

    app.post('/kivo/film_camera/save', async (req) => {
      const owner = bearerOf(req.headers.authorization);
      if (!owner) return ok({ status: 0, need_login: true });
      const { task_id_list } = (req.body ?? {}) as { task_id_list?: unknown };
      if (!Array.isArray(task_id_list) || task_id_list.length === 0) return fail('task_id_list must be a non-empty list');
      const own = task_id_list.map((id) => (typeof id === 'string' ? tasks.get(id) : undefined));
      // All ids are checked before any task is marked, so a list with one unknown or foreign id
      // saves nothing.
      if (own.some((t) => !t || t.owner !== owner)) return fail('task not found');
      for (const t of own) t!.saved = true;
      return ok({ status: 1 });
    });
  },
};

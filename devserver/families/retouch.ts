// "/kivo/remove/*": object removal. Every signed-in account may start a task unless a test scripts a
// refusal ({ toast }) for "check_remove_limits". The working picture and its mask must be in storage;
// done answers with a real fill of the grown mask from the picture around it. How the polls answer is planned by tests
// through "POST /__dev/retouch/plan" {plans: [[step, …], …]}: one list per next task, one step per
// poll (the last repeats); a step `null` answers without `task_info`.
import { randomUUID } from 'node:crypto';

import type { ApiFamily } from '../context';
import { fail, ok } from '../envelope';
import { fillHole, growMask } from '../fill';
import { maskImage, maskOf } from '../masks';
import { objectStoreOf } from '../objectStore';
import { decodePicture, encodePicture } from '../pictures';

/**
 * Set by the poll route itself when the fill could not be made, in place of the scripted DONE.
 */
const FAILED = -1;
const DONE = 3;
/**
 * Pixels by which the mask is widened before filling, so that the edge of the object just outside
 * the mask goes too.
 */
const GROW_PX = 4;

/**
 * Only status steers the route; the whole step is copied into the reply, so the other fields reach
 * the app exactly as a test wrote them.
 */
interface PlanStep {
  status: number;
  progress?: number;
  progress_info?: string[];
  queue_info?: string[];
  normal_channel?: string;
  err_msg?: string;
}

/**
 * Shared by all tasks without a plan of their own. That works because the steps are only read and
 * each task counts its polls itself.
 */
const DEFAULT_PLAN: (PlanStep | null)[] = [
  { status: 1, queue_info: ['Position 1 in the queue', 'About 5 seconds'], normal_channel: 'Standard' },
  { status: 2, progress: 50, progress_info: ['Removing…'], normal_channel: 'Standard' },
  { status: DONE },
];

interface Made {
  ret_img_url: string;
  ret_mask_url: string;
}

/**
 * What a poll needs to answer: the scripted plan, the number of polls so far and the real result
 * under way.
 */
interface RemoveTask {
  task_id: string;
  original_task_id?: string;
  img_url: string;
  mask_url: string;
  plan: (PlanStep | null)[];
  polls: number;
  /**
   * Resolves to an error object instead of rejecting, so readers tell the cases apart with 'error'
   * in made.
   */
  made: Promise<Made | { error: string }>;
}

export const retouchFamily: ApiFamily = {
  name: 'retouch',
  register(app, ctx) {
    const store = objectStoreOf(app);
    const tasks = new Map<string, RemoveTask>();
    const plans: (PlanStep | null)[][] = [];
    // Tasks and unused plans go together, so a plan queued by one test cannot reach a task of the
    // next. The array is emptied in place because the routes hold on to it.
    ctx.onReset(() => {
      tasks.clear();
      plans.length = 0;
    });

    app.get('/kivo/remove/check_remove_limits', async (req) => (req.headers.authorization ? ok({}) : fail('not logged in', 401)));

    app.post('/__dev/retouch/plan', async (req) => {
      const { plans: queued } = (req.body ?? {}) as { plans?: (PlanStep | null)[][] };
      // Plans are added behind those still waiting, and tasks take them from the front, in the
      // order they were queued.
      plans.push(...(queued ?? []));
      return { ok: true };
    });

    app.post('/kivo/remove/handle', async (req) => {
      const { img_url, mask_url, original_task_id } = (req.body ?? {}) as Record<string, unknown>;
      if (typeof img_url !== 'string' || typeof mask_url !== 'string') return fail('img_url and mask_url are required');
      const pic = store.lookup(img_url);
      if (!pic) return ok({ toast: 'The picture was not found in storage' });
      const maskObj = store.lookup(mask_url);
      if (!maskObj) return ok({ toast: 'The mask was not found in storage' });
      // Leaving the field out starts a first task; any other value, null included, must be the id
      // of a task that is known here.
      if (original_task_id !== undefined && (typeof original_task_id !== 'string' || !tasks.has(original_task_id))) {
        return ok({ toast: 'The first task of this picture was not found' });
      }
      const task_id = randomUUID();
      const base = ctx.baseUrl();
      // Started but not awaited, so the app gets its task_id at once while the fill runs. The
      // catch keeps a failure as a value, which avoids an unhandled rejection when nobody polls
      // the task.
      const made = (async (): Promise<Made | { error: string }> => {
        const img = await decodePicture(new Uint8Array(pic.bytes));
        const maskPic = await decodePicture(new Uint8Array(maskObj.bytes));
        if (!img || !maskPic) return { error: 'The picture or the mask could not be read' };
        const { width: w, height: h } = img;
        // The mask is read at the picture's size, so hole has one value per picture pixel even
        // when the two uploads differ in size.
        const hole = growMask(maskOf(maskPic, w, h), w, h, GROW_PX);
        const filled = fillHole(img, hole);
        const imgKey = `remove/${task_id}/result.jpeg`;
        const maskKey = `remove/${task_id}/mask.png`;
        // Both files are stored before the promise resolves, so a done answer never names a result
        // that is still being written.
        store.put(imgKey, Buffer.from(await encodePicture(filled, 'jpeg', 95)), 'image/jpeg');
        store.put(maskKey, Buffer.from(await encodePicture(maskImage(hole, w, h))), 'image/png');
        return { ret_img_url: store.publicUrl(base, imgKey), ret_mask_url: store.publicUrl(base, maskKey) };
      })().catch((e: Error) => ({ error: e.message }));
      // The plan is taken only here, after all refusals, so a refused request leaves it for the
      // next task.
      tasks.set(task_id, {
        task_id,
        original_task_id: original_task_id as string | undefined,
        img_url,
        mask_url,
        plan: plans.shift() ?? DEFAULT_PLAN,
        polls: 0,
        made,
      });
      return ok({ task_id });
    });

    app.post('/kivo/remove/task_info', async (req) => {
      const { task_id } = (req.body ?? {}) as { task_id?: string };
      const task = task_id ? tasks.get(task_id) : undefined;
      if (!task) return fail('task not found');
      task.polls += 1;
      // Polls count from 1 and the index from 0. With three steps, the first poll reads index 0
      // and the fifth reads min(5, 3) - 1 = 2, the last step again.
      const step = task.plan[Math.min(task.polls, task.plan.length) - 1];
      if (step === null) return ok({});
      // The step is spread last, so a scripted field wins over the task's own.
      const record = {
        task_id: task.task_id,
        mask_url: task.mask_url,
        ...(task.original_task_id ? { original_task_id: task.original_task_id } : {}),
        ...step,
      };
      if (step.status !== DONE) return ok({ task_info: record });
      // Only a DONE step waits for the fill. Later polls await the same promise and get the same
      // URLs without filling again.
      const made = await task.made;
      if ('error' in made) return ok({ task_info: { ...record, status: FAILED, err_msg: made.error } });
      return ok({ task_info: { ...record, ...made, meta: { task_id: task.task_id, source: 'dezude-remove' } } });
    });

    // Saving is allowed for finished tasks; tests script a refusal ({ status: 0, toast }).
    app.post('/kivo/remove/save', async (req) => {
      const { task_id_list } = (req.body ?? {}) as { task_id_list?: unknown };
      if (!Array.isArray(task_id_list) || task_id_list.length === 0) return fail('task_id_list is required');
      // One unknown id, or one that is not a string, refuses the whole list.
      const known = task_id_list.every((id) => typeof id === 'string' && tasks.has(id));
      return ok(known ? { status: 1 } : { status: 0, toast: 'This task cannot be saved' });
    });
  },
};

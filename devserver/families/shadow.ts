// "/kivo/shadow/*": AI shadow tasks; the result is a real drop shadow of the rendered subject.
import { randomUUID } from 'node:crypto';

import type { ApiFamily } from '../context';
import { fail, ok } from '../envelope';
import { shadowImage, subjectMask } from '../masks';
import { objectStoreOf } from '../objectStore';
import { decodePicture, encodePicture } from '../pictures';
import { nextPlan, registerTaskPlans, type PlannedTask } from '../taskPlans';

const QUEUE = 1;
const DOING = 2;
const DONE = 3;

interface ShadowTask {
  task_id: string;
  model_type: number;
  /**
   * The statuses this task will report, fixed when it is created; each poll takes the next step
   * from it.
   */
  plan: PlannedTask;
  /**
   * Settles with either a url or an error and does not reject, because the catch on the render
   * turns a thrown error into the same error shape.
   */
  result: Promise<{ url: string } | { error: string }>;
}

export const shadowFamily: ApiFamily = {
  name: 'shadow',
  register(app, ctx) {
    registerTaskPlans(app, ctx);
    const store = objectStoreOf(app);
    const tasks = new Map<string, ShadowTask>();
    ctx.onReset(() => tasks.clear());

    app.post('/kivo/shadow/handle', async (req) => {
      const body = (req.body ?? {}) as { pic_dict?: { raw_pic?: string }; model_type?: number };
      const pic = body.pic_dict?.raw_pic ? store.lookup(body.pic_dict.raw_pic) : undefined;
      if (!pic) return ok({ toast: 'The picture was not found in storage' });
      // Number() lets "2" pass as 2, while a missing style becomes NaN and is refused with a toast
      // in an ok envelope.
      const model_type = Number(body.model_type);
      if (model_type !== 1 && model_type !== 2) return ok({ toast: 'Unknown shadow style' });
      const task_id = randomUUID();
      // Started here but not awaited, so the task id goes out while the picture is still being
      // rendered.
      const result = (async () => {
        const img = await decodePicture(new Uint8Array(pic.bytes));
        if (!img) return { error: 'The picture could not be read' };
        const shadow = shadowImage(subjectMask(img), img.width, img.height, model_type === 2);
        const key = `shadow/${task_id}.png`;
        store.put(key, Buffer.from(await encodePicture(shadow)), 'image/png');
        return { url: store.publicUrl(ctx.baseUrl(), key) };
      })().catch((e: Error) => ({ error: e.message }));
      tasks.set(task_id, { task_id, model_type, plan: nextPlan(app, 'shadow', { statuses: [QUEUE, DOING, DONE] }), result });
      return ok({ task_id });
    });

    app.post('/kivo/shadow/task_info', async (req) => {
      const { task_id } = (req.body ?? {}) as { task_id?: string };
      const task = task_id ? tasks.get(task_id) : undefined;
      if (!task) return fail('task not found');
      const step = task.plan.next();
      const info = { task_id: task.task_id, model_type: task.model_type, status: step.status };
      // A step that carries a message answers at once, without waiting for the render.
      if (step.message !== undefined) return ok({ task_info: info, err_msg: step.message });
      // Waits for the render even when the step is still QUEUE or DOING, so a failed render shows
      // as status -1 at the first poll that gets here, whatever the plan says. The url is held
      // back until the step is DONE.
      const made = await task.result;
      if ('error' in made) return ok({ task_info: { ...info, status: -1 }, err_msg: made.error });
      return ok({ task_info: step.status === DONE ? { ...info, ret_img_url: made.url } : info });
    });
  },
};

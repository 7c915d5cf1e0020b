// What the filter and colour-fix task families share over the task book: polling a task along its
// plan, the list, stored edits and deletion, and the check of a request's picture.
import type { FastifyInstance } from 'fastify';

import { fail, ok } from './envelope';
import { registerDeleteRoute, registerHistoryRoute, type TaskBook } from './taskBook';
import type { PlannedTask } from './taskPlans';

export interface GradingTask {
  task_id: string;
  create_time: number;
  plan: PlannedTask;
  client_edit?: Record<string, unknown>;
  /** Where the last poll left the task. */
  last?: { status: number; message?: string };
}

/** A poll moves the task on its plan; a list shows where the last poll left it. */
export function stepOf(task: GradingTask, poll: boolean): { status: number; message?: string } {
  if (poll) task.last = task.plan.next();
  return task.last ?? { status: 1 };
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * "task_info" (a poll: moves the task on its plan) and the list route, a page at a time, each
 * task as `infoOf` tells it; only the user's own tasks.
 */
export function registerGradingReadRoutes<T extends GradingTask>(app: FastifyInstance, prefix: string, listName: string, book: TaskBook<T>, infoOf: (task: T, poll: boolean) => Promise<unknown>): void {
  app.post(`${prefix}/task_info`, async (req) => {
    const shelf = book.of(req);
    if (!shelf) return fail('not logged in', 401);
    const { task_id } = (req.body ?? {}) as { task_id?: unknown };
    if (typeof task_id !== 'string' || !task_id) return fail('task_id is required');
    const task = shelf.get(task_id);
    if (!task) return ok({ err_msg: 'The task was not found' });
    return ok({ task_info: await infoOf(task, true) });
  });
  registerHistoryRoute(app, `${prefix}/${listName}`, book, (t) => infoOf(t, false));
}

/** "update_client_edit" (kept whole), "del_tasks" and "unviewed_cnt" under the prefix. */
export function registerGradingEditRoutes<T extends GradingTask>(app: FastifyInstance, prefix: string, book: TaskBook<T>): void {
  app.post(`${prefix}/update_client_edit`, async (req) => {
    const shelf = book.of(req);
    if (!shelf) return fail('not logged in', 401);
    const { task_id, client_edit } = (req.body ?? {}) as { task_id?: unknown; client_edit?: unknown };
    const task = shelf.get(task_id);
    if (!task) return fail('task not found');
    if (!isRecord(client_edit)) return fail('client_edit must be an object');
    task.client_edit = client_edit;
    return ok({ is_ok: true });
  });
  registerDeleteRoute(app, `${prefix}/del_tasks`, book);
  app.post(`${prefix}/unviewed_cnt`, async () => ok({ cnt: 0 }));
}

/** The stored picture a request names in its `pic_dict`, with the record checked. */
export function picDictProblem(pic: unknown, stored: (url: string) => boolean): string | null {
  if (!isRecord(pic)) return 'pic_dict is required';
  if (typeof pic.raw_pic !== 'string' || !stored(pic.raw_pic)) return 'The picture was not found in storage';
  for (const k of ['width', 'height']) if (!(Number.isInteger(pic[k]) && (pic[k] as number) > 0)) return `pic_dict.${k} must be a pixel size`;
  return null;
}

// What the filter and colour-fix task families share: a user's task list, newest first, read a
// page at a time by cursor, with stored edits and deletion.
import type { FastifyInstance } from 'fastify';

import { fail, ok } from './envelope';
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

export class TaskBook<T extends GradingTask> {
  private tasks = new Map<string, T>();
  private order: string[] = [];

  add(task: T): void {
    this.tasks.set(task.task_id, task);
    this.order.unshift(task.task_id);
  }

  get(id: unknown): T | undefined {
    return typeof id === 'string' ? this.tasks.get(id) : undefined;
  }

  /** The page after the cursor (the first page without one) and the next cursor ("" at the end). */
  page(lastTaskId: unknown, pagesize: unknown): { list: T[]; next: string } | null {
    const size = pagesize === undefined ? 20 : Number(pagesize);
    if (!Number.isInteger(size) || size < 1 || size > 100) return null;
    let from = 0;
    if (lastTaskId !== undefined && lastTaskId !== '') {
      const at = this.order.indexOf(String(lastTaskId));
      if (at < 0) return null;
      from = at + 1;
    }
    const ids = this.order.slice(from, from + size);
    const next = from + size < this.order.length ? ids[ids.length - 1] : '';
    return { list: ids.map((id) => this.tasks.get(id)!), next };
  }

  clear(): void {
    this.tasks.clear();
    this.order = [];
  }

  /**
   * "task_info" (a poll: moves the task on its plan) and the list route, a page at a time, each
   * task as `infoOf` tells it.
   */
  registerReadRoutes(app: FastifyInstance, prefix: string, listName: string, infoOf: (task: T, poll: boolean) => Promise<unknown>): void {
    app.post(`${prefix}/task_info`, async (req) => {
      const { task_id } = (req.body ?? {}) as { task_id?: unknown };
      if (typeof task_id !== 'string' || !task_id) return fail('task_id is required');
      const task = this.get(task_id);
      if (!task) return ok({ err_msg: 'The task was not found' });
      return ok({ task_info: await infoOf(task, true) });
    });
    app.post(`${prefix}/${listName}`, async (req) => {
      const { last_task_id, pagesize } = (req.body ?? {}) as { last_task_id?: unknown; pagesize?: unknown };
      const page = this.page(last_task_id, pagesize);
      if (!page) return fail('bad page');
      return ok({ task_list: await Promise.all(page.list.map((t) => infoOf(t, false))), next_last_task_id: page.next });
    });
  }

  /** "update_client_edit" (kept whole), "del_tasks" and "unviewed_cnt" under the prefix. */
  registerEditRoutes(app: FastifyInstance, prefix: string): void {
    app.post(`${prefix}/update_client_edit`, async (req) => {
      const { task_id, client_edit } = (req.body ?? {}) as { task_id?: unknown; client_edit?: unknown };
      const task = this.get(task_id);
      if (!task) return fail('task not found');
      if (!isRecord(client_edit)) return fail('client_edit must be an object');
      task.client_edit = client_edit;
      return ok({ is_ok: true });
    });
    app.post(`${prefix}/del_tasks`, async (req) => {
      const { task_id_list } = (req.body ?? {}) as { task_id_list?: unknown };
      if (!Array.isArray(task_id_list) || task_id_list.length === 0 || !task_id_list.every((id) => typeof id === 'string')) return fail('task_id_list must list task ids');
      for (const id of task_id_list as string[]) this.tasks.delete(id);
      this.order = this.order.filter((id) => this.tasks.has(id));
      return ok({ is_ok: true });
    });
    app.post(`${prefix}/unviewed_cnt`, async () => ok({ cnt: 0 }));
  }
}

/** The stored picture a request names in its `pic_dict`, with the record checked. */
export function picDictProblem(pic: unknown, stored: (url: string) => boolean): string | null {
  if (!isRecord(pic)) return 'pic_dict is required';
  if (typeof pic.raw_pic !== 'string' || !stored(pic.raw_pic)) return 'The picture was not found in storage';
  for (const k of ['width', 'height']) if (!(Number.isInteger(pic[k]) && (pic[k] as number) > 0)) return `pic_dict.${k} must be a pixel size`;
  return null;
}

// Every task family's list of tasks, one per user (the request's bearer token): newest first,
// read a page at a time by cursor, deleted by id. The families share its history and delete routes.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { bearerOf, fail, ok } from './envelope';

export const MAX_PAGE_SIZE = 50;

export interface BookedTask {
  task_id: string;
}

/** One user's tasks. */
export class TaskShelf<T extends BookedTask> {
  private tasks = new Map<string, T>();
  private order: string[] = [];
  private lastCreate = 0;

  add(task: T): void {
    this.tasks.set(task.task_id, task);
    this.order.unshift(task.task_id);
  }

  get(id: unknown): T | undefined {
    return typeof id === 'string' ? this.tasks.get(id) : undefined;
  }

  /** Newest first. */
  all(): T[] {
    return this.order.map((id) => this.tasks.get(id)!);
  }

  /** Seconds since the epoch for the next task; strictly increasing, so pages sort stably. */
  nextCreateTime(): number {
    this.lastCreate = Math.max(this.lastCreate + 1, Math.floor(Date.now() / 1000));
    return this.lastCreate;
  }

  /** The page after the cursor (the first page without one) and the next cursor ("" at the end); a cursor that names no task gives an empty page. */
  page(lastTaskId: string, size: number): { list: T[]; next: string } {
    const from = lastTaskId ? this.order.indexOf(lastTaskId) + 1 : 0;
    if (lastTaskId && from === 0) return { list: [], next: '' };
    const ids = this.order.slice(from, from + size);
    return { list: ids.map((id) => this.tasks.get(id)!), next: from + size < this.order.length ? ids[ids.length - 1] : '' };
  }

  remove(ids: readonly string[]): void {
    for (const id of ids) this.tasks.delete(id);
    this.order = this.order.filter((id) => this.tasks.has(id));
  }
}

export class TaskBook<T extends BookedTask> {
  private users = new Map<string, TaskShelf<T>>();

  /** The tasks of the request's user, an empty shelf at first; none for a request without a login. */
  of(req: FastifyRequest): TaskShelf<T> | null {
    const owner = bearerOf(req.headers.authorization);
    if (!owner) return null;
    let shelf = this.users.get(owner);
    if (!shelf) this.users.set(owner, (shelf = new TaskShelf<T>()));
    return shelf;
  }

  /** Every user's shelf (a queue counts the tasks of all users). */
  shelves(): Iterable<TaskShelf<T>> {
    return this.users.values();
  }

  clear(): void {
    this.users.clear();
  }
}

const bodyOf = (req: FastifyRequest): Record<string, unknown> => (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {});

/** The history route: {`last_task_id`, `pagesize`} in, {`task_list`, `next_last_task_id`} out, each task as `recordOf` tells it. */
export function registerHistoryRoute<T extends BookedTask>(app: FastifyInstance, path: string, book: TaskBook<T>, recordOf: (task: T, shelf: TaskShelf<T>) => unknown) {
  app.post(path, async (req) => {
    const shelf = book.of(req);
    if (!shelf) return fail('not logged in', 401);
    const b = bodyOf(req);
    const size = b.pagesize === undefined ? 20 : Number(b.pagesize);
    if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) return fail(`pagesize must be 1..${MAX_PAGE_SIZE}`);
    const page = shelf.page(typeof b.last_task_id === 'string' ? b.last_task_id : '', size);
    return ok({ task_list: await Promise.all(page.list.map((t) => recordOf(t, shelf))), next_last_task_id: page.next });
  });
}

export interface DeleteRouteOptions {
  /** A refusal the test scripted, in place of the deletion. */
  refusal?: () => string | undefined;
}

/** The delete route: {`task_id_list`}; one id that names none of the user's tasks deletes nothing. */
export function registerDeleteRoute<T extends BookedTask>(app: FastifyInstance, path: string, book: TaskBook<T>, { refusal }: DeleteRouteOptions = {}) {
  app.post(path, async (req) => {
    const shelf = book.of(req);
    if (!shelf) return fail('not logged in', 401);
    const scripted = refusal?.();
    if (scripted) return ok({ is_ok: false, toast: scripted });
    const ids = bodyOf(req).task_id_list;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) return ok({ is_ok: false, toast: 'Pick tasks to delete' });
    if (ids.some((id) => !shelf.get(id))) return ok({ is_ok: false, toast: 'A task was not found' });
    shelf.remove(ids as string[]);
    return ok({ is_ok: true });
  });
}

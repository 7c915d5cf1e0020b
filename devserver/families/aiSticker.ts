// "/kivo/ai_sticker/*": the server's record of each sticker made by the camera. A task belongs to the
// account that opened it; its result picture must be one the account uploaded into storage.
import { randomUUID } from 'node:crypto';

import type { ApiFamily } from '../context';
import { bearerOf, fail, ok } from '../envelope';
import { objectStoreOf } from '../objectStore';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b. The `i` flag lets capital
 * letters through as well.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const SOURCES = ['camera', 'album'];

interface StickerTask {
  task_id: string;
  /**
   * Whatever bearerOf returned for the request that opened the task; later requests must give an
   * equal value.
   */
  owner: string;
  client_task_id: string;
  source: string;
  stroke_option_id?: string;
  extra_info: Record<string, unknown>;
  /**
   * This and the next field stay unset until update_result, the two after them until
   * update_save_status.
   */
  ret_pic_dict?: Record<string, unknown>;
  result_info?: Record<string, unknown>;
  save_status?: number;
  saved_at?: number;
}

/**
 * null and arrays also have typeof "object", so both need their own test.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export const aiStickerFamily: ApiFamily = {
  name: 'aiSticker',
  register(app, ctx) {
    const store = objectStoreOf(app);
    const tasks = new Map<string, StickerTask>();
    ctx.onReset(() => tasks.clear());

    app.post('/kivo/ai_sticker/create_task', async (req) => {
      const owner = bearerOf(req.headers.authorization);
      if (!owner) return fail('not logged in', 401);
      const { client_task_id, source, stroke_option_id, extra_info } = (req.body ?? {}) as Record<string, unknown>;
      if (typeof client_task_id !== 'string' || !UUID_V4.test(client_task_id)) return fail('client_task_id must be a version-4 UUID');
      if (typeof source !== 'string' || !SOURCES.includes(source)) return fail('source must be "camera" or "album"');
      if (stroke_option_id !== undefined && typeof stroke_option_id !== 'string') return fail('stroke_option_id must be text');
      if (!isRecord(extra_info)) return fail('extra_info must be an object');
      // The scan covers the tasks of all accounts, so a client id is unique across the server
      // until a reset. No await stands between this check and the set below, so two requests with
      // the same id cannot both pass.
      if ([...tasks.values()].some((t) => t.client_task_id === client_task_id)) return fail('client_task_id was used before');
      const task_id = randomUUID();
      tasks.set(task_id, { task_id, owner, client_task_id, source, stroke_option_id, extra_info });
      return ok({ task_id });
    });

    // An id that is not text, an unknown id and another account's id all give undefined. Callers
    // answer each with the same "task not found" and so do not reveal that someone else's task
    // exists.
    const ownTask = (owner: string, id: unknown) => {
      const task = typeof id === 'string' ? tasks.get(id) : undefined;
      return task && task.owner === owner ? task : undefined;
    };

    app.post('/kivo/ai_sticker/update_result', async (req) => {
      const owner = bearerOf(req.headers.authorization);
      if (!owner) return fail('not logged in', 401);
      const { task_id, ret_pic_dict, result_info, extra_info } = (req.body ?? {}) as Record<string, unknown>;
      const task = ownTask(owner, task_id);
      if (!task) return fail('task not found');
      if (!isRecord(ret_pic_dict) || typeof ret_pic_dict.raw_pic !== 'string') return fail('ret_pic_dict.raw_pic is required');
      if (!store.lookup(ret_pic_dict.raw_pic)) return fail('the result picture is not in storage');
      if (!isRecord(result_info) || !isRecord(extra_info)) return fail('result_info and extra_info must be objects');
      // Replaces the extra_info given at creation instead of merging into it, and a repeated call
      // overwrites the earlier result.
      Object.assign(task, { ret_pic_dict, result_info, extra_info });
      return ok({});
    });

    app.post('/kivo/ai_sticker/update_save_status', async (req) => {
      const owner = bearerOf(req.headers.authorization);
      if (!owner) return fail('not logged in', 401);
      const { task_id_list, save_status, saved_at, extra_info } = (req.body ?? {}) as Record<string, unknown>;
      if (!Array.isArray(task_id_list) || task_id_list.length === 0) return fail('task_id_list must be a non-empty list');
      // A Set drops duplicates, so a smaller size means a repeated id: two equal ids give size 1
      // against length 2.
      if (new Set(task_id_list).size !== task_id_list.length) return fail('task_id_list repeats an id');
      const own = task_id_list.map((id) => ownTask(owner, id));
      // One unknown or foreign id refuses the whole list.
      if (own.some((t) => !t)) return fail('task not found');
      if (save_status !== 1) return fail('save_status must be 1');
      if (typeof saved_at !== 'number' || !Number.isFinite(saved_at)) return fail('saved_at must be a number');
      if (!isRecord(extra_info)) return fail('extra_info must be an object');
      // Writing starts only after every check has passed, so a refused request changes none of its
      // tasks. The `!` rests on the ownership check above.
      for (const t of own) Object.assign(t!, { save_status, saved_at });
      return ok({});
    });

    // Tests read what the server holds.
    app.get('/__dev/ai_sticker/tasks', async () => [...tasks.values()]);
  },
};

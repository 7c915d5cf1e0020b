// The desktop side of the transfer: desktop login codes the phone confirms ("/kivo/auth/scan_confirm")
// and the sync tasks a computer uploads for the phone ("/kivo/sync_task/*"). Tests create tokens
// and tasks through "/__dev/desk/*".
import { randomUUID } from 'node:crypto';

import type { ApiFamily } from '../context';
import { fail, ok } from '../envelope';

interface SyncTask {
  task_id: string;
  status: number;
  upload_urls: { url?: string; width: number; height: number; filename: string }[];
}

export const deskFamily: ApiFamily = {
  name: 'desk',
  register(app, ctx) {
    // token -> extend of the confirmation, once confirmed
    const tokens = new Map<string, { confirmed: boolean; extend?: unknown }>();
    const tasks: SyncTask[] = [];
    ctx.onReset(() => {
      tokens.clear();
      tasks.length = 0;
    });

    app.post('/__dev/desk/token', async () => {
      const token = randomUUID();
      tokens.set(token, { confirmed: false });
      return { token, qr_text: JSON.stringify({ dezude_token: token }) };
    });
    app.get('/__dev/desk/token/:token', async (req) => tokens.get((req.params as { token: string }).token) ?? null);
    app.post('/__dev/desk/task', async (req) => {
      const { status = 1, upload_urls = [] } = (req.body ?? {}) as Partial<SyncTask>;
      const task: SyncTask = { task_id: randomUUID(), status, upload_urls };
      tasks.push(task);
      return task;
    });
    app.post('/__dev/desk/task/:id/status', async (req) => {
      const task = tasks.find((t) => t.task_id === (req.params as { id: string }).id);
      if (task) task.status = Number((req.body as { status?: number } | undefined)?.status);
      return task ?? null;
    });

    app.post('/kivo/auth/scan_confirm', async (req) => {
      if (!req.headers.authorization) return fail('not logged in', 401);
      const { qr_token, extend } = (req.body ?? {}) as { qr_token?: unknown; extend?: unknown };
      const entry = typeof qr_token === 'string' ? tokens.get(qr_token) : undefined;
      if (!entry) return ok({ status: 0, msg: '' });
      if (entry.confirmed) return ok({ status: 0, msg: 'This code has been used' });
      entry.confirmed = true;
      entry.extend = extend;
      return ok({ status: 1 });
    });

    const open = () => tasks.find((t) => t.status === 1 || t.status === 2);
    const byId = (id: unknown) => tasks.find((t) => t.task_id === String(id));
    app.post('/kivo/sync_task/get_undo', async () => {
      const task = open();
      return ok(task ? { status: 1, task_info: task } : { status: 0 });
    });
    app.post('/kivo/sync_task/task_info', async (req) => {
      const task = byId((req.body as { task_id?: unknown } | undefined)?.task_id);
      return task ? ok({ status: 1, task_info: task }) : fail('no such task');
    });
    app.post('/kivo/sync_task/task_downloading', async (req) => {
      const task = byId((req.body as { task_id?: unknown } | undefined)?.task_id);
      if (!task) return fail('no such task');
      task.status = 2;
      return ok({});
    });
    app.post('/kivo/sync_task/task_downloaded', async (req) => {
      const { task_id, file_list } = (req.body ?? {}) as { task_id?: unknown; file_list?: unknown };
      const task = byId(task_id);
      if (!task || !Array.isArray(file_list)) return fail('bad task_downloaded');
      task.status = 3;
      return ok({});
    });
    app.post('/kivo/sync_task/task_cancel', async (req) => {
      const task = byId((req.body as { task_id?: unknown } | undefined)?.task_id);
      if (!task) return fail('no such task');
      if (task.status === 1 || task.status === 2) task.status = -2;
      return ok({});
    });
  },
};

// "/kivo/teleprompter/*": each account's scripts and its recording tasks. Bodies are checked as a
// real backend would; "script_check" may be scripted to refuse ({can_create: false, toast}).
import type { ApiFamily } from '../context';
import { bearerOf, fail, ok } from '../envelope';
import { registerSpeechModel } from '../speechModel';

interface Script {
  script_id: string;
  content: string;
  /**
   * Seconds since the epoch, not milliseconds.
   */
  update_time: number;
}

/**
 * Counted as string length, in UTF-16 units; a text of exactly this length is still accepted.
 */
const MAX_CONTENT = 200_000;

export const teleprompterFamily: ApiFamily = {
  name: 'teleprompter',
  register(app, ctx) {
    registerSpeechModel(app, ctx.baseUrl, ctx.onReset);
    const scripts = new Map<string, Script[]>();
    let nextId = 1;
    let nextTask = 1;
    // The counters go back with the scripts, so after a reset the first ids are s1 and t1 again.
    ctx.onReset(() => {
      scripts.clear();
      nextId = 1;
      nextTask = 1;
    });
    // Returns the stored array itself, creating it on first use, so a push by the caller is a
    // save. Code that sorts or filters must work on a copy, as the listing does.
    const own = (owner: string) => {
      let list = scripts.get(owner);
      if (!list) scripts.set(owner, (list = []));
      return list;
    };
    // Newest save first.
    const listing = (owner: string) => ({ script_list: [...own(owner)].sort((a, b) => b.update_time - a.update_time) });

    app.post('/kivo/teleprompter/script_list', async (req) => {
      const owner = bearerOf(req.headers.authorization);
      return owner ? ok(listing(owner)) : fail('not logged in', 401);
    });

    app.post('/kivo/teleprompter/script_delete', async (req) => {
      const owner = bearerOf(req.headers.authorization);
      if (!owner) return fail('not logged in', 401);
      const { script_ids } = (req.body ?? {}) as { script_ids?: unknown };
      if (!Array.isArray(script_ids) || script_ids.length === 0 || !script_ids.every((id) => typeof id === 'string')) return fail('script_ids must be a non-empty list of ids');
      const list = own(owner);
      // All or nothing: one id that is unknown, or belongs to another account, refuses the whole
      // request before anything is removed.
      if (!script_ids.every((id) => list.some((s) => s.script_id === id))) return fail('script not found');
      // The filtered list replaces the old array in the map, and the listing in the reply reads
      // the map again, so it shows the state after the delete.
      scripts.set(owner, list.filter((s) => !script_ids.includes(s.script_id)));
      return ok(listing(owner));
    });

    app.post('/kivo/teleprompter/script_info', async (req) => {
      const owner = bearerOf(req.headers.authorization);
      if (!owner) return fail('not logged in', 401);
      const { script_id } = (req.body ?? {}) as { script_id?: unknown };
      // The search covers the caller's scripts alone, so another account's id looks the same as
      // one that does not exist.
      const script = own(owner).find((s) => s.script_id === script_id);
      return script ? ok(script) : fail('script not found');
    });

    app.post('/kivo/teleprompter/script_save', async (req) => {
      const owner = bearerOf(req.headers.authorization);
      if (!owner) return fail('not logged in', 401);
      const { script_id, content } = (req.body ?? {}) as { script_id?: unknown; content?: unknown };
      // An empty text is kept when sent: a cleared script is saved empty.
      if (typeof content !== 'string') return fail('content must be text');
      if (content.length > MAX_CONTENT) return fail('content is too long');
      const list = own(owner);
      const update_time = Math.floor(Date.now() / 1000);
      // Only an absent script_id creates a script. Any other value, null included, must match a
      // stored one or the save fails.
      if (script_id === undefined) {
        const script = { script_id: `s${nextId++}`, content, update_time };
        list.push(script);
        return ok({ script_id: script.script_id });
      }
      const script = list.find((s) => s.script_id === script_id);
      if (!script) return fail('script not found');
      // Changed in place, so the script keeps its id and there is no second entry; the new
      // update_time moves it up in the listing.
      Object.assign(script, { content, update_time });
      return ok({ script_id: script.script_id });
    });

    app.post('/kivo/teleprompter/script_check', async (req) => (bearerOf(req.headers.authorization) ? ok({ can_create: true }) : fail('not logged in', 401)));

    app.post('/kivo/teleprompter/task_create', async (req) => {
      const owner = bearerOf(req.headers.authorization);
      if (!owner) return fail('not logged in', 401);
      const { script_id } = (req.body ?? {}) as { script_id?: unknown };
      // A task may be created without a script, but a script_id that is sent must be one of the
      // caller's own. The task itself is not stored; only its number is used up.
      if (script_id !== undefined && !own(owner).some((s) => s.script_id === script_id)) return fail('script not found');
      return ok({ task_id: `t${nextTask++}` });
    });
  },
};

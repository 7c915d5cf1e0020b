// App-wide endpoints: splash adverts, the activation report, feedback.
import type { ApiFamily } from '../context';
import { fail, ok } from '../envelope';

const SPLASH_ACTIONS = ['show', 'click', 'close', 'timeout', 'load_failed'];

export const commonFamily: ApiFamily = {
  name: 'common',
  register(app, ctx) {
    // One array serves the feedback route, the dev read-out and the reset hook, so it is emptied
    // in place rather than replaced.
    const feedback: unknown[] = [];
    ctx.onReset(() => {
      feedback.length = 0;
    });

    app.get('/kivo/splash/check', async () => ok({}));
    app.post('/kivo/splash/action', async (req) => {
      // String() turns a missing action into "undefined", which is not in the list and is refused
      // like any unknown word.
      const { action } = (req.body ?? {}) as { action?: string };
      return SPLASH_ACTIONS.includes(String(action)) ? ok(null) : fail('unknown splash action');
    });

    app.post('/kivo/dy_ad/attribution', async () => ok({ is_ok: true }));

    app.post('/kivo/user/feedback', async (req) => {
      const body = (req.body ?? {}) as { content?: unknown; contact?: unknown; pic_list?: unknown };
      if (typeof body.content !== 'string' || !body.content.trim()) return fail('content is required');
      if (body.pic_list !== undefined && !Array.isArray(body.pic_list)) return fail('pic_list must be a list');
      // Content is tested trimmed but stored as sent. A missing contact becomes '' and a missing
      // pic_list becomes [], so readers find all three fields.
      feedback.push({ content: body.content, contact: body.contact ?? '', pic_list: body.pic_list ?? [] });
      return ok(null);
    });
    app.get('/__dev/feedback', async () => feedback);
  },
};

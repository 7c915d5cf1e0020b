// "/log/up": tracking batches, Base64 text of Snappy-compressed JSON. The events are kept so tests
// can read back what the app sent ("/__dev/log/events").
import { uncompress } from 'snappyjs';

import type { ApiFamily } from '../context';
import { fail, ok } from '../envelope';

export function decodeLogBody(body: string): unknown[] {
  const bytes = uncompress(new Uint8Array(Buffer.from(body.trim(), 'base64')));
  const events = JSON.parse(Buffer.from(bytes).toString('utf8')) as unknown;
  if (!Array.isArray(events)) throw new Error('batch is not a list');
  return events;
}

export const logFamily: ApiFamily = {
  name: 'log',
  register(app, ctx) {
    const events: unknown[] = [];
    ctx.onReset(() => {
      events.length = 0;
    });
    app.register(async (scope) => {
      // The body is declared JSON but is Base64 text.
      scope.removeContentTypeParser('application/json');
      scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body));
      scope.post('/log/up', async (req) => {
        if (req.headers['content-encoding'] !== 'snappy') return fail('expected Content-Encoding: snappy');
        try {
          events.push(...decodeLogBody(String(req.body ?? '')));
        } catch (e) {
          return fail(`bad log batch: ${(e as Error).message}`);
        }
        return ok(null);
      });
    });
    app.get('/__dev/log/events', async () => events);
  },
};

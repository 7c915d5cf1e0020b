// "/kivo/user/bind_token", "/kivo/user/unbind_token" and "/kivo/user/push_auth_update": device tokens and the notification permission.
import type { ApiFamily } from '../context';
import { fail, ok } from '../envelope';

/**
 * Vendor names are matched exactly, so "Xiaomi" with a capital is refused.
 */
const VENDORS = ['getui', 'xiaomi', 'huawei', 'honor', 'vivo', 'oppo'];

export const pushFamily: ApiFamily = {
  name: 'push',
  register(app) {
    app.post('/kivo/user/bind_token', async (req) => {
      const { push_vendor, token } = (req.body ?? {}) as { push_vendor?: unknown; token?: unknown };
      if (!req.headers.authorization) return fail('not logged in', 401);
      // A missing vendor becomes the text "undefined", which is not in the list, so it is refused
      // along with an empty token.
      if (!VENDORS.includes(String(push_vendor)) || typeof token !== 'string' || token === '') return fail('bad push token');
      return ok(null);
    });
    // No bindings are kept here, so unbinding a token that was never bound gives the same answer
    // as any other.
    app.post('/kivo/user/unbind_token', async (req) => {
      const { push_vendor, token } = (req.body ?? {}) as { push_vendor?: unknown; token?: unknown };
      if (!req.headers.authorization) return fail('not logged in', 401);
      if (!VENDORS.includes(String(push_vendor)) || typeof token !== 'string' || token === '') return fail('bad push token');
      return ok(null);
    });
    app.post('/kivo/user/push_auth_update', async (req) => {
      const { status } = (req.body ?? {}) as { status?: unknown };
      // The status may be a number or its text form; the strict comparisons refuse `true` and an
      // empty string.
      return status === 0 || status === 1 || status === '0' || status === '1' ? ok({}) : fail('bad status');
    });
  },
};

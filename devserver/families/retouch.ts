// Object removal. For now only the question whether a new task may start: every account may,
// unless a test scripts a refusal ({ toast }) for GET "/kivo/remove/check_remove_limits".
import type { ApiFamily } from '../context';
import { fail, ok } from '../envelope';

export const retouchFamily: ApiFamily = {
  name: 'retouch',
  register(app) {
    app.get('/kivo/remove/check_remove_limits', async (req) => (req.headers.authorization ? ok({}) : fail('not logged in', 401)));
  },
};

// App-wide endpoints: splash adverts, the activation report, remote canvas backgrounds, feedback.
import type { ApiFamily } from '../context';
import { fail, ok } from '../envelope';
import { encodePicture, gradientPicture } from '../pictures';

const SPLASH_ACTIONS = ['show', 'click', 'close', 'timeout', 'load_failed'];

interface Background {
  background_id: string;
  top: [number, number, number];
  bottom: [number, number, number];
}

const TABS: { tab_id: string; title: string; backgrounds: Background[] }[] = [
  { tab_id: 'soft', title: 'Soft', backgrounds: [] },
  { tab_id: 'bold', title: 'Bold', backgrounds: [] },
];
// 45 soft and 25 bold gradients: enough for more than one page of 20.
for (let i = 0; i < 45; i++) {
  const v = 150 + ((i * 37) % 100);
  TABS[0].backgrounds.push({ background_id: `soft_${i}`, top: [255, v, 200], bottom: [200, 220, v] });
}
for (let i = 0; i < 25; i++) {
  const v = (i * 53) % 200;
  TABS[1].backgrounds.push({ background_id: `bold_${i}`, top: [v, 30, 120], bottom: [20, 200 - v, 90] });
}
const BY_ID = new Map(TABS.flatMap((t) => t.backgrounds.map((b) => [b.background_id, b] as const)));

export const commonFamily: ApiFamily = {
  name: 'common',
  register(app, ctx) {
    const feedback: unknown[] = [];
    ctx.onReset(() => {
      feedback.length = 0;
    });

    app.get('/kivo/splash/check', async () => ok({}));
    app.post('/kivo/splash/action', async (req) => {
      const { action } = (req.body ?? {}) as { action?: string };
      return SPLASH_ACTIONS.includes(String(action)) ? ok(null) : fail('unknown splash action');
    });

    app.post('/kivo/dy_ad/attribution', async () => ok({ is_ok: true }));

    app.get('/kivo/segment/canvas_background_list', async (req) => {
      const q = req.query as { page?: string; page_size?: string; tab_id?: string };
      const page = Math.max(0, Number(q.page ?? 0) || 0);
      const size = Math.min(100, Math.max(1, Number(q.page_size ?? 20) || 20));
      const tabs = q.tab_id ? TABS.filter((t) => t.tab_id === q.tab_id) : TABS;
      const base = ctx.baseUrl();
      return ok({
        section_list: tabs.map((t) => ({
          tab_id: t.tab_id,
          title: t.title,
          page,
          has_more: (page + 1) * size < t.backgrounds.length,
          background_list: t.backgrounds.slice(page * size, (page + 1) * size).map((b) => ({
            background_id: b.background_id,
            image_url: `${base}/dev_assets/canvas_bg/${b.background_id}.png`,
            cover_url: `${base}/dev_assets/canvas_bg/${b.background_id}.png?cover=1`,
          })),
        })),
      });
    });
    app.post('/kivo/segment/canvas_background_apply', async (req) => {
      const { background_id } = (req.body ?? {}) as { background_id?: string };
      return BY_ID.has(String(background_id)) ? ok(null) : fail('no such background');
    });
    app.get('/dev_assets/canvas_bg/:name', async (req, reply) => {
      const { name } = req.params as { name: string };
      const bg = BY_ID.get(name.replace(/\.png$/, ''));
      if (!bg) return reply.code(404).send('not found');
      const cover = (req.query as { cover?: string }).cover === '1';
      const png = await encodePicture(gradientPicture(cover ? 160 : 1080, cover ? 160 : 1440, bg.top, bg.bottom));
      return reply.type('image/png').send(Buffer.from(png));
    });

    app.post('/kivo/user/feedback', async (req) => {
      const body = (req.body ?? {}) as { content?: unknown; contact?: unknown; pic_list?: unknown };
      if (typeof body.content !== 'string' || !body.content.trim()) return fail('content is required');
      if (body.pic_list !== undefined && !Array.isArray(body.pic_list)) return fail('pic_list must be a list');
      feedback.push({ content: body.content, contact: body.contact ?? '', pic_list: body.pic_list ?? [] });
      return ok(null);
    });
    app.get('/__dev/feedback', async () => feedback);
  },
};

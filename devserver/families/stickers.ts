// The remote sticker library: tabs, each tab's stickers in one reply, the report of a used one,
// and the sticker pictures, drawn shapes on transparency served as PNG or WebP.
import type { Canvas, CanvasKit } from 'canvaskit-wasm';

import type { ApiFamily } from '../context';
import { fail, ok } from '../envelope';
import { renderRecipe } from '../pictures';

type Shape = 'star' | 'heart' | 'circle' | 'badge';
interface DevSticker {
  sticker_id: string;
  shape: Shape;
  rgb: [number, number, number];
  /** How its address ends: the picture kind, sometimes with an upper-case suffix and a query. */
  ending: string;
  bg_color?: string;
}

/**
 * The order of these three lists matters: stickers pick from them by index, so reordering one
 * changes every generated sticker.
 */
const SHAPES: Shape[] = ['star', 'heart', 'circle', 'badge'];
const ENDINGS = ['.png', '.webp', '.PNG?x=1', ''];
const PALETTE: [number, number, number][] = [
  [236, 62, 62],
  [26, 204, 228],
  [228, 134, 40],
  [132, 102, 245],
  [250, 210, 60],
];

const TABS: { tab_id: string; title: string; stickers: DevSticker[] }[] = [
  { tab_id: 'hidden', title: '', stickers: [] },
  { tab_id: 'shapes', title: 'Shapes', stickers: [] },
  { tab_id: 'party', title: 'Party', stickers: [] },
  { tab_id: 'sale', title: 'Sale', stickers: [] },
];
// The hidden tab is skipped and stays empty. After the slice t counts from 0, so the tabs get 10,
// 13 and 16 stickers.
TABS.slice(1).forEach((tab, t) => {
  for (let i = 0; i < 10 + t * 3; i++) {
    // Everything follows from i and t, so the library is the same on each start. For i = 4 in the
    // first filled tab: shape 4 % 4 = 0 (star), colour 12 % 5 = 2 (orange), ending ".png", and a
    // background padded with spaces. For i = 6 the background is a text that is no colour.
    tab.stickers.push({
      sticker_id: `${tab.tab_id}_${i}`,
      shape: SHAPES[(i + t) % SHAPES.length],
      rgb: PALETTE[(i * 3 + t) % PALETTE.length],
      ending: ENDINGS[i % ENDINGS.length],
      bg_color: i % 5 === 4 ? ' #2A2A2A ' : i % 7 === 6 ? 'not-a-colour' : undefined,
    });
  }
});
/**
 * Ids are unique across tabs because each begins with its tab's id, so one map serves both the use
 * report and the picture route.
 */
const BY_ID = new Map(TABS.flatMap((t) => t.stickers.map((s) => [s.sticker_id, s] as const)));
const SIZE = 256;

function drawShape(canvas: Canvas, ck: CanvasKit, s: DevSticker, w: number) {
  const paint = new ck.Paint();
  paint.setAntiAlias(true);
  paint.setColor(ck.Color(s.rgb[0], s.rgb[1], s.rgb[2], 1));
  const c = w / 2;
  if (s.shape === 'circle') canvas.drawCircle(c, c, w * 0.42, paint);
  else if (s.shape === 'badge') canvas.drawRRect(ck.RRectXY(ck.XYWHRect(w * 0.1, w * 0.25, w * 0.8, w * 0.5), w * 0.12, w * 0.12), paint);
  else {
    // Ten points around the centre, alternating between the outer radius (even k) and the inner
    // one (odd k), make a five-pointed star. The turn of -PI / 2 puts the first tip at the top:
    // for w = 256 it lies at 128, 12.8.
    const points = Array.from({ length: 10 }, (_, k) => {
      const r = k % 2 ? w * 0.2 : w * 0.45;
      const a = (Math.PI / 5) * k - Math.PI / 2;
      return `${c + r * Math.cos(a)} ${c + r * Math.sin(a)}`;
    });
    // The heart starts at its bottom tip, curves up the left side to the notch at 0.32 of the
    // width, and comes back down the right side.
    const svg = s.shape === 'star' ? `M${points.join(' L')} Z` : `M${c} ${w * 0.85} C${w * 0.05} ${w * 0.5} ${w * 0.2} ${w * 0.1} ${c} ${w * 0.32} C${w * 0.8} ${w * 0.1} ${w * 0.95} ${w * 0.5} ${c} ${w * 0.85} Z`;
    const path = ck.Path.MakeFromSVGString(svg);
    if (path) {
      canvas.drawPath(path, paint);
      // CanvasKit objects live in WebAssembly memory, which the garbage collector does not free,
      // so the path and the paint are deleted by hand.
      path.delete();
    }
  }
  paint.delete();
}

export const stickersFamily: ApiFamily = {
  name: 'stickers',
  register(app, ctx) {
    const applied: string[] = [];
    ctx.onReset(() => {
      applied.length = 0;
    });
    app.post('/kivo/manual_collage/sticker_tab_list', async () =>
      ok({ tab_list: TABS.map(({ tab_id, title }) => ({ tab_id, title })), default_tab_id: 'hidden' }),
    );
    app.post('/kivo/manual_collage/sticker_list', async (req) => {
      const { tab_id } = (req.body ?? {}) as { tab_id?: string };
      const tab = TABS.find((t) => t.tab_id === tab_id);
      if (!tab) return fail('no such tab');
      const base = ctx.baseUrl();
      return ok({
        sticker_list: tab.stickers.map((s) => ({
          sticker_id: s.sticker_id,
          image_url: `${base}/dev_assets/stickers/${s.sticker_id}${s.ending}`,
          width: SIZE,
          height: SIZE,
          ...(s.bg_color ? { bg_color: s.bg_color } : {}),
        })),
      });
    });
    app.post('/kivo/manual_collage/sticker_apply', async (req) => {
      const { sticker_id } = (req.body ?? {}) as { sticker_id?: string };
      if (!BY_ID.has(String(sticker_id))) return fail('no such sticker');
      // Repeated uses are kept, in the order they were reported.
      applied.push(String(sticker_id));
      return ok(null);
    });
    app.get('/__dev/stickers/applied', async () => applied);
    app.get('/dev_assets/stickers/:name', async (req, reply) => {
      const { name } = req.params as { name: string };
      // The suffix is optional and matched in any case, so "shapes_2.PNG" gives the id "shapes_2".
      // Another suffix, such as ".gif", does not match and ends as a 404.
      const m = /^(\w+?)(\.png|\.webp)?$/i.exec(name);
      const sticker = m ? BY_ID.get(m[1]) : undefined;
      if (!m || !sticker) return reply.code(404).send('not found');
      // Addresses without a suffix carry WebP, as the library's own do.
      const png = (m[2] ?? '').toLowerCase() === '.png';
      const bytes = await renderRecipe({ width: SIZE, height: SIZE, format: 'png', draw: (canvas, ck) => drawShape(canvas, ck, sticker, SIZE) }, !png);
      return reply.type(png ? 'image/png' : 'image/webp').send(Buffer.from(bytes));
    });
  },
};

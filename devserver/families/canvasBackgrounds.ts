// Remote canvas backgrounds: sections of drawn pictures (gradients, textures, scenes), served a
// page at a time, the report of a used one, and the pictures themselves with small covers.
import type { Canvas, CanvasKit } from 'canvaskit-wasm';

import type { ApiFamily } from '../context';
import { fail, ok } from '../envelope';
import { renderRecipe } from '../pictures';

/**
 * Channels run from 0 to 255, as CanvasKit's Color expects; alpha is separate and runs from 0 to
 * 1.
 */
type RGB = [number, number, number];

interface Background {
  background_id: string;
  /**
   * Takes the size as arguments, so the same function draws both the full picture and its cover.
   */
  draw: (canvas: Canvas, ck: CanvasKit, w: number, h: number) => void;
}

const colour = (ck: CanvasKit, [r, g, b]: RGB, a = 1) => ck.Color(r, g, b, a);

/**
 * Returns a function and draws nothing yet, because a CanvasKit instance exists only at render
 * time. The gradient runs to the bottom right corner when diagonal, otherwise straight down.
 */
function linear(top: RGB, bottom: RGB, diagonal: boolean): Background['draw'] {
  return (canvas, ck, w, h) => {
    const paint = new ck.Paint();
    paint.setShader(ck.Shader.MakeLinearGradient([0, 0], diagonal ? [w, h] : [0, h], [colour(ck, top), colour(ck, bottom)], null, ck.TileMode.Clamp));
    canvas.drawRect(ck.XYWHRect(0, 0, w, h), paint);
    // Paint objects live in WebAssembly memory, so they are released by hand after drawing.
    paint.delete();
  };
}

// Stripes, dots or checks in two colours, scaled with the picture so a cover looks like the picture.
function texture(kind: number, base: RGB, ink: RGB): Background['draw'] {
  return (canvas, ck, w, h) => {
    canvas.clear(colour(ck, base));
    const paint = new ck.Paint();
    paint.setColor(colour(ck, ink, 0.55));
    paint.setAntiAlias(true);
    // About twelve cells across: a width of 1080 gives 90 pixels and a cover of 160 gives 13. The
    // floor of 8 keeps the cells of very narrow pictures from shrinking to nothing, which would
    // stall the loops below.
    const step = Math.max(8, Math.round(w / 12));
    for (let y = 0; y < h + step; y += step) {
      // Runs one step past the edge so a partly visible cell is still drawn. x and y are multiples
      // of step, so (x + y) / step is column plus row, and its even values make the checks. Kind 0
      // draws dots and kind 2 stripes a third of a cell wide.
      for (let x = 0; x < w + step; x += step) {
        if (kind === 0) canvas.drawCircle(x + step / 2, y + step / 2, step / 4, paint);
        else if (kind === 1 && ((x + y) / step) % 2 === 0) canvas.drawRect(ck.XYWHRect(x, y, step, step), paint);
        else if (kind === 2) canvas.drawRect(ck.XYWHRect(x, y, step / 3, step), paint);
      }
    }
    paint.delete();
  };
}

// A sky, a floor and a sun: a simple studio or outdoor set behind a product.
function scene(sky: RGB, floor: RGB, sun: RGB): Background['draw'] {
  return (canvas, ck, w, h) => {
    // The sky fills the whole canvas, so it has to come before the sun and the floor.
    linear(sky, [255, 255, 255], false)(canvas, ck, w, h);
    const paint = new ck.Paint();
    paint.setAntiAlias(true);
    paint.setColor(colour(ck, sun, 0.9));
    canvas.drawCircle(w * 0.75, h * 0.25, Math.min(w, h) * 0.1, paint);
    // The paint is reused, so the floor's shader may be set only after the sun is drawn. The floor
    // takes the lowest 35 percent and darkens to 70 percent of its colour.
    paint.setShader(ck.Shader.MakeLinearGradient([0, h * 0.65], [0, h], [colour(ck, floor), colour(ck, floor.map((v) => v * 0.7) as RGB)], null, ck.TileMode.Clamp));
    canvas.drawRect(ck.XYWHRect(0, h * 0.65, w, h * 0.35), paint);
    paint.delete();
  };
}

/**
 * The loops below fill these tabs by position, so reordering them would put pictures under the
 * wrong title.
 */
const TABS: { tab_id: string; title: string; backgrounds: Background[] }[] = [
  { tab_id: 'gradient', title: 'Gradients', backgrounds: [] },
  { tab_id: 'texture', title: 'Textures', backgrounds: [] },
  { tab_id: 'scene', title: 'Scenes', backgrounds: [] },
];
// 45 gradients and 25 textures: more than one page of 20; 12 scenes fit in one.
for (let i = 0; i < 45; i++) {
  // Stays between 150 and 249: i = 3 gives 150 + 111 % 100 = 161. All colours follow from the
  // index, so an id stands for the same picture on every run.
  const v = 150 + ((i * 37) % 100);
  TABS[0].backgrounds.push({ background_id: `gradient_${i}`, draw: linear([255, v, 200], [200, 220, v], i % 2 === 1) });
}
for (let i = 0; i < 25; i++) {
  // Runs from 0 to 199, which keeps the base's green at 185 or more; i % 3 below takes dots,
  // checks and stripes in turn.
  const v = (i * 53) % 200;
  TABS[1].backgrounds.push({ background_id: `texture_${i}`, draw: texture(i % 3, [240, 235 - v / 4, 220], [v, 60, 140]) });
}
for (let i = 0; i < 12; i++) {
  // Runs from 0 to 159, so for i = 4 it is 164 % 160 = 4 and the sky becomes 122, 180, 238.
  const v = (i * 41) % 160;
  TABS[2].backgrounds.push({ background_id: `scene_${i}`, draw: scene([120 + v / 2, 180, 240 - v / 2], [200 - v / 2, 170, 130], [255, 210, 80]) });
}
/**
 * Built after the loops, because it copies the entries the tabs hold at that moment.
 */
const BY_ID = new Map(TABS.flatMap((t) => t.backgrounds.map((b) => [b.background_id, b] as const)));

export const canvasBackgroundsFamily: ApiFamily = {
  name: 'canvasBackgrounds',
  register(app, ctx) {
    const applied: string[] = [];
    ctx.onReset(() => {
      applied.length = 0;
    });

    app.get('/kivo/segment/canvas_background_list', async (req) => {
      const q = req.query as { page?: string; page_size?: string; tab_id?: string };
      // Pages count from 0; text that is no number and negative values both fall back to the first
      // page.
      const page = Math.max(0, Number(q.page ?? 0) || 0);
      // Kept between 1 and 100. A size of 0 counts as not given and becomes 20, while -3 becomes 1
      // and 500 becomes 100.
      const size = Math.min(100, Math.max(1, Number(q.page_size ?? 20) || 20));
      const tabs = q.tab_id ? TABS.filter((t) => t.tab_id === q.tab_id) : TABS;
      const base = ctx.baseUrl();
      // Every section is cut at the same page. With 45 gradients and size 20, pages 0 and 1 report
      // more (20 and 40 are below 45), and page 2 holds the last 5. A page past the end has an
      // empty list, and an unknown tab_id gives no sections at all.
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
      if (!BY_ID.has(String(background_id))) return fail('no such background');
      // Reports are kept in order of arrival, repeats included.
      applied.push(String(background_id));
      return ok(null);
    });
    app.get('/__dev/canvas_bg/applied', async () => applied);
    app.get('/dev_assets/canvas_bg/:name', async (req, reply) => {
      const { name } = req.params as { name: string };
      const bg = BY_ID.get(name.replace(/\.png$/, ''));
      if (!bg) return reply.code(404).send('not found');
      const cover = (req.query as { cover?: string }).cover === '1';
      const [width, height] = cover ? [160, 160] : [1080, 1440];
      // Drawn anew for each request. A cover is square while the picture is 3:4, so the drawing is
      // laid out again for the cover, not scaled down from the full picture.
      const png = await renderRecipe({ width, height, format: 'png', draw: (canvas, ck) => bg.draw(canvas, ck, width, height) });
      return reply.type('image/png').send(Buffer.from(png));
    });
  },
};

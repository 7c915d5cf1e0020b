// The home page's server side: "/kivo/config/home_grid" (shortcut cells and their icons) and
// "/kivo/popup/*" (the pop-up chosen for a screen and the report of what the user did with it).
// Tests script other grids and pop-ups through /__dev/script; the reports are read at /__dev/popup/actions.
import type { ApiFamily } from '../context';
import { fail, ok } from '../envelope';
import { renderRecipe, type Painter } from '../pictures';

/**
 * Used for the links and for the route that answers them, so the two cannot drift apart.
 */
const ASSET_PATH = '/dev_assets/home/';

// Each cell's link is one the app opens: a feature, a named screen, the HD restart.
const GRID = [
  { operation_id: 'ai_filter', title: 'AI Filter', action_url: 'func://ai_filter', color: '#FF9F6B', shape: 'drop' },
  { operation_id: 'color_fix', title: 'AI Color', action_url: 'func://color_fix', color: '#7BD3FF', shape: 'ring' },
  { operation_id: 'light_fix', title: 'AI Flash', action_url: 'func://light_fix', color: '#FFE36B', shape: 'star' },
  { operation_id: 'refine_ai', title: 'AI Retouch', action_url: 'func://refine_ai', color: '#FF8FB8', shape: 'star' },
  { operation_id: 'hd_list', title: 'HD tasks', action_url: 'dezude://HDTaskList', color: '#A5F56C', shape: 'square', label: true },
  { operation_id: 'ai_album', title: 'AI Album', action_url: 'func://ai_album', color: '#C79BFF', shape: 'square' },
  { operation_id: 'drafts', title: 'My designs', action_url: 'dezude://ImageEditRecordList', color: '#5DF7FC', shape: 'ring' },
  { operation_id: 'help', title: 'Help', action_url: 'dezude://FeedbackPage', color: '#E6E6E6', shape: 'drop' },
];

type Shape = 'drop' | 'ring' | 'star' | 'square';

/**
 * Returns a painter that works in fractions of the picture's size, so the same shape can be drawn
 * at any size.
 */
function iconPainter(color: string, shape: Shape): Painter {
  return (canvas, ck, w, h) => {
    const paint = new ck.Paint();
    paint.setAntiAlias(true);
    paint.setColor(ck.parseColorString(color));
    const c = w / 2;
    if (shape === 'ring') {
      paint.setStyle(ck.PaintStyle.Stroke);
      // The stroke lies half inside and half outside the circle, so the ring reaches 0.34 + 0.06 =
      // 0.40 of the width from the centre and stays within the picture.
      paint.setStrokeWidth(w * 0.12);
      canvas.drawCircle(c, h / 2, w * 0.34, paint);
    } else if (shape === 'square') {
      canvas.drawRRect(ck.RRectXY(ck.LTRBRect(w * 0.16, h * 0.16, w * 0.84, h * 0.84), w * 0.16, w * 0.16), paint);
    } else if (shape === 'star') {
      const points: string[] = [];
      // Ten corners, 36 degrees apart, alternate between the outer and inner radius and make five
      // points. Starting at -90 degrees puts the first point at the top, as y grows downwards: in
      // a 96 pixel icon it lies at (48, 7.68).
      for (let i = 0; i < 10; i++) {
        const r = i % 2 ? w * 0.18 : w * 0.42;
        const a = (Math.PI / 5) * i - Math.PI / 2;
        points.push(`${c + r * Math.cos(a)} ${h / 2 + r * Math.sin(a)}`);
      }
      const path = ck.Path.MakeFromSVGString(`M${points.join('L')}Z`);
      // Parsing a path can give null, hence the test before drawing and the optional delete after
      // it.
      if (path) canvas.drawPath(path, paint);
      path?.delete();
    } else {
      canvas.drawCircle(c, h * 0.58, w * 0.3, paint);
      // The triangle's lower corners lie about 0.29 of the width from the circle's centre, just
      // inside its radius of 0.3, so on a square icon the two shapes join into one drop.
      const tip = ck.Path.MakeFromSVGString(`M${c} ${h * 0.1}L${c + w * 0.26} ${h * 0.45}L${c - w * 0.26} ${h * 0.45}Z`);
      if (tip) canvas.drawPath(tip, paint);
      tip?.delete();
    }
    paint.delete();
  };
}

// A "new" badge and a pop-up picture of a summer offer.
const labelPainter: Painter = (canvas, ck, w, h) => {
  const paint = new ck.Paint();
  paint.setAntiAlias(true);
  paint.setColor(ck.parseColorString('#FF4D4F'));
  // A corner radius of half the height rounds the ends fully: 21 for the 84 by 42 badge.
  canvas.drawRRect(ck.RRectXY(ck.LTRBRect(0, 0, w, h), h / 2, h / 2), paint);
  paint.setColor(ck.WHITE);
  canvas.drawCircle(w * 0.3, h / 2, h * 0.18, paint);
  canvas.drawCircle(w * 0.5, h / 2, h * 0.18, paint);
  canvas.drawCircle(w * 0.7, h / 2, h * 0.18, paint);
  paint.delete();
};

const popupPainter: Painter = (canvas, ck, w, h) => {
  const paint = new ck.Paint();
  paint.setAntiAlias(true);
  paint.setShader(ck.Shader.MakeLinearGradient([0, 0], [0, h], [ck.parseColorString('#47E4FF'), ck.parseColorString('#A5F56C')], null, ck.TileMode.Clamp));
  canvas.drawRRect(ck.RRectXY(ck.LTRBRect(0, 0, w, h), w * 0.06, w * 0.06), paint);
  // A shader takes the place of the paint's colour, so it has to be removed before the circle and
  // the button can be drawn in plain colours.
  paint.setShader(null);
  paint.setColor(ck.Color(255, 255, 255, 0.9));
  canvas.drawCircle(w / 2, h * 0.42, w * 0.26, paint);
  paint.setColor(ck.parseColorString('#181818'));
  canvas.drawRRect(ck.RRectXY(ck.LTRBRect(w * 0.2, h * 0.78, w * 0.8, h * 0.88), h * 0.05, h * 0.05), paint);
  paint.delete();
};

/**
 * The asset route serves exactly these names. The grid names must match the icon links built in
 * home_grid, and the badge and pop-up sizes are repeated in the replies that link to them, so
 * change them together.
 */
const PICTURES = new Map<string, { width: number; height: number; draw: Painter }>([
  ...GRID.map((g) => [`grid_${g.operation_id}.png`, { width: 96, height: 96, draw: iconPainter(g.color, g.shape as Shape) }] as const),
  ['label_new.png', { width: 84, height: 42, draw: labelPainter }],
  ['popup_offer.png', { width: 600, height: 800, draw: popupPainter }],
]);
/**
 * Finished and running drawings by name. It sits outside register and is not cleared on reset,
 * since a picture depends on nothing but its name.
 */
const made = new Map<string, Promise<Uint8Array>>();

export const homeFamily: ApiFamily = {
  name: 'home',
  register(app, ctx) {
    const actions: { popup_id: unknown; action: number }[] = [];
    ctx.onReset(() => {
      // Emptied in place because the routes below hold on to this same array.
      actions.length = 0;
    });
    const asset = (name: string) => `${ctx.baseUrl()}${ASSET_PATH}${name}`;

    app.get('/kivo/config/home_grid', async () =>
      ok({
        items_per_row: 4,
        operation_list: GRID.map(({ operation_id, title, action_url, label }) => ({
          operation_id,
          title,
          action_url,
          icon: asset(`grid_${operation_id}.png`),
          ...(label ? { label: { url: asset('label_new.png'), width: 84, height: 42 } } : {}),
        })),
      }),
    );

    // No pop-up unless a test scripts one; `/__dev/popup/sample` gives a picture pop-up to script.
    app.get('/kivo/popup/check', async (req) => {
      // The page name is checked although the answer does not depend on it, so a request that
      // forgets it fails here as well.
      const { page_name } = (req.query ?? {}) as { page_name?: string };
      if (!page_name) return fail('page_name is required');
      return ok({ popup: null });
    });
    app.get('/__dev/popup/sample', async () => ({
      popup_id: 'offer_1',
      type: 'normal',
      pic_dict: { url: asset('popup_offer.png'), width: 600, height: 800 },
      action_url: 'dezude://HDTaskList',
    }));

    app.post('/kivo/popup/action', async (req) => {
      const { popup_id, action } = (req.body ?? {}) as { popup_id?: unknown; action?: unknown };
      // Compared value by value so that an id of 0 is still accepted.
      if (popup_id === undefined || popup_id === null || popup_id === '') return fail('popup_id is required');
      // The comparison is strict, so the text "1" is refused.
      if (action !== 1 && action !== 2) return fail('action must be 1 or 2');
      actions.push({ popup_id, action });
      return ok(null);
    });
    app.get('/__dev/popup/actions', async () => actions);

    app.get(`${ASSET_PATH}:name`, async (req, reply) => {
      const { name } = req.params as { name: string };
      const recipe = PICTURES.get(name);
      if (!recipe) return reply.code(404).send('not found');
      let bytes = made.get(name);
      if (!bytes) {
        bytes = renderRecipe({ ...recipe, format: 'png' });
        // A failed drawing is removed so that the next request tries again. Requests already
        // waiting still get the error, because they await the original promise and not the one
        // this catch returns.
        bytes.catch(() => made.delete(name));
        // The promise is stored, not the finished bytes, so requests that arrive during the
        // drawing share it instead of starting another.
        made.set(name, bytes);
      }
      // Clients may keep a picture for an hour, so a changed drawing under the same name can take
      // that long to appear.
      return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(Buffer.from(await bytes));
    });
  },
};

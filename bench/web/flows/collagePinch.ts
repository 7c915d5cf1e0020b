// One pinch of 120 finger moves on the top picture of a nine-picture free collage: the React
// commits while the fingers move (goal: none) and after they lift (goal: one), and the frame time
// during the pinch against the same touches on a bare CanvasKit canvas over the same place that
// draws the same nine pictures and scales the top one with the fingers. The draft keeps its files
// by paths inside the documents folder, which the page serves under "/__fs/documents/".
import type { CDPSession, Page } from 'playwright-core';

import { calculateViewport, displayedPictureUri } from '../../../src/AICollage/canvas/collageCanvasGeometry';
import type { AICollageDocument } from '../../../src/AICollage/types';
import { COMMIT_HOOK } from '../drag';
import { addPhotos, COUNT, openEditor, type Commit } from './collageModeSwitch';
import { median, openHome, type Flow, type FlowContext, type FlowRow } from './support';

/**
 * With the 16 ms wait after each move, a pinch lasts at least about 1.9 seconds.
 */
const MOVES = 120;
const AFTER_MS = 1000;
const CANVAS = 'aiCollage.editor.canvas';
type Point = { x: number; y: number };

/** The two fingers spread from 12 points either side of `c` to `reach`, one move per frame. */
async function pinch(page: Page, c: Point, reach: number): Promise<{ from: number; lifted: number; frames: number[] }> {
  // The touches go through the DevTools protocol, which can send two touch points in one event.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__frames = [];
    w.__framing = true;
    // Stores the timestamp of each animation frame and asks for the next until `__framing` is
    // cleared. The list starts empty on each call, so the app's pinch and the floor's do not mix.
    const tick = (t: number) => {
      w.__frames.push(t);
      if (w.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Finger positions at move k, spread evenly along a horizontal line through `c`. With a reach of
  // 132, d is 12 at k = 0, 72 at k = 60 and 132 at k = 120. The ids stay the same, so the page
  // sees two continuing touches.
  const at = (k: number) => {
    const d = 12 + ((reach - 12) * k) / MOVES;
    return [
      { x: c.x - d, y: c.y, id: 0 },
      { x: c.x + d, y: c.y, id: 1 },
    ];
  };
  // Read from the page's own clock, not Node's, so it can be compared with the frame timestamps.
  const from = await page.evaluate(() => performance.now());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let k = 1; k <= MOVES; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
    await page.waitForTimeout(16);
  }
  // Read before the touch end is sent, so commits caused by lifting the fingers fall after this
  // mark.
  const lifted = await page.evaluate(() => performance.now());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  const frames = await page.evaluate(
    ([a, b]) => {
      const w = window as unknown as { __frames: number[]; __framing: boolean };
      w.__framing = false;
      // Keeps the frames inside the pinch and turns them into gaps. After `slice(1)`, index i of
      // the shorter list pairs with the stamp before it: 100, 116, 133 gives 16 and 17.
      const ts = w.__frames.filter((t) => t >= a && t <= b);
      return ts.slice(1).map((t, i) => t - ts[i]);
    },
    [from, lifted] as const,
  );
  return { from, lifted, frames };
}

/** A bare CanvasKit canvas over the collage's canvas, drawing the same pictures where the page shows them; two fingers scale the top one. */
async function mountFloor(page: Page, doc: AICollageDocument, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  const view = calculateViewport(doc, box.width, box.height);
  // Worked out here and passed on as plain data, because the function given to `evaluate` runs in
  // the page and cannot reach this module's imports.
  const layers = doc.layers.map((l) => ({ uri: displayedPictureUri(l), frame: l.frame, rotation: l.rotation ?? 0 }));
  await page.evaluate(
    async ({ layers, view, box }) => {
      type CanvasKitLike = { MakeWebGLCanvasSurface(c: HTMLCanvasElement): any; MakeImageFromEncoded(b: Uint8Array): any; Paint: new () => any; XYWHRect(...n: number[]): any; WHITE: any };
      const CK = (window as unknown as { CanvasKit: CanvasKitLike }).CanvasKit;
      const dpr = devicePixelRatio;
      const el = document.createElement('canvas');
      // The backing store is in device pixels while the CSS size below is in points; `draw` scales
      // by `dpr` to bridge the two.
      el.width = box.width * dpr;
      el.height = box.height * dpr;
      // Fixed on top of the page, the canvas receives the second pinch in the app's place, and
      // `touchAction: 'none'` keeps the browser from taking the gesture for scrolling or zooming.
      Object.assign(el.style, { position: 'fixed', left: `${box.x}px`, top: `${box.y}px`, width: `${box.width}px`, height: `${box.height}px`, zIndex: '9999', touchAction: 'none' });
      document.body.appendChild(el);
      const surface = CK.MakeWebGLCanvasSurface(el);
      // An address with a scheme is fetched as it stands; a bare path is taken as relative to the
      // documents folder. Everything is decoded before the first draw, so loading stays out of the
      // measured frames.
      const images = await Promise.all(layers.map(async (l) => CK.MakeImageFromEncoded(new Uint8Array(await (await fetch(l.uri.includes('://') ? l.uri : `/__fs/documents/${l.uri}`)).arrayBuffer()))));
      // A picture that fails to decode stops the run, since a floor drawing fewer pictures would
      // do less work than the app.
      if (images.some((i) => !i)) throw new Error(`a picture did not decode: ${layers.map((l) => l.uri).join(', ')}`);
      const paint = new CK.Paint();
      let grow = 1;
      const draw = (canvas: any) => {
        canvas.clear(CK.WHITE);
        canvas.save();
        canvas.scale(dpr, dpr);
        canvas.translate(view.offset_x, view.offset_y);
        canvas.scale(view.scale, view.scale);
        layers.forEach((l, i) => {
          const f = l.frame;
          // Layers are drawn in list order, so the last one is on top and is the only one to grow.
          const k = i === layers.length - 1 ? grow : 1;
          const cx = f.x + f.width / 2;
          const cy = f.y + f.height / 2;
          canvas.save();
          // Moving the origin to the picture's centre makes rotation and growth act around it. A
          // frame at x 100 with width 200 is drawn from -100 to 100 around 200; at k = 1.5 it
          // covers 50 to 350.
          canvas.translate(cx, cy);
          canvas.rotate(l.rotation, 0, 0);
          canvas.scale(k, k);
          const img = images[i];
          canvas.drawImageRect(img, CK.XYWHRect(0, 0, img.width(), img.height()), CK.XYWHRect(-f.width / 2, -f.height / 2, f.width, f.height), paint);
          canvas.restore();
        });
        canvas.restore();
      };
      surface.requestAnimationFrame(draw);
      let start = 0;
      // Distance between the first two touches, or 0 with fewer than two, which the move handler
      // uses to skip scaling.
      const spread = (e: TouchEvent) => (e.touches.length < 2 ? 0 : Math.hypot(e.touches[0].clientX - e.touches[1].clientX, e.touches[0].clientY - e.touches[1].clientY));
      el.addEventListener('touchstart', (e) => {
        start = spread(e);
      });
      el.addEventListener('touchmove', (e) => {
        const d = spread(e);
        // Growth is relative to the distance at touch start: fingers that began 24 apart and are
        // now 60 apart give 2.5.
        if (start > 0 && d > 0) grow = d / start;
        surface.requestAnimationFrame(draw);
      });
    },
    { layers, view, box },
  );
}

/**
 * Sorts a copy, leaving the caller's frames in time order. For 120 values it takes index 114; an
 * empty list gives NaN.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? NaN;

/**
 * Measures app and floor on one page, the app first, because the floor's canvas then covers the
 * editor. `doc` is read before the first pinch, so the floor starts from the frames the app
 * started from.
 */
async function oneRun(ctx: FlowContext): Promise<{ during: number; after: number[]; app: number[]; floor: number[] }> {
  const { context, page } = await openHome(ctx, COMMIT_HOOK, { hasTouch: true });
  try {
    await addPhotos(page);
    await openEditor(page);
    await page.getByTestId('aiCollage.modeTabs.freeTab').click();
    await page.waitForTimeout(3000);
    const doc = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.startsWith('ai_collage_local_task_'))!;
      return (JSON.parse(localStorage.getItem(key)!) as { workspace: { current_document: AICollageDocument } }).workspace.current_document;
    });
    // Stops the run if the stored draft has not caught up with the mode switch or lacks pictures,
    // as the geometry below is taken from it.
    if (doc.mode !== 'free' || doc.layers.filter((l) => l.image).length !== COUNT) throw new Error(`the draft is not a free collage of ${COUNT}`);
    const box = (await page.getByTestId(CANVAS).boundingBox())!;
    const view = calculateViewport(doc, box.width, box.height);
    const top = doc.layers[doc.layers.length - 1].frame;
    // Centre of the top picture in page coordinates: document units are scaled, then shifted by
    // the view's offset and the canvas position. A centre at 300 with scale 0.5, offset 10 and box
    // at 0 lands at 160.
    const c = { x: box.x + view.offset_x + (top.x + top.width / 2) * view.scale, y: box.y + view.offset_y + (top.y + top.height / 2) * view.scale };
    // A 400 by 300 frame at scale 0.5 gives 300 × 0.5 × 0.6 = 90, so the finger distance grows 90
    // / 12 = 7.5 times.
    const reach = Math.min(top.width, top.height) * view.scale * 0.6;

    const app = await pinch(page, c, reach);
    // Waits past the end of the counting window, so the commits are read only once it has closed.
    await page.waitForTimeout(AFTER_MS + 300);
    const commits = await page.evaluate(() => (window as unknown as { __commits: Commit[] }).__commits.filter((x) => x.renderer === 'react-dom'));
    // A commit stamped exactly at `lifted` counts here and not in `after`, so none is counted
    // twice.
    const during = commits.filter((x) => x.at > app.from && x.at <= app.lifted).length;
    const after = commits.filter((x) => x.at > app.lifted && x.at <= app.lifted + AFTER_MS).map((x) => x.components);
    const scaled = await page.evaluate((id) => {
      const key = Object.keys(localStorage).find((k) => k.startsWith('ai_collage_local_task_'))!;
      return (JSON.parse(localStorage.getItem(key)!) as { workspace: { current_document: AICollageDocument } }).workspace.current_document.layers.find((l) => l.id === id)!.frame.width;
    }, doc.layers[doc.layers.length - 1].id);
    // Proves that the touches reached the picture; otherwise a pinch that did nothing would report
    // zero commits and look like a success. The negated comparison also rejects NaN.
    if (!(scaled > top.width * 1.5)) throw new Error(`the pinch did not scale the top picture: ${top.width} → ${scaled}`);

    await mountFloor(page, doc, box);
    await page.waitForTimeout(500);
    const floor = await pinch(page, c, reach);
    return { during, after, app: app.frames, floor: floor.frames };
  } finally {
    await context.close();
  }
}

export const collagePinchFlow: Flow = {
  name: 'collage pinch',
  async run(ctx) {
    const runs: Awaited<ReturnType<typeof oneRun>>[] = [];
    // Runs go one after another, so they do not compete for the machine while frames are timed.
    for (let i = 0; i < ctx.runs; i++) runs.push(await oneRun(ctx));
    return [
      { name: `React commits while ${MOVES} pinch moves run on ${COUNT} free pictures`, app: runs.map((r) => r.during), goal: 'goal: 0' },
      { name: 'React commits in the second after the fingers lift', app: runs.map((r) => r.after.length), goal: 'goal: 1' },
      { name: 'components rendered by them', app: runs.map((r) => r.after.reduce((n, c) => n + c, 0)), goal: '' },
      { name: 'median frame time during the pinch (ms)', app: runs.map((r) => median(r.app)), floor: runs.map((r) => median(r.floor)), goal: '' },
      { name: '95th-percentile frame time during the pinch (ms)', app: runs.map((r) => p95(r.app)), floor: runs.map((r) => p95(r.floor)), goal: '' },
    ] satisfies FlowRow[];
  },
};

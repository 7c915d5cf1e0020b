// The sticker records grid with 300 stored stickers against the same grid of plain images, each
// in its own fresh page with the same stickers stored: the first paint (from the tap on the
// records entry, or from the start of the floor's folder read, to every tile on screen showing its
// loaded picture) and a scroll to the end (one screen a frame, until the last row shows its
// pictures). The floor reads the same folder of the file store and shows one <img> per sticker in
// the grid's own tile sizes, from the same addresses.
import type { Page } from 'playwright-core';

import { type Flow, type FlowContext, type FlowRow, openHome } from './support';

const COUNT = 300;
const STICKER_SIZE = 360;
const APP_TILES = '[data-testid^="sticker.record.item."]';
const FLOOR_TILES = '#floorGrid > div';

/** Writes COUNT stickers (each its own colour and number, a disc on transparency) and their side files. */
async function seedStickers(page: Page): Promise<void> {
  await page.evaluate(
    async ({ count, size }) => {
      let dir = await navigator.storage.getDirectory();
      for (const d of ['documents', 'stickers']) dir = await dir.getDirectoryHandle(d, { create: true });
      const canvas = new OffscreenCanvas(size, size);
      const g = canvas.getContext('2d')!;
      const base = 1700000000000;
      for (let i = 0; i < count; i++) {
        g.clearRect(0, 0, size, size);
        g.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
        g.beginPath();
        g.arc(size / 2, size / 2, size * 0.4, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = '#fff';
        g.font = `${size / 5}px sans-serif`;
        g.fillText(String(i), size * 0.3, size * 0.55);
        const name = `sticker_${base + i}.png`;
        const meta = JSON.stringify({ client_task_id: `c${i}`, task_id: `t${i}`, source: 'camera', create_time: base + i, update_time: base + i });
        for (const [file, body] of [[name, await canvas.convertToBlob({ type: 'image/png' })], [`${name}.meta.json`, meta]] as const) {
          const w = await (await dir.getFileHandle(file, { create: true })).createWritable();
          await w.write(body);
          await w.close();
        }
      }
    },
    { count: COUNT, size: STICKER_SIZE },
  );
}

/**
 * Resolves with performance.now() of the first frame on which at least `least` tiles are on screen
 * and every picture in them has loaded, after `from` (a page global holding the start).
 */
function shownAt(page: Page, tiles: string, least: number): Promise<number> {
  return page.evaluate(
    ({ sel, min }) =>
      new Promise<number>((resolve, reject) => {
        const until = performance.now() + 60000;
        const look = () => {
          const onScreen = Array.from(document.querySelectorAll(sel)).filter((t) => {
            const r = t.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight && r.width > 0;
          });
          const loaded = onScreen.filter((t) => Array.from(t.querySelectorAll('img')).some((i) => i.complete && i.naturalWidth > 0));
          if (onScreen.length >= min && loaded.length === onScreen.length) resolve(performance.now());
          else if (performance.now() > until) reject(new Error(`${loaded.length} of ${onScreen.length} tiles shown`));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    { sel: tiles, min: least },
  );
}

/**
 * Scrolls the tiles' scroller down one screen a frame (a virtualised list grows as it goes) until
 * the last sticker (the oldest, number 0) is on screen with its picture loaded; the time it took.
 */
function scrollToEnd(page: Page, tiles: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve, reject) => {
        let scroller = document.querySelector(sel)?.parentElement ?? null;
        while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
        if (!scroller) return reject(new Error('no scroller'));
        const el = scroller;
        const box = el.getBoundingClientRect();
        const start = performance.now();
        const step = () => {
          const last = Array.from(document.querySelectorAll(sel)).find((t) => t.querySelector('img[src$="sticker_1700000000000.png"]'));
          const img = last?.querySelector('img');
          const r = last?.getBoundingClientRect();
          if (img && r && img.complete && img.naturalWidth > 0 && r.bottom <= box.bottom + 1 && r.top >= box.top) return resolve(performance.now() - start);
          if (performance.now() - start > 60000) return reject(new Error('the last sticker never showed'));
          el.scrollTop += el.clientHeight;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    tiles,
  );
}

interface Sample {
  paint: number;
  scroll: number;
}

async function appRun(ctx: FlowContext): Promise<Sample> {
  const { context, page } = await openHome(ctx);
  try {
    await seedStickers(page);
    await page.getByTestId('home.tabBar.UserCenter.tab').click();
    const cell = page.getByTestId('userCenter.recentTasks.sticker.cell');
    await cell.waitFor();
    await page.evaluate(() => document.addEventListener('click', () => ((window as unknown as { __t0: number }).__t0 = performance.now()), { capture: true, once: true }));
    await cell.click();
    const shown = await shownAt(page, APP_TILES, 18);
    const paint = shown - (await page.evaluate(() => (window as unknown as { __t0: number }).__t0));
    return { paint, scroll: await scrollToEnd(page, APP_TILES) };
  } finally {
    await context.close();
  }
}

async function floorRun(ctx: FlowContext): Promise<Sample> {
  const { context, page } = await openHome(ctx);
  try {
    await seedStickers(page);
    // The records screen's geometry at this width: 20-wide margins, three tiles, 8 apart.
    const t0 = await page.evaluate(() => {
      const start = performance.now();
      void (async () => {
        let dir = await navigator.storage.getDirectory();
        for (const d of ['documents', 'stickers']) dir = await dir.getDirectoryHandle(d);
        const names: string[] = [];
        for await (const [name] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          if (name.endsWith('.png')) names.push(name);
        }
        names.sort().reverse();
        const tile = (innerWidth - 40) / 3 - 8;
        const grid = document.createElement('div');
        grid.id = 'floorGrid';
        grid.style.cssText = `position:fixed;inset:0;z-index:99;background:#000;overflow-y:auto;padding:12px 20px;display:grid;grid-template-columns:repeat(3,${tile + 8}px);grid-auto-rows:${tile + 8}px;align-content:start`;
        for (const name of names) {
          const cell = document.createElement('div');
          cell.style.cssText = `width:${tile}px;height:${tile}px;background:#181818;border-radius:12px;display:flex;align-items:center;justify-content:center`;
          const img = document.createElement('img');
          img.src = `${location.origin}/__fs/documents/stickers/${name}`;
          img.style.cssText = `width:${tile - 16}px;height:${tile - 16}px;object-fit:contain`;
          cell.appendChild(img);
          grid.appendChild(cell);
        }
        document.body.appendChild(grid);
      })();
      return start;
    });
    const paint = (await shownAt(page, FLOOR_TILES, 18)) - t0;
    return { paint, scroll: await scrollToEnd(page, FLOOR_TILES) };
  } finally {
    await context.close();
  }
}

export const stickerGridFlow: Flow = {
  name: 'sticker records grid',
  async run(ctx) {
    const app: Sample[] = [];
    const floor: Sample[] = [];
    await appRun(ctx);
    await floorRun(ctx);
    for (let i = 0; i < ctx.runs; i++) {
      // Alternating which goes first.
      if (i % 2) floor.push(await floorRun(ctx));
      app.push(await appRun(ctx));
      if (!(i % 2)) floor.push(await floorRun(ctx));
    }
    const rows: FlowRow[] = [
      { name: `first paint of ${COUNT} stickers (ms)`, app: app.map((s) => s.paint), floor: floor.map((s) => s.paint), goal: 'against plain images' },
      { name: `scroll to the end of ${COUNT} stickers (ms)`, app: app.map((s) => s.scroll), floor: floor.map((s) => s.scroll), goal: 'against plain images' },
    ];
    return rows;
  },
};

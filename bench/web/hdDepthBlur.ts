// `npm run bench:web:depthBlur`: HD depth of field on a 3200 × 2400 result in Chromium, as the
// detail screen runs it (the panel's four thumbnails on opening; the "medium" preview on a phone's
// compare canvas; the save of the result with that blur), against a bare floor on the same harness
// page: the app's own shader texts run straight on CanvasKit's WebGL render targets at the same
// sizes, one draw per pass and each pass once (the erode guide once per mask and size, as the app
// keeps it), decoding and writing as the app does, with no app code around them. Neither side
// takes the other's scaled mask copies or guides, so each pays for its own on first use. The two
// sides take turns to go first; their pictures are compared before any time counts. Prints each
// round's ratio app / floor, min / median / max, and the longest the page's thread was held.
// BENCH_DEPTH_FORM=8bit runs both sides in the 8-bit form, as on a device without half-float surfaces.
import type { Page } from 'playwright-core';

import { withAppBrowser } from './videoBench';
import { decodePicture, encodePicture, type RGBAImage } from '../../devserver/pictures';
import type { HarnessDepthBench } from '../../e2e/harness/hdDepthBlur';
import { openPhonePage } from '../../e2e/support/browser';
import { buildHarness } from '../../e2e/support/harness';

declare const depthBench: HarnessDepthBench;

const ROUNDS = Number(process.env.BENCH_WEB_RUNS ?? 3);
const FORM = process.env.BENCH_DEPTH_FORM === '8bit' ? '8bit' : 'half-float';
const [WIDTH, HEIGHT] = [Number(process.env.BENCH_DEPTH_WIDTH ?? 3200), Number(process.env.BENCH_DEPTH_HEIGHT ?? 2400)];
// The compare canvas of a 390 × 844 phone (the detail screen's picture area).
const SHOWN = { width: 390, height: 600 };
const PIXEL_RATIO = 2;
const CPU_SHOWN = { shownWidth: 80, shownHeight: 120 };
// Mean difference per channel (0..255) allowed between the two sides' pictures, just over what they
// differ by on the same passes (thumbnails 0.000, preview 0.006, the save 0.131: its full-size draws
// filter differently), so a pass fed wrong fails it: an erode guide over a mask 2 pixels short
// moves them to 0.025-0.029, 0.019 and 0.136. The 8-bit form's save differs by 0.137.
const MAX_MEAN_DIFFERENCE = { thumbnail: 0.01, preview: 0.012, save: FORM === '8bit' ? 0.14 : 0.134 };
// The WebGL chain against the raster one: their shading rounds apart by 0.026 (8-bit: 0.080).
const MAX_CPU_DIFFERENCE = FORM === '8bit' ? 0.12 : 0.05;

/** A smooth backdrop of soft waves (so scaling filters agree) behind a disc, and the disc's mask. */
function scene(): { result: RGBAImage; mask: RGBAImage } {
  const result = new Uint8Array(WIDTH * HEIGHT * 4);
  const mask = new Uint8Array(WIDTH * HEIGHT * 4);
  const [cx, cy, r] = [WIDTH * 0.45, HEIGHT * 0.5, HEIGHT * 0.28];
  for (let y = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 4;
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      const wave = 0.5 + 0.5 * Math.sin((x / WIDTH) * 40) * Math.cos((y / HEIGHT) * 30);
      if (d < r) result.set([210, 50 + Math.round(30 * wave), 40, 255], i);
      else result.set([40 + Math.round(150 * wave), 110 + Math.round(60 * (x / WIDTH)), 200 - Math.round(120 * wave), 255], i);
      const m = d < r - 1 ? 255 : d < r + 1 ? 128 : 0;
      mask.set([m, m, m, 255], i);
    }
  return { result: { width: WIDTH, height: HEIGHT, pixels: result }, mask: { width: WIDTH, height: HEIGHT, pixels: mask } };
}

async function meanDifference(a64: string, b64: string, what: string): Promise<number> {
  const [a, b] = await Promise.all([decodePicture(Buffer.from(a64, 'base64')), decodePicture(Buffer.from(b64, 'base64'))]);
  if (!a || !b) throw new Error(`${what}: a picture did not decode`);
  if (a.width !== b.width || a.height !== b.height) throw new Error(`${what}: ${a.width}×${a.height} against ${b.width}×${b.height}`);
  let sum = 0;
  for (let i = 0; i < a.pixels.length; i++) sum += Math.abs(a.pixels[i] - b.pixels[i]);
  return sum / a.pixels.length;
}

interface Round {
  open: number;
  preview: number;
  save: number;
  appLongest: number;
  floorLongest: number;
}

async function store(page: Page, name: string, bytes: Uint8Array): Promise<string> {
  return page.evaluate(
    async ({ base64, file }) => {
      const path = `${depthBench.fileSystem.documentDir}/${file}`;
      await depthBench.fileSystem.writeFile(path, base64, 'base64');
      return path;
    },
    { base64: Buffer.from(bytes).toString('base64'), file: name },
  );
}

/** `first` then `second`, or the other way round; answers in the order given. */
async function inTurn<A, B>(appFirst: boolean, app: () => Promise<A>, floor: () => Promise<B>): Promise<[A, B]> {
  if (appFirst) {
    const x = await app();
    return [x, await floor()];
  }
  const y = await floor();
  return [await app(), y];
}

async function round(page: Page, n: number, paths: { resultPath: string; maskPath: string }, previewSize: { width: number; height: number }): Promise<Round> {
  const appFirst = n % 2 === 0;
  const [a, f] = await inTurn(
    appFirst,
    () => page.evaluate((p) => depthBench.appThumbnails(p), { ...paths, taskId: `bench_${n}_${Date.now()}` }),
    () => page.evaluate((p) => depthBench.floorThumbnails(p), { ...paths, width: 240 * PIXEL_RATIO }),
  );
  const [pa, pf] = await inTurn(
    appFirst,
    () => page.evaluate((p) => depthBench.appPreview(p), { ...paths, option: 'medium', shownWidth: SHOWN.width, shownHeight: SHOWN.height }),
    () => page.evaluate((p) => depthBench.floorPreview(p), { ...paths, option: 'medium', ...previewSize }),
  );
  const [sa, sf] = await inTurn(
    appFirst,
    () => page.evaluate((p) => depthBench.appSave(p), { ...paths, option: 'medium', taskId: `bench_save_${n}_${Date.now()}` }),
    () => page.evaluate((p) => depthBench.floorSave(p), { ...paths, option: 'medium' }),
  );
  const dt: string[] = [];
  for (const k of Object.keys(f.value)) {
    const d = await meanDifference(a.value[k], f.value[k], `thumbnail ${k}`);
    dt.push(`${k} ${d.toFixed(3)}`);
    if (d > MAX_MEAN_DIFFERENCE.thumbnail) throw new Error(`thumbnail ${k}: the two sides differ by ${d.toFixed(3)} a channel (at most ${MAX_MEAN_DIFFERENCE.thumbnail})`);
  }
  const d = await meanDifference(pa.value.png, pf.value.png, 'preview');
  if (d > MAX_MEAN_DIFFERENCE.preview) throw new Error(`preview: the two sides differ by ${d.toFixed(3)} a channel (at most ${MAX_MEAN_DIFFERENCE.preview})`);
  const ds = await meanDifference(sa.value, sf.value, 'save');
  if (ds > MAX_MEAN_DIFFERENCE.save) throw new Error(`save: the two sides differ by ${ds.toFixed(3)} a channel (at most ${MAX_MEAN_DIFFERENCE.save})`);
  const appLongest = Math.max(a.longestTaskMs, pa.longestTaskMs, sa.longestTaskMs);
  const floorLongest = Math.max(f.longestTaskMs, pf.longestTaskMs, sf.longestTaskMs);
  console.log(
    `round ${n + 1}: open ${a.ms.toFixed(0)} ms / floor ${f.ms.toFixed(0)} ms; preview ${pa.value.width}×${pa.value.height} ${pa.ms.toFixed(0)} ms / floor ${pf.ms.toFixed(0)} ms; save ${sa.ms.toFixed(0)} ms / floor ${sf.ms.toFixed(0)} ms; longest task app ${appLongest.toFixed(0)} ms (open ${a.longestTaskMs.toFixed(0)}, preview ${pa.longestTaskMs.toFixed(0)}, save ${sa.longestTaskMs.toFixed(0)}), floor ${floorLongest.toFixed(0)} ms; differences thumbnails ${dt.join(', ')}; preview ${d.toFixed(3)}, save ${ds.toFixed(3)}`,
  );
  return { open: a.ms / f.ms, preview: pa.ms / pf.ms, save: sa.ms / sf.ms, appLongest, floorLongest };
}

const spread = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return `${s[0].toFixed(2)} / ${s[Math.floor(s.length / 2)].toFixed(2)} / ${s[s.length - 1].toFixed(2)}`;
};

async function main() {
  const { result, mask } = scene();
  const [resultPng, maskPng] = await Promise.all([encodePicture(result), encodePicture(mask)]);
  const harness = await buildHarness('hdDepthBlur');
  const rounds = await withAppBrowser(async (server, browser) => {
    const { page } = await openPhonePage(browser);
    await page.goto(`${server.url}${harness}${FORM === '8bit' ? `${harness.includes('?') ? '&' : '?'}form=8bit` : ''}`);
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 60000 });
    const paths = { resultPath: await store(page, 'depth_result.png', resultPng), maskPath: await store(page, 'depth_mask.png', maskPng) };
    // The preview's size is the app's choice for the shown box; the floor blurs at the same.
    const previewSize = await page.evaluate((p) => depthBench.previewSize(p), { width: WIDTH, height: HEIGHT, shownWidth: SHOWN.width, shownHeight: SHOWN.height });
    // The WebGL chain against the same chain on CanvasKit's raster surfaces, at a small size (the raster one is slow).
    const cpu = await page.evaluate((p) => depthBench.cpuAgreement(p), { ...paths, option: 'medium', ...CPU_SHOWN });
    console.log(`WebGL against raster, ${cpu.width}×${cpu.height} "medium" preview: mean difference ${cpu.meanDifference.toFixed(3)} a channel`);
    if (cpu.meanDifference > MAX_CPU_DIFFERENCE) throw new Error(`the WebGL chain differs from the raster one by ${cpu.meanDifference.toFixed(3)} a channel`);
    // That ran the app's passes once on its context; the floor's run once on its own, the same
    // small preview, so neither side's shader compiles fall in round 1's timer.
    await page.evaluate((p) => depthBench.floorPreview(p), { ...paths, option: 'medium', width: cpu.width, height: cpu.height });
    const out: Round[] = [];
    try {
      for (let n = 0; n < ROUNDS; n++) out.push(await round(page, n, paths, previewSize));
    } finally {
      await page.context().close();
    }
    return out;
  });
  console.log(`HD depth of field, ${FORM} form, ${WIDTH}×${HEIGHT}, ${ROUNDS} rounds, app / floor (min / median / max):`);
  console.log(`  panel open (four thumbnails): ${spread(rounds.map((r) => r.open))}`);
  console.log(`  "medium" preview:             ${spread(rounds.map((r) => r.preview))}`);
  console.log(`  save with "medium":           ${spread(rounds.map((r) => r.save))}`);
  console.log(`  longest main-thread task, app: ${spread(rounds.map((r) => r.appLongest))} ms; floor: ${spread(rounds.map((r) => r.floorLongest))} ms`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});

// A batch of 20 and one of 50 photos (the small samples over and over, imported through "Files")
// cut out on the batch screen until it is complete: the peak JS heap of the page while it runs
// (sampled every 250 ms) and the heap still held after a collection at the end, 50 against 20, and
// the time per photo.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { type Flow, type FlowContext, type FlowRow, openHome, openPicker } from './support';

const SAMPLES = ['mug_plain_background.jpg', 'two_apples.jpg', 'bottle_gradient_background.jpg'];
const SAMPLE_DIR = join(__dirname, '..', '..', '..', 'src', 'platform', 'photoLibrary', 'samples');
const SIZES = [20, 50] as const;

/**
 * Copies the samples in rotation under numbered names, so index 3 wraps to the first sample and
 * becomes `04_mug_plain_background.jpg`. The number keeps repeated samples from overwriting one
 * another within a batch; a later call writes over the same paths.
 */
function photos(count: number): string[] {
  const dir = join(__dirname, '..', '..', 'results', 'batch-photos');
  mkdirSync(dir, { recursive: true });
  return Array.from({ length: count }, (_, i) => {
    const name = SAMPLES[i % SAMPLES.length];
    const path = join(dir, `${String(i + 1).padStart(2, '0')}_${name}`);
    copyFileSync(join(SAMPLE_DIR, name), path);
    return path;
  });
}

async function startBatch(page: Page, count: number) {
  await openPicker(page);
  await page.getByTestId('rmbg.picker.batchTab.button').click();
  // The wait is set up before the click, because the chooser event fires in response to it and a
  // later wait could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('rmbg.picker.filesButton').click();
  await (await chooser).setFiles(photos(count));
  // The count in the label shows that the whole selection was taken in; confirming earlier could
  // start a shorter batch.
  await page.getByText(`Continue(${count})`).waitFor({ timeout: 60000 });
  await page.getByTestId('rmbg.picker.confirmButton').click();
  await page.getByTestId('rmbg.batch.screen').waitFor({ timeout: 30000 });
}

async function oneRun(ctx: FlowContext, count: number): Promise<{ peak: number; held: number; perPhoto: number }> {
  const { context, page } = await openHome(ctx);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  let peak = 0;
  // Keeps the largest reading so far. A missing metric counts as 0, which leaves the peak as it
  // was.
  const sample = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
  };
  try {
    await startBatch(page, count);
    const start = Date.now();
    // Nothing awaits the timer's calls, so a failed reading is swallowed here instead of becoming
    // an unhandled rejection.
    const timer = setInterval(() => void sample().catch(() => undefined), 250);
    try {
      // The limit grows with the batch at one minute per photo: 20 minutes for 20 photos, 50 for
      // 50.
      await page.getByTestId('rmbg.batch.state.complete').waitFor({ state: 'attached', timeout: count * 60000 });
    } finally {
      clearInterval(timer);
    }
    // Taken before the last sample and the collection, so neither adds to the time per photo.
    const perPhoto = (Date.now() - start) / count;
    await sample();
    // Collecting first leaves out garbage that merely had not been freed yet, so `held` counts
    // what is still reachable.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { peak, held: usedSize, perPhoto };
  } finally {
    await context.close();
  }
}

export const batchFlow: Flow = {
  name: 'batch',
  async run(ctx) {
    // The batch has its own run count, 2 by default, and does not read `ctx.runs`.
    const runs = Number(process.env.BENCH_BATCH_RUNS ?? 2);
    // Each pass adds one result under both sizes, so index i of the two lists comes from the same
    // pass. The report divides app by floor index by index and depends on that.
    const by: Record<number, { peak: number; held: number; perPhoto: number }[]> = { 20: [], 50: [] };
    for (let i = 0; i < runs; i++) {
      // Alternating which length goes first.
      for (const n of i % 2 ? [...SIZES].reverse() : SIZES) by[n].push(await oneRun(ctx, n));
    }
    const mb = (x: number) => x / 1048576;
    const rows: FlowRow[] = [
      { name: 'peak JS heap, 50 photos against 20 (MB)', app: by[50].map((r) => mb(r.peak)), floor: by[20].map((r) => mb(r.peak)), goal: 'goal ≤ 1.1×' },
      { name: 'JS heap held after the batch, 50 photos against 20 (MB)', app: by[50].map((r) => mb(r.held)), floor: by[20].map((r) => mb(r.held)), goal: 'goal ≤ 1.1×' },
      { name: 'time per photo, 50 photos against 20 (ms)', app: by[50].map((r) => r.perPhoto), floor: by[20].map((r) => r.perPhoto), goal: 'flat: about 1×' },
    ];
    return rows;
  },
};

// Pick → cut-out shown: from the tap on the picker's "Continue" to the frame in which the editor's
// stage shows the subject, against the devserver's own time for that photo's segmentation (its
// decode, masks and their encodes); and the longest main-thread task while the processing screen
// shows (the browser's long-task entries).
import type { Page } from 'playwright-core';

import { type Flow, type FlowContext, type FlowRow, openHome, openPicker, pickSample, STAGE } from './support';

interface Sample {
  name: string;
  label: string;
  /** A point of the stage (fractions) and a test of its colour that holds once the subject shows. */
  at: { x: number; y: number };
  shows: string;
}

const SAMPLES: Sample[] = [
  // The mug is teal, its background light grey.
  { name: 'mug_plain_background', label: 'the mug', at: { x: 0.5, y: 0.5 }, shows: 'c[1] > c[0] + 40' },
  // The speaker is dark grey on a light blue-grey.
  { name: 'speaker_large_4000x3000', label: 'a 4000×3000 photo', at: { x: 0.5, y: 0.5 }, shows: 'c[0] < 110 && c[1] < 110 && c[2] < 120 && c[3] > 200' },
];

/** The fixed waits on this path: the picker's least overlay, one poll interval and the bar's animation. */
const FIXED_WAITS_MS = 400 + 200 + 300;

interface Marks {
  pickAt: number | null;
  processingShownAt: number | null;
  processingGoneAt: number | null;
  shownAt: number | null;
  longTasks: [number, number][];
}

// Given as text: a function would be sent with the helpers the TypeScript runner adds to it.
const WATCH = `(() => {
  const b = (window.__bench = { pickAt: null, processingShownAt: null, processingGoneAt: null, shownAt: null, longTasks: [], want: null });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  document.addEventListener('click', (e) => {
    const t = e.target;
    if (b.pickAt === null && t && t.closest && t.closest('[data-testid="rmbg.picker.confirmButton"]')) b.pickAt = performance.now();
  }, true);
  const probe = document.createElement('canvas');
  probe.width = probe.height = 1;
  const g = probe.getContext('2d', { willReadFrequently: true });
  let test = null;
  const look = () => {
    const now = performance.now();
    const shown = document.querySelector('[data-testid="rmbg.processing.screen"]');
    if (shown && b.processingShownAt === null) b.processingShownAt = now;
    if (!shown && b.processingShownAt !== null && b.processingGoneAt === null) b.processingGoneAt = now;
    if (b.want && !test) test = new Function('c', 'return ' + b.want.shows);
    const stage = test && document.querySelector('[data-testid="${STAGE}"] canvas');
    if (stage && stage.width > 0) {
      g.clearRect(0, 0, 1, 1);
      g.drawImage(stage, Math.floor(stage.width * b.want.x), Math.floor(stage.height * b.want.y), 1, 1, 0, 0, 1, 1);
      if (test(g.getImageData(0, 0, 1, 1).data)) b.shownAt = now;
    }
    if (b.shownAt === null) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function segmentationMs(ctx: FlowContext): Promise<number> {
  const timings = (await (await fetch(`${ctx.server.url}/__dev/segment/timings`)).json()) as { ms: number }[];
  if (timings.length !== 1) throw new Error(`expected one segmentation, found ${timings.length}`);
  return timings[0].ms;
}

async function oneRun(ctx: FlowContext, sample: Sample): Promise<{ total: number; segment: number; longest: number; tasks: number }> {
  await fetch(`${ctx.server.url}/__dev/reset`, { method: 'POST' });
  const { context, page } = await openHome(ctx, WATCH);
  try {
    await openPicker(page);
    await pickSample(page, sample.name);
    await page.evaluate((want) => ((window as unknown as { __bench: { want: unknown } }).__bench.want = want), { ...sample.at, shows: sample.shows });
    await page.getByTestId('rmbg.picker.confirmButton').click();
    await page.waitForFunction(() => (window as unknown as { __bench: Marks }).__bench.shownAt !== null, undefined, { timeout: 120000, polling: 250 });
    const marks = await page.evaluate(() => (window as unknown as { __bench: Marks }).__bench);
    const { pickAt, shownAt, processingShownAt, processingGoneAt } = marks;
    if (pickAt === null || shownAt === null || processingShownAt === null) throw new Error('a mark is missing');
    const end = processingGoneAt ?? shownAt;
    if (process.env.BENCH_VERBOSE === '1') await printTimeline(ctx, page, marks);
    const during = marks.longTasks.filter(([start, duration]) => start + duration > processingShownAt && start < end);
    return {
      total: shownAt - pickAt,
      segment: await segmentationMs(ctx),
      longest: Math.max(0, ...during.map(([, d]) => d)),
      tasks: during.filter(([, d]) => d > 200).length,
    };
  } finally {
    await closePage(page);
    await context.close();
  }
}

/** With BENCH_VERBOSE=1: when each step happened, in ms after the pick. */
async function printTimeline(ctx: FlowContext, page: Page, marks: Marks) {
  const origin = await page.evaluate(() => performance.timeOrigin);
  const pick = origin + (marks.pickAt ?? 0);
  const at = (t: number | null) => (t === null ? '-' : Math.round(t - (marks.pickAt ?? 0)));
  console.log(`    processing shown ${at(marks.processingShownAt)}, gone ${at(marks.processingGoneAt)}, cut-out shown ${at(marks.shownAt)}`);
  for (const r of ctx.server.scripts.requests.filter((q) => q.at >= pick - 50)) console.log(`    ${Math.round(r.at - pick)} ${r.method} ${r.path}`);
  for (const [start, d] of marks.longTasks.filter(([s]) => s >= (marks.pickAt ?? 0))) console.log(`    long task at ${at(start)} for ${Math.round(d)}`);
}

async function closePage(page: Page) {
  await page.close().catch(() => undefined);
}

export const cutoutFlow: Flow = {
  name: 'cutout',
  async run(ctx) {
    const rows: FlowRow[] = [];
    for (const sample of SAMPLES) {
      await oneRun(ctx, sample); // warm-up
      const runs = [];
      for (let i = 0; i < ctx.runs; i++) runs.push(await oneRun(ctx, sample));
      rows.push(
        { name: `pick → cut-out shown, ${sample.label} (ms), against the devserver's segmentation`, app: runs.map((r) => r.total), floor: runs.map((r) => r.segment), goal: 'goal ≤ 1.3×' },
        {
          name: `pick → cut-out shown, ${sample.label} (ms), against the segmentation and the fixed waits (${FIXED_WAITS_MS} ms)`,
          app: runs.map((r) => r.total),
          floor: runs.map((r) => r.segment + FIXED_WAITS_MS),
          goal: 'goal ≤ 1.1×',
        },
        { name: `longest main-thread task while processing, ${sample.label} (ms)`, app: runs.map((r) => r.longest), goal: 'goal ≤ 200' },
        { name: `main-thread tasks over 200 ms while processing, ${sample.label}`, app: runs.map((r) => r.tasks), goal: 'goal 0' },
      );
    }
    return rows;
  },
};

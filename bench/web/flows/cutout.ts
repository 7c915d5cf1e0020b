// Pick → cut-out shown: from the tap on the picker's "Continue" to the frame in which the editor's
// stage shows the subject, against the devserver's own time for that photo's segmentation (its
// decode, masks and their encodes), and against the path's own bound: the moment the segmentation
// request reached the server, the server's time, one poll interval and the bar's animation (what
// no app could do without on this path); the app's own work from the tap (all but the server's
// time, the poll and the bar); where that time went, step by step (the upload, the cut, its files,
// the editor's opening) and by picture-thread call; and the longest main-thread task while the
// processing screen shows and from the tap on (the browser's long-task entries).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { type Flow, type FlowContext, type FlowRow, openHome, openPicker, STAGE } from './support';
import { cellOf } from '../../../e2e/support/picker';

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

/**
 * The fixed waits after the segmentation request: one poll interval and the bar's animation. The
 * picker's overlay is not among them: the upload and the request go out inside it, so the bound
 * starts at the request instead.
 */
const FIXED_WAITS_MS = 200 + 300;
const SEGMENT_REQUEST = '/kivo/segment/handle_v2';

interface Marks {
  /** The finger went down on the photo's cell. */
  cellDownAt: number | null;
  /** The picked cell's tick is in the page. */
  tickAt: number | null;
  pickAt: number | null;
  processingShownAt: number | null;
  processingGoneAt: number | null;
  /** The status reads "Done": the cut-out is made and the bar fills. */
  doneAt: number | null;
  /** The stage's canvas is in the page, seen or not. */
  stageAt: number | null;
  shownAt: number | null;
  longTasks: [number, number][];
}

// Given as text: a function would be sent with the helpers the TypeScript runner adds to it.
const WATCH = `(() => {
  const b = (window.__bench = { cellDownAt: null, tickAt: null, pickAt: null, processingShownAt: null, processingGoneAt: null, doneAt: null, stageAt: null, shownAt: null, longTasks: [], want: null });
  // While profiling, a millisecond's spin marks the pick and the cut-out in the profile.
  const benchMark = () => { if (!window.__benchProfiling) return; const t = performance.now(); while (performance.now() - t < 1); };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  // The tap counts from the finger's touch: work the page does then delays the click itself.
  const onTap = (e) => {
    const t = e.target;
    if (b.cellDownAt === null && e.type === 'pointerdown' && t && t.closest && t.closest('[data-testid^="rmbg.picker.grid.item"]')) b.cellDownAt = e.timeStamp;
    if (b.pickAt === null && t && t.closest && t.closest('[data-testid="rmbg.picker.confirmButton"]')) { b.pickAt = e.timeStamp || performance.now(); benchMark(); }
  };
  document.addEventListener('pointerdown', onTap, true);
  document.addEventListener('click', onTap, true);
  const probe = document.createElement('canvas');
  probe.width = probe.height = 1;
  const g = probe.getContext('2d', { willReadFrequently: true });
  let test = null;
  const look = () => {
    const now = performance.now();
    if (b.tickAt === null && document.querySelector('[data-testid="imagePicker.cell.selectedMask"]')) b.tickAt = now;
    const shown = document.querySelector('[data-testid="rmbg.processing.screen"]');
    if (shown && b.processingShownAt === null) b.processingShownAt = now;
    if (!shown && b.processingShownAt !== null && b.processingGoneAt === null) b.processingGoneAt = now;
    const status = shown && b.doneAt === null && document.querySelector('[data-testid="rmbg.processing.status.text"]');
    if (status && status.textContent === 'Done') b.doneAt = now;
    if (b.want && !test) test = new Function('c', 'return ' + b.want.shows);
    const stage = test && document.querySelector('[data-testid="${STAGE}"] canvas');
    if (stage && b.stageAt === null) b.stageAt = now;
    // The editor may draw under the processing screen: the subject counts once that screen is gone.
    if (stage && !shown && stage.width > 0) {
      g.clearRect(0, 0, 1, 1);
      g.drawImage(stage, Math.floor(stage.width * b.want.x), Math.floor(stage.height * b.want.y), 1, 1, 0, 0, 1, 1);
      if (test(g.getImageData(0, 0, 1, 1).data)) { b.shownAt = now; benchMark(); }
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

/** When the segmentation request reached the server, in ms after the pick. */
async function requestSentMs(ctx: FlowContext, page: Page, pickAt: number): Promise<number> {
  const origin = await page.evaluate(() => performance.timeOrigin);
  const sent = ctx.server.scripts.requests.filter((r) => r.path === SEGMENT_REQUEST && r.at >= origin + pickAt - 50);
  if (sent.length !== 1) throw new Error(`expected one segmentation request after the pick, found ${sent.length}`);
  return sent[0].at - (origin + pickAt);
}

/** The picture threads' calls the steps are told by, each run's time summed over the run. */
const THREAD_CALLS = [
  ['upload copy (scaling decode)', 'picture:scalingResizer.createResizedImage'],
  ['upload and working copies (CanvasKit)', 'picture:resizer.createResizedImage'],
  ['the working copy decoded ahead (each thread)', 'picture:opencv.prepareSource'],
  ['the cut (mask read, applied, objects)', 'picture:opencv.rmbg'],
  ["the cut-out's files", 'picture:opencv.writeCutout'],
  ['its thumbnails', 'picture:opencv.writeThumbnails'],
  ["the editor's copies", 'picture:opencv.writeCopies'],
] as const;

interface Steps {
  /** The app had the segmentation's answer → the cut made (its thread call ended). */
  cut: number;
  /** The cut made → the last of the cut-out's files written. */
  files: number;
  /** The app had the answer → the cut-out shown. */
  afterAnswer: number;
  /** Each thread call's time from the tap to the cut-out, by THREAD_CALLS. */
  calls: number[];
}

/** The run's own steps, from the pipeline's marks and the picture threads' measures (NaN where the build has none). */
async function stepsOf(page: Page, pickAt: number, shownAt: number): Promise<Steps> {
  const entries = await page.evaluate(() =>
    performance
      .getEntriesByType('mark')
      .concat(performance.getEntriesByType('measure'))
      .filter((e) => e.name.startsWith('rmbg:') || e.name.startsWith('picture:'))
      .map((e) => ({ name: e.name, start: e.startTime, end: e.startTime + e.duration })),
  );
  const mine = entries.filter((e) => e.end >= pickAt - 5000 && e.start <= shownAt);
  const answer = mine.find((e) => e.name === 'rmbg:handle_api_sync_complete_ms')?.start ?? NaN;
  const cut = mine.find((e) => e.name === 'picture:opencv.rmbg' && e.start >= answer)?.end ?? NaN;
  const written = mine.filter((e) => e.name.startsWith('picture:opencv.write') && e.start >= cut).map((e) => e.end);
  const files = written.length ? Math.max(...written) : NaN;
  const spent = (name: string) => {
    const calls = mine.filter((e) => e.name === name && e.end >= pickAt - 5000);
    return calls.length ? calls.reduce((sum, e) => sum + e.end - e.start, 0) : NaN;
  };
  return { cut: cut - answer, files: files - cut, afterAnswer: shownAt - answer, calls: THREAD_CALLS.map(([, name]) => spent(name)) };
}

async function oneRun(
  ctx: FlowContext,
  sample: Sample,
): Promise<{ total: number; sent: number; segment: number; longest: number; tasks: number; longestFromTap: number; steps: Steps }> {
  await fetch(`${ctx.server.url}/__dev/reset`, { method: 'POST' });
  const { context, page } = await openHome(ctx, PROFILE_DIR ? `window.__benchProfiling = true;\n${WATCH}` : WATCH);
  try {
    await openPicker(page);
    await page.evaluate((want) => ((window as unknown as { __bench: { want: unknown } }).__bench.want = want), { ...sample.at, shows: sample.shows });
    const cell = page.getByTestId(await cellOf(page, sample.name));
    const profiler = PROFILE_DIR ? await startProfile(page) : null;
    // A person who knows the photo taps Continue the moment its tick shows, not once the strip has its thumbnail.
    await cell.click();
    await cell.getByTestId('imagePicker.cell.selectedMask').waitFor({ timeout: 30000 });
    await page.getByTestId('rmbg.picker.confirmButton').click();
    await page.waitForFunction(() => (window as unknown as { __bench: Marks }).__bench.shownAt !== null, undefined, { timeout: 120000, polling: 250 });
    if (profiler) await profiler.stop(sample.name);
    const marks = await page.evaluate(() => (window as unknown as { __bench: Marks }).__bench);
    const { pickAt, shownAt, processingShownAt, processingGoneAt } = marks;
    if (pickAt === null || shownAt === null || processingShownAt === null) throw new Error('a mark is missing');
    const end = processingGoneAt ?? shownAt;
    if (process.env.BENCH_VERBOSE === '1') await printTimeline(ctx, page, marks);
    const during = marks.longTasks.filter(([start, duration]) => start + duration > processingShownAt && start < end);
    const fromTap = marks.longTasks.filter(([start, duration]) => start + duration > pickAt && start < shownAt);
    return {
      total: shownAt - pickAt,
      sent: await requestSentMs(ctx, page, pickAt),
      segment: await segmentationMs(ctx),
      longest: Math.max(0, ...during.map(([, d]) => d)),
      tasks: during.filter(([, d]) => d > 200).length,
      longestFromTap: Math.max(0, ...fromTap.map(([, d]) => d)),
      steps: await stepsOf(page, pickAt, shownAt),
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
  console.log(`    cell pressed ${at(marks.cellDownAt)}, tick ${at(marks.tickAt)}, processing shown ${at(marks.processingShownAt)}, done ${at(marks.doneAt)}, stage ${at(marks.stageAt)}, gone ${at(marks.processingGoneAt)}, cut-out shown ${at(marks.shownAt)}`);
  for (const r of ctx.server.scripts.requests.filter((q) => q.at >= pick - 50)) console.log(`    ${Math.round(r.at - pick)} ${r.method} ${r.path}`);
  const steps = await page.evaluate(() => performance.getEntriesByType('mark').filter((m) => m.name.startsWith('rmbg:')).map((m) => [m.name, m.startTime] as const));
  for (const [name, t] of steps) console.log(`    ${at(t)} ${name}`);
  const runs = await page.evaluate(() =>
    performance.getEntriesByType('measure').filter((m) => m.name.startsWith('picture:')).map((m) => [m.name, m.startTime, m.duration, (m as PerformanceMeasure).detail] as const),
  );
  for (const [name, t, d, detail] of runs) if (t + d >= (marks.pickAt ?? 0) - 2000) console.log(`    ${at(t)} +${Math.round(d)} ${name} ${JSON.stringify(detail)}`);
  for (const [start, d] of marks.longTasks.filter(([s]) => s >= (marks.pickAt ?? 0))) console.log(`    long task at ${at(start)} for ${Math.round(d)}`);
}

/** With BENCH_PROFILE=dir: the page's CPU profile from the tap to the cut-out, one file a run, for DevTools. */
const PROFILE_DIR = process.env.BENCH_PROFILE;
let profiles = 0;

async function startProfile(page: Page): Promise<{ stop(name: string): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return {
    async stop(name) {
      const { profile } = await cdp.send('Profiler.stop');
      mkdirSync(PROFILE_DIR!, { recursive: true });
      writeFileSync(join(PROFILE_DIR!, `cutout-${name}-${profiles++}.cpuprofile`), JSON.stringify(profile));
      await cdp.detach();
    },
  };
}

async function closePage(page: Page) {
  await page.close().catch(() => undefined);
}

/** Where the app's own time went: its steps in order, then the picture threads' calls (rows the build has data for). */
function stepRows(label: string, runs: { sent: number; steps: Steps }[]): FlowRow[] {
  const rows: FlowRow[] = [
    { name: `  step: tap → segmentation request sent (upload copy, upload), ${label} (ms)`, app: runs.map((r) => r.sent), goal: '' },
    { name: `  step: answer in hand → cut-out shown, ${label} (ms)`, app: runs.map((r) => r.steps.afterAnswer), goal: `(the bar's ${FIXED_WAITS_MS - 200} ms among it)` },
    { name: `  step: answer in hand → cut made, ${label} (ms)`, app: runs.map((r) => r.steps.cut), goal: '' },
    { name: `  step: cut made → its files written, ${label} (ms)`, app: runs.map((r) => r.steps.files), goal: '' },
    { name: `  step: files written → cut-out shown (the editor), ${label} (ms)`, app: runs.map((r) => r.steps.afterAnswer - r.steps.cut - r.steps.files), goal: '' },
    ...THREAD_CALLS.map(([what], i): FlowRow => ({ name: `  thread time from the tap: ${what}, ${label} (ms)`, app: runs.map((r) => r.steps.calls[i]), goal: '' })),
  ];
  return rows.filter((row) => row.app.some(Number.isFinite));
}

export const cutoutFlow: Flow = {
  name: 'cutout',
  async run(ctx) {
    const rows: FlowRow[] = [];
    // `BENCH_CUTOUT_SAMPLE` keeps the samples whose name holds it.
    for (const sample of SAMPLES.filter((s) => s.name.includes(process.env.BENCH_CUTOUT_SAMPLE ?? ''))) {
      await oneRun(ctx, sample); // warm-up
      const runs = [];
      for (let i = 0; i < ctx.runs; i++) runs.push(await oneRun(ctx, sample));
      rows.push(
        { name: `pick → cut-out shown, ${sample.label} (ms), against the devserver's segmentation`, app: runs.map((r) => r.total), floor: runs.map((r) => r.segment), goal: 'goal ≤ 1.3×' },
        {
          name: `pick → cut-out shown, ${sample.label} (ms), against request sent + segmentation + poll and bar (${FIXED_WAITS_MS} ms)`,
          app: runs.map((r) => r.total),
          floor: runs.map((r) => r.sent + r.segment + FIXED_WAITS_MS),
          goal: 'goal ≤ 1.1×',
        },
        { name: `the app's own work beyond that bound, ${sample.label} (ms)`, app: runs.map((r) => r.total - (r.sent + r.segment + FIXED_WAITS_MS)), goal: 'goal ≤ 250 (the mug)' },
        { name: `the app's own work from the tap: all but the segmentation, poll and bar, ${sample.label} (ms)`, app: runs.map((r) => r.total - (r.segment + FIXED_WAITS_MS)), goal: 'goal ≤ 250' },
        ...stepRows(sample.label, runs),
        { name: `longest main-thread task from the tap to the cut-out, ${sample.label} (ms)`, app: runs.map((r) => r.longestFromTap), goal: 'goal ≤ 100' },
        { name: `longest main-thread task while processing, ${sample.label} (ms)`, app: runs.map((r) => r.longest), goal: 'goal ≤ 200' },
        { name: `main-thread tasks over 200 ms while processing, ${sample.label}`, app: runs.map((r) => r.tasks), goal: 'goal 0' },
      );
    }
    return rows;
  },
};

// What an export's percentage label shows on every animation frame, and when, read in the page
// itself so no frame is missed between two of the test's polls; beside it the page watches the file
// store for the export's file, on the same clock, so the check knows when the file came to exist.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/** A reading: performance.now() of the frame and the whole percent shown then. */
export type PercentSample = [at: number, percent: number];

/** The export's own file: a new name matching `name` in the file store's folder `folder`. */
export interface ExportFile {
  folder: string[];
  name: RegExp;
}

/** One run as the page saw it. */
export interface ProgressRun {
  samples: PercentSample[];
  /** The new file, and the start of the last look that did not find it: it came to exist after `missedAt`. */
  file: { name: string | null; missedAt: number | null; seenAt: number | null };
  folder: string;
}

type Watched = Window & {
  __progressRun?: { samples: PercentSample[]; sampling: boolean; look(): Promise<void>; file: ProgressRun['file']; folder: string };
};

/**
 * Starts noting the whole percent the label `testId` shows, with its time, one reading per animation
 * frame it is on screen, and looking for a new `file` as often; resolves once the files already
 * there are known.
 */
export async function samplePercentEveryFrame(page: Page, testId: string, file: ExportFile): Promise<void> {
  // A script of its own: the test build names functions with a helper the page does not have.
  await page.evaluate(`(async () => {
    const id = ${JSON.stringify(testId)};
    const folder = ${JSON.stringify(file.folder)};
    const pattern = new RegExp(${JSON.stringify(file.name.source)}, ${JSON.stringify(file.name.flags)});
    const names = async () => {
      try {
        let dir = await navigator.storage.getDirectory();
        for (const d of folder) dir = await dir.getDirectoryHandle(d);
        const found = [];
        for await (const [name, handle] of dir.entries()) if (handle.kind === 'file' && pattern.test(name)) found.push(name);
        return found;
      } catch {
        return [];
      }
    };
    const before = new Set(await names());
    let looking = null;
    const state = {
      samples: [],
      sampling: true,
      folder: folder.join('/'),
      file: { name: null, missedAt: null, seenAt: null },
      look: () => (looking ??= (async () => {
        const at = performance.now();
        const fresh = (await names()).find((n) => !before.has(n));
        if (fresh) Object.assign(state.file, { name: fresh, seenAt: performance.now() });
        else state.file.missedAt = at;
        looking = null;
      })()),
    };
    window.__progressRun = state;
    const read = () => {
      if (!state.sampling) return;
      const text = document.querySelector('[data-testid="' + id + '"]')?.textContent ?? '';
      const m = /^(\\d+)%$/.exec(text.trim());
      if (m) state.samples.push([performance.now(), Number(m[1])]);
      if (state.file.seenAt === null) void state.look();
      requestAnimationFrame(read);
    };
    requestAnimationFrame(read);
  })()`);
}

/** Stops the sampling and hands back what was seen, with a last look for the file. */
export async function percentSamples(page: Page): Promise<ProgressRun> {
  return page.evaluate(async () => {
    const state = (window as Watched).__progressRun;
    if (!state) throw new Error('no percent sampling was started');
    state.sampling = false;
    // A look under way may have begun before the file came: then one more.
    for (let n = 0; n < 2 && state.file.seenAt === null; n++) await state.look();
    return { samples: state.samples, file: { ...state.file }, folder: state.folder };
  });
}

// However fast or slow the machine, half of the shown rise takes at least a quarter of the time the
// export worked: a real run spreads it over about half (the bar trails the work by one tween and
// closes in another), and a quick one stretches it further as those tweens take over; a rise made
// in one tween, or jumped, packs it into a few hundred milliseconds however long the work.
const HALF_RISE_SHARE = 0.25;
// Fewer whole percents than this on the way is no bar.
const LEAST_VALUES = 10;

const since = (s: PercentSample[], t: number) => `${Math.round(t - s[0][0])} ms`;
const around = (s: PercentSample[], i: number, j = i) =>
  `…${s
    .slice(Math.max(0, i - 3), j + 4)
    .map(([t, v]) => `${v}@${Math.round(t - s[0][0])}`)
    .join(' ')}…`;

/**
 * The shown progress of one run: it never goes back, ends at 100, shows 100 only once the export's
 * file exists, and rises through the share `from`..100 spread over the time the export worked (from
 * the frame before the rise begins to the last look that missed the file), not in one step or one
 * short stretch such as a single tween. Times in the messages count from the first frame with the label.
 */
export function assertProgressRose(run: ProgressRun, from: number, what: string) {
  const s = run.samples;
  assert.ok(s.length >= 2, `${what}: the percentage was on screen for ${s.length} frame(s)`);
  const back = s.findIndex(([, v], i) => i > 0 && v < s[i - 1][1]);
  assert.equal(back, -1, `${what}: the percentage went back at ${back < 0 ? '' : since(s, s[back][0])}: ${around(s, back)}`);
  assert.equal(s.at(-1)![1], 100, `${what}: ends at ${s.at(-1)![1]}%`);

  const { name, missedAt } = run.file;
  assert.ok(name, `${what}: no new export file in ${run.folder} by the end of the run`);
  assert.ok(missedAt !== null, `${what}: the export file ${name} was there at the first look, before the run`);
  const full = s.findIndex(([, v]) => v >= 100);
  assert.ok(s[full][0] > missedAt, `${what}: 100% shown at ${since(s, s[full][0])}, before its file ${name} existed (still missing at ${since(s, missedAt)}): ${around(s, full)}`);

  const rising = s.findIndex(([, v]) => v > from);
  assert.ok(s[rising][0] < missedAt, `${what}: nothing above ${from}% shown before the file existed (${since(s, missedAt)}): ${around(s, rising)}`);
  // The close shows 100 at once, from wherever the bar's tweens had got to: that last step is the
  // file being there, not the work's progress, but it must not be most of the way.
  const last = full > 0 ? s[full - 1][1] : from;
  assert.ok(100 - last <= (100 - from) / 2, `${what}: ${last}% → 100% in one step when the file came, more than half of the rise from ${from}%: ${around(s, full)}`);
  const start = Math.max(0, rising - 1);
  const workMs = missedAt - s[start][0];
  const rise = last - from;
  // The shortest stretch of frames that raises more than half of the rise: for each last frame, the latest first one that still does.
  let quickest: [number, number] | null = null;
  for (let i = start, j = start; j < full; j++) {
    const risen = (k: number) => Math.min(last, s[j][1]) - Math.max(from, s[k][1]);
    while (i < j && risen(i + 1) > rise / 2) i++;
    if (risen(i) > rise / 2 && (!quickest || s[j][0] - s[i][0] < s[quickest[1]][0] - s[quickest[0]][0])) quickest = [i, j];
  }
  const [i, j] = quickest!;
  const halfMs = s[j][0] - s[i][0];
  assert.ok(
    halfMs >= workMs * HALF_RISE_SHARE,
    `${what}: ${Math.max(from, s[i][1])}% → ${s[j][1]}%, more than half of the rise from ${from}%, in ${Math.round(halfMs)} ms (${since(s, s[i][0])}–${since(s, s[j][0])}) of the ${Math.round(workMs)} ms the export worked (${since(s, s[start][0])}–${since(s, missedAt)}): ${around(s, i, j)}`,
  );
  const values = new Set(s.map(([, v]) => v).filter((v) => v > from && v < 100));
  assert.ok(values.size >= LEAST_VALUES, `${what}: only ${[...values].join(' ')} shown between ${from} and 100 over ${s.length} frames`);
}

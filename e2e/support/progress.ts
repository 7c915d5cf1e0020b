// What an export's percentage label shows on every animation frame, and when, read in the page
// itself so no frame is missed between two of the test's polls; beside each reading the number of
// frames the page had handed to the browser's video encoder by then, the export's real work; and the
// page watches the file store for the export's file, so the check knows when the file came to exist.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/** A reading: performance.now() of the frame, the whole percent shown then and the frames encoded by then. */
export type PercentSample = [at: number, percent: number, encoded: number];

/** The export's own file: a new name matching `name` in the file store's folder `folder`. */
export interface ExportFile {
  folder: string[];
  name: RegExp;
}

/** One run as the page saw it. */
export interface ProgressRun {
  samples: PercentSample[];
  /** Frames handed to the encoder over the whole run. */
  encoded: number;
  /** The new file, and the start of the last look that did not find it: it came to exist after `missedAt`. */
  file: { name: string | null; missedAt: number | null; seenAt: number | null };
  folder: string;
}

type Watched = Window & {
  __progressRun?: { samples: PercentSample[]; sampling: boolean; look(): Promise<void>; encoded(): number; file: ProgressRun['file']; folder: string };
};

/**
 * Starts noting the whole percent the label `testId` shows, with its time and the frames encoded so
 * far, one reading per animation frame it is on screen, and looking for a new `file` as often;
 * resolves once the files already there are known.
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
    // Every frame any encoder of the page takes, counted once for the page's life; a run counts from its start.
    const counter = (window.__videoEncodes ??= (() => {
      const count = { n: 0 };
      const encode = VideoEncoder.prototype.encode;
      VideoEncoder.prototype.encode = function (...args) {
        count.n += 1;
        return encode.apply(this, args);
      };
      return count;
    })());
    const before = new Set(await names());
    const base = counter.n;
    let looking = null;
    const state = {
      samples: [],
      sampling: true,
      encoded: () => counter.n - base,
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
      if (m) state.samples.push([performance.now(), Number(m[1]), state.encoded()]);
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
    return { samples: state.samples, encoded: state.encoded(), file: { ...state.file }, folder: state.folder };
  });
}

// Fewer whole percents than this on the way is no bar.
const LEAST_VALUES = 10;

const since = (s: PercentSample[], t: number) => `${Math.round(t - s[0][0])} ms`;
const around = (s: PercentSample[], i: number, j = i) =>
  `…${s
    .slice(Math.max(0, i - 3), j + 4)
    .map(([t, v, n]) => `${v}@${Math.round(t - s[0][0])}/${n}f`)
    .join(' ')}…`;

/**
 * The shown progress of one run: it never goes back, ends at 100, shows 100 only once the export's
 * file exists, rises through many whole percents from `from`, the last step to 100 no more than half
 * the way, and follows the work: never ahead of it, at each frame at most `framesFrom` (the share of
 * the bar given to the work before the first video frame) and the rest in step with the frames
 * encoded by then out of the run's all, and past a quarter of the frames' share by their last. Times in
 * the messages count from the first frame with the label; each reading shows as percent@ms/frames.
 */
export function assertProgressRose(run: ProgressRun, from: number, what: string, framesFrom = from) {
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

  // The bar only follows the export's reports, and those come once a frame is with the encoder.
  const total = run.encoded;
  assert.ok(total > 0, `${what}: no video frame went to the encoder`);
  const earned = (n: number) => Math.round(framesFrom + ((100 - framesFrom) * n) / total + 1e-9);
  const ahead = s.findIndex(([, v, n], i) => i < full && v > earned(n));
  assert.equal(ahead, -1, ahead < 0 ? '' : `${what}: ${s[ahead][1]}% shown at ${since(s, s[ahead][0])} with ${s[ahead][2]} of ${total} frames encoded, more than their ${earned(s[ahead][2])}%: ${around(s, ahead)}`);

  // And it keeps up with it: once the last frame is with the encoder, the bar shows at least a
  // quarter of the frames' share. It may trail the frames handed in (the encoder's own queue, a
  // tween), but a bar that waits for the end and rushes there does not get that far.
  const caughtUp = framesFrom + (100 - framesFrom) / 4;
  const end = s.findIndex(([, , n], i) => i < full && n >= total);
  assert.ok(end < 0 || s[end][1] >= caughtUp, end < 0 ? '' : `${what}: ${s[end][1]}% shown at ${since(s, s[end][0])} with all ${total} frames encoded, less than a quarter of the way from ${Math.round(framesFrom)}%: ${around(s, end)}`);

  const values = new Set(s.map(([, v]) => v).filter((v) => v > from && v < 100));
  assert.ok(values.size >= LEAST_VALUES, `${what}: only ${[...values].join(' ')} shown between ${from} and 100 over ${s.length} frames`);
}

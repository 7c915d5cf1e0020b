// `npm run bench:web:collageMemory`: the renderer's memory while the collage video export runs in
// Chromium: a 1080p video with a stereo AAC track (as phone videos have) cover-cropped in a slot
// beside a photo, 1920×1920 out, once with the video muted and once with its sound mixed in.
// Pairs of a 5 s and a 60 s export for each, each in a fresh page (its own context and renderer), the order
// alternating from pair to pair. Each page runs one short unmeasured export first (shaders, encoder),
// then garbage is collected and the measured export runs. Per export: the renderer's high-water
// resident size over the export (Linux /proc, reset just before it) minus its size just before it,
// the absolute peak, and the page's JavaScript heap plus array buffer storage sampled through the
// devtools protocol right after a full collection, every 40 ms, again as growth over the level before. Each file is checked with ffprobe first
// (frame count, duration, and the sound track's presence and length) so a run that writes less is
// not counted. Prints 60 s / 5 s over the pairs, muted and unmuted,
// then ten unmuted exports in a row in one page (each after a collection): whether they finish, and each peak.
//   BENCH_MEMORY_PAIRS (4), BENCH_MEMORY_REPEATS (10) and BENCH_MEMORY_REPEAT_SECONDS (20).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { withAppBrowser } from './videoBench';
import type { DevServer } from '../../devserver/server';
import type { HarnessCollage } from '../../e2e/harness/collageVideo';
import { openPhonePage } from '../../e2e/support/browser';
import { buildHarness } from '../../e2e/support/harness';
import { probeFile, soundFacts } from '../../e2e/support/videoFacts';

const PAIRS = Math.max(1, Number(process.env.BENCH_MEMORY_PAIRS ?? 4));
// Often enough that what the setup holds for a moment is seen in a 5 s export as in a 60 s one.
const SAMPLE_EVERY_MS = 40;
const REPEATS = Number(process.env.BENCH_MEMORY_REPEATS ?? 10);
const REPEAT_SECONDS = Number(process.env.BENCH_MEMORY_REPEAT_SECONDS ?? 20);
const [SHORT, LONG] = [5, 60];
const SOURCE_SECONDS = Math.max(LONG, REPEAT_SECONDS);
const FPS = 30;
const MIB = 1024 * 1024;

/** A 1080p 30 fps clip with moving content and a changing stereo AAC track, long enough for every export. */
function makeSource(dir: string): string {
  const out = join(dir, 'source.mp4');
  const lavfi = `testsrc2=size=1920x1080:rate=${FPS}:duration=${SOURCE_SECONDS}`;
  const tone = `aevalsrc=0.4*sin(2*PI*(220+40*floor(t))*t)|0.3*sin(2*PI*(330+25*floor(t))*t):s=48000:d=${SOURCE_SECONDS}`;
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', lavfi, '-f', 'lavfi', '-i', tone],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '28', '-pix_fmt', 'yuv420p', '-g', '30', '-c:a', 'aac', '-b:a', '128k', '-movflags', '+faststart', out],
  ]);
  return out;
}

async function rendererPids(cdp: CDPSession): Promise<number[]> {
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

function status(pid: number, field: 'VmHWM' | 'VmRSS'): number {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith(`${field}:`));
    return line ? Number(line.split(/\s+/)[1]) * 1024 : 0;
  } catch {
    return 0; // the process has gone
  }
}

/** The file's bytes, read in pieces where the file store can, so the check itself holds little in the page. */
async function pulled(page: Page, path: string): Promise<Buffer> {
  type Store = HarnessCollage['fileSystem'] & { readRange?: (p: string, start: number, length: number) => Promise<Uint8Array> };
  const size = await page.evaluate(async (p) => (await (globalThis as unknown as { collage: HarnessCollage }).collage.fileSystem.stat(p)).size, path);
  const parts: Buffer[] = [];
  for (let at = 0; at < size; at += 4 * MIB) {
    const base64 = await page.evaluate(
      async ({ p, start, length }) => {
        const fs = (globalThis as unknown as { collage: { fileSystem: Store } }).collage.fileSystem;
        // A file store without ranged reads hands the whole file over at once.
        const buf = fs.readRange ? await fs.readRange(p, start, length) : (await fs.readBytes(p)).subarray(start, start + length);
        let text = '';
        for (let i = 0; i < buf.length; i += 0x8000) text += String.fromCharCode(...buf.subarray(i, i + 0x8000));
        return btoa(text);
      },
      { p: path, start: at, length: 4 * MIB },
    );
    parts.push(Buffer.from(base64, 'base64'));
  }
  return Buffer.concat(parts);
}

/** Throws unless `file` is a 1920² H.264 video of `seconds` at the frame rate, within a frame, with sound of its length only when unmuted. */
async function checkOutput(file: string, seconds: number, muted: boolean): Promise<void> {
  const v = await probeFile(file, { countFrames: true });
  const stream = `${v.codec},${v.width},${v.height},${v.frames}`;
  const duration = v.duration;
  if (stream !== `h264,1920,1920,${seconds * FPS}`) throw new Error(`the ${seconds} s export holds ${stream}`);
  if (!(Math.abs(duration - seconds) <= 1 / FPS + 1e-3)) throw new Error(`the ${seconds} s export lasts ${duration} s`);
  const { audio } = await soundFacts(file);
  if (muted && audio) throw new Error(`the muted ${seconds} s export has sound`);
  if (!muted && !(audio && Math.abs(audio.durationS - seconds) <= 0.05 && audio.meanDb > -30)) throw new Error(`the unmuted ${seconds} s export's sound: ${JSON.stringify(audio)}`);
}

interface Measure {
  seconds: number;
  muted: boolean;
  /** The renderer's resident size just before the export, after a collection. */
  before: number;
  /** Its high-water resident size over the export. */
  peak: number;
  /** The JS heap plus array buffer storage: before, and the highest sample during the export. */
  heapBefore: number;
  heapPeak: number;
  ms: number;
}

const growth = (m: Measure) => m.peak - m.before;
const heapGrowth = (m: Measure) => m.heapPeak - m.heapBefore;

async function heapUsage(cdp: CDPSession): Promise<number | null> {
  const usage = (await cdp.send('Runtime.getHeapUsage').catch(() => null)) as { usedSize: number; backingStorageSize?: number } | null;
  return usage ? usage.usedSize + (usage.backingStorageSize ?? 0) : null;
}

/** A fresh page on the harness, with the clip and the photo in its file store. */
async function openHarness(server: DevServer, browser: Browser, harness: string, clip: Buffer) {
  const { page } = await openPhonePage(browser);
  const cdp = await page.context().newCDPSession(page);
  const state = { crashed: false };
  page.on('crash', () => (state.crashed = true));
  await page.goto(`${server.url}${harness}`);
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 30000 });
  await page.evaluate(async () => {
    const c = (globalThis as unknown as { collage: HarnessCollage }).collage;
    const clip = `${c.fileSystem.documentDir}/bench memory clip.mp4`;
    const red = await c.solidPicture('bench_memory_red', c.RED, 64);
    Object.assign(globalThis, { benchClip: clip, benchRed: red, benchWriter: await c.fileSystem.openWriter(clip) });
  });
  // In pieces: the minute-long clip as one string is more than the page takes in one call.
  for (let at = 0; at < clip.length; at += 4 * MIB) {
    await page.evaluate(
      async ({ base64, position }) => {
        const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
        await (globalThis as unknown as { benchWriter: Awaited<ReturnType<HarnessCollage['fileSystem']['openWriter']>> }).benchWriter.write(bytes, position);
      },
      { base64: clip.subarray(at, at + 4 * MIB).toString('base64'), position: at },
    );
  }
  await page.evaluate(async () => {
    const g = globalThis as unknown as { benchWriter?: Awaited<ReturnType<HarnessCollage['fileSystem']['openWriter']>> };
    await g.benchWriter!.close();
    delete g.benchWriter;
  });
  return { page, cdp, state };
}

/** The export of `seconds` in `page`, measured against the renderer `pid`; the file checked when `dir` is given. */
async function exportOnce(page: Page, cdp: CDPSession, pid: number, seconds: number, muted: boolean, dir?: string): Promise<Measure> {
  // Two collections: the second frees what the first's finalisers let go.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heapBefore = (await heapUsage(cdp)) ?? 0;
  const before = status(pid, 'VmRSS');
  // Sets the high-water mark back to the present size.
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
  const started = Date.now();
  let heapPeak = heapBefore;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      // Each sample right after a full collection: the figure is what the export holds, not how far
      // its garbage got before the collector last ran, which a 5 s export is too short to show.
      await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
      const used = await heapUsage(cdp);
      if (used !== null) heapPeak = Math.max(heapPeak, used);
      await new Promise((r) => setTimeout(r, SAMPLE_EVERY_MS));
    }
  })();
  const out = await page
    .evaluate(async ({ ms, muted }) => {
      const c = (globalThis as unknown as { collage: HarnessCollage }).collage;
      const { benchClip: clip, benchRed: red } = globalThis as unknown as { benchClip: string; benchRed: string };
      const video = {
        ...c.pictureLayer('video', red, { x: 0, y: 0, width: 1200, height: 600 }),
        image: {
          type: 'video' as const, source_id: 'video', uri: clip, source_uri: clip, poster_uri: '', duration_ms: ms, trim_start_ms: 0, trim_end_ms: ms,
          muted, looping: false, natural_width: 1920, natural_height: 1080, display_width: 1200, display_height: 675, offset_x: 0, offset_y: 0, scale: 1, rotation: 0,
        },
      };
      const doc = c.collageDoc('grid', 1200, 1200, [video, c.pictureLayer('photo', red, { x: 0, y: 600, width: 1200, height: 600 }, 64)]);
      const scenes = await c.renderAICollageVideoScenes(doc, `${c.cacheDir}/bench_memory_scene`, []);
      const uri = await c.exportAICollageVideo(doc, `${c.cacheDir}/bench_memory.mp4`, scenes);
      return uri.replace(/^file:\/\//, '');
    }, { ms: seconds * 1000, muted })
    .finally(() => (sampling = false));
  await sampler;
  const measure = { seconds, muted, before, peak: status(pid, 'VmHWM'), heapBefore, heapPeak, ms: Date.now() - started };
  if (dir) {
    const file = join(dir, `out_${seconds}.mp4`);
    writeFileSync(file, await pulled(page, out));
    await checkOutput(file, seconds, muted);
  }
  return measure;
}

/** The page's renderer: the largest of the renderers once only its context is open. */
async function pageRenderer(browserCdp: CDPSession): Promise<number> {
  const pids = await rendererPids(browserCdp);
  if (!pids.length) throw new Error('no renderer process found');
  return pids.reduce((a, b) => (status(b, 'VmRSS') > status(a, 'VmRSS') ? b : a));
}

/** Waits (up to 10 s) for a closed page's renderer to exit, so the next page's is told apart from it. */
async function gone(pid: number): Promise<void> {
  for (let waited = 0; waited < 10000 && existsSync(`/proc/${pid}`); waited += 50) await new Promise((r) => setTimeout(r, 50));
}

const mib = (bytes: number) => (bytes / MIB).toFixed(0);
const describe = (m: Measure) =>
  `${m.seconds} s ${m.muted ? 'muted' : 'unmuted'}: renderer +${mib(growth(m))} MiB (before ${mib(m.before)}, peak ${mib(m.peak)}), JS heap + buffers +${mib(heapGrowth(m))} MiB (peak ${mib(m.heapPeak)}), ${(m.ms / 1000).toFixed(1)} s`;

function spread(values: number[], digits = 3): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(mid)]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return `${sorted[0]!.toFixed(digits)} / ${median.toFixed(digits)} / ${sorted.at(-1)!.toFixed(digits)}`;
}

async function main() {
  const harness = await buildHarness('collageVideo');
  const dir = mkdtempSync(join(tmpdir(), 'bench-web-collage-memory-'));
  try {
    const clip = readFileSync(makeSource(dir));
    await withAppBrowser(async (server, browser) => {
      const browserCdp = await browser.newBrowserCDPSession();
      /** One measured export in a fresh page, after a short unmeasured one. */
      const freshExport = async (seconds: number, muted: boolean) => {
        const { page, cdp } = await openHarness(server, browser, harness, clip);
        const pid = await pageRenderer(browserCdp);
        try {
          await exportOnce(page, cdp, pid, 1, muted);
          return await exportOnce(page, cdp, pid, seconds, muted, dir);
        } finally {
          await page.context().close().catch(() => undefined);
          await gone(pid);
        }
      };

      const pairs = { muted: [] as { short: Measure; long: Measure }[], unmuted: [] as { short: Measure; long: Measure }[] };
      for (let k = 0; k < PAIRS; k++) {
        const order = k % 2 ? [LONG, SHORT] : [SHORT, LONG];
        for (const muted of k % 2 ? [false, true] : [true, false]) {
          const got = new Map<number, Measure>();
          for (const seconds of order) got.set(seconds, await freshExport(seconds, muted));
          const pair = { short: got.get(SHORT)!, long: got.get(LONG)! };
          pairs[muted ? 'muted' : 'unmuted'].push(pair);
          console.log(`pair ${k + 1} ${muted ? 'muted' : 'unmuted'} (${order.join(' s, ')} s):\n  ${describe(pair.short)}\n  ${describe(pair.long)}`);
        }
      }
      for (const [mode, list] of Object.entries(pairs)) {
        console.log(`${mode}, ${LONG} s / ${SHORT} s over ${PAIRS} pairs, min / median / max:`);
        console.log(`  renderer growth over the export   ${spread(list.map((p) => growth(p.long) / growth(p.short)))}`);
        console.log(`  renderer absolute peak            ${spread(list.map((p) => p.long.peak / p.short.peak))}`);
        console.log(`  JS heap + buffers growth          ${spread(list.map((p) => heapGrowth(p.long) / heapGrowth(p.short)))}`);
        console.log(`  JS heap + buffers absolute peak   ${spread(list.map((p) => p.long.heapPeak / p.short.heapPeak))}`);
      }

      if (!REPEATS) return;
      const { page, cdp, state } = await openHarness(server, browser, harness, clip);
      const pid = await pageRenderer(browserCdp);
      const peaks: number[] = [];
      for (let k = 0; k < REPEATS; k++) {
        try {
          const m = await exportOnce(page, cdp, pid, REPEAT_SECONDS, false, k === REPEATS - 1 ? dir : undefined);
          peaks.push(m.peak);
          console.log(`in a row, export ${k + 1}: ${describe(m)}`);
        } catch (e) {
          console.log(`export ${k + 1} of ${REPEATS} in a row failed${state.crashed ? ' (the page crashed)' : ''}: ${(e as Error).message.split('\n')[0]}`);
          process.exitCode = 1;
          break;
        }
      }
      if (peaks.length === REPEATS) {
        console.log(`${REPEATS} × ${REPEAT_SECONDS} s exports in a row finished; renderer peak MiB min / median / max ${spread(peaks.map((p) => p / MIB), 0)}`);
      }
      await page.context().close().catch(() => undefined);
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

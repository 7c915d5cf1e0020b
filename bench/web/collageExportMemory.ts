// `npm run bench:web:collageMemory`: the renderer's peak memory while the collage video export runs
// in Chromium: a 1080p video cover-cropped in a slot beside a photo, 1920×1920 out, for 5 s and for
// 20 s, then ten exports in a row in the same page. Two peaks: the page's renderer process's
// high-water resident size (Linux /proc, reset before each export), and the page's JavaScript heap
// plus array buffer storage, sampled through the devtools protocol as the export runs (where a file
// held in memory shows). Each file is checked with ffprobe first (size, frame count) so a run that
// writes less is not counted. Prints each figure and the 20 s / 5 s ratios.
//   BENCH_MEMORY_REPEATS (10) and BENCH_MEMORY_REPEAT_SECONDS (20) set the run in a row.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { openPhonePage } from '../../e2e/support/browser';
import { buildHarness } from '../../e2e/support/harness';
import type { HarnessCollage } from '../../e2e/harness/collageVideo';
import { withAppBrowser } from './videoBench';

const REPEATS = Number(process.env.BENCH_MEMORY_REPEATS ?? 10);
const REPEAT_SECONDS = Number(process.env.BENCH_MEMORY_REPEAT_SECONDS ?? 20);
const SOURCE_SECONDS = Math.max(20, REPEAT_SECONDS);
const MIB = 1024 * 1024;

/** A 1080p 30 fps clip with moving content, long enough for every export. */
function makeSource(dir: string): string {
  const out = join(dir, 'source.mp4');
  const lavfi = `testsrc2=size=1920x1080:rate=30:duration=${SOURCE_SECONDS}`;
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', lavfi, '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '28', '-pix_fmt', 'yuv420p', '-g', '30', '-movflags', '+faststart', out]);
  return out;
}

async function rendererPids(cdp: CDPSession): Promise<number[]> {
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

function status(pid: number, field: 'VmHWM' | 'VmRSS'): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith(`${field}:`));
  return line ? Number(line.split(/\s+/)[1]) * 1024 : 0;
}

/** Sets each renderer's high-water mark back to its present size. */
function resetPeaks(pids: number[]): void {
  for (const pid of pids) writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

/** The file's bytes, read in pieces so the check itself holds little in the page. */
async function pulled(page: Page, path: string): Promise<Buffer> {
  const size = await page.evaluate(async (p) => (await (globalThis as unknown as { collage: HarnessCollage }).collage.fileSystem.stat(p)).size, path);
  const parts: Buffer[] = [];
  for (let at = 0; at < size; at += 4 * MIB) {
    const base64 = await page.evaluate(
      async ({ p, start, length }) => {
        const buf = await (globalThis as unknown as { collage: HarnessCollage }).collage.fileSystem.readRange(p, start, length);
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

const facts = (file: string) => execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name,width,height,nb_read_frames', '-of', 'csv=p=0', file]).toString().trim();

async function main() {
  const harness = await buildHarness('collageVideo');
  const dir = mkdtempSync(join(tmpdir(), 'bench-web-collage-memory-'));
  try {
    const source = makeSource(dir);
    await withAppBrowser(async (server, browser) => {
      const cdp = await browser.newBrowserCDPSession();
      const { page } = await openPhonePage(browser);
      const pageCdp = await page.context().newCDPSession(page);
      let crashed = false;
      page.on('crash', () => (crashed = true));
      await page.goto(`${server.url}${harness}`);
      await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 30000 });
      await page.evaluate(async (base64) => {
        const c = (globalThis as unknown as { collage: HarnessCollage }).collage;
        const clip = `${c.fileSystem.documentDir}/bench memory clip.mp4`;
        await c.fileSystem.writeFile(clip, base64, 'base64');
        const red = await c.solidPicture('bench_memory_red', c.RED, 64);
        Object.assign(globalThis, { benchClip: clip, benchRed: red });
      }, readFileSync(source).toString('base64'));

      /** One export of `seconds`; the renderer's peak over it, and the file checked. */
      const exportOnce = async (seconds: number, check: boolean) => {
        const pids = await rendererPids(cdp);
        resetPeaks(pids);
        const started = Date.now();
        let heapPeak = 0;
        let sampling = true;
        const sampler = (async () => {
          while (sampling) {
            const usage = (await pageCdp.send('Runtime.getHeapUsage').catch(() => null)) as { usedSize: number; backingStorageSize?: number } | null;
            if (usage) heapPeak = Math.max(heapPeak, usage.usedSize + (usage.backingStorageSize ?? 0));
            await new Promise((r) => setTimeout(r, 100));
          }
        })();
        const out = await page.evaluate(async (ms) => {
          const c = (globalThis as unknown as { collage: HarnessCollage }).collage;
          const { benchClip: clip, benchRed: red } = globalThis as unknown as { benchClip: string; benchRed: string };
          const video = {
            ...c.pictureLayer('video', red, { x: 0, y: 0, width: 1200, height: 600 }),
            image: {
              type: 'video' as const, source_id: 'video', uri: clip, source_uri: clip, poster_uri: '', duration_ms: ms, trim_start_ms: 0, trim_end_ms: ms,
              muted: true, looping: false, natural_width: 1920, natural_height: 1080, display_width: 1200, display_height: 675, offset_x: 0, offset_y: 0, scale: 1, rotation: 0,
            },
          };
          const doc = c.collageDoc('grid', 1200, 1200, [video, c.pictureLayer('photo', red, { x: 0, y: 600, width: 1200, height: 600 }, 64)]);
          const scenes = await c.renderAICollageVideoScenes(doc, `${c.cacheDir}/bench_memory_scene`, []);
          const uri = await c.exportAICollageVideo(doc, `${c.cacheDir}/bench_memory.mp4`, scenes);
          return uri.replace(/^file:\/\//, '');
        }, seconds * 1000).finally(() => (sampling = false));
        await sampler;
        const peak = Math.max(...pids.map((pid) => status(pid, 'VmHWM')));
        const ms = Date.now() - started;
        if (check) {
          const file = join(dir, `out_${seconds}.mp4`);
          writeFileSync(file, await pulled(page, out));
          const got = facts(file);
          if (got !== `h264,1920,1920,${seconds * 30}`) throw new Error(`the ${seconds} s export holds ${got}`);
        }
        return { peak, heapPeak, ms };
      };

      // One unmeasured pass warms the encoder, the renderer and the shaders.
      await exportOnce(2, false);
      const short = await exportOnce(5, true);
      const long = await exportOnce(20, true);
      for (const [name, r] of [['5 s', short], ['20 s', long]] as const) {
        console.log(`${name} export: renderer peak ${(r.peak / MIB).toFixed(0)} MiB, JS heap + buffers peak ${(r.heapPeak / MIB).toFixed(0)} MiB (${(r.ms / 1000).toFixed(1)} s)`);
      }
      console.log(`20 s / 5 s peak: renderer ${(long.peak / short.peak).toFixed(3)}×, JS heap + buffers ${(long.heapPeak / short.heapPeak).toFixed(3)}×`);
      const peaks: number[] = [];
      for (let k = 0; k < REPEATS; k++) {
        try {
          const r = await exportOnce(REPEAT_SECONDS, k === REPEATS - 1);
          peaks.push(r.peak);
          console.log(`  (JS heap + buffers peak ${(r.heapPeak / MIB).toFixed(0)} MiB)`);
        } catch (e) {
          console.log(`export ${k + 1} of ${REPEATS} in a row failed${crashed ? ' (the page crashed)' : ''}: ${(e as Error).message.split('\n')[0]}`);
          process.exitCode = 1;
          break;
        }
        console.log(`in a row, export ${k + 1}: renderer peak ${(peaks[k]! / MIB).toFixed(0)} MiB`);
      }
      if (peaks.length === REPEATS) {
        const sorted = [...peaks].sort((a, b) => a - b);
        console.log(`${REPEATS} × ${REPEAT_SECONDS} s exports in a row finished; renderer peak MiB min ${(sorted[0]! / MIB).toFixed(0)} / median ${(sorted[Math.floor(sorted.length / 2)]! / MIB).toFixed(0)} / max ${(sorted.at(-1)! / MIB).toFixed(0)}`);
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

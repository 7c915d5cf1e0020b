// AI Color on a video through the screens: from the tap on the adjustment screen's Save to the
// ring gone and to the album row marked saved (the automatic save), against one ffmpeg run of the
// same job on the same file: a 33³ `lut3d` table over every frame, libx264 `veryfast` at the
// app's bitrate, the sound copied. The two take turns to go first.
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { type Flow, type FlowContext, type FlowRow, openHome } from './support';
import { plantInLibrary } from '../../../e2e/support/album';
import { clickToChooser, mouseDrag, settledBox } from '../../../e2e/support/pointer';

const [WIDTH, HEIGHT, SECONDS, RATE] = [1920, 1080, 5, 30];
const BITRATE = Math.max(2000000, WIDTH * HEIGHT * RATE * 0.15);
const NAME = 'bench_color_fix_1080p.mp4';

/** A clip as the library holds it: its file's bytes and its upright size. */
export interface BenchClip {
  name: string;
  bytes: Uint8Array;
  width: number;
  height: number;
}
const CANVAS = 'colorFixVideo.taskDetail.player.canvas';

// Given as text: a function would be sent with the helpers the TypeScript runner adds to it.
const WATCH = `(() => {
  const b = (window.__bench = { tapAt: null, ringAt: null, ringGoneAt: null, successAt: null, savedAt: null });
  document.addEventListener('click', (e) => {
    const t = e.target;
    if (b.tapAt === null && t && t.closest && t.closest('[data-testid="colorFixVideo.taskDetail.save.button"]')) b.tapAt = performance.now();
  }, true);
  const look = () => {
    const now = performance.now();
    if (b.tapAt !== null) {
      const ring = document.querySelector('[data-testid="colorFixVideo.export.ring.view"]');
      if (ring && b.ringAt === null) b.ringAt = now;
      if (!ring && b.ringAt !== null && b.ringGoneAt === null) b.ringGoneAt = now;
      if (b.successAt === null && document.querySelector('[data-testid="export.saveModal.success"]')) b.successAt = now;
      if (b.savedAt === null && document.querySelector('[data-testid="export.saveTarget.Album.succ"]')) b.savedAt = now;
    }
    if (b.savedAt === null) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface Marks {
  tapAt: number | null;
  ringAt: number | null;
  ringGoneAt: number | null;
  successAt: number | null;
  savedAt: number | null;
}

const run = promisify(execFile);

/** A lifted, warmed table as a .cube: its contents do not change ffmpeg's work, its size does. */
export function writeCube(path: string) {
  const n = 33;
  const lines = [`LUT_3D_SIZE ${n}`];
  for (let b = 0; b < n; b++)
    for (let g = 0; g < n; g++)
      for (let r = 0; r < n; r++) lines.push([Math.min(1, Math.pow(r / 32, 0.8) * 1.05), Math.pow(g / 32, 0.9), Math.pow(b / 32, 1.1)].map((v) => v.toFixed(6)).join(' '));
  writeFileSync(path, `${lines.join('\n')}\n`);
}

/** The libx264 settings of the bench's clips: `crf` sets their quality (libx264's own default, 23, unless given). */
export const clipEncoding = (crf = 23) => ['-c:v', 'libx264', '-crf', String(crf), '-pix_fmt', 'yuv420p', '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709'];

/** The 1080p bench source with sound, made by ffmpeg at `path`. */
export function makeSource(path: string, crf?: number): void {
  execFileSync('ffmpeg', [
    '-v', 'error', '-f', 'lavfi', '-i', `testsrc2=size=${WIDTH}x${HEIGHT}:rate=${RATE}:duration=${SECONDS}`, '-f', 'lavfi', '-i', `sine=frequency=440:duration=${SECONDS}`,
    ...clipEncoding(crf), '-c:a', 'aac', '-shortest', path,
  ]);
}

/** One ffmpeg run of AI Color's job on `source` (turned upright as it is read): the ms it took. */
export async function ffmpegGrade(source: string, cube: string, out: string): Promise<number> {
  const started = performance.now();
  await run('ffmpeg', ['-v', 'error', '-y', '-i', source, '-vf', `lut3d=file=${cube}:interp=trilinear`, '-c:v', 'libx264', '-preset', 'veryfast', '-b:v', String(BITRATE), '-pix_fmt', 'yuv420p', '-c:a', 'copy', out]);
  return performance.now() - started;
}

/** How the clip comes in: planted in the library and picked there, or chosen through the picker's Files. */
export type ClipRoad = 'library' | 'files';

export interface RunOptions {
  road?: ClipRoad;
  /** Saved as it opens, with no change made (the frames only copied, turned upright where stored turned); else brightened first. */
  untouched?: boolean;
  /**
   * When Save is tapped: once the preview shows its first frame (read back from its canvas), or once
   * Save lights up, as a user who changes nothing taps it (a GPU's canvas reads back blank).
   */
  tapWhen?: 'frameShown' | 'saveLit';
}

/** AI Color on `clip` through the screens, from the tap on Save: when the ring went and the album row was marked saved. */
export async function oneRun(ctx: FlowContext, clip: BenchClip, { road = 'library', untouched = false, tapWhen = 'frameShown' }: RunOptions = {}): Promise<{ ring: number; saved: number; success: number }> {
  const { context, page } = await openHome(ctx, WATCH);
  try {
    await page.getByTestId('home.grid.color_fix.cell').click({ timeout: 20000 });
    const openPicker = async () => {
      await page.getByTestId('colorFix.picker.screen').waitFor({ timeout: 20000 });
      await page.getByTestId('colorFix.picker.video.tab').click();
      await page.locator('[data-testid^="colorFix.picker.video.item"]').first().waitFor({ timeout: 20000 });
    };
    if (road === 'library') {
      await openPicker();
      await plantInLibrary(page, [{ name: clip.name, bytes: clip.bytes, mediaType: 'video', duration: SECONDS, width: clip.width, height: clip.height }]);
      await page.reload();
      await page.getByTestId('home.grid.color_fix.cell').click({ timeout: 60000 });
      await openPicker();
      await page.locator('[data-testid^="colorFix.picker.video.item"]', { hasText: '00:05' }).first().click({ timeout: 20000 });
    } else {
      // As a user takes Files: once the picker shows, its library still loading.
      await page.getByTestId('colorFix.picker.screen').waitFor({ timeout: 20000 });
      const chooser = await clickToChooser(page.getByTestId('colorFix.picker.files.button'), "AI Color's Files");
      await chooser.setFiles({ name: clip.name, mimeType: 'video/mp4', buffer: Buffer.from(clip.bytes) });
    }
    await page.getByTestId(CANVAS).waitFor({ timeout: 30000 });
    if (tapWhen === 'saveLit') await page.locator('[data-testid="colorFixVideo.taskDetail.save.button.press"]:not([aria-disabled="true"])').waitFor({ timeout: 60000 });
    else await firstFrameShown(page);
    if (!untouched) await brighten(page);
    await page.getByTestId('colorFixVideo.taskDetail.save.button').click();
    await page.waitForFunction(() => (window as unknown as { __bench: Marks }).__bench.savedAt !== null, undefined, { timeout: 180000, polling: 250 });
    const m = await page.evaluate(() => (window as unknown as { __bench: Marks }).__bench);
    if (m.tapAt === null || m.ringGoneAt === null || m.savedAt === null || m.successAt === null) throw new Error(`a mark is missing: ${JSON.stringify(m)}`);
    if (process.env.BENCH_VERBOSE === '1') console.log(`    ring shown ${Math.round(m.ringAt! - m.tapAt)}, gone ${Math.round(m.ringGoneAt - m.tapAt)}, success ${Math.round(m.successAt - m.tapAt)}, row saved ${Math.round(m.savedAt - m.tapAt)} ms after the tap`);
    return { ring: m.ringGoneAt - m.tapAt, saved: m.savedAt - m.tapAt, success: m.successAt - m.tapAt };
  } finally {
    await page.close().catch(() => undefined);
    await context.close();
  }
}

/** The adjustment screen's preview with its first frame drawn. */
async function firstFrameShown(page: Page) {
  await page.waitForFunction(
    (id) => {
      const all = document.querySelectorAll(`[data-testid="${id}"]`);
      const c = all[all.length - 1] as HTMLCanvasElement | undefined;
      if (!c || !c.width) return false;
      const probe = new OffscreenCanvas(1, 1).getContext('2d')!;
      probe.drawImage(c, c.width / 2, c.height / 2, 1, 1, 0, 0, 1, 1);
      return probe.getImageData(0, 0, 1, 1).data.some((v) => v > 0);
    },
    CANVAS,
    { timeout: 30000, polling: 100 },
  );
}

/** Brightness raised on the adjustment screen. */
async function brighten(page: Page) {
  const slider = await settledBox(page.getByTestId('imageFilter.custom.slider'));
  const y = slider.y + slider.height / 2;
  await mouseDrag(page, { x: slider.x + slider.width / 2, y }, { x: slider.x + slider.width * 0.9, y }, 4);
}

export const colorFixVideoFlow: Flow = {
  name: 'colorFixVideo',
  async run(ctx) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-flow-color-fix-'));
    try {
      const source = join(dir, NAME);
      makeSource(source);
      const cube = join(dir, 'grade.cube');
      writeCube(cube);
      const clip = { name: NAME, bytes: readFileSync(source), width: WIDTH, height: HEIGHT };
      const ffmpeg = () => ffmpegGrade(source, cube, join(dir, 'ffmpeg.mp4'));
      await oneRun(ctx, clip); // warm-up
      await ffmpeg();
      const [apps, floors]: [{ ring: number; saved: number; success: number }[], number[]] = [[], []];
      for (let i = 0; i < ctx.runs; i++) {
        if (i % 2 === 0) {
          apps.push(await oneRun(ctx, clip));
          floors.push(await ffmpeg());
        } else {
          floors.push(await ffmpeg());
          apps.push(await oneRun(ctx, clip));
        }
      }
      const rows: FlowRow[] = [
        { name: `AI Color video ${WIDTH}×${HEIGHT} ${SECONDS} s, tap Save → ring gone (ms), against one ffmpeg lut3d veryfast run`, app: apps.map((a) => a.ring), floor: floors, goal: 'goal ≤ 1.3×' },
        { name: `AI Color video, tap Save → saved to the album (the row marked) (ms), against the same run`, app: apps.map((a) => a.saved), floor: floors, goal: 'goal ≤ 1.6×' },
        { name: `AI Color video, tap Save → the save's success shown (ms), against the same run`, app: apps.map((a) => a.success), floor: floors, goal: '' },
      ];
      return rows;
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

// A seller puts two of her own videos into a collage, one filmed at 30 fps and one at 29.97 fps,
// trims both to start between two frames, and saves the collage as a video. Every frame of the
// saved MP4 is read back: each slot shows, frame after frame, the source frame on screen at that
// moment of its trim, so neither video repeats a frame or skips one.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { calculateViewport } from '../src/AICollage/canvas/collageCanvasGeometry';
import type { AICollageLayer } from '../src/AICollage/types';
import { readFrameCodeRow } from '../test/videoFrameCode';
import { albumHolds, APP_ALBUM, plantInLibrary, storedBytes } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { canvasShot, dragCollageTrim, openCollagePickerAsNewUser, storedCollageDocument, videoCodeBand } from './support/collage';
import { clickThrough } from './support/pointer';
import { appSession } from './support/session';
import { LOADED_MS } from './support/until';
import { probeVideo, writeCounterVideo } from './support/videoFacts';

const CANVAS = 'aiCollage.editor.canvas';
const SIDE = 1920;
// Each clip by its clock: frame n at n × den / num s.
const CLIPS = [
  { name: 'counter_30fps_5s.mp4', rate: '30', num: 30, den: 1, frames: 150, tile: '00:05' },
  { name: 'counter_2997fps_6s.mp4', rate: '30000/1001', num: 30000, den: 1001, frames: 180, tile: '00:06' },
] as const;
type Clip = (typeof CLIPS)[number];
type VideoContent = Extract<AICollageLayer['image'], { type: 'video' }>;
// Where each clip's trim handles are dragged to, as shares of its timeline.
const TRIMS = [
  { start: 0.23, end: 0.3 },
  { start: 0.19, end: 0.2 },
];

let dir = '';
const session = appSession(async () => {
  dir = await mkdtemp(join(tmpdir(), 'collage-frames-'));
  for (const clip of CLIPS) await writeCounterVideo(join(dir, clip.name), { rate: clip.rate, frames: clip.frames });
});
let step = 0;
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`collageVideoFrames-${String(++step).padStart(2, '0')}-${name}.png`) });

const run = (cmd: string, args: string[]) =>
  new Promise<Buffer>((resolve, reject) => execFile(cmd, args, { encoding: 'buffer', maxBuffer: 512 << 20, timeout: 120000 }, (err, out) => (err ? reject(err) : resolve(out))));

/** Row `y` of every output frame in play order, RGBA across the full width. */
async function everyFrameRow(file: string, y: number): Promise<Uint8Array[]> {
  const out = await run('ffmpeg', ['-v', 'error', '-i', file, '-map', '0:v:0', '-vf', `crop=${SIDE}:2:0:${y},format=rgba`, '-fps_mode', 'passthrough', '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1']);
  const rows: Uint8Array[] = [];
  for (let at = 0; at + SIDE * 8 <= out.length; at += SIDE * 8) rows.push(new Uint8Array(out.subarray(at, at + SIDE * 4)));
  return rows;
}

/**
 * The source frame on screen at output frame k of a 30 fps collage, in whole numbers: the trim's
 * start (whole milliseconds, so half a millisecond counts in favour of the frame it names) plus k / 30 s,
 * held on the trim's last millisecond.
 */
function expectedFrame(clip: Clip, { trim_start_ms: startMs, trim_end_ms: endMs, looping }: VideoContent, k: number): number {
  // k / 30 s looped over the trim or held on its last millisecond, in 30 000ths of a second.
  const lengthMs = endMs - startMs;
  const into = looping ? (k * 1000) % (lengthMs * 30) : Math.min(k * 1000, (lengthMs - 1) * 30);
  return Math.floor((((2 * startMs + 1) * 30 + 2 * into) * clip.num) / (2 * 30000 * clip.den));
}

test('two videos at 30 and 29.97 fps, trimmed between frames, play every source frame once in the saved collage', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openCollagePickerAsNewUser(session, '13800138131');
  const out = await mkdtemp(join(tmpdir(), 'collage-frames-out-'));
  try {
    // The two videos in the gallery, the picker opened again so it lists them.
    await page.getByTestId('aiCollage.picker.source.video.tab').click();
    await page.locator('[data-testid^="aiCollage.picker.video.item"]').first().waitFor({ timeout: 20000 });
    await plantInLibrary(page, await Promise.all(CLIPS.map(async (c) => ({ name: c.name, bytes: await readFile(join(dir, c.name)), mediaType: 'video' as const, duration: (c.frames * c.den) / c.num }))));
    await page.getByTestId('aiCollage.picker.close.button').click();
    await page.getByTestId('home.menu.collage.button').click({ timeout: 30000 });
    await page.getByTestId('aiCollage.picker.source.video.tab').click({ timeout: 30000 });
    for (const clip of CLIPS) {
      await page.locator('[data-testid^="aiCollage.picker.video.item"]', { hasText: clip.tile }).first().click({ timeout: 20000 });
      await page.getByText('Processing video', { exact: true }).waitFor({ state: 'detached', timeout: LOADED_MS });
    }
    await page.getByTestId('aiCollage.picker.recommendation.free.button').waitFor({ timeout: 30000 });
    await shot(page, 'picked');
    // The first layout stacks the two, each slot as wide as the page, so each frame's number shows whole.
    // Tapped at rest, as a user taps it once the processing is over; the editor builds both videos' previews.
    await clickThrough(page.getByTestId('aiCollage.picker.recommendation.1.button'), page.getByTestId(CANVAS), 'the first layout', { timeoutMs: LOADED_MS });
    const doc = await storedCollageDocument(page, (d) => d.layers.filter((l) => l.image?.type === 'video').length === 2);
    // Told apart by their lengths, 5 s and 6.006 s.
    const slots = CLIPS.map((clip) => doc.layers.findIndex((l) => l.image?.type === 'video' && Math.abs(l.image.duration_ms - (clip.frames * clip.den * 1000) / clip.num) < 50));
    assert.ok(slots.every((i) => i >= 0), `both clips in the layout: ${JSON.stringify(doc.layers.map((l) => l.image))}`);
    const { width: cw, height: ch } = await canvasShot(page, CANVAS);
    const view = calculateViewport(doc, cw, ch);
    const box = (await page.getByTestId(CANVAS).boundingBox())!;
    // Each trimmed from a point between two of its frames, by its trim screen's handles.
    for (const [c, at] of slots.entries()) {
      const f = doc.layers[at].frame;
      await page.mouse.click(box.x + view.offset_x + (f.x + f.width / 2) * view.scale, box.y + view.offset_y + (f.y + f.height / 2) * view.scale, { delay: 60 });
      await dragCollageTrim(page, TRIMS[c]);
      await page.getByTestId('aiCollage.videoTrim.confirm.button').click();
      await storedCollageDocument(page, (d) => { const v = d.layers[at].image; return v?.type === 'video' && v.trim_start_ms > 0; }, `${CLIPS[c].name} trimmed`);
      await page.getByTestId('aiCollage.videoEditPanel').getByTestId('canvas.panelHeader.confirmButton').click();
      await page.getByTestId('aiCollage.videoEditPanel').waitFor({ state: 'hidden', timeout: 30000 });
    }
    const trimmed = await storedCollageDocument(page, (d) => slots.every((at) => { const v = d.layers[at].image; return v?.type === 'video' && v.trim_start_ms > 0; }));
    const trims = slots.map((at) => trimmed.layers[at].image as VideoContent);
    for (const [c, clip] of CLIPS.entries()) {
      const into = ((trims[c].trim_start_ms * clip.num) / (1000 * clip.den)) % 1;
      assert.ok(into > 0.05 && into < 0.95, `${clip.name} trimmed from ${trims[c].trim_start_ms} ms, ${into.toFixed(2)} of a frame past its frame`);
    }
    await shot(page, 'trimmed');

    // Saved as a video: the ring to done and the album save.
    await page.getByTestId('aiCollage.navBar.exportFormatButton').click();
    await page.getByTestId('aiCollage.exportFormat.video.button').click();
    await page.locator('[data-testid^="aiCollage.navBar.saveButton"]').first().click();
    await page.getByTestId('aiCollage.videoExport.done.view').waitFor({ timeout: 180000 });
    const [saved] = await albumHolds(page, { kind: 'video', timeoutMs: 30000, shot: 'collageVideoFrames-album' });
    await shot(page, 'saved');
    const file = join(out, 'collage.mp4');
    const bytes = await storedBytes(page, ['photos', APP_ALBUM['en-US'], saved]);
    await writeFile(file, bytes);
    const probed = await probeVideo(bytes);
    const lengths = trims.map((v) => v.trim_end_ms - v.trim_start_ms);
    const frameCount = Math.round((Math.max(...lengths) * 30) / 1000);
    assert.deepEqual([probed.rate, probed.frames], ['30/1', frameCount], `the longest trim at 30 fps: ${JSON.stringify(probed)}`);

    const k = SIDE / trimmed.page.width;
    for (const [c, clip] of CLIPS.entries()) {
      const layer = trimmed.layers[slots[c]];
      const v = trims[c];
      const f = layer.frame;
      // The code band along the top of the source frame, where the slot shows it: the middle of its visible part.
      const { left, width: vw, top: bandTop, bottom: bandBottom } = videoCodeBand(layer);
      assert.ok(bandBottom - bandTop > 8 && left >= f.x - 1 && left + vw <= f.x + f.width + 1, `${clip.name}'s code band shows whole: ${JSON.stringify(layer)}`);
      const codes = (await everyFrameRow(file, Math.round(((bandTop + bandBottom) / 2) * k))).map((row) =>
        readFrameCodeRow(row.subarray(Math.round(left * k) * 4, Math.round((left + vw) * k) * 4), Math.round(vw * k)),
      );
      const want = codes.map((_c, n) => expectedFrame(clip, v, n));
      // Inside its trim the clip moves on by one frame at every output frame (for 29.97 fps the
      // trims chosen stay clear of the one repeat in a thousand its slower clock needs).
      const inTrim = Math.ceil((lengths[c] * 30) / 1000);
      const steps = want.slice(1, inTrim).map((w, n) => w - want[n]);
      assert.ok(steps.every((d) => d === 1), `${clip.name}'s own frames from ${v.trim_start_ms} ms step by one: ${steps.join()}`);
      const wrong = codes.map((code, n) => [n, code] as const).filter(([n, code]) => code !== want[n]);
      assert.ok(
        codes.length === frameCount && wrong.length === 0,
        `${clip.name} (trim ${v.trim_start_ms}–${v.trim_end_ms} ms): of ${codes.length} output frames, ${wrong.map(([n, code]) => `${n} shows ${code}, not ${want[n]}`).join('; ') || 'none is wrong'}`,
      );
    }
  } finally {
    await rm(out, { recursive: true, force: true });
  }
  assert.deepEqual(realErrors(errors), []);
});

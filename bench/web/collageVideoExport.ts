// `npm run bench:web:collageExport`: the collage video export of a 2 s 1920×1920 two-slot grid (the
// 4 s sample's middle above a photo) in Chromium through the browser video layer,
// against a lean page on the same harness page: mediabunny reads the same stored file in ranges as
// the app does, the white page and the photo are drawn once on one canvas, each decoded frame (tagged
// BT.601 as the app reads untagged SD video) is drawn into its slot on it, the canvas
// goes to the same H.264 encoder and the file is written to the store. The two sides take turns to
// go first; both files must hold the same stream, and their frames, decoded by ffmpeg, must agree
// within the encoder's noise. Prints each round's ratio and min/median/max.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { copyStoredFile, serveBareSide, withAppBrowser, worstMeanFrameDifference } from './videoBench';
import type { HarnessCollage } from '../../e2e/harness/collageVideo';
import { openPhonePage } from '../../e2e/support/browser';
import { buildHarness } from '../../e2e/support/harness';
import { probeFile } from '../../e2e/support/videoFacts';

const ROUNDS = Number(process.env.BENCH_WEB_RUNS ?? 3);
const SAMPLE = join(__dirname, '../../src/platform/photoLibrary/samples/videos/counter_30fps_4s.mp4');
const SIDE = 1920;
// Mean difference per channel of any decoded frame pair: two encodes of the same picture.
const MAX_MEAN_DIFFERENCE = 1.5;

// The lean side, as page text: the video slot is the page's top half (1920 × 960 out), the photo's
// the bottom half, all red; the layer shows the 640 × 360 frame stretched over its slot, and each
// frame is the one on screen at the app's source time (whole milliseconds from the trim's start).
const LEAN = `async ({ path, out }) => {
  const mb = await import('/__bench/mediabunny.mjs');
  const started = performance.now();
  const fs = collage.fileSystem;
  const size = (await fs.stat(path)).size;
  const input = new mb.Input({ formats: mb.ALL_FORMATS, source: new mb.StreamSource({ getSize: () => size, read: (s, e) => fs.readRange(path, s, e - s), prefetchProfile: 'fileSystem' }) });
  const track = await input.getPrimaryVideoTrack();
  const [side, rate, frames] = [${SIDE}, 30, 60];
  const canvas = new OffscreenCanvas(side, side);
  const g = canvas.getContext('2d');
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, side, side);
  g.fillStyle = '#FF0000';
  g.fillRect(0, side / 2, side, side / 2);
  const target = new mb.BufferTarget();
  const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  const pictures = new mb.VideoSampleSource({ codec: 'avc', bitrate: Math.max(2000000, side * side * rate * 0.15) });
  output.addVideoTrack(pictures, { frameRate: rate });
  await output.start();
  const first = await track.getFirstTimestamp();
  const times = Array.from({ length: frames }, (_x, k) => first + Math.round(1000 + (k * 1000) / rate) / 1000);
  const rec601 = { matrix: 'smpte170m', primaries: 'smpte170m', transfer: 'smpte170m', fullRange: false };
  let k = 0;
  for await (const sample of new mb.VideoSampleSink(track).samplesAtTimestamps(times)) {
    const bytes = new Uint8Array(sample.allocationSize());
    const layout = await sample.copyTo(bytes);
    const tagged = new mb.VideoSample(bytes, { format: sample.format, codedWidth: sample.codedWidth, codedHeight: sample.codedHeight, timestamp: sample.timestamp, duration: sample.duration, layout, colorSpace: rec601 });
    sample.close();
    tagged.draw(g, 0, 0, side, side / 2);
    tagged.close();
    const frame = new mb.VideoSample(canvas, { timestamp: k / rate, duration: 1 / rate });
    await pictures.add(frame);
    frame.close();
    k += 1;
  }
  await output.finalize();
  input.dispose();
  await fs.writeBytes(out.replace(/^file:\\/\\//, ''), new Uint8Array(target.buffer));
  return performance.now() - started;
}`;

const probe = async (file: string) => {
  const v = await probeFile(file, { countFrames: true });
  return `${v.codec},${v.width},${v.height},${v.frames}`;
};

async function main() {
  const harness = await buildHarness('collageVideo');
  const dir = mkdtempSync(join(tmpdir(), 'bench-web-collage-video-'));
  const ratios: number[] = [];
  try {
    await withAppBrowser(async (server, browser) => {
      const { page } = await openPhonePage(browser);
      // The bare side's mediabunny bundle; its source is the app's own output, read in the page.
      await serveBareSide(page, Buffer.alloc(0));
      await page.goto(`${server.url}${harness}`);
      await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 30000 });
      const prepared = await page.evaluate(async (base64) => {
        const c = (globalThis as unknown as { collage: HarnessCollage }).collage;
        const clip = `${c.fileSystem.documentDir}/bench collage clip.mp4`;
        await c.fileSystem.writeFile(clip, base64, 'base64');
        const red = await c.solidPicture('bench_red', c.RED, 64);
        const video = {
          ...c.pictureLayer('video', red, { x: 0, y: 0, width: 1200, height: 600 }),
          image: {
            type: 'video' as const, source_id: 'video', uri: clip, source_uri: clip, poster_uri: '', duration_ms: 4000, trim_start_ms: 1000, trim_end_ms: 3000,
            muted: true, looping: false, natural_width: 640, natural_height: 360, display_width: 1200, display_height: 600, offset_x: 0, offset_y: 0, scale: 1, rotation: 0,
          },
        };
        const doc = c.collageDoc('grid', 1200, 1200, [video, c.pictureLayer('photo', red, { x: 0, y: 600, width: 1200, height: 600 }, 64)]);
        const scenes = await c.renderAICollageVideoScenes(doc, `${c.cacheDir}/bench_scene`, []);
        Object.assign(globalThis, { benchJob: { doc, scenes, out: `${c.cacheDir}/bench_collage.mp4` } });
        return true;
      }, readFileSync(SAMPLE).toString('base64'));
      if (!prepared) throw new Error('the bench collage was not prepared');
      const appRun = () =>
        page.evaluate(async () => {
          const c = (globalThis as unknown as { collage: HarnessCollage }).collage;
          const job = (globalThis as unknown as { benchJob: { doc: Parameters<HarnessCollage['exportAICollageVideo']>[0]; scenes: Parameters<HarnessCollage['exportAICollageVideo']>[2]; out: string } }).benchJob;
          const started = performance.now();
          const uri = await c.exportAICollageVideo(job.doc, job.out, job.scenes);
          return { ms: performance.now() - started, out: uri.replace(/^file:\/\//, '') };
        });
      const [clip, leanOut] = await page.evaluate(() => {
        const c = (globalThis as unknown as { collage: HarnessCollage }).collage;
        return [`${c.fileSystem.documentDir}/bench collage clip.mp4`, `${c.cacheDir}/bench_collage_lean.mp4`];
      });
      const leanRun = async () => ({ ms: await page.evaluate<number>(`(${LEAN})(${JSON.stringify({ path: clip, out: leanOut })})`), out: leanOut });
      const fetchFile = (path: string, name: string) => copyStoredFile(page, 'collage', path, join(dir, name));
      // One unmeasured pass of each warms the decoder, the encoder and the drawing; their outputs are compared first.
      const [app, lean] = [await fetchFile((await appRun()).out, 'app.mp4'), await fetchFile((await leanRun()).out, 'lean.mp4')];
      const [a, b] = await Promise.all([probe(app), probe(lean)]);
      if (a !== b || a !== `h264,${SIDE},${SIDE},60`) throw new Error(`the two files differ: app ${a}, lean ${b}`);
      const difference = worstMeanFrameDifference(app, lean, SIDE / 8, SIDE / 8);
      if (difference > MAX_MEAN_DIFFERENCE) throw new Error(`the two files' frames differ by up to ${difference.toFixed(2)} a channel on average`);
      console.log(`outputs agree: ${a}; worst mean frame difference ${difference.toFixed(3)}`);
      for (let round = 0; round < ROUNDS; round++) {
        const leanFirst = round % 2 === 0 ? await leanRun() : null;
        const ours = await appRun();
        const floor = leanFirst ?? (await leanRun());
        ratios.push(ours.ms / floor.ms);
        console.log(`round ${round + 1}: app ${Math.round(ours.ms)} ms vs the lean page ${Math.round(floor.ms)} ms = ${(ours.ms / floor.ms).toFixed(2)}×`);
      }
      await page.context().close();
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const sorted = [...ratios].sort((x, y) => x - y);
  console.log(`collage video export in Chromium (2 s, ${SIDE}×${SIDE}) / lean page: min ${sorted[0]!.toFixed(2)} / median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(2)} / max ${sorted.at(-1)!.toFixed(2)}× (goal ≤ 1.5×)`);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

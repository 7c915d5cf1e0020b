// `npm run bench:web:collageExport`: the collage video export of a 2 s 1920×1920 two-slot grid (the
// 4 s sample's middle and a photo) in Chromium, every frame drawn by the collage renderer and
// encoded through the browser video layer, against a lean page doing the same job on the same
// harness page: mediabunny reads the same stored clip in ranges as the app does, the photo is drawn
// once into its slot on one canvas, each decoded frame of 1–3 s drawn into the other, the canvas
// handed to the same H.264 encoder (mediabunny over WebCodecs, the same settings), the file
// written to the store. The two sides take turns to go first; both files must hold the same
// frames at the same size, and their middle frames, decoded by ffmpeg, must agree. Prints each
// round's ratio and min/median/max.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openPhonePage } from '../../e2e/support/browser';
import { buildHarness } from '../../e2e/support/harness';
import type { HarnessCollage } from '../../e2e/harness/collageVideo';
import { serveBareSide, withAppBrowser } from './videoBench';

const ROUNDS = Number(process.env.BENCH_WEB_RUNS ?? 3);
const SAMPLE = join(__dirname, '../../src/platform/photoLibrary/samples/videos/counter_30fps_4s.mp4');

// Mean difference per channel of the two middle frames: two encodes of one picture, one handed
// over as RGBA and one as a canvas, which the browser turns into YUV a few levels apart (about 4).
// A slot swapped or a wrong range parts them by tens of levels.
const MAX_MEAN_DIFFERENCE = 6;

// The lean side, as page text: timed from opening the stored clip to the file written.
const LEAN = `async ({ clip, photo, out }) => {
  const mb = await import('/__bench/mediabunny.mjs');
  const started = performance.now();
  const fs = collage.fileSystem;
  const size = (await fs.stat(clip)).size;
  const input = new mb.Input({ formats: mb.ALL_FORMATS, source: new mb.StreamSource({ getSize: () => size, read: (s, e) => fs.readRange(clip, s, e - s), prefetchProfile: 'fileSystem' }) });
  const track = await input.getPrimaryVideoTrack();
  const [w, h, rate, count] = [1920, 1920, 30, 60];
  const canvas = new OffscreenCanvas(w, h);
  const g = canvas.getContext('2d', { alpha: false });
  // The square photo covers the lower 2:1 slot: its middle half, drawn once.
  const still = await createImageBitmap(new Blob([await fs.readBytes(photo)]));
  g.drawImage(still, 0, still.height / 4, still.width, still.height / 2, 0, h / 2, w, h / 2);
  still.close();
  const target = new mb.BufferTarget();
  const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  const pictures = new mb.VideoSampleSource({ codec: 'avc', bitrate: Math.max(2000000, w * h * rate * 0.15) });
  output.addVideoTrack(pictures, { frameRate: rate });
  await output.start();
  let k = 0;
  for await (const drawn of new mb.CanvasSink(track, { poolSize: 1 }).canvases(1, 3)) {
    if (k === count) break;
    // The clip fills the upper slot, as the document's display size stretches it.
    g.drawImage(drawn.canvas, 0, 0, w, h / 2);
    const sample = new mb.VideoSample(canvas, { timestamp: k / rate, duration: 1 / rate });
    await pictures.add(sample);
    sample.close();
    k += 1;
  }
  await output.finalize();
  input.dispose();
  await fs.writeBytes(out, new Uint8Array(target.buffer));
  return performance.now() - started;
}`;

const facts = (file: string) => execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name,width,height,nb_read_frames', '-of', 'csv=p=0', file]).toString().trim();
const middleFrame = (file: string) => execFileSync('ffmpeg', ['-v', 'error', '-ss', '1', '-i', file, '-frames:v', '1', '-vf', 'scale=240:240', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'], { maxBuffer: 1 << 24 });

async function main() {
  const harness = await buildHarness('collageVideo');
  const dir = mkdtempSync(join(tmpdir(), 'bench-web-collage-video-'));
  const ratios: number[] = [];
  try {
    await withAppBrowser(async (server, browser) => {
      const { page } = await openPhonePage(browser);
      // The lean side's mediabunny bundle; it reads the clip the app reads, from the store.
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
        return { clip, photo: red.replace(/^file:\/\//, ''), out: `${c.cacheDir}/bench_lean.mp4` };
      }, readFileSync(SAMPLE).toString('base64'));
      if (!prepared) throw new Error('the bench collage was not prepared');
      const readBack = (path: string) =>
        page.evaluate(async (p) => {
          const buf = await (globalThis as unknown as { collage: HarnessCollage }).collage.fileSystem.readBytes(p.replace(/^file:\/\//, ''));
          let text = '';
          for (let i = 0; i < buf.length; i += 0x8000) text += String.fromCharCode(...buf.subarray(i, i + 0x8000));
          return btoa(text);
        }, path);
      const appRun = async () => {
        const { ms, uri } = await page.evaluate(async () => {
          const c = (globalThis as unknown as { collage: HarnessCollage }).collage;
          const job = (globalThis as unknown as { benchJob: { doc: Parameters<HarnessCollage['exportAICollageVideo']>[0]; scenes: Parameters<HarnessCollage['exportAICollageVideo']>[2]; out: string } }).benchJob;
          const started = performance.now();
          const uri = await c.exportAICollageVideo(job.doc, job.out, job.scenes);
          return { ms: performance.now() - started, uri };
        });
        return { ms, base64: await readBack(uri) };
      };
      const leanRun = async () => {
        const ms = await page.evaluate<number>(`(${LEAN})(${JSON.stringify(prepared)})`);
        return { ms, base64: await readBack(prepared.out) };
      };
      const compare = (app: string, lean: string) => {
        writeFileSync(join(dir, 'app.mp4'), Buffer.from(app, 'base64'));
        writeFileSync(join(dir, 'lean.mp4'), Buffer.from(lean, 'base64'));
        const [a, b] = [facts(join(dir, 'app.mp4')), facts(join(dir, 'lean.mp4'))];
        if (a !== b || a !== 'h264,1920,1920,60') throw new Error(`the two sides differ: app ${a}, lean ${b}`);
        const [fa, fb] = [middleFrame(join(dir, 'app.mp4')), middleFrame(join(dir, 'lean.mp4'))];
        let sum = 0;
        for (let i = 0; i < fa.length; i++) sum += Math.abs(fa[i]! - fb[i]!);
        const mean = sum / fa.length;
        if (fa.length !== fb.length || mean > MAX_MEAN_DIFFERENCE) throw new Error(`the middle frames differ by ${mean.toFixed(2)} a channel`);
      };
      // One unmeasured pass of each warms the decoder, the encoder and the drawing; their outputs are compared first.
      compare((await appRun()).base64, (await leanRun()).base64);
      for (let round = 0; round < ROUNDS; round++) {
        const leanFirst = round % 2 === 0 ? await leanRun() : null;
        const app = await appRun();
        const lean = leanFirst ?? (await leanRun());
        compare(app.base64, lean.base64);
        ratios.push(app.ms / lean.ms);
        console.log(`round ${round + 1}: app ${Math.round(app.ms)} ms vs the lean page ${Math.round(lean.ms)} ms = ${(app.ms / lean.ms).toFixed(2)}×`);
      }
      await page.context().close();
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const sorted = [...ratios].sort((x, y) => x - y);
  console.log(`collage video export in Chromium (2 s, 1920×1920): median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(2)}× (min ${sorted[0]!.toFixed(2)} / max ${sorted.at(-1)!.toFixed(2)})`);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

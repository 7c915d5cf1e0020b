// `npm run bench:web:collageExport`: the collage video export of a 2 s 1920×1920 two-slot grid (the
// 4 s sample's middle and a photo) in Chromium, every frame drawn by the collage renderer and
// encoded through the browser video layer, against the same encoder (mediabunny's H.264 over
// WebCodecs, the same settings) fed the finished frames as RGBA, drawn beforehand in the same page:
// the ratio is the drawing's share. The two sides take turns to go first, and both files must hold
// the same frames at the same size. Prints each round's ratio and min/median/max.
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

interface SideResult {
  ms: number;
  base64: string;
}

// The bare side, as page text: the frames of the app's file decoded to RGBA first, then timed from
// the encoder's start to the finished file, as the app's export encodes them.
const BARE = `async (uri) => {
  const mb = await import('/__bench/mediabunny.mjs');
  const bytes = await collage.fileSystem.readBytes(uri.replace(/^file:\\/\\//, ''));
  const input = new mb.Input({ formats: mb.ALL_FORMATS, source: new mb.BufferSource(bytes) });
  const track = await input.getPrimaryVideoTrack();
  const width = track.displayWidth;
  const height = track.displayHeight;
  const g = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  const frames = [];
  for await (const sample of new mb.VideoSampleSink(track).samples()) {
    sample.draw(g, 0, 0);
    sample.close();
    frames.push(new Uint8Array(g.getImageData(0, 0, width, height).data.buffer));
  }
  input.dispose();
  const rate = 30;
  const started = performance.now();
  const target = new mb.BufferTarget();
  const out = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  const source = new mb.VideoSampleSource({ codec: 'avc', bitrate: Math.max(2000000, width * height * rate * 0.15) });
  out.addVideoTrack(source, { frameRate: rate });
  await out.start();
  for (let k = 0; k < frames.length; k++) {
    const sample = new mb.VideoSample(frames[k], { format: 'RGBA', codedWidth: width, codedHeight: height, timestamp: k / rate, duration: 1 / rate });
    await source.add(sample);
    sample.close();
  }
  await out.finalize();
  const ms = performance.now() - started;
  const buf = new Uint8Array(target.buffer);
  let text = '';
  for (let i = 0; i < buf.length; i += 0x8000) text += String.fromCharCode(...buf.subarray(i, i + 0x8000));
  return { ms, base64: btoa(text) };
}`;

const facts = (file: string) => execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name,width,height,nb_read_frames', '-of', 'csv=p=0', file]).toString().trim();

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
          const ms = performance.now() - started;
          const buf = await c.fileSystem.readBytes(uri.replace(/^file:\/\//, ''));
          let text = '';
          for (let i = 0; i < buf.length; i += 0x8000) text += String.fromCharCode(...buf.subarray(i, i + 0x8000));
          return { ms, base64: btoa(text), uri };
        });
      const bareRun = (uri: string) => page.evaluate<SideResult>(`(${BARE})(${JSON.stringify(uri)})`);
      // One unmeasured pass of each warms the encoder and the drawing.
      const warm = await appRun();
      await bareRun(warm.uri);
      for (let round = 0; round < ROUNDS; round++) {
        const bareFirst = round % 2 === 0 ? await bareRun(warm.uri) : null;
        const app = await appRun();
        const bare = bareFirst ?? (await bareRun(app.uri));
        writeFileSync(join(dir, 'app.mp4'), Buffer.from(app.base64, 'base64'));
        writeFileSync(join(dir, 'bare.mp4'), Buffer.from(bare.base64, 'base64'));
        const [a, b] = [facts(join(dir, 'app.mp4')), facts(join(dir, 'bare.mp4'))];
        if (a !== b || a !== 'h264,1920,1920,60') throw new Error(`the two sides differ: app ${a}, bare ${b}`);
        ratios.push(app.ms / bare.ms);
        console.log(`round ${round + 1}: app ${Math.round(app.ms)} ms vs the encoder fed finished frames ${Math.round(bare.ms)} ms = ${(app.ms / bare.ms).toFixed(2)}×`);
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

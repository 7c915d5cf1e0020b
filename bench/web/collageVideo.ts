// `npm run bench:web:collageVideo`: the collage's preview preparation of the 12 s 60 fps sample in
// Chromium (`preprocessAICollageVideo` over the app's browser video layer, from and to the app's
// file store, poster included), for one video and for six, against a bare mediabunny transcode to
// the same size and rate from and to the same storage, in the same page, the two taking turns to go
// first. Before a round counts, ffmpeg reads both previews back: same size, rate, frame count and
// the same frame numbers (the sample burns one into each frame). Prints each round's ratio and
// min/median/max per case.
import { execFile } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { withVideoHarness } from './videoBench';
import { probeFile } from '../../e2e/support/videoFacts';
import { readFrameCodeRow } from '../../test/videoFrameCode';

const ROUNDS = Number(process.env.BENCH_WEB_RUNS ?? 7);
const SAMPLE = join(__dirname, '../../src/platform/photoLibrary/samples/videos/counter_60fps_12s.mp4');
const CASES = [1, 6];
const RESULTS = join(__dirname, '..', 'results');

interface Target {
  width: number;
  height: number;
  frameRate: number;
}

interface AppResult {
  ms: number;
  preview: string;
  poster: { width: number; height: number; code: number };
  trim: [number, number];
}

const run = (cmd: string, args: string[]) =>
  new Promise<Buffer>((resolve, reject) =>
    execFile(cmd, args, { timeout: 120000, maxBuffer: 1 << 28, encoding: 'buffer' }, (err, out) => (err ? reject(err) : resolve(out))),
  );

interface Read {
  stream: string;
  audio: string;
  size: { width: number; height: number };
  /** Frames a second, on average. */
  fps: number;
  codes: number[];
}

/** What ffmpeg reads in a preview: the video stream's size and rate, the sound's codec, each frame's number. */
async function readBack(bytes: Buffer, name: string): Promise<Read> {
  await mkdir(RESULTS, { recursive: true });
  const path = join(RESULTS, name);
  await writeFile(path, bytes);
  const v = await probeFile(path, { countFrames: true });
  const { width, height } = v;
  const stream = `${v.codec} ${width}x${height} at ${v.fps} fps, ${v.frames} frames`;
  const audio = v.audio?.codec ?? '';
  // The code's row alone, every frame.
  const row = await run('ffmpeg', ['-v', 'error', '-i', path, '-vf', `format=rgba,crop=${width}:1:0:${Math.floor((20 / 360) * height)}`, '-f', 'rawvideo', '-pix_fmt', 'rgba', '-']);
  const codes: number[] = [];
  for (let at = 0; at + width * 4 <= row.length; at += width * 4) codes.push(readFrameCodeRow(row.subarray(at, at + width * 4), width));
  return { stream, audio, size: { width, height }, fps: v.fps, codes };
}

// The bare side, as page text: the file straight from the origin's storage into mediabunny, one
// conversion with the app's codecs at the size and rate, the result written back to storage.
const BARE = `async ({ source, output, width, height, frameRate }) => {
  const mb = await import('/__bench/mediabunny.mjs');
  const handle = async (path, create) => {
    const parts = decodeURI(new URL(path.replace(/^file:\\/\\//, '')).pathname).split('/').filter(Boolean).slice(1);
    let dir = await navigator.storage.getDirectory();
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create });
    return dir.getFileHandle(parts.at(-1), { create });
  };
  const started = performance.now();
  const input = new mb.Input({ formats: mb.ALL_FORMATS, source: new mb.BlobSource(await (await handle(source, false)).getFile()) });
  const target = new mb.BufferTarget();
  const out = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  const conversion = await mb.Conversion.init({
    input, output: out, showWarnings: false,
    video: { codec: 'avc', forceTranscode: true, frameRate, width, height, fit: 'fill' },
    audio: { codec: 'opus', forceTranscode: true },
  });
  await conversion.execute();
  input.dispose();
  const w = await (await handle(output, true)).createWritable();
  await w.write(target.buffer);
  await w.close();
  return performance.now() - started;
}`;

/** The app's preparation of the stored source for a collage of `count` videos, caches forgotten first. */
function appRun(page: Page, source: string, count: number): Promise<AppResult> {
  return page.evaluate(
    async ({ uri, n }) => {
      video.collage.resetAICollageVideoCachesForTest();
      const started = performance.now();
      const asset = await video.collage.preprocessAICollageVideo({ uri, width: 640, height: 360, isVideo: true }, undefined, undefined, n);
      const ms = performance.now() - started;
      const v = asset.collage_video!;
      return { ms, preview: v.preview_uri, poster: { width: asset.width, height: asset.height, code: await video.frameCodeOf(v.poster_uri) }, trim: [v.trim_start_ms, v.trim_end_ms] as [number, number] };
    },
    { uri: source, n: count },
  );
}

async function main() {
  const source = await readFile(SAMPLE);
  const report: string[] = [];
  await withVideoHarness(source, 'bench_collage_source.mp4', async (page, stored) => {
    const bytesOf = async (path: string) => Buffer.from(await page.evaluate((p) => video.fileSystem.readFile(p, 'base64'), path), 'base64');
    const drop = (path: string) => page.evaluate((p) => video.fileSystem.unlink(p), path);

    for (const count of CASES) {
      // The size and rate the app asks of this browser for that many videos: the floor's target.
      const target = await page.evaluate<Target, number>(async (n) => {
        const spec = await video.collage.getAICollagePreviewSpec(n);
        const size = video.collage.resolveAICollagePreviewVideoSize(640, 360, n);
        return { width: size.width, height: size.height, frameRate: spec.frameRate };
      }, count);
      const floorPath = `${stored.replace(/[^/]+$/, '')}bench_collage_bare_${count}.mp4`;
      const bareRun = () => page.evaluate<number>(`(${BARE})(${JSON.stringify({ source: stored, output: floorPath, ...target })})`);
      // One unmeasured pass of each warms the decoder and the encoder.
      await drop((await appRun(page, stored, count)).preview);
      await bareRun();
      const ratios: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // Turn about, so neither side always meets a cold or a warm codec.
        const bareFirst = round % 2 === 0 ? await bareRun() : null;
        const app = await appRun(page, stored, count);
        const bareMs = bareFirst ?? (await bareRun());
        const [ours, theirs] = await Promise.all([readBack(await bytesOf(app.preview), `collage-app-${count}.mp4`), readBack(await bytesOf(floorPath), `collage-bare-${count}.mp4`)]);
        await drop(app.preview);
        const { width: w, height: h } = ours.size;
        const wanted = `${target.width},${target.height}`;
        const problems = [
          ours.stream !== theirs.stream && `streams ${ours.stream} vs ${theirs.stream}`,
          ours.audio !== theirs.audio && `sound ${ours.audio} vs ${theirs.audio}`,
          `${w},${h}` !== wanted && `size ${w}x${h}, asked ${wanted}`,
          ours.fps > target.frameRate + 0.01 && `rate ${ours.fps} over ${target.frameRate}`,
          ours.codes.join() !== theirs.codes.join() && `frame numbers ${ours.codes.slice(0, 12).join()}… vs ${theirs.codes.slice(0, 12).join()}…`,
          `${app.poster.width}x${app.poster.height}` !== `${target.width}x${target.height}` && `poster ${app.poster.width}x${app.poster.height}`,
          app.poster.code !== 0 && `poster frame ${app.poster.code}`,
          app.trim.join() !== '0,12000' && `trim ${app.trim.join('..')}`,
        ].filter(Boolean);
        if (problems.length) throw new Error(`the two sides made different previews (${count} video(s)): ${problems.join('; ')}`);
        ratios.push(app.ms / bareMs);
        console.log(`${count} video(s), round ${round + 1}: app ${Math.round(app.ms)} ms vs bare mediabunny ${Math.round(bareMs)} ms = ${(app.ms / bareMs).toFixed(2)}× (${ours.stream}, ${ours.codes.length} frames)`);
      }
      await drop(floorPath);
      const sorted = [...ratios].sort((x, y) => x - y);
      report.push(
        `collage preview of the 12 s 60 fps sample, ${count} video(s) → ${target.width}x${target.height} at ${target.frameRate} fps: median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(2)}× (min ${sorted[0]!.toFixed(2)} / max ${sorted.at(-1)!.toFixed(2)})`,
      );
    }
  });
  for (const line of report) console.log(line);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

// `npm run bench:web:aiAlbumFrames`: the AI album's 20 full-size stills of the 12 s sample cut in
// Chromium through the app's browser video layer (read from and written to the app's file store),
// against bare mediabunny CanvasSink grabs of the same times and size encoded as the same JPEG, in
// the same page, the two taking turns to go first. Both must give the same frames (the numbers the
// sample burns into each frame) at the same size. Prints each round's ratio and min/median/max.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { withVideoHarness } from './videoBench';

const ROUNDS = Number(process.env.BENCH_WEB_RUNS ?? 5);
const SAMPLE = join(__dirname, '../../src/platform/photoLibrary/samples/videos/counter_60fps_12s.mp4');
const TIMES = Array.from({ length: 20 }, (_, i) => 250 + i * 550);
const WIDTH = 640;
const HEIGHT = 360;

interface SideResult {
  ms: number;
  codes: number[];
  sizes: string[];
}

// The bare side, as page text: one sink over the same bytes, the frame shown at each time, JPEG at 0.9.
const BARE = `async ({ times, width, height }) => {
  const mb = await import('/__bench/mediabunny.mjs');
  const bytes = new Uint8Array(await (await fetch('/__bench/source.mp4')).arrayBuffer());
  const started = performance.now();
  const input = new mb.Input({ formats: mb.ALL_FORMATS, source: new mb.BufferSource(bytes) });
  const track = await input.getPrimaryVideoTrack();
  const first = await track.getFirstTimestamp();
  const sink = new mb.CanvasSink(track, { width, height, fit: 'fill', poolSize: 1 });
  const blobs = [];
  for await (const wrapped of sink.canvasesAtTimestamps(times.map((t) => first + t / 1000))) {
    const canvas = wrapped.canvas;
    blobs.push('convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
      : await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9)));
  }
  input.dispose();
  const ms = performance.now() - started;
  const codes = [];
  const sizes = [];
  for (const blob of blobs) {
    const bitmap = await createImageBitmap(blob);
    const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
    g.drawImage(bitmap, 0, 0);
    codes.push(video.readFrameCode(g.getImageData(0, 0, bitmap.width, bitmap.height)));
    sizes.push(bitmap.width + 'x' + bitmap.height);
  }
  return { ms, codes, sizes };
}`;

async function main() {
  const source = await readFile(SAMPLE);
  const ratios: number[] = [];
  await withVideoHarness(source, 'bench album source.mp4', async (page, stored) => {
    const appRun = (round: number) =>
      page.evaluate<SideResult, { uri: string; times: number[]; width: number; height: number; round: number }>(
        async ({ uri, times, width, height, round: r }) => {
          const folder = `${video.fileSystem.cacheDir}/bench-album-frames-${r}`;
          const started = performance.now();
          const frames = await video.getVideoOriginalFrames(uri, times, width, height, 0, folder);
          const ms = performance.now() - started;
          const codes = await Promise.all(frames.map((f) => (f ? video.frameCodeOf(f.uri) : -1)));
          const sizes = frames.map((f) => (f ? `${f.width}x${f.height}` : 'none'));
          await video.fileSystem.unlink(folder);
          return { ms, codes, sizes };
        },
        { uri: stored, times: TIMES, width: WIDTH, height: HEIGHT, round },
      );
    const bareRun = () => page.evaluate<SideResult>(`(${BARE})(${JSON.stringify({ times: TIMES, width: WIDTH, height: HEIGHT })})`);
    // One unmeasured pass of each warms the decoder and the JPEG encoder.
    await appRun(-1);
    await bareRun();
    for (let round = 0; round < ROUNDS; round++) {
      // Turn about, so neither side always meets a cold or a warm decoder.
      const bareFirst = round % 2 === 0 ? await bareRun() : null;
      const app = await appRun(round);
      const bare = bareFirst ?? (await bareRun());
      const expected = TIMES.map((t) => Math.floor((t * 60) / 1000));
      const same = (a: SideResult) => a.codes.every((c, i) => c === expected[i]) && a.sizes.every((s) => s === `${WIDTH}x${HEIGHT}`);
      if (!same(app) || !same(bare)) {
        throw new Error(`the two sides gave different stills: ${JSON.stringify({ expected, app: app.codes, bare: bare.codes, appSizes: app.sizes, bareSizes: bare.sizes })}`);
      }
      ratios.push(app.ms / bare.ms);
      console.log(`round ${round + 1}: app ${Math.round(app.ms)} ms vs bare mediabunny ${Math.round(bare.ms)} ms = ${(app.ms / bare.ms).toFixed(2)}×`);
    }
  });
  const sorted = [...ratios].sort((x, y) => x - y);
  console.log(`AI album stills in Chromium (20 × ${WIDTH}x${HEIGHT}): median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(2)}× (min ${sorted[0]!.toFixed(2)} / max ${sorted.at(-1)!.toFixed(2)})`);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

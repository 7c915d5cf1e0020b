// `npm run bench:web:collageExport`: the collage video export as the user waits for it (the still
// scenes drawn, then the export) of a 1920×1920 two-slot grid: a 1080p clip with stereo sound
// cover-cropped in the top slot above a photo cover-cropped in the bottom one, 5 s and 20 s long,
// in Chromium through the browser video layer. Two floors run beside it from the same inputs:
// - a lean page on the same harness page, all inside its timer: the photo decoded and drawn into its
//   slot on the white page once, mediabunny reading the same stored clip in ranges as the app does,
//   each decoded frame drawn cropped into its slot on that canvas, the canvas to the same H.264
//   encoder at the same bitrate, the trim's sound decoded and encoded as Opus at the app's bitrate,
//   the file written to the store. Fair: it does every piece of the app's work once, by the shortest
//   path the page has (no scene files, no WebGL, nothing read back).
// - one ffmpeg run (libx264 `veryfast`, the same bitrate, the sound encoded as Opus at the same
//   bitrate) scaling and cropping the clip and the photo and stacking them: the same picture by the
//   machine's native path.
// The sides take turns to go first. All files must hold the same streams, and their frames, decoded
// by ffmpeg, must agree within two encoders' noise (the differences are printed). Prints each
// round's ratios, then min/median/max for each length.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { copyStoredFile, serveBareSide, withAppBrowser, worstMeanFrameDifference } from './videoBench';
import type { HarnessCollage } from '../../e2e/harness/collageVideo';
import { openPhonePage } from '../../e2e/support/browser';
import { buildHarness } from '../../e2e/support/harness';
import { probeFile } from '../../e2e/support/videoFacts';

const ROUNDS = Number(process.env.BENCH_WEB_RUNS ?? 3);
const PHOTO = join(__dirname, '../../src/platform/photoLibrary/samples/two_apples.jpg');
const [SIDE, RATE, TRIM_START_S] = [1920, 30, 1];
const LENGTHS = [5, 20];
const BITRATE = Math.max(2_000_000, SIDE * SIDE * RATE * 0.15);
// Mean difference per channel of any decoded frame pair: two encodes of the same picture by the
// same encoder, and by two encoders with their own scalers and colour conversions.
const MAX_MEAN_DIFFERENCE = { lean: 1.5, ffmpeg: 3 };
const GOALS = { lean: 1.2, ffmpeg: 1.0 };

// The page: 1200 × 1200 units, the clip's slot the top half (1920 × 960 out), the photo's the bottom.
// The clip's 1920 × 1080 covers its slot 1:1, 60 rows cut above and below; the photo (1600 × 1067)
// covers its slot at 1.2 ×.
const PHOTO_SIZE = { width: 1600, height: 1067 };
const PHOTO_COVER = Math.max(SIDE / PHOTO_SIZE.width, SIDE / 2 / PHOTO_SIZE.height);

// The lean side, as page text.
const LEAN = `async ({ clip, photo, out, seconds }) => {
  const mb = await import('/__bench/mediabunny.mjs');
  const started = performance.now();
  const fs = collage.fileSystem;
  const [side, rate, startS] = [${SIDE}, ${RATE}, ${TRIM_START_S}];
  const canvas = new OffscreenCanvas(side, side);
  const g = canvas.getContext('2d');
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, side, side);
  const picture = await createImageBitmap(new Blob([await fs.readBytes(photo)]));
  const [pw, ph] = [picture.width * ${PHOTO_COVER}, picture.height * ${PHOTO_COVER}];
  g.save();
  g.beginPath();
  g.rect(0, side / 2, side, side / 2);
  g.clip();
  g.drawImage(picture, (side - pw) / 2, (side * 3) / 4 - ph / 2, pw, ph);
  g.restore();
  picture.close();
  const size = (await fs.stat(clip)).size;
  const input = new mb.Input({ formats: mb.ALL_FORMATS, source: new mb.StreamSource({ getSize: () => size, read: (s, e) => fs.readRange(clip, s, e - s), prefetchProfile: 'fileSystem' }) });
  const track = await input.getPrimaryVideoTrack();
  const sound = await input.getPrimaryAudioTrack();
  const target = new mb.BufferTarget();
  const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  const pictures = new mb.VideoSampleSource({ codec: 'avc', bitrate: ${BITRATE} });
  output.addVideoTrack(pictures, { frameRate: rate });
  const voice = new mb.AudioSampleSource({ codec: 'opus', bitrate: 128000 });
  output.addAudioTrack(voice);
  await output.start();
  const first = await track.getFirstTimestamp();
  const times = Array.from({ length: seconds * rate }, (_x, k) => first + startS + (k * 1000 / rate + 0.5) / 1000);
  const frames = (async () => {
    let k = 0;
    for await (const sample of new mb.VideoSampleSink(track).samplesAtTimestamps(times)) {
      const cut = (sample.displayHeight - side / 2) / 2;
      sample.draw(g, 0, cut, sample.displayWidth, side / 2, 0, 0, side, side / 2);
      sample.close();
      const frame = new mb.VideoSample(canvas, { timestamp: k / rate, duration: 1 / rate });
      await pictures.add(frame);
      frame.close();
      k += 1;
    }
  })();
  // The trim's sound, each decoded piece cut to the trim and moved to the output's clock.
  const voiced = (async () => {
    const soundFirst = await sound.getFirstTimestamp();
    const [from, to] = [soundFirst + startS, soundFirst + startS + seconds];
    for await (const piece of new mb.AudioSampleSink(sound).samples(from, to)) {
      const [r, c, n] = [piece.sampleRate, piece.numberOfChannels, piece.numberOfFrames];
      const skip = Math.max(0, Math.round((from - piece.timestamp) * r));
      const keep = Math.min(n, Math.round((to - piece.timestamp) * r)) - skip;
      if (keep > 0) {
        const data = new Float32Array(keep * c);
        for (let ch = 0; ch < c; ch++) piece.copyTo(data.subarray(ch * keep, (ch + 1) * keep), { planeIndex: ch, format: 'f32-planar', frameOffset: skip, frameCount: keep });
        const cutPiece = new mb.AudioSample({ data, format: 'f32-planar', numberOfChannels: c, sampleRate: r, timestamp: Math.max(0, piece.timestamp - from) });
        await voice.add(cutPiece);
        cutPiece.close();
      }
      piece.close();
    }
  })();
  await Promise.all([frames, voiced]);
  await output.finalize();
  input.dispose();
  await fs.writeBytes(out, new Uint8Array(target.buffer));
  return performance.now() - started;
}`;

/** The ffmpeg floor's arguments: the clip's trim and the photo, each scaled and cropped to its slot, stacked. */
function ffmpegArgs(clip: string, seconds: number, out: string): string[] {
  const photoHeight = 2 * Math.round((PHOTO_SIZE.height * PHOTO_COVER) / 2);
  const graph = [
    `[0:v]scale=${SIDE}:-2,crop=${SIDE}:${SIDE / 2}[top]`,
    // The photo's BT.601 full range taken into the clip's BT.709 studio range, as the output is tagged.
    `[1:v]scale=${SIDE}:${photoHeight}:in_color_matrix=bt601:in_range=pc:out_color_matrix=bt709:out_range=tv,crop=${SIDE}:${SIDE / 2}[bottom]`,
    `[top][bottom]vstack,format=yuv420p[out]`,
  ].join(';');
  return [
    '-y', '-v', 'error', '-ss', String(TRIM_START_S), '-t', String(seconds), '-i', clip, '-loop', '1', '-framerate', String(RATE), '-i', PHOTO,
    '-filter_complex', graph, '-map', '[out]', '-map', '0:a', '-r', String(RATE), '-t', String(seconds),
    '-c:v', 'libx264', '-preset', 'veryfast', '-b:v', String(BITRATE),
    '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv', '-c:a', 'libopus', '-b:a', '128k', out,
  ];
}

/** A 1080p 30 fps clip with moving content and stereo sound, long enough for the longest trim. */
function makeSource(dir: string): string {
  const out = join(dir, 'source.mp4');
  const seconds = Math.max(...LENGTHS) + TRIM_START_S + 1;
  execFileSync('ffmpeg', [
    '-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=${RATE}:duration=${seconds}`, '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds},aformat=channel_layouts=stereo`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p', '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-g', '30',
    '-c:a', 'aac', '-ar', '48000', '-shortest', '-movflags', '+faststart', out,
  ]);
  return out;
}

/** The streams a file holds, as the sides must agree on them. */
async function streams(file: string, seconds: number): Promise<string> {
  const v = await probeFile(file, { countFrames: true });
  const audio = v.audio ? `${v.audio.codec}${Math.abs(v.audio.duration - seconds) <= 0.05 ? '' : ` lasting ${v.audio.duration} s`}` : 'no sound';
  return `${v.codec} ${v.width}×${v.height}, ${v.frames} frames; ${audio}`;
}

type Side = 'app' | 'lean' | 'ffmpeg';
const SIDES: Side[] = ['app', 'lean', 'ffmpeg'];

function spread(values: number[]): string {
  const sorted = [...values].sort((x, y) => x - y);
  return `min ${sorted[0]!.toFixed(2)} / median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(2)} / max ${sorted.at(-1)!.toFixed(2)}×`;
}

async function main() {
  const harness = await buildHarness('collageVideo');
  const dir = mkdtempSync(join(tmpdir(), 'bench-web-collage-video-'));
  const ratios = new Map(LENGTHS.map((s) => [s, { lean: [] as number[], ffmpeg: [] as number[] }]));
  try {
    const source = makeSource(dir);
    await withAppBrowser(async (server, browser) => {
      const { page } = await openPhonePage(browser);
      // The bare side's mediabunny bundle; its sources are the files in the page's store.
      await serveBareSide(page, Buffer.alloc(0));
      await page.goto(`${server.url}${harness}`);
      await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 30000 });
      const paths = await page.evaluate(
        async ({ clipBase64, photoBase64 }) => {
          const c = (globalThis as unknown as { collage: HarnessCollage }).collage;
          const clip = `${c.fileSystem.documentDir}/bench collage clip.mp4`;
          const photo = `${c.fileSystem.documentDir}/bench collage photo.jpg`;
          await c.fileSystem.writeFile(clip, clipBase64, 'base64');
          await c.fileSystem.writeFile(photo, photoBase64, 'base64');
          return { clip, photo, app: `${c.cacheDir}/bench_collage.mp4`, lean: `${c.cacheDir}/bench_collage_lean.mp4`, scenes: `${c.cacheDir}/bench_scene` };
        },
        { clipBase64: readFileSync(source).toString('base64'), photoBase64: readFileSync(PHOTO).toString('base64') },
      );
      const appRun = (seconds: number) =>
        page.evaluate(
          async ({ p, ms, startMs, photoSize }) => {
            const c = (globalThis as unknown as { collage: HarnessCollage }).collage;
            const started = performance.now();
            const video = {
              ...c.pictureLayer('video', `file://${p.photo}`, { x: 0, y: 0, width: 1200, height: 600 }),
              image: {
                type: 'video' as const, source_id: 'video', uri: p.clip, source_uri: p.clip, poster_uri: '', duration_ms: ms + startMs + 1000, trim_start_ms: startMs, trim_end_ms: startMs + ms,
                muted: false, looping: false, natural_width: 1920, natural_height: 1080, display_width: 1200, display_height: 675, offset_x: 0, offset_y: 0, scale: 1, rotation: 0,
              },
            };
            const cover = Math.max(1200 / photoSize.width, 600 / photoSize.height);
            const photo = c.pictureLayer('photo', `file://${p.photo}`, { x: 0, y: 600, width: 1200, height: 600 });
            photo.image = { ...photo.image!, natural_width: photoSize.width, natural_height: photoSize.height, display_width: photoSize.width * cover, display_height: photoSize.height * cover };
            const doc = c.collageDoc('grid', 1200, 1200, [video, photo]);
            const scenes = await c.renderAICollageVideoScenes(doc, p.scenes, []);
            const uri = await c.exportAICollageVideo(doc, p.app, scenes);
            return { ms: performance.now() - started, out: uri.replace(/^file:\/\//, '') };
          },
          { p: paths, ms: seconds * 1000, startMs: TRIM_START_S * 1000, photoSize: PHOTO_SIZE },
        );
      const leanRun = async (seconds: number) => ({
        ms: await page.evaluate<number>(`(${LEAN})(${JSON.stringify({ clip: paths.clip, photo: paths.photo, out: paths.lean, seconds })})`),
        out: paths.lean,
      });
      const ffmpegOut = join(dir, 'ffmpeg.mp4');
      const ffmpegRun = async (seconds: number) => {
        const started = performance.now();
        execFileSync('ffmpeg', ffmpegArgs(source, seconds, ffmpegOut));
        return { ms: performance.now() - started, out: ffmpegOut };
      };
      const run = (side: Side, seconds: number) => (side === 'app' ? appRun(seconds) : side === 'lean' ? leanRun(seconds) : ffmpegRun(seconds));
      const fetchFile = (path: string, name: string) => copyStoredFile(page, 'collage', path, join(dir, name));
      for (const seconds of LENGTHS) {
        // One unmeasured pass of each warms the decoder, the encoder and the drawing; their outputs are compared first.
        const app = await fetchFile((await appRun(seconds)).out, 'app.mp4');
        const lean = await fetchFile((await leanRun(seconds)).out, 'lean.mp4');
        const native = (await ffmpegRun(seconds)).out;
        const [a, b, f] = await Promise.all([streams(app, seconds), streams(lean, seconds), streams(native, seconds)]);
        const expected = `h264 ${SIDE}×${SIDE}, ${seconds * RATE} frames; opus`;
        if (a !== expected || b !== expected || f !== expected) throw new Error(`the ${seconds} s files differ: app ${a}, lean ${b}, ffmpeg ${f} (expected ${expected})`);
        for (const [name, other] of [['lean', lean], ['ffmpeg', native]] as const) {
          const difference = worstMeanFrameDifference(app, other, SIDE / 8, SIDE / 8);
          console.log(`${seconds} s: app and ${name} frames differ by up to ${difference.toFixed(3)} a channel on average`);
          if (difference > MAX_MEAN_DIFFERENCE[name]) throw new Error(`the app's and the ${name} floor's ${seconds} s frames differ by up to ${difference.toFixed(2)} a channel on average`);
        }
        console.log(`${seconds} s outputs agree: ${a}`);
      }
      for (let round = 0; round < ROUNDS; round++) {
        for (const seconds of LENGTHS) {
          const order = SIDES.map((_s, i) => SIDES[(i + round) % SIDES.length]!);
          const ms = new Map<Side, number>();
          for (const side of order) ms.set(side, (await run(side, seconds)).ms);
          const [app, lean, native] = [ms.get('app')!, ms.get('lean')!, ms.get('ffmpeg')!];
          ratios.get(seconds)!.lean.push(app / lean);
          ratios.get(seconds)!.ffmpeg.push(app / native);
          console.log(
            `round ${round + 1}, ${seconds} s (${order.join(', ')}): app ${Math.round(app)} ms, lean ${Math.round(lean)} ms (${(app / lean).toFixed(2)}×), ffmpeg ${Math.round(native)} ms (${(app / native).toFixed(2)}×)`,
          );
        }
      }
      await page.context().close();
    });
    rmSync(dir, { recursive: true, force: true });
  } catch (e) {
    // The files stay for a look at what differs.
    console.log(`the files are kept in ${dir}`);
    throw e;
  }
  for (const [seconds, r] of ratios) {
    console.log(`collage video export in Chromium (${seconds} s, ${SIDE}×${SIDE}, with sound) / lean page: ${spread(r.lean)} (goal ≤ ${GOALS.lean}×)`);
    console.log(`collage video export in Chromium (${seconds} s, ${SIDE}×${SIDE}, with sound) / ffmpeg veryfast: ${spread(r.ffmpeg)} (goal ≤ ${GOALS.ffmpeg}×)`);
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

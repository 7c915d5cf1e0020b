// The app's video calls over the browser build of the video layer (mediabunny and WebCodecs) in
// Chromium, on the sample clip whose frames carry their own numbers: the same checks the ffmpeg
// build passes under Node.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { buildHarness } from './support/harness';
import { soundOffPicture } from './support/savedMedia';
import { appSession } from './support/session';
import { frameCodes, heardStretches, shownSize, worstMeanFrameDifference } from './support/videoFacts';
import { PHONE_CLIPS } from '../src/platform/photoLibrary/sampleVideos';

/**
 * An absolute path, so the samples are found whatever directory the run starts in. The last two
 * tests also take clips from here, and the last one hands the same files to ffmpeg as the
 * reference for the saved picture.
 */
const SAMPLES = resolve(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples', 'videos');
const SAMPLE = join(SAMPLES, 'counter_60fps_12s.mp4');

/**
 * Holds the page path that the session's setup callback gets from buildHarness. openHarness puts
 * it straight after the server's URL, so it can only be called once that callback has finished.
 */
let harness: string;
const session = appSession(async () => {
  harness = await buildHarness('videoLayer');
});

/**
 * Loads the harness page and waits until its body carries the ready mark; the evaluate calls that
 * follow use the global `video` at once. The wait is for "attached" because Playwright's default
 * also demands a visible element, and a body with nothing in it has no size to show.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(`${session.server.url}${harness}`);
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 30000 });
}

/** Puts a file into the page's file store; answers its path there. */
async function store(page: Page, bytes: Buffer, name: string): Promise<string> {
  // Arguments to evaluate have to be serialisable, so the bytes cross as base64 text and the
  // page's file system turns them back into binary. The callback runs in the page: it sees the
  // page's `video`, and nothing from this module except what is passed in.
  return page.evaluate(
    async ({ base64, file }) => {
      const path = `${video.fileSystem.documentDir}/${file}`;
      await video.fileSystem.writeFile(path, base64, 'base64');
      return path;
    },
    { base64: bytes.toString('base64'), file: name },
  );
}

test('the 12 s sample: trimmed to {2000, 7000} it lasts 5000 ms from frame 120; limited to 30 fps; the frame at 4950 ms is 297', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  await openHarness(page);
  const clip = await store(page, await readFile(SAMPLE), 'counter 60fps.mp4');

  // The whole sequence runs in one page call because the later steps use paths made by the earlier
  // ones. Only plain values come back, so the checks can be made in Node.
  const result = await page.evaluate(async (source) => {
    const meta = await video.getVideoMeta(source);
    const trimmed = await video.trimVideoForUpload(source, 2000, 7000);
    const trimmedMeta = await video.getVideoMeta(trimmed);
    const trimFirst = (await video.getVideoFirstFrame(trimmed)).uri;
    const trimStart = await video.frameCodeOf(trimFirst);
    const progress: number[] = [];
    const limited = await video.limitVideoFrameRate(source, 30, (e) => progress.push(e.progress));
    const limitedMeta = await video.getVideoMeta(limited);
    // The already limited file goes through a second time. Getting the very same path back is the
    // evidence that nothing was encoded again; a fresh copy would have another path.
    const kept = await video.limitVideoFrameRate(limited, 30);
    // The times are asked for out of order on purpose. The expected codes [297, 0] then show that
    // the answers follow the order of the request and not the order in the clip: 4950 ms × 60 /
    // 1000 = 297.
    const frames = await video.getVideoFrames(source, [4950, 0], 640, 360);
    const codes = await Promise.all(frames.map((f) => video.frameCodeOf(f!.uri)));
    // An 88 by 88 cell is asked for, yet the picture keeps its 16:9 shape: 88 × 640 / 360 = 156.4,
    // which is why the check expects 156 by 88.
    const strip = await video.getVideoTimelineFrames(source, [4950], 88, 88, 2000);
    // What the checks read, on the page for the screenshot: the trim's first frame, the frame at 4950 ms, the strip cell.
    for (const path of [trimFirst, frames[0]!.uri, strip[0]!.uri]) {
      const img = document.createElement('img');
      img.src = URL.createObjectURL(new Blob([(await video.fileSystem.readBytes(path)) as BlobPart], { type: 'image/jpeg' }));
      img.style.cssText = 'display:block;max-width:360px;margin:8px';
      document.body.appendChild(img);
      // Waiting for each image to decode makes sure the screenshot taken at the end has pictures
      // to show.
      await img.decode();
    }
    return {
      meta,
      trimmed,
      trimmedMeta,
      trimStart,
      progress,
      limitedMeta,
      keptSame: kept === limited,
      codes,
      strip: { width: strip[0]!.width, height: strip[0]!.height, code: await video.frameCodeOf(strip[0]!.uri) },
      rangeCount: await video.getVideoFrameCount(source, 2000, 7000),
    };
  }, clip);

  assert.deepEqual(
    [result.meta.width, result.meta.height, result.meta.durationMs, result.meta.frameRate, result.meta.frameCount, result.meta.videoCodec, result.meta.hasAudio],
    [640, 360, 12000, 60, 720, 'h264', true],
  );
  // The count is for the range alone: 5000 ms at 60 fps is 300 frames, against 720 for the whole
  // 12 s.
  assert.equal(result.rangeCount, 300);
  assert.match(result.trimmed, /\/__fs\/documents\/DezuDE_Cache\/video_trim_\d+_\d+\.mp4$/);
  assert.ok(Math.abs(result.trimmedMeta.durationMs - 5000) <= 100, `trimmed duration ${result.trimmedMeta.durationMs}`);
  assert.deepEqual([result.trimmedMeta.videoCodec, result.trimmedMeta.audioCodec, result.trimmedMeta.mimeType], ['h264', 'opus', 'video/mp4']);
  // One frame either way is accepted, so 119, 120 and 121 pass. Starting from a keyframe further
  // back would fall outside that.
  assert.ok(Math.abs(result.trimStart - 120) <= 1, `first frame of the trim ${result.trimStart}`);
  assert.equal(result.limitedMeta.frameRate, 30);
  assert.ok(Math.abs(result.limitedMeta.durationMs - 12000) <= 100, `limited duration ${result.limitedMeta.durationMs}`);
  // Progress has to open at exactly 0, close at exactly 1 and not step back between them. Asking
  // for more than two reports rules out a run that only announces its start and its end.
  assert.equal(result.progress[0], 0);
  assert.equal(result.progress[result.progress.length - 1], 1);
  assert.ok(result.progress.length > 2 && result.progress.every((p, i) => p >= 0 && p <= 1 && (i === 0 || p >= result.progress[i - 1])), String(result.progress));
  assert.ok(result.keptSame, 'a video already at 30 fps is left as it is');
  assert.deepEqual(result.codes, [297, 0]);
  assert.deepEqual(result.strip, { width: 156, height: 88, code: 297 });

  await page.screenshot({ path: artifactPath('videoLayer.png') });
  assert.deepEqual(realErrors(errors), []);
});

test('an HEVC video, which Chromium cannot decode, fails with the layer error; its metadata still reads', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'video-layer-'));
  try {
    const hevc = join(dir, 'hevc.mp4');
    // One second of test picture at 30 fps, 320 wide, which is the width the metadata has to give
    // back. Without any sound stream, the only thing in the file that can fail to decode is the
    // picture.
    const args = ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=30:duration=1', '-c:v', 'libx265', '-tag:v', 'hvc1', '-pix_fmt', 'yuv420p', hevc];
    await new Promise<void>((done, fail) => execFile('ffmpeg', args, { timeout: 60000 }, (err) => (err ? fail(err) : done())));
    const { page, errors } = await openPhonePage(session.browser);
    await openHarness(page);
    const path = await store(page, await readFile(hevc), 'hevc.mp4');
    // (no named helpers in here: the test runner's transform would name them with a function the page lacks)
    const out = await page.evaluate(async (source) => {
      const meta = await video.getVideoMeta(source);
      // Each promise is turned into text whether it resolves or rejects. Both outcomes are
      // therefore seen, where a bare Promise.all would reject with the first failure, and the
      // error's `code` reaches Node inside the string. A call that wrongly succeeded gives "no
      // error", which the patterns below refuse.
      const [trim, frame] = await Promise.all(
        [video.trimVideoForUpload(source, 0, 500), video.getVideoFirstFrame(source)].map((p) =>
          (p as Promise<unknown>).then(
            () => 'no error',
            (e: Error & { code?: string }) => `${e.code}: ${e.message}`,
          ),
        ),
      );
      return { codec: meta.videoCodec, width: meta.width, trim, frame };
    }, path);
    assert.deepEqual([out.codec, out.width], ['hevc', 320]);
    assert.match(out.trim, /^VIDEO_PROCESSING_FAILED: This browser cannot decode the hevc video/);
    assert.match(out.frame, /^VIDEO_PROCESSING_FAILED: This browser cannot decode the hevc video/);
    assert.deepEqual(realErrors(errors), []);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

/**
 * Runs ffmpeg and resolves with its standard output, rejecting on a failed exit or after a minute.
 * The output stays a Buffer because raw pixels and samples would be damaged by decoding them as
 * text, and the 64 MiB limit replaces Node's much smaller default.
 */
const ffmpeg = (args: string[]) =>
  new Promise<Buffer>((done, fail) =>
    execFile('ffmpeg', ['-v', 'error', '-y', ...args], { timeout: 60000, encoding: 'buffer', maxBuffer: 64 << 20 }, (err, out) => (err ? fail(err) : done(out))),
  );

/** RGB at (x, y) of frame n. */
async function pixelOf(path: string, n: number, x: number, y: number): Promise<number[]> {
  // Frames count from 0. The escaped comma belongs to the `eq` expression; a bare one would end
  // the filter. Converting to RGB before the crop matters, since a crop on 4:2:0 frames rounds its
  // corner to even positions and the callers ask for y = 15. The result is 2 × 2 pixels of 3
  // bytes, of which the first three are the wanted pixel.
  const raw = await ffmpeg(['-i', path, '-vf', `select=eq(n\\,${n}),format=rgb24,crop=2:2:${x}:${y}`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1']);
  return [...raw.subarray(0, 3)];
}

/** Peak level of the sound between two times (s). */
async function peakOf(path: string, from: number, to: number): Promise<number> {
  // The sound is mixed to one channel of signed 16-bit samples, so the peak lies between 0 and
  // 32768. The explicit map makes ffmpeg fail on a file with no sound stream, so such a file can't
  // pass for a silent one.
  const raw = await ffmpeg(['-i', path, '-map', '0:a:0', '-af', `atrim=${from}:${to}`, '-f', 's16le', '-ac', '1', 'pipe:1']);
  let max = 0;
  for (let i = 0; i + 1 < raw.length; i += 2) max = Math.max(max, Math.abs(raw.readInt16LE(i)));
  return max;
}

// Saturated colours lose some in H.264's 4:2:0 round trip.
const closeTo = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 32);

test('a composition: two clips cut, fitted and joined, a picture over its time, the grade through a colour table, the sound joined with silence; a cancel leaves no file', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'video-composition-'));
  try {
    const red = join(dir, 'red.mp4');
    const blue = join(dir, 'blue.mp4');
    const layer = join(dir, 'layer.png');
    // Red is 1.2 s long although the composition uses 1 s of it, so the cut is really made. Its
    // 440 Hz tone is the only sound in the inputs: the blue clip has none, and its half of the
    // result must be silence.
    await ffmpeg(['-f', 'lavfi', '-i', 'color=c=red:size=320x240:rate=30:duration=1.2', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=1.2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', red]);
    await ffmpeg(['-f', 'lavfi', '-i', 'color=c=blue:size=160x240:rate=30:duration=2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', blue]);
    await ffmpeg(['-f', 'lavfi', '-i', 'color=c=white:size=40x20', '-frames:v', '1', layer]);
    const { page, errors } = await openPhonePage(session.browser);
    await openHarness(page);
    const paths = [await store(page, await readFile(red), 'red.mp4'), await store(page, await readFile(blue), 'blue.mp4'), await store(page, await readFile(layer), 'layer.png')];
    const out = await page.evaluate(async ([redPath, bluePath, layerPath]) => {
      // The swap turns red into green and leaves blue as it was, so the first clip is the one that
      // shows whether the grade ran. It is set for the page and not for one export, hence the
      // reset before the callback returns.
      video.swapRedGreenGrading(true);
      const outputPath = `${video.fileSystem.documentDir}/composed.mp4`;
      // `startMs` is a place in the result and `sourceStartMs` a place in the clip: blue fills
      // 1000 to 2000 ms of the result with its own 500 to 1500 ms. At 24 fps the 2000 ms make 48
      // frames, and the picture's 500 to 1500 ms cover frames 12 to 35.
      const spec = {
        clips: [
          { uri: redPath, startMs: 0, durationMs: 1000, sourceStartMs: 0 },
          { uri: bluePath, startMs: 1000, durationMs: 1000, sourceStartMs: 500 },
        ],
        subtitleLayers: [{ uri: layerPath, x: 10, y: 10, width: 40, height: 20, startMs: 500, endMs: 1500 }],
        renderSize: { width: 320, height: 240 },
        previewCanvasSize: { width: 320, height: 240 },
        playableDurationMs: 2000,
        outputPath,
        frameRate: 24,
        colorAdjustment: { brightness: 1 },
      };
      const progress: number[] = [];
      const written = await video.exportVideoComposition(spec, (e) => progress.push(e.progress));
      const bytes = await video.fileSystem.readBytes(outputPath);
      let b64 = '';
      // btoa takes a string with one character per byte. The bytes go in by 32768 at a time
      // because spreading a whole video into one call could exceed the engine's limit on
      // arguments.
      for (let i = 0; i < bytes.length; i += 0x8000) b64 += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      const cancelledPath = `${video.fileSystem.documentDir}/cancelled.mp4`;
      // Stays "finished" unless the export rejects, so an export that ignored the cancel fails the
      // pattern further down.
      let cancelled = 'finished';
      await video
        .exportVideoComposition({ ...spec, outputPath: cancelledPath }, (e) => {
          // The export to cancel is named by its output path, the same one given in its spec.
          // Waiting for progress above 0.1 means the work is under way when it is stopped, and
          // that is when a partial file could be left behind.
          if (e.progress > 0.1) video.cancelVideoCompositionExport(cancelledPath);
        })
        .catch((e: Error) => (cancelled = e.message));
      video.swapRedGreenGrading(false);
      return { written, progress, b64: btoa(b64), cancelled, leftOver: await video.fileSystem.exists(cancelledPath) };
    }, paths);
    const file = join(dir, 'composed.mp4');
    await writeFile(file, Buffer.from(out.b64, 'base64'));
    assert.match(out.written, /composed\.mp4$/);
    assert.equal(out.progress[out.progress.length - 1], 1);
    // Each report before the last is strictly below 1, so completion is announced once, at the
    // end.
    assert.ok(out.progress.slice(0, -1).every((p, i) => p >= 0 && p < 1 && (i === 0 || p >= out.progress[i - 1])));
    // ffmpeg first decodes the video stream to nowhere, then ffprobe counts the frames it can
    // decode. That tests the pictures themselves and not a number written in the container.
    const count = await ffmpeg(['-i', file, '-map', '0:v:0', '-f', 'null', '-']).then(() =>
      new Promise<string>((done, fail) =>
        execFile('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v:0', '-show_entries', 'stream=nb_read_frames,codec_name', '-of', 'csv=p=0', file], (err, o) => (err ? fail(err) : done(o.trim()))),
      ),
    );
    assert.equal(count, 'h264,48');
    // Red graded to green before the picture, the picture from 500 ms to 1500 ms (ungraded white), the narrow clip pillarboxed.
    assert.ok(closeTo(await pixelOf(file, 11, 20, 15), [0, 255, 0]));
    // Frame 12 begins at 12 × 1000 / 24 = 500 ms, the first instant of the picture; frame 11, at
    // about 458 ms, still shows the graded clip. The point (20, 15) lies inside the picture's 40
    // by 20 area, which starts at (10, 10).
    assert.ok(closeTo(await pixelOf(file, 12, 20, 15), [255, 255, 255]));
    assert.ok(closeTo(await pixelOf(file, 35, 20, 15), [255, 255, 255]));
    // Frame 36 begins at 1500 ms, and the end time is exclusive, so the picture is gone. The blue
    // clip is 160 wide in a 320 frame, leaving 80 black columns on each side; x = 20 falls in the
    // left one and x = 160 in the clip.
    assert.ok(closeTo(await pixelOf(file, 36, 20, 15), [0, 0, 0]));
    assert.ok(closeTo(await pixelOf(file, 36, 160, 120), [0, 0, 255]));
    // Both windows keep 0.1 s away from the join and the ends, so a little spill of the tone
    // across the join doesn't decide the result.
    assert.ok((await peakOf(file, 0.1, 0.9)) > 1500);
    assert.ok((await peakOf(file, 1.1, 1.9)) < 50);
    assert.match(out.cancelled, /cancelled/);
    assert.equal(out.leftOver, false);
    assert.deepEqual(realErrors(errors), []);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test("frames at the output size grade on their own pixels: a colour table, and a sharpened grade of the photo chain sharpening an edge", async () => {
  const dir = await mkdtemp(join(tmpdir(), 'video-pixel-grade-'));
  try {
    // HD and tagged, so the decoded frames are the output frames as they are.
    const tagged = ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709'];
    // Makes a 1280 by 720 clip of two flat colours that meet at x = 640: the left one fills the
    // frame and the right one is laid over its second half.
    const halves = (left: string, right: string, file: string) =>
      ffmpeg(['-f', 'lavfi', '-i', `color=c=${left}:size=1280x720:rate=30:duration=0.5[a];color=c=${right}:size=640x720:rate=30:duration=0.5[b];[a][b]overlay=x=640`, ...tagged, file]);
    const [colours, greys] = [join(dir, 'colours.mp4'), join(dir, 'greys.mp4')];
    // In decimal the left half is (200, 50, 50) and the right (50, 50, 200). The swap should give
    // (50, 200, 50) on the left and change nothing on the right. The greys below are 100 and 160.
    await halves('0xc83232', '0x3232c8', colours);
    await halves('0x646464', '0xa0a0a0', greys);
    const { page, errors } = await openPhonePage(session.browser);
    await openHarness(page);
    const paths = [await store(page, await readFile(colours), 'colours.mp4'), await store(page, await readFile(greys), 'greys.mp4')];
    const outs = await page.evaluate(async (uris) => {
      const results: string[] = [];
      // One clip after the other, not in parallel: the grading is chosen for the page just before
      // the export that uses it, so overlapping exports could pick up each other's.
      for (const [i, uri] of uris.entries()) {
        // The first by a table that swaps red and green, the second by the chain, sharpening.
        if (i === 0) video.swapRedGreenGrading(true);
        else await video.chainGrading({ sharpen: 100 });
        const outputPath = `${video.fileSystem.documentDir}/graded ${i}.mp4`;
        const spec = {
          clips: [{ uri, startMs: 0, durationMs: 500, sourceStartMs: 0 }],
          subtitleLayers: [],
          renderSize: { width: 1280, height: 720 },
          previewCanvasSize: { width: 1280, height: 720 },
          playableDurationMs: 500,
          outputPath,
          frameRate: 30,
          colorAdjustment: { graded: true },
        };
        await video.exportVideoComposition(spec, () => undefined);
        const bytes = await video.fileSystem.readBytes(outputPath);
        let b64 = '';
        for (let k = 0; k < bytes.length; k += 0x8000) b64 += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
        results.push(btoa(b64));
      }
      video.swapRedGreenGrading(false);
      return results;
    }, paths);
    const [swapped, sharpened] = [join(dir, 'swapped.mp4'), join(dir, 'sharpened.mp4')];
    await writeFile(swapped, Buffer.from(outs[0], 'base64'));
    await writeFile(sharpened, Buffer.from(outs[1], 'base64'));
    // 500 ms at 30 fps gives 15 frames, numbered 0 to 14, so these are the first and the last.
    for (const n of [0, 14]) {
      assert.ok(closeTo(await pixelOf(swapped, n, 300, 360), [50, 200, 50]), `frame ${n}: the red half's red and green swapped`);
      assert.ok(closeTo(await pixelOf(swapped, n, 960, 360), [50, 50, 200]), `frame ${n}: the blue half kept`);
    }
    // Flat greys stay; beside the edge the dark side goes darker and the light side lighter.
    const row = await Promise.all(Array.from({ length: 16 }, (_x, i) => pixelOf(sharpened, 7, 632 + i, 360).then((p) => p[0])));
    // Read far from the edge at x = 640, where sharpening has no neighbouring difference to work
    // on. They are the baseline for the pixels beside the edge.
    const [dark, light] = [(await pixelOf(sharpened, 7, 300, 360))[0], (await pixelOf(sharpened, 7, 960, 360))[0]];
    // The row runs from x = 632 to 647, eight pixels on each side of the edge. Taking the minimum
    // of the dark side and the maximum of the light one finds the overshoot wherever it falls
    // among them.
    const [darkEdge, lightEdge] = [Math.min(...row.slice(0, 8)), Math.max(...row.slice(8))];
    assert.ok(Math.abs(dark - 100) <= 4 && Math.abs(light - 160) <= 4, `flat greys ${dark} and ${light}`);
    // With flat greys of exactly 100 and 160, some pixel must be below 92 on the dark side and
    // another above 168 on the light side.
    assert.ok(darkEdge < dark - 8 && lightEdge > light + 8, `beside the edge ${row.join(' ')}, flat ${dark} and ${light}`);
    assert.deepEqual(realErrors(errors), []);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('a colour table graded on the GPU gives the colours of the CPU path within a level, on every level of each channel, after a change of table and with no picture', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  await openHarness(page);
  const out = await page.evaluate(() => {
    const { applyColorTable, colorLattice, colorTablePass } = video.colorTable;
    const n = 33;
    // Uneven in every channel and mixing them, so a swapped axis or a wrong weight shows; the second darkens and swaps.
    const uneven = colorLattice(n);
    const swapped = colorLattice(n);
    for (let i = 0; i < uneven.length; i += 4) {
      // Read out before either table is written: the next line overwrites these same entries of
      // `uneven`, and `swapped` has to be built from the original colour too.
      const [r, g, b] = [uneven[i] / 255, uneven[i + 1] / 255, uneven[i + 2] / 255];
      uneven.set([255 * Math.sqrt(r) * (0.7 + 0.3 * b), 255 * g * g, 255 * (0.5 * b + 0.5 * r * (1 - g))].map(Math.round), i);
      // The lowest output is 255 × 0.1 = 25.5, stored as 26, so black doesn't map to 0. The check
      // with no picture depends on this, since a canvas merely cleared to black would not match.
      swapped.set([b, r, g].map((v) => Math.round(255 * (0.1 + 0.8 * v))), i);
    }
    // With 256 columns, each row holds every level of red, green and blue once: x itself, steps of
    // 7, which is odd and so reaches all 256 values, and x counted downwards.
    const [w, h] = [256, 64];
    const rgba = new Uint8ClampedArray(w * h * 4);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const p = (y * w + x) * 4;
        rgba.set([x, (x * 7 + y * 13) % 256, (255 - x + y * 29) % 256, 255], p);
      }
    const frame = new OffscreenCanvas(w, h);
    // The canvas gets a copy, and `rgba` stays as it was made, because each CPU grade below starts
    // from a fresh copy of it.
    frame.getContext('2d')!.putImageData(new ImageData(rgba.slice(), w, h), 0, 0);
    const pass = colorTablePass(uneven, n, w, h);
    if (!pass) return null;
    // Each table graded on the GPU and read back through a 2D canvas, against the CPU's grade.
    const worst = [uneven, swapped].map((table) => {
      // One pass takes both tables in turn, so a table left over from the first round would show
      // as a large difference in the second.
      pass.setTable(table);
      pass.draw(frame);
      const g = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true })!;
      // Nothing is awaited between the draw and this copy. A WebGL canvas may lose its drawing
      // once control returns to the browser, so the callback has to stay synchronous.
      g.drawImage(pass.canvas, 0, 0);
      const gpu = g.getImageData(0, 0, w, h).data;
      const cpu = rgba.slice();
      applyColorTable(cpu, table, n);
      let most = 0;
      // Every byte is compared, and the largest difference is kept. Alpha is held to 255 and not
      // to the CPU's value.
      for (let i = 0; i < cpu.length; i++) most = Math.max(most, Math.abs(gpu[i] - (i % 4 === 3 ? 255 : cpu[i])));
      return most;
    });
    // The pass still holds `swapped`, the last table set, so drawing with no picture must give
    // that table's first colour, opaque.
    pass.draw(null);
    const g = new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true })!;
    g.drawImage(pass.canvas, 0, 0);
    const empty = [...g.getImageData(0, 0, 1, 1).data];
    pass.dispose();
    return { worst, empty, black: [...swapped.slice(0, 3), 255] };
  });
  assert.ok(out, 'WebGL2 is there in Chromium');
  assert.ok(
    out.worst.every((d) => d <= 1),
    `GPU and CPU differ by up to ${out.worst.join(' and ')}`,
  );
  assert.deepEqual(out.empty, out.black);
  assert.deepEqual(realErrors(errors), []);
});

/**
 * Types only, with no code behind them: `video` exists in the harness page, so it can be used
 * inside evaluate callbacks but not in Node. It has to be `var`, since `let` and `const` don't
 * become properties of globalThis.
 */
declare global {
  // The harness page's modules (e2e/harness/videoLayer.ts).
  var video: typeof import('../src/services/video/videoEditing') &
    typeof import('../src/services/video/videoFrames') &
    typeof import('../src/services/video/videoMeta') & {
      fileSystem: typeof import('../src/platform/fs/index.web').fileSystem;
      frameCodeOf(path: string): Promise<number>;
      readFrameCode: typeof import('../test/videoFrameCode').readFrameCode;
      swapRedGreenGrading(on: boolean): void;
      tableGrading(make: ((n: number) => Uint8Array) | null): void;
      chainGrading(adjustment: Record<string, number>, legacy?: boolean): Promise<void>;
      colorTable: Pick<typeof import('../src/platform/videoModule/index.web'), 'applyColorTable' | 'colorLattice'> & typeof import('../src/platform/videoModule/colorTablePass');
      collage: typeof import('../src/AICollage/picker/collageVideo');
    };
}

test('clips stored as phones store them (−90, +90, 180): facts and stills upright, as under Node; joined, each upright in the first one\'s frame', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  await openHarness(page);
  const clips = await Promise.all(PHONE_CLIPS.map(async (c) => ({ ...c, path: await store(page, await readFile(join(SAMPLES, c.name)), c.name) })));
  const seen = await page.evaluate(async (paths) => {
    const read = await Promise.all(
      paths.map(async (path) => {
        const meta = await video.getVideoMeta(path);
        // The 4000 by 4000 box must act as a limit and not a target, as the stills are expected at
        // the clip's own upright size. The clips run at 30 fps, so 1000 ms is frame 30 and 2500 ms
        // below is frame 75.
        const [still] = await video.getVideoOriginalFrames(path, [1000], 4000, 4000);
        const [shown] = await video.getVideoManualCaptureFrames(path, [2500], 4000, 4000);
        return { meta: { width: meta.width, height: meta.height, rotation: meta.rotation }, still: [still!.width, still!.height, await video.frameCodeOf(still!.uri)], shown: [shown!.width, shown!.height, await video.frameCodeOf(shown!.uri)] };
      }),
    );
    // The teleprompter's join: a portrait take after a portrait take held the other way.
    const joined = (await video.concatVideos([paths[0], paths[1]]))!;
    const bytes = await video.fileSystem.readBytes(joined);
    let b64 = '';
    for (let i = 0; i < bytes.length; i += 0x8000) b64 += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { read, joined: btoa(b64) };
  }, clips.map((c) => c.path));
  // The metadata counts the turn in the opposite direction to the clip list, within 0 to 359: −90
  // gives 450 % 360 = 90, +90 gives 270, and 180 stays 180.
  assert.deepEqual(
    seen.read,
    clips.map((c) => ({ meta: { width: c.width, height: c.height, rotation: (360 - c.rotation) % 360 }, still: [c.width, c.height, 30], shown: [c.width, c.height, 75] })),
  );
  const dir = await mkdtemp(join(tmpdir(), 'phone-clips-'));
  try {
    const file = join(dir, 'joined.mp4');
    await writeFile(file, Buffer.from(seen.joined, 'base64'));
    const [first, second] = clips;
    // Rotation 0 means the frames themselves were turned; the joined file has no turn left for a
    // player to apply.
    assert.deepEqual(await shownSize(file), { width: first.width, height: first.height, rotation: 0 });
    // Each take is 3 s at 30 fps, so its codes run from 0 to 89, and the join must show that run
    // twice.
    const frames = [...Array(90).keys()];
    assert.deepEqual(await frameCodes(file), [...frames, ...frames], 'each take\'s frames once, in order, read upright');
    const heard = await heardStretches(file);
    const at = (s: number) => heard.filter((h) => h.fromS >= s && h.toS <= s + 3);
    // The second take's sounds are moved back by 3 s, so both takes are measured against their own
    // clip from 0: a sound heard from 3.5 to 3.6 s counts as 0.5 to 0.6 s.
    assert.deepEqual([...soundOffPicture(at(0), { clip: first.name, startS: 0, lengthS: 3 }), ...soundOffPicture(at(3).map((h) => ({ ...h, fromS: h.fromS - 3, toS: h.toS - 3 })), { clip: second.name, startS: 0, lengthS: 3 })], []);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  assert.deepEqual(realErrors(errors), []);
  await page.close();
});

test('a phone clip stored turned (−90, +90, 180), graded or kept as it is, goes through the workers, turned there: upright, every frame once, graded as the canvas road grades it, kept as it was stored', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  await openHarness(page);
  const clips = await Promise.all(PHONE_CLIPS.map(async (c) => ({ ...c, path: await store(page, await readFile(join(SAMPLES, c.name)), c.name) })));
  // A sharpened grade always goes to the workers where there are any, and so does a turned clip kept
  // ungraded; without them both take the canvas road.
  await page.evaluate(() => video.chainGrading({ sharpen: 60 }));
  // The TypeScript runner names the page function's inner functions by a helper of its own.
  await page.evaluate('window.__name = (f) => f');
  const outs = await page.evaluate(async (list) => {
    const Real = Worker;
    let made = 0;
    // Counts each `new Worker` while still building a real one, so the export works as usual and
    // the test learns whether workers were used.
    const counted = new Proxy(Real, { construct: (target, args: ConstructorParameters<typeof Worker>) => ((made += 1), new target(...args)) });
    const results: { name: string; graded: boolean; workers: number; byWorkers: string; byCanvas?: string }[] = [];
    for (const c of list)
      for (const graded of [true, false]) {
        const files: Record<string, string> = {};
        let workers = 0;
        // Kept as they are, the frames are compared with the clip's own: no canvas road is needed.
        for (const road of graded ? ['workers', 'canvas'] : ['workers']) {
          made = 0;
          // The road is chosen by what the global `Worker` is during the export: with it
          // undefined, the export finds no workers and takes the canvas road. The `finally` puts
          // the real one back even when an export fails, so the next round doesn't inherit the
          // change.
          Object.assign(globalThis, { Worker: road === 'workers' ? counted : undefined });
          const outputPath = `${video.fileSystem.documentDir}/${graded ? 'graded' : 'kept'} ${road} ${c.name}`;
          try {
            await video.exportVideoComposition(
              {
                clips: [{ uri: c.path, startMs: 0, durationMs: 1000, sourceStartMs: 0 }],
                subtitleLayers: [],
                renderSize: { width: c.width, height: c.height },
                previewCanvasSize: { width: c.width, height: c.height },
                playableDurationMs: 1000,
                outputPath,
                frameRate: 30,
                colorAdjustment: graded ? { graded: true } : null,
              },
              () => undefined,
            );
          } finally {
            Object.assign(globalThis, { Worker: Real });
          }
          if (road === 'workers') workers = made;
          const bytes = await video.fileSystem.readBytes(outputPath);
          let b64 = '';
          for (let k = 0; k < bytes.length; k += 0x8000) b64 += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
          files[road] = btoa(b64);
        }
        results.push({ name: c.name, graded, workers, byWorkers: files.workers, byCanvas: files.canvas });
      }
    return results;
  }, clips.map(({ name, path, width, height }) => ({ name, path, width, height })));
  const dir = await mkdtemp(join(tmpdir(), 'phone-clips-graded-'));
  try {
    for (const out of outs) {
      const c = clips.find((x) => x.name === out.name)!;
      const what = `${c.name} ${out.graded ? 'graded' : 'kept ungraded'}`;
      const [byWorkers, byCanvas] = [join(dir, `workers ${what}`), join(dir, `canvas ${what}`)];
      await writeFile(byWorkers, Buffer.from(out.byWorkers, 'base64'));
      if (out.byCanvas) await writeFile(byCanvas, Buffer.from(out.byCanvas, 'base64'));
      // Without this, an export that quietly fell back to the canvas would be compared with
      // another canvas export and pass.
      assert.ok(out.workers > 0, `${what}: turned on the workers`);
      assert.deepEqual(await shownSize(byWorkers), { width: c.width, height: c.height, rotation: 0 }, `${what}: upright, unstretched`);
      assert.deepEqual(await frameCodes(byWorkers), [...Array(30).keys()], `${what}: each frame once, in order, read upright`);
      if (out.graded) {
        // Two encodes of the same frames: their decoded pictures agree within the encoder's noise.
        const difference = worstMeanFrameDifference(byWorkers, byCanvas, c.width / 4, c.height / 4);
        assert.ok(difference <= 1.5, `${what}: the workers' frames differ from the canvas road's by ${difference.toFixed(2)} a channel on average`);
      } else {
        // Kept as they are: the clip's own planes, only turned (ffmpeg turns the clip as it reads it), within the encoder's noise.
        const difference = worstMeanFrameDifference(byWorkers, join(SAMPLES, c.name), c.width / 4, c.height / 4, { planes: true, frames: 30 });
        assert.ok(difference <= 1.5, `${what}: the saved planes differ from the clip's own by ${difference.toFixed(2)} a level on average`);
      }
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  assert.deepEqual(realErrors(errors), []);
  await page.close();
});

// The app's video calls over the browser build of the video layer (mediabunny and WebCodecs) in
// Chromium, on the sample clip whose frames carry their own numbers: the same checks the ffmpeg
// build passes under Node.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { buildHarness } from './support/harness';
import { appSession } from './support/session';

const SAMPLE = resolve(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples', 'videos', 'counter_60fps_12s.mp4');

let harness: string;
const session = appSession(async () => {
  harness = await buildHarness('videoLayer');
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${session.server.url}${harness}`);
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 30000 });
}

/** Puts a file into the page's file store; answers its path there. */
async function store(page: Page, bytes: Buffer, name: string): Promise<string> {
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

  const result = await page.evaluate(async (source) => {
    const meta = await video.getVideoMeta(source);
    const trimmed = await video.trimVideoForUpload(source, 2000, 7000);
    const trimmedMeta = await video.getVideoMeta(trimmed);
    const trimFirst = (await video.getVideoFirstFrame(trimmed)).uri;
    const trimStart = await video.frameCodeOf(trimFirst);
    const progress: number[] = [];
    const limited = await video.limitVideoFrameRate(source, 30, (e) => progress.push(e.progress));
    const limitedMeta = await video.getVideoMeta(limited);
    const kept = await video.limitVideoFrameRate(limited, 30);
    const frames = await video.getVideoFrames(source, [4950, 0], 640, 360);
    const codes = await Promise.all(frames.map((f) => video.frameCodeOf(f!.uri)));
    const strip = await video.getVideoTimelineFrames(source, [4950], 88, 88, 2000);
    // What the checks read, on the page for the screenshot: the trim's first frame, the frame at 4950 ms, the strip cell.
    for (const path of [trimFirst, frames[0]!.uri, strip[0]!.uri]) {
      const img = document.createElement('img');
      img.src = URL.createObjectURL(new Blob([(await video.fileSystem.readBytes(path)) as BlobPart], { type: 'image/jpeg' }));
      img.style.cssText = 'display:block;max-width:360px;margin:8px';
      document.body.appendChild(img);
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
  assert.equal(result.rangeCount, 300);
  assert.match(result.trimmed, /\/__fs\/documents\/DezuDE_Cache\/video_trim_\d+_\d+\.mp4$/);
  assert.ok(Math.abs(result.trimmedMeta.durationMs - 5000) <= 100, `trimmed duration ${result.trimmedMeta.durationMs}`);
  assert.deepEqual([result.trimmedMeta.videoCodec, result.trimmedMeta.audioCodec, result.trimmedMeta.mimeType], ['h264', 'opus', 'video/mp4']);
  assert.ok(Math.abs(result.trimStart - 120) <= 1, `first frame of the trim ${result.trimStart}`);
  assert.equal(result.limitedMeta.frameRate, 30);
  assert.ok(Math.abs(result.limitedMeta.durationMs - 12000) <= 100, `limited duration ${result.limitedMeta.durationMs}`);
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
    const args = ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=30:duration=1', '-c:v', 'libx265', '-tag:v', 'hvc1', '-pix_fmt', 'yuv420p', hevc];
    await new Promise<void>((done, fail) => execFile('ffmpeg', args, { timeout: 60000 }, (err) => (err ? fail(err) : done())));
    const { page, errors } = await openPhonePage(session.browser);
    await openHarness(page);
    const path = await store(page, await readFile(hevc), 'hevc.mp4');
    // (no named helpers in here: the test runner's transform would name them with a function the page lacks)
    const out = await page.evaluate(async (source) => {
      const meta = await video.getVideoMeta(source);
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

declare global {
  // The harness page's modules (e2e/harness/videoLayer.ts).
  var video: typeof import('../src/services/video/videoEditing') &
    typeof import('../src/services/video/videoFrames') &
    typeof import('../src/services/video/videoMeta') & {
      fileSystem: typeof import('../src/platform/fs/index.web').fileSystem;
      frameCodeOf(path: string): Promise<number>;
      readFrameCode: typeof import('../test/videoFrameCode').readFrameCode;
    };
}

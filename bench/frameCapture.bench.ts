// Frame capture in Node over ffmpeg: 120 frame-strip thumbnails loaded through the strip's loader
// (12 a call, one per 2000 ms bucket) against 120 bare ffmpeg grabs of the same times at the same
// size; and one full-size capture of the frame on screen against a bare decode and PNG encode of it.
import { execFile } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BenchCase } from './run';
import { setupNodeCanvasEnv } from './support/nodeCanvasEnv';

const LONG = join(tmpdir(), `bench-frame-capture-240s-${process.pid}.mp4`);
const SAMPLE = join(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples', 'videos', 'counter_60fps_12s.mp4');
const FLOOR_DIR = join(tmpdir(), `bench-frame-capture-floor-${process.pid}`);
const THUMB = { width: 131, height: 144 };

const run = (cmd: string, args: string[]) =>
  new Promise<string>((resolve, reject) => execFile(cmd, args, { timeout: 300000 }, (err, out) => (err ? reject(err) : resolve(out))));

export async function teardown() {
  await Promise.all([rm(LONG, { force: true }), rm(FLOOR_DIR, { recursive: true, force: true })]);
}

export async function benchmarks(): Promise<BenchCase[]> {
  await setupNodeCanvasEnv();
  // 240 s, so each of the 120 slots 2000 ms apart lands in a bucket of its own.
  await run('ffmpeg', ['-y', '-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30:duration=240', '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '30', '-pix_fmt', 'yuv420p', LONG]);
  await run('mkdir', ['-p', FLOOR_DIR]);
  const { TimelineFrameLoader, TIMELINE_FRAME_OPTION } = await import('../src/frameCapture/timelineModel');
  const { captureFrameAt } = await import('../src/frameCapture/captureFrame');
  const { getVideoTimelineFrames } = await import('../src/services/video/videoFrames');
  const { readPixelsOf } = await import('../src/platform/pictureCodec');

  const times = Array.from({ length: 120 }, (_, i) => i * 2000);
  // The thumbnails cover 131 × 144: a 640 × 360 frame scaled to 256 × 144.
  const floorThumb = (t: number) => join(FLOOR_DIR, `thumb_${t}.jpg`);
  let loaded = 0;
  let captured = '';
  const floorFrame = join(FLOOR_DIR, 'frame_61.png');
  const at = 61 * (12000 / 720);

  return [
    {
      name: '120 frame-strip thumbnails of a 240 s video',
      iterations: 1,
      maxRatio: 1.3,
      baseline: {
        name: '120 bare ffmpeg grabs at the same times and size',
        async run() {
          for (const t of times) await run('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-ss', (t / 1000).toFixed(3), '-i', LONG, '-frames:v', '1', '-vf', 'scale=256:144', '-q:v', '3', floorThumb(t)]);
        },
      },
      subject: {
        name: 'the strip loader, 12 times a call',
        async run() {
          const loader = new TimelineFrameLoader((uri, ts) => getVideoTimelineFrames(uri, ts, THUMB.width, THUMB.height, TIMELINE_FRAME_OPTION));
          await loader.load(LONG, 120, 0, 119, (i) => times[i]!, () => undefined, () => true, async () => undefined);
          loaded = times.filter((t) => loader.cached(LONG, t)).length;
        },
      },
      async check() {
        if (loaded !== 120) throw new Error(`the loader kept ${loaded} of 120 thumbnails`);
        const ours = await readPixelsOf(floorThumb(times[119]!));
        if (ours.width !== 256 || ours.height !== 144) throw new Error('the floor made thumbnails of another size');
      },
    },
    {
      name: 'one full-size capture of the frame on screen',
      iterations: 1,
      // The capture first lists the video's frame times, to land on the frame on screen and never its successor.
      maxRatio: 3,
      baseline: {
        name: 'a bare ffmpeg decode of that frame, encoded as PNG',
        async run() {
          await run('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-ss', ((61 / 60) - 0.0005).toFixed(4), '-i', SAMPLE, '-frames:v', '1', '-c:v', 'png', floorFrame]);
        },
      },
      subject: {
        name: 'captureFrameAt',
        async run() {
          const frame = await captureFrameAt(SAMPLE, { width: 640, height: 360 }, at);
          captured = frame?.path ?? '';
        },
      },
      async check() {
        const [a, b] = await Promise.all([readFile(captured), readFile(floorFrame)]);
        const [pa, pb] = await Promise.all([readPixelsOf(captured), readPixelsOf(floorFrame)]);
        let worst = 0;
        for (let i = 0; i < pa.data.length; i++) worst = Math.max(worst, Math.abs(pa.data[i]! - pb.data[i]!));
        if (!a.length || !b.length || pa.width !== pb.width || worst > 2) throw new Error(`the two sides captured different frames (worst ${worst})`);
      },
    },
  ];
}

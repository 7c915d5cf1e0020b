// The AI album's preparation of a 12 s 1080p video in Node: the window 2–9 s trimmed, then
// compressed to 1280x720, through the app's video calls, against the same two ffmpeg transcodes
// run bare with the same settings. Both sides must make a 7 s 1280x720 file.
import { execFile } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BenchCase } from './run';
import { setupNodeCanvasEnv } from './support/nodeCanvasEnv';
import { probeFile } from '../e2e/support/videoFacts';

/**
 * The process id keeps parallel runs apart in the shared temporary directory.
 */
const SOURCE = join(tmpdir(), `bench-ai-album-1080p-${process.pid}.mp4`);
/**
 * Used by both bare transcodes. The ratio means something only while these match what the app's
 * video calls pass to ffmpeg, so a change of settings there has to be repeated here.
 */
const H264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '18', '-pix_fmt', 'yuv420p', '-movflags', '+faststart'];
const AAC = ['-c:a', 'aac', '-b:a', '128k'];

const run = (cmd: string, args: string[]) =>
  new Promise<string>((resolve, reject) => execFile(cmd, args, { timeout: 300000 }, (err, out) => (err ? reject(err) : resolve(out))));

/**
 * Turns seconds into whole milliseconds, so 7.021 becomes 7021 and the limits in check can be
 * written in ms.
 */
async function probe(path: string) {
  const v = await probeFile(path);
  return { width: v.width, height: v.height, durationMs: Math.round(v.duration * 1000) };
}

export async function teardown() {
  await rm(SOURCE, { force: true });
}

export async function benchmarks(): Promise<BenchCase[]> {
  await setupNodeCanvasEnv();
  // Made once, outside the timed runs, hence the quick preset. The tone gives both sides a sound
  // track to encode.
  await run('ffmpeg', ['-y', '-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30:duration=12', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=12', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', SOURCE]);
  const { fileUriOf } = await import('../src/platform/fs');
  const { trimVideo, compressVideoToSize } = await import('../src/services/video/videoEditing');
  const { removeIfPresent } = await import('../src/services/files/removeIfPresent');

  const floorTrim = join(tmpdir(), `bench-ai-album-floor-trim-${process.pid}.mp4`);
  const floorOut = join(tmpdir(), `bench-ai-album-floor-${process.pid}.mp4`);
  // Holds the URI of the latest output between runs: the next run deletes that file, and check
  // probes the last one.
  let subjectOut = '';
  return [
    {
      name: 'trim 2–9 s of a 12 s 1080p video and compress it to 720p',
      iterations: 1,
      maxRatio: 1.15,
      baseline: {
        name: 'two bare ffmpeg transcodes with the same settings',
        async run() {
          // With -ss before -i, -t counts from the seek point, so 2 s plus 7 s ends at 9 s. The
          // `?` in the audio map lets a source without sound through.
          await run('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-ss', '2.000', '-i', SOURCE, '-t', '7.000', '-map', '0:v:0', '-map', '0:a:0?', ...AAC, ...H264, floorTrim]);
          // Reads the file the first transcode wrote, so the two must run in this order.
          await run('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-i', floorTrim, '-map', '0:v:0', '-map', '0:a:0?', ...AAC, '-vf', 'scale=1280:720', ...H264, floorOut]);
        },
      },
      subject: {
        name: 'trimVideo, then compressVideoToSize',
        async run() {
          // Removes the output of the run before, and is skipped on the first run, when there is
          // none. The URI loses its scheme because removeIfPresent takes a path.
          if (subjectOut) await removeIfPresent(subjectOut.replace(/^file:\/\//, ''));
          const trimmed = await trimVideo(fileUriOf(SOURCE), 2000, 9000);
          subjectOut = await compressVideoToSize(trimmed, 1280, 720, () => undefined);
          await removeIfPresent(trimmed.replace(/^file:\/\//, ''));
        },
      },
      async check() {
        const [floor, ours] = await Promise.all([probe(floorOut), probe(subjectOut.replace(/^file:\/\//, ''))]);
        // The sides may differ by 50 ms from each other and ours by 100 ms from 7000, which leaves
        // room for frame and audio packet rounding: 7033 against 7000 passes.
        const same = floor.width === ours.width && floor.height === ours.height && Math.abs(floor.durationMs - ours.durationMs) <= 50;
        if (!same || ours.width !== 1280 || ours.height !== 720 || Math.abs(ours.durationMs - 7000) > 100) throw new Error(`the two sides made different videos: ${JSON.stringify({ floor, ours })}`);
        // Comes after the probes, which still need the floor's output.
        await Promise.all([rm(floorTrim, { force: true }), rm(floorOut, { force: true })]);
      },
    },
  ];
}

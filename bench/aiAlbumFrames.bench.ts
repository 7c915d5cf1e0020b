// AI album stills in Node: 20 full-size stills cut from the 12 s sample through the app's video
// call, against the same 20 frames decoded by bare ffmpeg runs with the same seek and JPEG
// settings; and a second visit's cache lookup against plain file-exists checks of the same files.
import { execFile } from 'node:child_process';
import { copyFile, mkdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

import type { BenchCase } from './run';
import { setupNodeCanvasEnv } from './support/nodeCanvasEnv';

const SAMPLE = join(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples', 'videos', 'counter_60fps_12s.mp4');
/**
 * Runs from 250 ms to 250 + 19 * 550 = 10700 ms, inside the 12 s sample.
 */
const TIMES = Array.from({ length: 20 }, (_, i) => 250 + i * 550);

const run = (cmd: string, args: string[]) =>
  new Promise<string>((resolve, reject) => execFile(cmd, args, { timeout: 120000 }, (err, out) => (err ? reject(err) : resolve(out))));

export async function benchmarks(): Promise<BenchCase[]> {
  await setupNodeCanvasEnv();
  const { fileSystem, fileUriOf } = await import('../src/platform/fs');
  const { initCacheDir } = await import('../src/services/files/cacheDirs');
  const { getVideoOriginalFrames } = await import('../src/services/video/videoFrames');
  const { AIAlbumFrameWork, getCachedFrameUriMap, getTaskResultFrames, taskCacheDir } = await import('../src/aiAlbum/aiAlbumFrames');
  await initCacheDir();
  const source = `${fileSystem.documentDir}/bench album source.mp4`;
  await copyFile(SAMPLE, source);
  const floorDir = `${fileSystem.cacheDir}/bench-album-floor`;
  const oursDir = `${fileSystem.cacheDir}/bench-album-ours`;
  await mkdir(floorDir, { recursive: true });
  // The on-screen frame of each time, as the app seeks to it: whole milliseconds of the 60 fps frame starts.
  const seekOf = (t: number) => (Math.floor(Math.floor((t * 60) / 1000 + 1e-6) * (1000 / 60)) / 1000).toFixed(3);

  // A finished-looking task with one group of 20 frames, f0 to f19, each carrying its time from
  // TIMES. Its task_id also picks the cache directory, so it must match the id given to
  // taskCacheDir below.
  const task = {
    task_id: 'bench',
    status: 3,
    video_uri: fileUriOf(source),
    pic_dict: { raw_width: 640, raw_height: 360, width: 640, height: 360 },
    ret_result: { total_count: 20, saved_count: 0, groups: [{ group_id: 'g', type: 'frame', frame_count: 20, frames: TIMES.map((tm, i) => ({ frame_id: `f${i}`, tm })) }] },
  };
  const frames = getTaskResultFrames(task);
  // Stands in for the screen: it says it is mounted and ignores the progress and result calls.
  const host = { isMounted: () => true, showProgress: () => undefined, setProgress: () => undefined, hideProgress: () => undefined, parsingText: () => '', monitor: () => undefined, onFrameMap: () => undefined, onTabCoverMap: () => undefined, handleRawVideoMissing: () => undefined };
  // This is the first visit, made untimed. It fills the task's cache, without which the lookup in
  // the second case would find nothing.
  await new AIAlbumFrameWork(host).parseFrames(task, frames);
  // 20 times in two directories make 40 paths. File names carry the time rounded to a whole
  // millisecond, so 250 gives frame_250.jpg.
  const cached = [`${taskCacheDir('bench')}/original`, `${taskCacheDir('bench')}/thumb`].flatMap((dir) => TIMES.map((t) => `${dir}/frame_${Math.floor(t + 0.5)}.jpg`));

  return [
    {
      name: 'cut 20 full-size stills of the 12 s sample',
      iterations: 1,
      maxRatio: 1.3,
      baseline: {
        name: '20 bare ffmpeg frame decodes to JPEG',
        async run() {
          // At 60 fps, t = 250 falls on frame 15, which starts at 250 ms, so seekOf gives 0.250.
          // Putting -ss before -i seeks in the input instead of decoding everything up to that
          // time.
          for (const t of TIMES) await run('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-ss', seekOf(t), '-i', source, '-frames:v', '1', '-vf', 'crop=640:360:0:0,scale=640:360', '-q:v', '2', join(floorDir, `frame_${t}.jpg`)]);
        },
      },
      subject: {
        name: 'getVideoOriginalFrames',
        async run() {
          // Writes to a directory of its own, so neither side can overwrite or reuse the other's
          // stills.
          await getVideoOriginalFrames(fileUriOf(source), TIMES, 640, 360, 0, oursDir);
        },
      },
      // Equal byte counts stand for equal stills here, as the contents are not read. A missing
      // file makes stat reject, and the test on a.size keeps two empty files from passing as
      // equal.
      async check() {
        for (const t of TIMES) {
          const [a, b] = await Promise.all([stat(join(floorDir, `frame_${t}.jpg`)), stat(`${oursDir}/frame_${Math.floor(t + 0.5)}.jpg`)]);
          if (!a.size || a.size !== b.size) throw new Error(`the two sides made different stills at ${t} ms: ${a.size} / ${b.size}`);
        }
      },
    },
    {
      name: "a second visit finds 20 cut stills in the cache",
      maxRatio: 2.5,
      baseline: {
        name: 'file-exists checks of the 40 files',
        async run() {
          // One check after another, so the baseline is the cost of 40 separate lookups, not of a
          // parallel burst.
          for (const path of cached) await fileSystem.exists(path);
        },
      },
      subject: {
        name: 'getCachedFrameUriMap',
        async run() {
          await getCachedFrameUriMap(task, frames);
        },
      },
      // A lookup that missed would be quick and look like a good result, so all 20 frames must be
      // found.
      async check() {
        const found = await getCachedFrameUriMap(task, frames);
        if (Object.keys(found).length !== 20) throw new Error(`the cache lookup found ${Object.keys(found).length} of 20`);
      },
    },
  ];
}

/**
 * Imports the file system again because the one in benchmarks is local to it. Only the two still
 * directories are removed, and force lets either be absent.
 */
export async function teardown() {
  const { fileSystem } = await import('../src/platform/fs');
  await rm(`${fileSystem.cacheDir}/bench-album-floor`, { recursive: true, force: true });
  await rm(`${fileSystem.cacheDir}/bench-album-ours`, { recursive: true, force: true });
}

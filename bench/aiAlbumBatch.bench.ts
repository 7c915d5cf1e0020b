// The AI album's batch run over three 1080p videos, up to the end of their preparation (each one
// trimmed, its length checked, compressed to 720p and given a cover, strictly one after another;
// the estimate then declines, so nothing is sent), against preparing each video alone with the same
// video calls. Both sides must prepare the same three files.
import { execFile } from 'node:child_process';
import { rm } from 'node:fs/promises';
import Module from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BenchCase } from './run';
import { setupNodeCanvasEnv } from './support/nodeCanvasEnv';

/**
 * The process id keeps two runs at once from writing over each other's files. The shortest source,
 * 3 s, still outlasts the 2500 ms end of RANGE, so each trim can give its full 2 s.
 */
const SOURCES = [3, 4, 5].map((s) => ({ seconds: s, path: join(tmpdir(), `bench-ai-album-batch-${s}s-${process.pid}.mp4`) }));
const RANGE = { startMs: 500, endMs: 2500 };

const run = (cmd: string, args: string[]) =>
  new Promise<string>((resolve, reject) => execFile(cmd, args, { timeout: 300000 }, (err, out) => (err ? reject(err) : resolve(out))));

/**
 * The batch run's module reaches screens (through the feature indexes) that only need to load
 * here, never to draw: React Native's members they touch at load time answer as inert stand-ins.
 */
function withScreenModulesLoadable() {
  const M = Module as unknown as {
    _load: (request: string, parent: unknown, isMain: boolean) => unknown;
    _extensions: Record<string, (m: { exports: unknown }, filename: string) => void>;
  };
  // Kept so that the replacement below can pass on what it does not answer itself. Nothing puts it
  // back, so later requires in this process go through the replacement too.
  const load = M._load;
  const styleSheet = { create: (s: unknown) => s, hairlineWidth: 1, absoluteFill: {}, absoluteFillObject: {}, flatten: (s: unknown) => s };
  // Named imports are read through the module's prototype when it lacks them as its own members.
  const anyMember = (fallback: (key: string | symbol) => unknown) => new Proxy({}, { get: (_t, key) => (key === 'then' || key === '__esModule' ? undefined : fallback(key)) });
  const inert: unknown = new Proxy(function () {}, {
    get: (_t, key) => (key === 'then' || key === '__esModule' ? undefined : inert),
    apply: () => inert,
    construct: () => inert as object,
    getPrototypeOf: () => anyMember(() => inert),
  });
  const reactNative = (found: object) =>
    new Proxy(found, {
      // Members the loaded module has win, and only missing ones are filled in. StyleSheet gets a
      // version whose create returns its argument, so styles made at load time stay plain objects.
      get: (t, key) => (key in t ? (t as Record<string | symbol, unknown>)[key] : key === 'StyleSheet' ? styleSheet : inert),
      getPrototypeOf: () => anyMember((key) => (key === 'StyleSheet' ? styleSheet : inert)),
    });
  for (const ext of ['.gif', '.mp4', '.mov', '.mp3', '.svg']) M._extensions[ext] = (m) => (m.exports = ext === '.svg' ? inert : 1);
  M._load = function (request: string, parent: unknown, isMain: boolean) {
    // `expo` and `expo-font` match, and so does `react-native/...`, but plain `react-native` does
    // not: it is really loaded and then wrapped below.
    const screenOnly = /^(expo(-|$)|react-native\/|react-native-|@react-native|@react-navigation\/|lottie-react-native|@shopify\/flash-list)/.test(request);
    if (screenOnly && request !== '@react-native-async-storage/async-storage') return inert;
    const found = load.call(this, request, parent, isMain);
    return request === 'react-native' ? reactNative(found as object) : found;
  };
}

type Prepared = { width: number; height: number; durationMs: number }[];
/**
 * Reduces metadata to the fields that check compares. A missing value becomes 0, which cannot pass
 * there as a height of 720.
 */
const shapes = (metas: { width?: number; height?: number; durationMs?: number }[]): Prepared => metas.map((m) => ({ width: m.width ?? 0, height: m.height ?? 0, durationMs: m.durationMs ?? 0 }));

export async function teardown() {
  // With force, a file that was never made is no error, so this also works after a setup that
  // stopped early.
  await Promise.all(SOURCES.map((s) => rm(s.path, { force: true })));
}

export async function benchmarks(): Promise<BenchCase[]> {
  await setupNodeCanvasEnv();
  // Has to come before the app imports below, since a module keeps whatever its requires returned
  // when it loaded.
  withScreenModulesLoadable();
  for (const s of SOURCES) {
    // A moving test pattern with a 440 Hz tone, so that the sources have both picture and sound to
    // process. The ultrafast preset shortens setup, which is not timed.
    await run('ffmpeg', ['-y', '-v', 'error', '-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=30:duration=${s.seconds}`, '-f', 'lavfi', '-i', `sine=frequency=440:duration=${s.seconds}`, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', s.path]);
  }
  const { fileUriOf, pathOfFileUri } = await import('../src/platform/fs');
  const { initCacheDir } = await import('../src/services/files/cacheDirs');
  const { removeIfPresent } = await import('../src/services/files/removeIfPresent');
  const { compressVideoToSize, trimVideo } = await import('../src/services/video/videoEditing');
  const { getVideoFirstFrame } = await import('../src/services/video/videoFrames');
  const { getVideoMeta } = await import('../src/services/video/videoMeta');
  const { AIAlbumAPI } = await import('../src/aiAlbum/AIAlbumAPI');
  const { startAIAlbumBatch } = await import('../src/aiAlbum/preProcess/startAIAlbumBatch');
  const { getUploadCompressSize } = await import('../src/aiAlbum/preProcess/aiAlbumPreProcessMath');
  await initCacheDir();

  // Both sides work from this one list, and its metadata is read here, outside the timed runs.
  const items = await Promise.all(
    SOURCES.map(async (s) => {
      const uri = fileUriOf(s.path);
      const meta = await getVideoMeta(uri);
      return { uri, meta, range: RANGE, asset: { uri, width: meta.width, height: meta.height, type: 'video/mp4', isVideo: true, playableDuration: s.seconds } };
    }),
  );
  let subject: Prepared = [];
  let floor: Prepared = [];
  // The service answers at once: the limits pass, and the estimate (which receives the prepared files) declines.
  AIAlbumAPI.checkLimits = async () => ({ status: 1 }) as never;
  // The prepared files are visible only in this argument, so their shapes are recorded here. A
  // first run that stops before the estimate leaves `subject` empty, and check then fails.
  AIAlbumAPI.estimateVideoBatteryBatch = async (list) => {
    subject = shapes(list.map((v) => v.video_meta_info));
    return { status: 1, can_process: false, video_list: [] } as never;
  };
  const noop = () => undefined;
  const hooks = {
    isMounted: () => true,
    isLoggedIn: () => true,
    login: noop,
    again: noop,
    setStage: noop,
    setStageLabel: noop,
    setProgress: noop,
    setChecking: noop,
    setProcessing: noop,
    stats: { sendClickEvent: noop, sendMonitorEvent: noop },
    loginState: { asked: false },
    stopPreview: noop,
    openList: noop,
    finish: noop,
    keepUntilLeave: noop,
  };

  return [
    {
      name: 'prepare three 1080p videos (trim 2 s, compress to 720p, cover)',
      iterations: 1,
      maxRatio: 1.3,
      baseline: {
        name: 'each video prepared alone with the same video calls',
        // Handles one video at a time, as the batch does. Running them in parallel would make the
        // two times incomparable.
        async run() {
          const made: Awaited<ReturnType<typeof getVideoMeta>>[] = [];
          for (const item of items) {
            const trimmed = await trimVideo(item.uri, RANGE.startMs, RANGE.endMs);
            // The result is dropped: the call is here for its cost, in place of the batch's length
            // check.
            await getVideoMeta(trimmed);
            // Worked out from the source's size, not the trimmed file's. For these 1920x1080
            // sources, check expects the height to come out as 720.
            const size = getUploadCompressSize(item.meta)!;
            const compressed = await compressVideoToSize(trimmed, size.width, size.height, noop);
            made.push(await getVideoMeta(compressed));
            const cover = await getVideoFirstFrame(compressed);
            // Clears the trimmed file, the compressed file and the cover before the next video, so
            // repeated runs do not pile up files. The deletions count in the baseline's time.
            for (const f of [trimmed, compressed, cover.uri]) await removeIfPresent(pathOfFileUri(f));
          }
          floor = shapes(made);
        },
      },
      subject: {
        name: 'startAIAlbumBatch up to the estimate',
        // Each run gets a signal of its own, which nothing here aborts.
        run: () => startAIAlbumBatch(items, new AbortController().signal, hooks),
      },
      check() {
        // The length test comes first because every() is true for an empty list. Lengths may
        // differ by 50 ms: 2000 against 2033, one frame at 30 fps, passes, and 2000 against 2060
        // does not.
        const same = subject.length === 3 && subject.every((s, i) => s.width === floor[i]!.width && s.height === floor[i]!.height && Math.abs(s.durationMs - floor[i]!.durationMs) <= 50);
        // Agreement alone is not enough, as both sides could skip the shrinking and still match,
        // so the height is also held to 720.
        if (!same || subject.some((s) => s.height !== 720)) throw new Error(`the two sides prepared different videos: ${JSON.stringify({ floor, subject })}`);
      },
    },
  ];
}

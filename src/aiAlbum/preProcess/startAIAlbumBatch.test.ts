import { copyFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

import { appStore, logout, setUser } from '@/app/store';
import type { PickerAsset } from '@/imagePicker/types';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { setVideoModuleForTest, type VideoMeta, type VideoModule } from '@/platform/videoModule';
import { DEZUDE_CACHE_DIR, initCacheDir } from '@/services/files/cacheDirs';
import type { UploadVideoWithSTSOptions, UploadVideoWithSTSResult } from '@/services/upload/VideoUploadAPI';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { startAIAlbumBatch, type AIAlbumBatchHooks, type AIAlbumBatchItem } from './startAIAlbumBatch';
import { setupApiDevServer } from '../../../test/apiServer';
import { makeTestVideo } from '../../../test/videos';

const api = setupApiDevServer();
const clip = `/tmp/ai-album-batch-${process.pid}.mp4`;
const STILL = join(__dirname, '../../platform/photoLibrary/samples/videos/counter_30fps_4s.jpg');

beforeAll(() => makeTestVideo(clip, { width: 320, height: 180, seconds: 2 }), 60000);
afterAll(() => rm(clip, { force: true }));
let toast: jest.SpyInstance;
beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  // The token differs from test to test, so nothing tied to it carries over from an earlier batch.
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-album-batch-${Math.random()}`, isLogin: true }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Replaced, not just watched: the tests read the calls, and no toast is really shown.
  toast = jest.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  appStore.dispatch(logout());
  setVideoModuleForTest(null);
  jest.restoreAllMocks();
});

/**
 * The defaults agree with each other: 10 s at 30 fps is 300 frames. At 320x180 the short side is
 * far below 720, so a test that wants compression must pass a larger size.
 */
const meta = (over: Partial<VideoMeta> = {}): VideoMeta =>
  ({ uri: '', durationMs: 10000, durationSec: 10, width: 320, height: 180, rotation: 0, fileSize: 1000, mimeType: 'video/mp4', frameRate: 30, frameCount: 300, bitrate: 1, hasAudio: false, videoTrackCount: 1, audioTrackCount: 0, ...over }) as VideoMeta;

/** Native work over real little files: every video made is the 2 s clip, its metadata as told. */
function standInModule(metas: Map<string, VideoMeta>, { trimShortMs = 0 } = {}) {
  const log: string[] = [];
  let busy = 0;
  let overlapped = false;
  // Wraps each native job to log its name in starting order and to notice when two are in progress
  // at the same time.
  const job = async <T>(name: string, work: () => Promise<T>) => {
    busy += 1;
    if (busy > 1) overlapped = true;
    log.push(name);
    try {
      // The short pause keeps a job open long enough for a second one to start inside it, which
      // makes an overlap visible.
      await new Promise((r) => setTimeout(r, 5));
      return await work();
    } finally {
      busy -= 1;
    }
  };
  const module = {
    // The length and dimensions are as told, but the size comes from the disk, so asking about a
    // file that was already deleted fails.
    getVideoMeta: async (uri: string) => ({ ...metas.get(uri)!, uri, fileSize: (await stat(uri)).size }),
    trimVideo: (uri: string, startMs: number, endMs: number, output: string) =>
      job('trim', async () => {
        await copyFile(clip, output);
        // The new file inherits its source's metadata except for the length. A window 0..3000 with
        // `trimShortMs` 150 is reported as 2850 ms.
        metas.set(output, { ...metas.get(uri)!, durationMs: endMs - startMs - trimShortMs });
        return output;
      }),
    compressVideoToSize: (uri: string, output: string, width: number, height: number) =>
      job('compress', async () => {
        await copyFile(clip, output);
        // Length and frame rate carry over from the input, so a compressed trim still reports the
        // trimmed length.
        metas.set(output, { ...metas.get(uri)!, width, height });
        return output;
      }),
    getVideoFirstFrame: (uri: string, output: string) =>
      job('frame', async () => {
        await copyFile(STILL, output);
        return { uri: output, width: 320, height: 180, timeMs: 0 };
      }),
  } as unknown as VideoModule;
  setVideoModuleForTest(module);
  // `overlapped` is a function because the flag is set while the batch runs, after this object was
  // returned.
  return { log, overlapped: () => overlapped };
}

/**
 * Makes one video for each window, in order, with its own file and the ids `lib-0`, `lib-1` and so
 * on. All share the same metadata, so videos differ only in window and name.
 */
async function items(windows: [number, number][], over: Partial<VideoMeta> = {}) {
  const metas = new Map<string, VideoMeta>();
  await fileSystem.mkdir(`${fileSystem.documentDir}/library`);
  const list: AIAlbumBatchItem[] = [];
  for (const [i, [startMs, endMs]] of windows.entries()) {
    const uri = `${fileSystem.documentDir}/library/v${i}.mp4`;
    await copyFile(clip, uri);
    metas.set(uri, meta({ ...over, uri }));
    const asset: PickerAsset = { id: `lib-${i}`, uri: `file://${uri}`, width: 320, height: 180, type: 'video/mp4', fileName: `v${i}.mp4`, isVideo: true };
    list.push({ asset, uri, meta: metas.get(uri)!, range: { startMs, endMs } });
  }
  return { list, metas };
}

function hooks(over: Partial<AIAlbumBatchHooks> = {}) {
  // `finished` holds what the batch passes to `finish`: the index of the video at fault, or null
  // when it names none.
  const seen = { opened: 0, finished: [] as (number | null)[], monitor: [] as [string, Record<string, unknown>][], kept: [] as string[], mounted: true };
  const h: AIAlbumBatchHooks = {
    isMounted: () => seen.mounted,
    isLoggedIn: () => true,
    login: () => undefined,
    again: () => undefined,
    setStage: () => undefined,
    setStageLabel: () => undefined,
    setProgress: () => undefined,
    setChecking: () => undefined,
    setProcessing: () => undefined,
    stopPreview: () => undefined,
    openList: () => {
      seen.opened += 1;
    },
    finish: (i) => seen.finished.push(i),
    // Records the files handed over for later removal, which a batch does instead of deleting them
    // when the submission fails.
    keepUntilLeave: (files) => seen.kept.push(...files),
    stats: { sendClickEvent: () => undefined, sendMonitorEvent: (name, info) => seen.monitor.push([name, info as Record<string, unknown>]) },
    loginState: { asked: false },
    ...over,
  };
  return { h, seen };
}

const scratch = async () => (await fileSystem.readDir(DEZUDE_CACHE_DIR)).map((e) => e.name);
/**
 * Sorted because the store's key order is no part of what the tests check.
 */
const rawKeys = async () => (await kvStore.getAllKeys()).filter((k) => k.startsWith('AI_ALBUM_RAW_VIDEO_')).sort();
const script = (body: object) => fetch(`${api.server.url}/__dev/ai_album/script`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const limits = (body: object) => fetch(`${api.server.url}/__dev/ai_album/limits`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('a batch of three', () => {
  test('is prepared one video at a time, uploaded, submitted and kept under the three ids; the list opens and the scratch files go', async () => {
    // Windows one and two are 3 s cuts. The third spans the whole 10000 ms, so it skips the trim,
    // and at 1080p all three need compression.
    const { list } = await items([[0, 3000], [1000, 4000], [0, 10000]], { width: 1920, height: 1080 });
    const mod = standInModule(new Map(list.map((i) => [i.uri, i.meta as VideoMeta])));
    const { h, seen } = hooks();
    await startAIAlbumBatch(list, new AbortController().signal, h);

    // Preparation must go strictly one video after another, although the uploads later run
    // together.
    expect(mod.overlapped()).toBe(false);
    // The whole third video is not trimmed; every one is compressed from 1080p, each cover cut once.
    expect(mod.log).toEqual(['trim', 'compress', 'frame', 'trim', 'compress', 'frame', 'compress', 'frame']);
    // Each entry of the one submit request must carry its own cover.
    const [submit] = await api.server.requests('/kivo/ai_album/handle_batch');
    expect((submit!.body as { video_list: { pic_dict: { video_info: { coverImg?: string } } }[] }).video_list.every((v) => !!v.pic_dict.video_info.coverImg)).toBe(true);
    expect(seen.opened).toBe(1);
    expect(await rawKeys()).toEqual(['AI_ALBUM_RAW_VIDEO_album_1', 'AI_ALBUM_RAW_VIDEO_album_2', 'AI_ALBUM_RAW_VIDEO_album_3']);
    // Each task keeps its own video's raw file: the trimmed ones from the scratch copy, the whole one its source.
    const kept = JSON.parse((await kvStore.getItem('AI_ALBUM_RAW_VIDEO_album_3'))!) as { fileName: string; width: number };
    expect(kept).toMatchObject({ fileName: 'v2.mp4', width: 1920 });
    expect(seen.monitor.map(([n]) => n)).toEqual(['submit_success']);
    // After success the batch leaves no trimmed, compressed or cover file behind, and `finish`
    // gets null since no video is singled out.
    expect(await scratch()).toEqual([]);
    expect(seen.finished).toEqual([null]);
  }, 60000);

  test('"handle_batch" answering two ids fails: the toast, an event, nothing kept, the list stays shut and the files stay till the user leaves', async () => {
    // Two ids for three videos cannot be matched to their sources, so the batch has to treat the
    // whole answer as a failure.
    await script({ batch_id_count: 2 });
    const { list } = await items([[0, 3000], [0, 3000], [0, 3000]]);
    standInModule(new Map(list.map((i) => [i.uri, i.meta as VideoMeta])));
    const { h, seen } = hooks();
    await startAIAlbumBatch(list, new AbortController().signal, h);
    expect(seen.opened).toBe(0);
    expect(toast).toHaveBeenCalledWith('Service Unavailable');
    // The uploads went through, so the failure belongs to the submitting stage.
    expect(seen.monitor.map(([n, i]) => [n, i.stage])).toEqual([['submit_failed', 'submitting']]);
    expect(await rawKeys()).toEqual([]);
    // At 320x180 nothing is compressed, so each video leaves a trimmed copy and a cover: 3 * 2 = 6
    // files, all still on disk.
    expect(seen.kept).toHaveLength(6);
    expect((await scratch()).length).toBe(6);
  }, 60000);

  test('uploads run together; after all have settled the first failure in video order is reported', async () => {
    const { list } = await items([[0, 3000], [0, 3000], [0, 3000]]);
    standInModule(new Map(list.map((i) => [i.uri, i.meta as VideoMeta])));
    const settled: number[] = [];
    let calls = 0;
    let running = 0;
    let most = 0;
    // Called in video order; once all three run, they fail last video first, each letting the one before it go.
    const gates = [0, 1, 2].map(() => {
      let open!: () => void;
      const shut = new Promise<void>((resolve) => (open = resolve));
      return { shut, open };
    });
    // Each call takes the next index and then waits at its gate. The third call opens gate 2,
    // whose failure opens gate 1, whose failure opens gate 0. If the uploads ran one by one, the
    // first would wait forever and the test would time out.
    const uploadVideo = async (): Promise<UploadVideoWithSTSResult> => {
      const index = calls++;
      running += 1;
      most = Math.max(most, running);
      if (calls === 3) gates[2].open();
      await gates[index].shut;
      running -= 1;
      settled.push(index);
      if (index > 0) gates[index - 1].open();
      throw new Error(`upload ${index} failed`);
    };
    const { h, seen } = hooks({ uploadVideo });
    await startAIAlbumBatch(list, new AbortController().signal, h);
    expect(most).toBe(3);
    // The last video fails first, which separates the order of failing from the order of the
    // videos.
    expect(settled).toEqual([2, 1, 0]);
    const [event] = seen.monitor;
    expect(event![0]).toBe('submit_failed');
    expect(event![1]).toMatchObject({ stage: 'uploading', batch_size: 3 });
    // Upload 0 settled last and is still the one reported, so the batch must wait for all three
    // and then look from the first video on.
    expect(JSON.stringify(event![1].error_details)).toContain('upload 0 failed');
    expect(await api.server.requests('/kivo/ai_album/handle_batch')).toEqual([]);
    expect(await scratch()).toEqual([]);
  }, 60000);
});

test('"estimate_battery_batch" refusing the third video: its text, no upload, the third selected, no file left', async () => {
  // With the limit at 5000 ms the two 3 s windows pass and the 8 s one is refused, so the refusal
  // concerns just one video.
  await limits({ estimate_max_ms: 5000, estimate_err_msg: 'Too long for now' });
  const { list } = await items([[0, 3000], [0, 3000], [0, 8000]]);
  standInModule(new Map(list.map((i) => [i.uri, i.meta as VideoMeta])));
  const uploadVideo = jest.fn();
  const { h, seen } = hooks({ uploadVideo });
  await startAIAlbumBatch(list, new AbortController().signal, h);
  expect(toast).toHaveBeenCalledWith('Too long for now');
  expect(uploadVideo).not.toHaveBeenCalled();
  // The index counts from 0, so 2 selects the third video.
  expect(seen.finished).toEqual([2]);
  // The estimate is written onto the caller's own item, where the refusal text can be read after
  // the batch has ended.
  expect(list[2]!.estimate?.err_msg).toBe('Too long for now');
  expect(await scratch()).toEqual([]);
}, 60000);

// The accepted shortfall depends on the frame rate: 150 ms is 1.5 frames at 10 fps but 4.5 frames
// at 30 fps.
test.each([
  [10, true],
  [30, false],
])('a trim 150 ms short at %d fps passes: %s', async (frameRate, passes) => {
  const { list } = await items([[0, 3000], [500, 3500]], { frameRate });
  standInModule(new Map(list.map((i) => [i.uri, i.meta as VideoMeta])), { trimShortMs: 150 });
  // The upload always fails, so both rows end in a failure event and the error text tells whether
  // the batch got past the trim check.
  const { h, seen } = hooks({ uploadVideo: async () => Promise.reject(new Error('stop here')) });
  await startAIAlbumBatch(list, new AbortController().signal, h);
  const details = JSON.stringify(seen.monitor[0]![1].error_details);
  expect(details.includes('Unexpected trimmed video duration')).toBe(!passes);
  // A bad trim names the first video, index 0, while the failed upload names none.
  expect(seen.finished).toEqual([passes ? null : 0]);
  expect(await scratch()).toEqual([]);
}, 60000);

test('leaving during the uploads: no toast, no event, no file left', async () => {
  const { list } = await items([[0, 3000], [0, 3000]]);
  standInModule(new Map(list.map((i) => [i.uri, i.meta as VideoMeta])));
  const abort = new AbortController();
  const uploadVideo = async (o: UploadVideoWithSTSOptions): Promise<UploadVideoWithSTSResult> => {
    // Aborts from inside the upload and then throws, so the batch receives an error while its
    // signal is already aborted. It must take that as leaving, not as a failed upload.
    abort.abort();
    throw new Error(o.signal?.aborted ? 'aborted' : 'not aborted');
  };
  const { h, seen } = hooks({ uploadVideo });
  await startAIAlbumBatch(list, abort.signal, h);
  expect(toast).not.toHaveBeenCalled();
  expect(seen.monitor).toEqual([]);
  // The trimmed copies and covers existed before the uploads began, so an empty folder shows that
  // leaving cleans up too.
  expect(await scratch()).toEqual([]);
}, 60000);

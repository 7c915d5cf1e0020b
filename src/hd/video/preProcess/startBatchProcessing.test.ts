/*
 * Runs whole batches through `startBatchProcessing` against a scripted API server and the test
 * file system, then checks what was uploaded, submitted, toasted and left on disk. `makeRecord`
 * puts a picked file and its metadata in place, `standInModule` answers trims and frame requests
 * from the same `metas` map, and `run` gathers the callbacks in a harness. A test must therefore
 * share one map between the two and install the module before it starts a run. The module is
 * global, so `afterEach` puts the real one back.
 */
import { appStore, setUser } from '@/app/store';
import type { PickerAsset } from '@/imagePicker/types';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { getVideoEventSource, getVideoModule, setVideoModuleForTest, type VideoMeta, type VideoModule } from '@/platform/videoModule';
import { initCacheDir } from '@/services/files/cacheDirs';
import type { UploadVideoWithSTSOptions, UploadVideoWithSTSResult } from '@/services/upload/VideoUploadAPI';

import type { HDVideoBatchRecord } from './hdVideoBatchModel';
import { startBatchProcessing, type HDVideoBatchServices } from './startBatchProcessing';
import { setupApiDevServer } from '../../../../test/apiServer';
import { scratchFiles } from '../../../../test/scratch';
import { checkVideoPreProcessBatchLimits } from '../../useHD';

const api = setupApiDevServer();
const ok = (data: unknown) => ({ body: { status_code: 1, data, message: 'success' } });
const LIMITS = '/kivo/upscale/video_preprocess_check_limit_batch_v2';

/**
 * The figures agree with each other: 12 s at 30 fps make 360 frames, and 800000 bits per second
 * over 12 s make 1200000 bytes. Overriding one field does not adjust the rest.
 */
const baseMeta = (over: Partial<VideoMeta> = {}): HDVideoBatchRecord['meta'] => ({
  uri: '',
  durationMs: 12000,
  durationSec: 12,
  width: 640,
  height: 360,
  rotation: 0,
  fileSize: 1200000,
  mimeType: 'video/mp4',
  frameRate: 30,
  frameCount: 360,
  bitrate: 800000,
  hasAudio: true,
  videoTrackCount: 1,
  audioTrackCount: 1,
  videoCodec: 'h264',
  audioCodec: 'opus',
  ...over,
});

/** A stand-in video module over the test file system: trims come out `trimExtraMs` longer than asked. */
function standInModule(metas: Map<string, VideoMeta>, options: { trimExtraMs?: number } = {}) {
  // Logs the trim, frame-rate and frame calls in order, so a test can check both which steps ran
  // and that no other did. `getVideoMeta` is not logged.
  const calls: { fn: string; args: unknown[] }[] = [];
  // Creates the file and its metadata together, because `getVideoMeta` finds a copy by its path
  // and throws when the map has no entry.
  const write = async (path: string, meta: VideoMeta) => {
    await fileSystem.writeFile(path, 'video');
    metas.set(path, meta);
  };
  const module: VideoModule = {
    async getVideoMeta(uri) {
      const meta = metas.get(uri);
      if (!meta) throw new Error(`ENOENT: no such file ${uri}`);
      return { ...meta, uri };
    },
    async trimVideo(uri, startMs, endMs, output) {
      calls.push({ fn: 'trimVideo', args: [uri, startMs, endMs] });
      const src = metas.get(uri)!;
      // A range of 2000 to 7000 with `trimExtraMs` 80 yields a copy that claims 5080 ms. The other
      // fields, frame count included, stay those of the source.
      await write(output, { ...src, durationMs: endMs - startMs + (options.trimExtraMs ?? 0) });
      return output;
    },
    async limitVideoFrameRate(input, output, fps) {
      calls.push({ fn: 'limitVideoFrameRate', args: [input, fps] });
      // Changes the frame rate alone; duration and still time pass through from the input's entry.
      await write(output, { ...metas.get(input)!, frameRate: fps });
      return output;
    },
    async getVideoFirstFrame(uri, output) {
      calls.push({ fn: 'getVideoFirstFrame', args: [uri] });
      await fileSystem.writeFile(output, 'jpg');
      return { uri: output, width: 640, height: 360, timeMs: 0 };
    },
    async getVideoFrames(uri, times, folder) {
      calls.push({ fn: 'getVideoFrames', args: [uri, times] });
      await fileSystem.mkdir(folder);
      return Promise.all(times.map(async (t) => {
        const path = `${folder}/${t}.jpg`;
        await fileSystem.writeFile(path, 'jpg');
        return { uri: path, width: 640, height: 360, timeMs: t };
      }));
    },
  };
  setVideoModuleForTest(module);
  return calls;
}

const asset = (over: Partial<PickerAsset> = {}): PickerAsset => ({ id: 'a', uri: '', width: 640, height: 360, type: 'video/mp4', fileName: 'clip.mp4', isVideo: true, ...over });

async function makeRecord(name: string, range: { startMs: number; endMs: number }, metas: Map<string, VideoMeta>, over: Partial<PickerAsset> = {}): Promise<HDVideoBatchRecord> {
  const uri = `${fileSystem.documentDir}/library/${name}.mp4`;
  await fileSystem.mkdir(`${fileSystem.documentDir}/library`);
  await fileSystem.writeFile(uri, 'video');
  const meta = baseMeta({ uri });
  metas.set(uri, meta);
  // `over` is spread after `uri`, so a test can point the asset elsewhere while the record's own
  // `uri` stays the video file. `meta` is the same object as the map's entry, so a later change to
  // it shows in both.
  return { asset: asset({ uri, ...over }), uri, meta, range, ranges: {}, coverUri: '' };
}

/**
 * The file name goes into the returned address, so a submitted item reveals which file it came
 * from: a path ending in v1.mp4 gives an address ending in v1.mp4.
 */
const uploadResult = (filePath: string): UploadVideoWithSTSResult =>
  ({ notify: { videoUrl: `https://oss.test/${filePath.split('/').pop()}`, width: 640, height: 360 }, upload_cost_time: 5 }) as unknown as UploadVideoWithSTSResult;

/**
 * What a run did, in order. `left` holds the argument of each `leave` call: empty means it was not
 * called, [undefined] that no video was named, and [1] that the second video was named.
 */
interface Harness {
  progress: number[];
  left: (number | undefined)[];
  submitted: Parameters<HDVideoBatchServices['submit']>[0][];
  uploads: string[];
  /**
   * Read at each `isMounted` call, so setting it to false in the middle of a run acts as the user
   * leaving the screen.
   */
  mounted: boolean;
}

/**
 * Starts the batch and returns at once; `done` settles when the run ends, which lets a test act
 * while uploads are still open. Entries in `services` replace the defaults one by one, and a
 * replaced `uploadVideo` has to fill `h.uploads` itself.
 */
function run(records: HDVideoBatchRecord[], services: Partial<HDVideoBatchServices> = {}, h: Harness = { progress: [], left: [], submitted: [], uploads: [], mounted: true }) {
  const done = startBatchProcessing({
    records,
    selection: { primary_tab_id: 'hd', secondary_tab_id: 'hd_15' },
    is4K: false,
    screen: {
      isMounted: () => h.mounted,
      setPhase: () => undefined,
      // Rounded to four places, so that floating-point sums can be compared exactly.
      setProgress: (v) => h.progress.push(Math.round(v * 10000) / 10000),
      enter: () => undefined,
      leave: (i) => h.left.push(i),
    },
    services: {
      checkLimits: checkVideoPreProcessBatchLimits,
      submit: async (params) => {
        h.submitted.push(params);
        return true;
      },
      uploadVideo: async (o: UploadVideoWithSTSOptions) => {
        h.uploads.push(o.filePath);
        o.onProgress?.({ progress: 1 } as never);
        return uploadResult(o.filePath);
      },
      uploadImage: async () => ({ raw_pic: 'https://oss.test/cover.jpg', md5: 'x', upload_cost_time: 1 }),
      ...services,
    },
  });
  return { h, done };
}

/**
 * Counts video copies only; the frames made for covers are .jpg files and may remain.
 */
const scratchVideos = async () => (await scratchFiles()).filter((f) => f.endsWith('.mp4'));

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-hd-video', isLogin: true }));
  // Status 1 lets the limit check pass. A test that needs a refusal resets the server before
  // scripting its own reply.
  await api.server.script('POST', LIMITS, [ok({ status: 1 }), ok({ status: 1 }), ok({ status: 1 }), ok({ status: 1 })]);
});
/**
 * Taken when the module loads, before a test has replaced anything.
 */
const realModule = getVideoModule();
const realEvents = getVideoEventSource();
afterEach(() => setVideoModuleForTest(realModule, realEvents));

describe('preparation', () => {
  // The source lasts 12000 ms. In the second case the range is 11998 ms long, so its middle frame
  // lies at 5999.
  it.each([
    ['a range ending 0.5 ms before the end is uploaded as picked', 11999.5, 0],
    ['a range ending 2 ms before the end is trimmed', 11998, 1],
  ])('%s', async (_name, endMs, trims) => {
    const metas = new Map<string, VideoMeta>();
    const calls = standInModule(metas, { trimExtraMs: 0 });
    const record = await makeRecord('v1', { startMs: 0, endMs }, metas);
    const { h, done } = run([record]);
    await done;
    expect(calls.filter((c) => c.fn === 'trimVideo')).toHaveLength(trims);
    if (!trims) {
      // The picked file itself goes up, with no copy made; the one module call is for the cover.
      expect(h.uploads).toEqual([record.uri]);
      expect(calls.map((c) => c.fn)).toEqual(['getVideoFirstFrame']);
    } else {
      // The cover of a trimmed video is its middle frame.
      expect(calls.find((c) => c.fn === 'getVideoFrames')?.args[1]).toEqual([5999]);
    }
    expect(h.submitted).toHaveLength(1);
    expect(api.toasts).toEqual([]);
  });

  // The range is 5000 ms, so the copies claim 5080 and 5150 ms. The first is accepted and the
  // second refused, which puts the tolerated excess at 30 fps somewhere from 80 to below 150 ms.
  it.each([
    [80, 1, []],
    [150, 0, ['Service Unavailable']],
  ])('a 30 fps trimmed copy %p ms longer than its range: submitted %p times', async (extra, submits, toasts) => {
    const metas = new Map<string, VideoMeta>();
    standInModule(metas, { trimExtraMs: extra });
    const record = await makeRecord('v1', { startMs: 2000, endMs: 7000 }, metas);
    const { h, done } = run([record]);
    await done;
    expect(h.submitted).toHaveLength(submits);
    expect(api.toasts).toEqual(toasts);
    // Every video copy the run made is gone either way (cover frames wait for the start-up clearing); the picked video stays.
    expect(await scratchVideos()).toEqual([]);
    expect(await fileSystem.exists(record.uri)).toBe(true);
    // A failed run calls `leave` without an index, as no particular video is named; a submitted
    // one does not call it.
    expect(h.left).toEqual(submits ? [] : [undefined]);
  });

  it('lowers the frame rate to the chosen option and keeps the Live still time', async () => {
    const metas = new Map<string, VideoMeta>();
    const calls = standInModule(metas);
    const record = await makeRecord('live', { startMs: 0, endMs: 12000 }, metas, { isLive: true, uri: '', type: 'image/jpeg', fileName: 'still.jpg' });
    // From here the asset points at the still picture, while `record.uri` remains the paired clip
    // that is processed.
    record.asset.uri = `${fileSystem.documentDir}/library/still.jpg`;
    // The map in `metas` holds this same object, so the copy made by `limitVideoFrameRate`
    // inherits the still time.
    record.meta.stillImageTimeMs = 1500;
    record.estimate = { can_process: true, resolution_fps_option: { options: [{ option_id: 'fps30', target_fps: 30, selected: true }] } };
    const { h, done } = startWith4K(record);
    await done;
    // Under 4K the copy is made even though the clip already has 30 fps, unlike the standard
    // model's cases below. No frame is extracted, since the still serves as the cover.
    expect(calls.map((c) => c.fn)).toEqual(['limitVideoFrameRate']);
    const [item] = h.submitted[0].video_list;
    expect(item).toMatchObject({ sub_type: 'live', fps_option_id: 'fps30', video_meta_info: { stillImageTimeMs: 1500 } });
    // An untrimmed Live Photo is covered by its own still.
    expect(item.pic_dict?.video_info?.coverImg).toBe('https://oss.test/cover.jpg');
  });
});

describe('frame-rate ceiling under the standard model', () => {
  it.each([
    ['a 60 fps video with 30 fps chosen is lowered on the device', 60, 'fps30', [30]],
    ['a 30 fps video with 30 fps chosen is left alone', 30, 'fps30', []],
    ['the default 60 fps option leaves a 60 fps video alone', 60, undefined, []],
  ])('%s', async (_name, frameRate, chosen, limited) => {
    const metas = new Map<string, VideoMeta>();
    const calls = standInModule(metas);
    const record = await makeRecord('v1', { startMs: 0, endMs: 12000 }, metas);
    record.meta.frameRate = frameRate;
    metas.set(record.uri, record.meta);
    // Undefined in the third case: the selected `fps60` then counts, and a 60 fps video does not
    // exceed it.
    record.fpsOptionId = chosen;
    record.estimate = { can_process: true, resolution_fps_option: { options: [{ option_id: 'fps30', target_fps: 30 }, { option_id: 'fps60', target_fps: 60, selected: true }] } };
    const { h, done } = run([record]);
    await done;
    // The logged arguments are the input and the rate, so index 1 is the frame rate asked for.
    expect(calls.filter((c) => c.fn === 'limitVideoFrameRate').map((c) => c.args[1])).toEqual(limited);
    // The standard model's option never goes to the server.
    expect(h.submitted[0].video_list[0]).not.toHaveProperty('fps_option_id');
  });
});

/**
 * The 4K counterpart of `run`. Its screen callbacks do nothing and its upload is not logged, so of
 * the harness only `submitted` is filled.
 */
function startWith4K(record: HDVideoBatchRecord) {
  record.fpsOptionId = 'fps30';
  const h: Harness = { progress: [], left: [], submitted: [], uploads: [], mounted: true };
  const done = startBatchProcessing({
    records: [record],
    selection: { primary_tab_id: '4k', secondary_tab_id: '4k_15' },
    is4K: true,
    screen: { isMounted: () => true, setPhase: () => undefined, setProgress: () => undefined, enter: () => undefined, leave: () => undefined },
    services: {
      checkLimits: checkVideoPreProcessBatchLimits,
      submit: async (p) => {
        h.submitted.push(p);
        return true;
      },
      uploadVideo: async (o) => uploadResult(o.filePath),
      uploadImage: async () => ({ raw_pic: 'https://oss.test/cover.jpg', md5: 'x', upload_cost_time: 1 }),
    },
  });
  return { h, done };
}

describe('uploads', () => {
  it('shows preparation then upload progress across two videos', async () => {
    const metas = new Map<string, VideoMeta>();
    standInModule(metas);
    const records = [await makeRecord('v1', { startMs: 0, endMs: 12000 }, metas), await makeRecord('v2', { startMs: 0, endMs: 12000 }, metas)];
    let releaseFirst!: () => void;
    let releaseSecond!: () => void;
    let halfway!: () => void;
    // Resolved from inside the first upload, so the test resumes once that upload has reported
    // half of its progress.
    const atHalf = new Promise<void>((r) => (halfway = r));
    const { h, done } = run(records, {
      uploadVideo: (o) =>
        new Promise((resolve) => {
          if (o.filePath === records[0].uri) {
            o.onProgress?.({ progress: 0.5 } as never);
            halfway();
            releaseFirst = () => resolve(uploadResult(o.filePath));
          } else releaseSecond = () => resolve(uploadResult(o.filePath));
        }),
    });
    await atHalf;
    // Preparing two videos takes the bar to 0.4 in steps of 0.2. Half of one of two equal uploads
    // is a quarter of the upload work and adds 0.1425, which puts the whole upload part at 0.57;
    // the rest up to 1 comes at the end.
    expect(h.progress).toEqual([0, 0.2, 0.4, 0.5425]);
    releaseFirst();
    // Assigned only once the second upload has begun, so this call relies on both uploads running
    // side by side.
    releaseSecond();
    await done;
    expect(h.progress.slice(-1)).toEqual([1]);
    // The submitted order follows the records and not the order in which the uploads finish.
    expect(h.submitted[0].video_list.map((v) => v.pic_dict?.raw_pic)).toEqual(['https://oss.test/v1.mp4', 'https://oss.test/v2.mp4']);
  });

  it('uploads an untouched video from its media-store uri once its file is gone', async () => {
    const metas = new Map<string, VideoMeta>();
    standInModule(metas);
    const record = await makeRecord('v1', { startMs: 0, endMs: 12000 }, metas, { mediaStoreUri: 'content://media/external/video/7' });
    const { h, done } = run([record], {
      uploadVideo: async (o) => {
        h.uploads.push(o.filePath);
        // Fails for the plain path alone, so the second attempt, with the media-store uri,
        // succeeds.
        if (!o.filePath.startsWith('content://')) throw new Error('open failed: ENOENT (No such file or directory)');
        return uploadResult(o.filePath);
      },
    });
    await done;
    expect(h.uploads).toEqual([record.uri, 'content://media/external/video/7']);
    // The submitted asset carries the address that worked, not the one that was picked.
    expect(h.submitted[0].assets[0].uri).toBe('content://media/external/video/7');
  });

  it('a cover that uploads to nothing still submits the video, without a cover', async () => {
    const metas = new Map<string, VideoMeta>();
    standInModule(metas);
    const record = await makeRecord('v1', { startMs: 0, endMs: 12000 }, metas);
    // Resolves to null instead of rejecting, which is the case of an upload that ends without a
    // result.
    const { h, done } = run([record], { uploadImage: async () => null });
    await done;
    expect(h.submitted[0].video_list[0].pic_dict?.video_info).not.toHaveProperty('coverImg');
  });
});

describe('ends of a run', () => {
  it('a limit reply naming video 2 shows its toast, submits nothing and makes that video active', async () => {
    const metas = new Map<string, VideoMeta>();
    standInModule(metas);
    // Clears the passing replies scripted in `beforeEach`, so the refusal below is the one the run
    // receives.
    await api.server.reset();
    // `index` counts from 0, so 1 is the second video; the same number reaches `leave`.
    await api.server.script('POST', LIMITS, [ok({ status: 0, toast: 'Video 2 is too long', index: 1 })]);
    const records = [await makeRecord('v1', { startMs: 0, endMs: 12000 }, metas), await makeRecord('v2', { startMs: 0, endMs: 12000 }, metas)];
    const { h, done } = run(records);
    await done;
    expect(api.toasts).toEqual(['Video 2 is too long']);
    expect(h.submitted).toEqual([]);
    // The limit check comes before the uploads, so a refused batch sends no video.
    expect(h.uploads).toEqual([]);
    expect(h.left).toEqual([1]);
  });

  it('leaving during the uploads submits nothing and removes the files once the uploads settle', async () => {
    const metas = new Map<string, VideoMeta>();
    standInModule(metas);
    // A range shorter than the video forces a trimmed copy, which gives the run a file to remove.
    const record = await makeRecord('v1', { startMs: 1000, endMs: 6000 }, metas);
    let release!: () => void;
    let started!: () => void;
    const uploading = new Promise<void>((r) => (started = r));
    const { h, done } = run([record], {
      uploadVideo: (o) =>
        new Promise((resolve) => {
          started();
          release = () => resolve(uploadResult(o.filePath));
        }),
    });
    await uploading;
    h.mounted = false;
    // The copy must stay on disk while an upload may still be reading it, even though the screen
    // has gone.
    expect(await scratchVideos()).toHaveLength(1);
    release();
    await done;
    expect(h.submitted).toEqual([]);
    expect(api.toasts).toEqual([]);
    expect(await scratchVideos()).toEqual([]);
    // With the screen gone, `leave` is not called either, as there is no view to restore.
    expect(h.left).toEqual([]);
  });
});

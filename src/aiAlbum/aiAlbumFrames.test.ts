// Cutting a task's stills and Live clips with the real video layer (ffmpeg under Node), on a clip
// whose frame N is a flat grey of luma 4N mod 256.
import { execFileSync } from 'node:child_process';

import { fileSystem } from '@/platform/fs';
import { readPixelsOf } from '@/platform/pictureCodec';
import { getVideoModule } from '@/platform/videoModule';
import { AI_ALBUM_FRAME_CACHE_DIR, initCacheDir } from '@/services/files/cacheDirs';

import {
  AIAlbumFrameWork,
  deletedFramesRecord,
  clearDeletedLiveFrameCache,
  getTaskResultFrames,
  type AIAlbumFrameHost,
  type AIAlbumResultFrame,
} from './aiAlbumFrames';
import type { AIAlbumTaskInfo } from './types';

/**
 * The space in the name is part of the test: a path that got split or escaped on its way to the
 * cutter would not be found.
 */
const CLIP = () => `${fileSystem.documentDir}/grey ramp.mp4`;

/**
 * The numbers are chosen to tell similar fields apart. The Live frame's static_ms is 2500.4 while
 * its tm is 2500, and f2 is marked saved although saved_count says 0, so a recount shows.
 */
function taskOf(task_id: string, live: { start_ms: number; static_ms: number; end_ms: number } = { start_ms: 1000, static_ms: 2500.4, end_ms: 4000 }): AIAlbumTaskInfo {
  return {
    task_id,
    status: 3,
    video_uri: `file://${CLIP()}`,
    pic_dict: { raw_width: 320, raw_height: 240, width: 320, height: 240 },
    ret_result: {
      total_count: 3,
      saved_count: 0,
      groups: [
        { group_id: 'g1', type: 'frame', frame_count: 2, frames: [{ frame_id: 'f1', tm: 1234.5 }, { frame_id: 'f2', tm: 3000, saved: 1 }] },
        { group_id: 'lv', type: 'live', frame_count: 1, frames: [{ frame_id: 'live:1/2', tm: 2500, type: 'live', ...live, duration_ms: 3000 }] },
      ],
    },
  };
}

/**
 * A host that does nothing but record: monitored collects the reported events and missing counts
 * the calls about a lost source video. Overrides are spread last and replace the defaults.
 */
function hostOf(overrides: Partial<AIAlbumFrameHost> = {}): AIAlbumFrameHost & { monitored: string[]; missing: number } {
  const host = {
    monitored: [] as string[],
    missing: 0,
    isMounted: () => true,
    showProgress: () => undefined,
    setProgress: () => undefined,
    hideProgress: () => undefined,
    parsingText: () => 'Generating images...',
    monitor: (event: string) => void host.monitored.push(event),
    onFrameMap: () => undefined,
    onTabCoverMap: () => undefined,
    handleRawVideoMissing: () => void (host.missing += 1),
    ...overrides,
  };
  return host;
}

/**
 * Reads the pixel in the middle of the picture. At 320 by 240 that is row 120, column 160, so byte
 * (120 * 320 + 160) * 4 = 154240. The weights are the usual ones for luma from red, green and
 * blue.
 */
const lumaOf = async (uri: string) => {
  const p = await readPixelsOf(uri);
  const i = (Math.floor(p.height / 2) * p.width + Math.floor(p.width / 2)) * 4;
  return { luma: 0.299 * p.data[i] + 0.587 * p.data[i + 1] + 0.114 * p.data[i + 2], width: p.width, height: p.height };
};
const probe = (path: string) =>
  execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type:format=duration', '-of', 'json', path]).toString();

// The cache folder must exist before any cut. The clip has 180 frames at 30 a second; encoding
// without loss keeps each grey exact, and one key frame in 30 means that a time such as 1234.5 ms
// needs decoding from an earlier key frame to hit the right picture.
beforeAll(async () => {
  await initCacheDir();
  execFileSync('ffmpeg', [
    '-v', 'error', '-y',
    '-f', 'lavfi', '-i', "color=c=black:s=320x240:r=30:d=6,format=gray,geq=lum='mod(4*N\\,256)',format=yuv420p",
    '-f', 'lavfi', '-i', 'sine=frequency=440:duration=6',
    '-c:v', 'libx264', '-qp', '0', '-pix_fmt', 'yuv420p', '-g', '30', '-c:a', 'aac', '-shortest', CLIP(),
  ]);
});

// A spy on the shared video module outlives its test unless restored: spying again hands back the
// same spy with the earlier tests' cuts still counted.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('stills, thumbnails and a Live clip land in the task cache under their times, showing the frame on screen then', async () => {
  const task = taskOf('t1');
  const work = new AIAlbumFrameWork(hostOf());
  const frames = getTaskResultFrames(task);
  // The Live frame's time is its static_ms, not its tm.
  expect(frames.map((f) => [f.frame_id, f.type, f.time_ms, f.is_saved])).toEqual([
    ['f1', 'frame', 1234.5, false],
    ['f2', 'frame', 3000, true],
    ['live:1/2', 'live', 2500.4, false],
  ]);
  // File names carry the time rounded to whole milliseconds, halves up: 1234.5 gives 1235 and
  // 2500.4 gives 2500. The still's place in the clip is 2500.4 - 1000, rounded to 1500.
  const items = await work.prepareExportItems(task, frames);
  const dir = `${AI_ALBUM_FRAME_CACHE_DIR}/t1`;
  expect(items).toEqual([
    { frameId: 'f1', type: 'frame', imageUri: `file://${dir}/original/frame_1235.jpg` },
    { frameId: 'f2', type: 'frame', imageUri: `file://${dir}/original/frame_3000.jpg` },
    { frameId: 'live:1/2', type: 'live', imageUri: `file://${dir}/live/live_1_2/original/frame_2500.jpg`, videoUri: `file://${dir}/live/live_1_2/video.mp4`, stillImageTime: 1500 },
  ]);
  // 1234.5 ms is still frame 37 (1233.3 ms); 3000 ms is frame 90.
  expect(Math.abs((await lumaOf(`${dir}/original/frame_1235.jpg`)).luma - 4 * 37)).toBeLessThanOrEqual(2);
  // Frame 90 has luma 360 mod 256 = 104. The tolerance of 2 leaves room for the JPEG and the
  // colour conversion.
  expect(Math.abs((await lumaOf(`${dir}/original/frame_3000.jpg`)).luma - ((4 * 90) % 256))).toBeLessThanOrEqual(2);
  const thumb = await lumaOf(`${dir}/thumb/frame_1235.jpg`);
  expect(Math.max(thumb.width, thumb.height)).toBeLessThanOrEqual(500);
  const clip = JSON.parse(probe(`${dir}/live/live_1_2/video.mp4`)) as { streams: { codec_type: string }[]; format: { duration: string } };
  // The clip runs from 1000 to 4000 ms. The tolerance is a little over one frame, which lasts 33
  // ms.
  expect(Math.abs(Number(clip.format.duration) - 3)).toBeLessThanOrEqual(0.04);
  expect(clip.streams.map((s) => s.codec_type)).toContain('audio');
});

test('each frame is cut once: shared requests wait, a new screen finds the cache, a lost clip is only trimmed again', async () => {
  const module = getVideoModule()!;
  const frameCut = jest.spyOn(module, 'getVideoOriginalFrames');
  const trim = jest.spyOn(module, 'trimLivePhotoVideo');
  const task = taskOf('t2');
  const frames = getTaskResultFrames(task);
  const work = new AIAlbumFrameWork(hostOf());
  await Promise.all([work.parseFrames(task, [frames[0]]), work.parseFrames(task, [frames[0], frames[1]])]);
  // The two screens ask at once, so the cuts may come in either order and either grouping (the
  // second may cut both while the first waits for it): each frame once is what counts.
  const fullSize = () => frameCut.mock.calls.filter((c) => c[3] === 320).flatMap((c) => c[1]);
  // The filter keeps the full-size cuts, bounded by the clip's 320, and leaves out the thumbnails,
  // bounded by 500.
  expect([...fullSize()].sort((a, b) => a - b)).toEqual([1234.5, 3000]);

  frameCut.mockClear();
  // A new instance has an empty map, so what it ends up with can only come from the files on disk.
  const again = new AIAlbumFrameWork(hostOf());
  await again.parseFrames(task, frames.slice(0, 2));
  expect(Object.keys(again.frameUriMap)).toEqual(['f1', 'f2']);
  expect(frameCut).not.toHaveBeenCalled();

  await again.parseLiveFrame(task, frames[2]);
  // Only the clip goes; the cover and its thumbnail stay, so the next instance has just the trim
  // left to do.
  await fileSystem.unlink(`${AI_ALBUM_FRAME_CACHE_DIR}/t2/live/live_1_2/video.mp4`);
  frameCut.mockClear();
  trim.mockClear();
  await new AIAlbumFrameWork(hostOf()).parseLiveFrame(task, frames[2]);
  expect(frameCut).not.toHaveBeenCalled();
  expect(trim).toHaveBeenCalledTimes(1);
});

test.each([
  ['static at the end', { start_ms: 1000, static_ms: 4000, end_ms: 4000 }],
  ['start after the still', { start_ms: 2000, static_ms: 1500, end_ms: 4000 }],
])('a Live frame with %s fails before any cut and without a report', async (_name, live) => {
  const module = getVideoModule()!;
  const frameCut = jest.spyOn(module, 'getVideoOriginalFrames');
  const host = hostOf();
  const task = taskOf('t3', live);
  await expect(new AIAlbumFrameWork(host).parseLiveFrame(task, getTaskResultFrames(task)[2])).rejects.toThrow('AI_ALBUM_LIVE_RANGE_INVALID');
  expect(frameCut).not.toHaveBeenCalled();
  // The range is checked before cutLive starts, and the report is sent from cutLive's catch.
  expect(host.monitored).toEqual([]);
});

// Both dots and the slash become "_", so "../x" turns into "___x".
test('a task id that climbs out of the cache stays a plain folder inside it', async () => {
  const task = taskOf('../x');
  await new AIAlbumFrameWork(hostOf()).parseFrames(task, getTaskResultFrames(task).slice(0, 1));
  expect(await fileSystem.exists(`${AI_ALBUM_FRAME_CACHE_DIR}/___x/original/frame_1235.jpg`)).toBe(true);
  expect(await fileSystem.exists(`${fileSystem.documentDir}/x`)).toBe(false);
});

test('without the kept video the screen hears it once per call and nothing is cut', async () => {
  const host = hostOf();
  const task = { ...taskOf('t4'), video_uri: '' };
  await expect(new AIAlbumFrameWork(host).parseFrames(task, getTaskResultFrames(task))).rejects.toThrow('AI_ALBUM_RAW_VIDEO_MISSING');
  // Three frames are asked for but the screen is told once, because the check comes before any
  // frame is looked at.
  expect(host.missing).toBe(1);
});

test('deleting frames drops empty groups, recounts, and takes only the Live folder with it', async () => {
  const task = taskOf('t5');
  const frames = getTaskResultFrames(task);
  const work = new AIAlbumFrameWork(hostOf());
  await work.parseFrames(task, frames.slice(0, 2));
  await work.parseLiveFrame(task, frames[2]);
  const after = deletedFramesRecord(task, ['live:1/2', 'f1'], 5);
  // The group "lv" loses its only frame and disappears; "g1" keeps f2.
  expect(after.ret_result!.groups.map((g) => [g.group_id, g.frame_count])).toEqual([['g1', 1]]);
  // The count passed in, 5, wins over the one frame left in the record, while saved_count is
  // counted again from the flags and finds f2.
  expect([after.ret_result!.total_count, after.total_frame_cnt, after.ret_result!.saved_count]).toEqual([5, 5, 1]);
  // Without a count from the caller the remaining frames are counted: f1 and the Live frame.
  expect(deletedFramesRecord(task, ['f2']).ret_result!.total_count).toBe(2);
  await clearDeletedLiveFrameCache(task, ['live:1/2', 'f1']);
  expect(await fileSystem.exists(`${AI_ALBUM_FRAME_CACHE_DIR}/t5/live/live_1_2`)).toBe(false);
  // f1 was among the deleted ids too, but stills stay in the cache.
  expect(await fileSystem.exists(`${AI_ALBUM_FRAME_CACHE_DIR}/t5/original/frame_1235.jpg`)).toBe(true);
});

test('a record without sizes lays frames out at 1080 by 1920', () => {
  const frames: AIAlbumResultFrame[] = getTaskResultFrames({ ...taskOf('t6'), pic_dict: {} });
  expect([frames[0].width, frames[0].height]).toEqual([1080, 1920]);
  expect(getTaskResultFrames({ task_id: 'x', status: 3 })).toEqual([]);
});

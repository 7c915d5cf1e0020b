// Preview preparation over the real ffmpeg layer of this build, on clips made for each case.
import { execFileSync } from 'node:child_process';

import { fileSystem } from '@/platform/fs';
import { setVideoModuleForTest, VideoEvents } from '@/platform/videoModule';
import { createFfmpegVideoModule } from '@/platform/videoModule/ffmpegVideoModule';
import { DEZUDE_CACHE_DIR, initCacheDir } from '@/services/files/cacheDirs';
import { videoRefusalOf } from '@/services/video/videoInputCheck';
import { getVideoMeta } from '@/services/video/videoMeta';
import { isVideoWorkCancelled } from '@/services/video/videoNative';

import type { AICollageAsset } from '../types';
import {
  getAICollagePreviewFrameRate,
  preprocessAICollageVideo,
  previewFrameRateOf,
  resetAICollageVideoCachesForTest,
  resolveAICollagePreviewVideoSize,
  VIDEO_TOTAL_MESSAGE,
} from './collageVideo';
import { normalizeVideoPreviews } from './confirmVideoPreviews';

/**
 * Writes a real H.264 test pattern and blocks until ffmpeg, which must be on the PATH, has
 * finished. An existing file of the same name is overwritten. The result is a bare path without a
 * scheme.
 */
function makeClip(name: string, seconds: number, width: number, height: number, fps: number): string {
  const path = `${fileSystem.documentDir}/${name}`;
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=${fps}:duration=${seconds}`, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', path]);
  return path;
}

/**
 * The size given here is only what the picker would claim; preparation measures the file itself.
 */
const assetOf = (uri: string, width: number, height: number): AICollageAsset => ({ uri, width, height, type: 'video/mp4', isVideo: true });

/**
 * Replaces just the decoder's answer and leaves all other video work to ffmpeg. The module and its
 * registration share one events object. Call it before the first frame rate is asked for, because
 * the budget is remembered from then on.
 */
function standInDecoder(hardware: boolean) {
  const events = new VideoEvents();
  setVideoModuleForTest({ ...createFfmpegVideoModule(events), isVideoDecodeSupported: async () => ({ supported: true, hardware, profileName: '' }) }, events);
}

let clip720: string;

beforeAll(async () => {
  await initCacheDir();
  // The space in the name makes the URI checks below cover percent-encoding. Several tests read
  // this clip, so none may change it.
  clip720 = makeClip('clip 720p60.mp4', 3, 1280, 720, 60);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The device budget and the previews live at module level, so without this reset one test's tier
// or finished copy would carry over into the next.
afterEach(() => {
  resetAICollageVideoCachesForTest();
  setVideoModuleForTest(createFfmpegVideoModule(new VideoEvents()));
});

afterAll(() => jest.restoreAllMocks());

describe('the decoding budget', () => {
  // Each row is the total divided by 1 to 9, capped at 30 and rounded to two decimals: 90 over 7
  // is 12.857, so 12.86. The totals 150, 120 and 75 are the iOS rates 30, 24 and 15 times five
  // videos.
  test.each([
    [90, [30, 30, 30, 22.5, 18, 15, 12.86, 11.25, 10]],
    [60, [30, 30, 20, 15, 12, 10, 8.57, 7.5, 6.67]],
    [150, [30, 30, 30, 30, 30, 25, 21.43, 18.75, 16.67]],
    [120, [30, 30, 30, 30, 24, 20, 17.14, 15, 13.33]],
    [75, [30, 30, 25, 18.75, 15, 12.5, 10.71, 9.38, 8.33]],
  ])('a total of %d fps over 1 to 9 videos', (total, rates) => {
    expect(rates.map((_, i) => previewFrameRateOf(total, i + 1))).toEqual(rates);
  });

  test('the device answer decides the tier once per process; a count of 0 counts as 1', async () => {
    standInDecoder(true);
    // The hardware answer gives a total of 90, and 90 / 4 is 22.5; the software answer further
    // down gives 60, hence 15.
    expect(await getAICollagePreviewFrameRate(4)).toBe(22.5);
    expect(await getAICollagePreviewFrameRate(0)).toBe(30);
    // Without this the budget already held would be used, and the second decoder would never be
    // asked.
    resetAICollageVideoCachesForTest();
    standInDecoder(false);
    expect(await getAICollagePreviewFrameRate(4)).toBe(15);
  });

  // The rows use the caps that apply off iOS: 720, or 640 above five videos. 719 by 405 is under
  // the cap but loses its odd pixels. 1920 by 1080 scales by 0.375 to 720 by 405, and the odd 405
  // goes down to 404.
  test.each([
    [719, 405, 1, { width: 718, height: 404, needsResize: true }],
    [718, 404, 1, { width: 718, height: 404, needsResize: false }],
    [1920, 1080, 3, { width: 720, height: 404, needsResize: true }],
    [1920, 1080, 6, { width: 640, height: 360, needsResize: true }],
    [1080, 1920, 1, { width: 404, height: 720, needsResize: true }],
  ])('preview size of %d×%d with %d videos', (w, h, count, size) => {
    expect(resolveAICollagePreviewVideoSize(w, h, count)).toEqual(size);
  });
});

describe('preprocessAICollageVideo', () => {
  test('a 3 s 720p 60 fps clip on the high tier: a 720×404 preview at 30 fps with its poster, trimmed 0..3000; the second call reuses it', async () => {
    standInDecoder(true);
    const progress: number[] = [];
    const first = await preprocessAICollageVideo(assetOf(clip720, 1280, 720), undefined, (p) => progress.push(p), 1);
    const video = first.collage_video!;
    // With no trim given the end is the clip's length or 20 s, whichever is less, here 3000.
    expect(video).toMatchObject({ duration_ms: 3000, trim_start_ms: 0, trim_end_ms: 3000 });
    expect(video.source_uri).toBe('file://' + encodeURI(clip720));
    expect(video.preview_uri).toMatch(/^file:\/\/.*ai_collage_video_720x404_30fps_.*\.mp4$/);
    const meta = await getVideoMeta(video.preview_uri);
    expect(meta).toMatchObject({ width: 720, height: 404, videoCodec: 'h264' });
    expect(meta.frameRate).toBeLessThanOrEqual(30);
    // The file system takes plain paths, so the scheme and the encoding come off first.
    expect(await fileSystem.exists(decodeURI(video.poster_uri.slice('file://'.length)))).toBe(true);
    expect(first).toMatchObject({ width: 720, height: 404, isVideo: true, playableDuration: 3 });
    expect(progress[0]).toBe(0);
    expect(progress[progress.length - 1]).toBe(1);
    expect(progress.every((p, i) => i === 0 || p >= progress[i - 1])).toBe(true);

    const again: number[] = [];
    const second = await preprocessAICollageVideo(assetOf(clip720, 1280, 720), { start_ms: 500, end_ms: 2500 }, (p) => again.push(p), 1);
    // The cache key holds source, size and rate but not the trim, so a new trim still finds the
    // copy. The reports jump from 0.1, when the source has been checked, straight to 1.
    expect(again).toEqual([0, 0.1, 1]);
    // Everything but the trim comes from the first result; the caller's own range is laid over it.
    expect(second.collage_video).toEqual({ ...video, trim_start_ms: 500, trim_end_ms: 2500 });
  });

  test('a source that fits is played as it is; clips under a second are refused, and a failure is not remembered', async () => {
    const small = makeClip('small.mp4', 1, 640, 360, 30);
    const kept = await preprocessAICollageVideo(assetOf(small, 640, 360), undefined, undefined, 1);
    // 640 by 360 at 30 fps needs neither resizing nor a lower rate, so no copy is made and the
    // preview is the source itself.
    expect(kept.collage_video!.preview_uri).toBe('file://' + encodeURI(small));
    // Exactly 1000 ms passes, since only shorter clips are refused.
    expect(kept.collage_video!.trim_end_ms).toBe(1000);

    // 999 frames at 1000 fps.
    const short = makeClip('short.mp4', 0.999, 160, 90, 1000);
    await expect(preprocessAICollageVideo(assetOf(short, 160, 90))).rejects.toThrow(/minimum collage/);
    // An end before the start is raised to the start, which leaves a range of 0 ms.
    await expect(preprocessAICollageVideo(assetOf(small, 640, 360), { start_ms: 600, end_ms: 100 })).rejects.toThrow(/minimum collage/);

    const broken = `${fileSystem.documentDir}/broken.mp4`;
    await fileSystem.writeBytes(broken, new Uint8Array([1, 2, 3]));
    await expect(preprocessAICollageVideo(assetOf(broken, 640, 360))).rejects.toThrow();
    // Overwrites the same path with a good clip, so the call below succeeds only if the earlier
    // failure left nothing behind for it.
    makeClip('broken.mp4', 2, 640, 360, 30);
    expect((await preprocessAICollageVideo(assetOf(broken, 640, 360))).collage_video!.duration_ms).toBe(2000);
  });
});

describe('a picked video that cannot be used', () => {
  // The contents come as functions because the table is built before beforeAll has made clip720.
  test.each([
    ['a zero-byte file', 'empty', () => new Uint8Array(0)],
    ['text renamed to .mp4', 'notVideo', () => new TextEncoder().encode('a shopping list')],
    ['an MP4 cut to 4 kB', 'damaged', async () => (await fileSystem.readBytes(clip720)).subarray(0, 4096)],
  ])('%s is refused as %s before any preview is made', async (_name, reason, bytes) => {
    const path = `${fileSystem.documentDir}/picked.mp4`;
    await fileSystem.writeBytes(path, await bytes());
    const error = await preprocessAICollageVideo(assetOf(`file://${path}`, 1280, 720)).catch((e: unknown) => e);
    expect(videoRefusalOf(error)).toBe(reason);
  });
});

describe('a long video stopped or refused', () => {
  // The tests compare this list before and after, so previews left by earlier tests do not matter.
  const scratchNames = async () => (await fileSystem.readDir(DEZUDE_CACHE_DIR)).map((e) => e.name).filter((n) => n.startsWith('ai_collage_video_'));

  test('stopped during its copy: the rejection says cancelled, the progress rose from the encoder, no copy or poster stays, and the next try starts afresh', async () => {
    standInDecoder(false);
    // At 60 fps the clip is above the 30 allowed for one video, so it needs a copy although its
    // size already fits.
    const long = makeClip('long 60fps.mp4', 40, 640, 360, 60);
    const before = await scratchNames();
    const work = new AbortController();
    const progress: number[] = [];
    const error = await preprocessAICollageVideo(
      assetOf(long, 640, 360),
      undefined,
      (p) => {
        progress.push(p);
        // Stopped once the encoder has said it is under way.
        if (p > 0.15) work.abort();
      },
      1,
      { signal: work.signal },
    ).catch((e: unknown) => e);
    expect(isVideoWorkCancelled(error)).toBe(true);
    // The fixed reports are 0, 0.1, 0.9 and 1, so a figure strictly between 0.1 and 0.9 can only
    // come from the encoder.
    expect(progress.filter((p) => p > 0.1 && p < 0.9).length).toBeGreaterThan(0);
    expect(progress.every((p, i) => i === 0 || p >= progress[i - 1])).toBe(true);
    expect(progress).not.toContain(1);
    expect(await scratchNames()).toEqual(before);

    // Stopped before it began, nothing is asked of the encoder; a later try is no replay of the stopped one.
    const stopped = new AbortController();
    // The signal is looked at before anything else, even before the first report of 0.
    stopped.abort();
    await expect(preprocessAICollageVideo(assetOf(long, 640, 360), undefined, undefined, 1, { signal: stopped.signal })).rejects.toThrow('cancelled');
    const again: number[] = [];
    const made = await preprocessAICollageVideo(assetOf(long, 640, 360), undefined, (p) => again.push(p), 1);
    // Encoder figures show up again because rejected work is taken out of the cache; a cached
    // result would go from 0.1 to 1.
    expect(again.some((p) => p > 0.1 && p < 0.9)).toBe(true);
    // The full 40 s is kept as the duration, while the default trim ends at the 20 s limit for one
    // clip.
    expect(made.collage_video).toMatchObject({ duration_ms: 40000, trim_start_ms: 0, trim_end_ms: 20000 });
  }, 60000);

  test('stopped at Next while a video not yet prepared is made for the final count: nothing of it stays', async () => {
    standInDecoder(false);
    const long = makeClip('next 60fps.mp4', 40, 640, 360, 60);
    const before = await scratchNames();
    const work = new AbortController();
    // Here the abort comes from the progress callback of the whole batch rather than of a single
    // video.
    const error = await normalizeVideoPreviews([assetOf(long, 640, 360)], (p) => p > 0.2 && work.abort(), work.signal).catch((e: unknown) => e);
    expect(isVideoWorkCancelled(error)).toBe(true);
    expect(await scratchNames()).toEqual(before);
  }, 60000);

  test('longer than the room the collage has left: refused before any copy is made', async () => {
    const clip = makeClip('room.mp4', 3, 640, 360, 60);
    const before = await scratchNames();
    const progress: number[] = [];
    // One millisecond short of the clip's 3000. The length is known only after the file has been
    // read, so 0.1 is still reported, but the refusal comes before the encoder starts.
    await expect(preprocessAICollageVideo(assetOf(clip, 640, 360), undefined, (p) => progress.push(p), 1, { maxSourceMs: 2999 })).rejects.toThrow(VIDEO_TOTAL_MESSAGE);
    expect(progress).toEqual([0, 0.1]);
    expect(await scratchNames()).toEqual(before);
    // A limit equal to the length is accepted.
    expect((await preprocessAICollageVideo(assetOf(clip, 640, 360), undefined, undefined, 1, { maxSourceMs: 3000 })).collage_video!.duration_ms).toBe(3000);
  });
});

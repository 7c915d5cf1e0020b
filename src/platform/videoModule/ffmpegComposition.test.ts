/*
 * Runs real composition exports through the ffmpeg-backed video module and checks the written
 * files by decoding them again with ffmpeg and ffprobe. Small source clips are generated into one
 * temporary folder when the module loads, and the outputs go there too, so each test picks its own
 * file name. Helpers turn an output into plain numbers (a pixel, a frame count, a sound peak,
 * frame times) that the tests compare with values worked out from the job. The frame grader
 * factory is module-wide state: a test that grades sets it before exporting, and it is cleared
 * after each test.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { VideoEvents } from './eventSource';
import { createFfmpegVideoModule } from './ffmpegVideoModule';
import { colorLattice, COLOR_TABLE_LEVELS, setVideoFrameGraderFactory } from './frameGrading';
import type { VideoCompositionJob, VideoProgressEvent } from './types';
import { FRAME_CODE_ROW, readFrameCodeRow } from '../../../test/videoFrameCode';
import { STUTTER_CLIP, stutterFrameTimesMs, VARIABLE_RATE_CLIP, variableRateFrameTimesMs } from '../photoLibrary/sampleVideos';

/**
 * Made at load time, not in a hook, because the source clips below are written into it before the
 * first test runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'composition-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// A factory left behind would reach the next test; the refusal of a grade without the chain holds
// only while none is set.
afterEach(() => setVideoFrameGraderFactory(null));

/**
 * Returns what ffmpeg writes to stdout, so raw pixels and samples must fit in the 64 MiB buffer.
 * The `-y` lets a helper write the same file again, as `whitePng` does in two tests; without it
 * ffmpeg would not overwrite.
 */
const ff = (args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { maxBuffer: 64 << 20 });

function clip(name: string, color: string, size: string, seconds: number, tone: boolean): string {
  const path = join(dir, name);
  const audio = tone ? ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`, '-c:a', 'aac'] : [];
  // H.264 in 4:2:0 needs even sides, so `size` must be even both ways.
  ff(['-f', 'lavfi', '-i', `color=c=${color}:size=${size}:rate=30:duration=${seconds}`, ...audio, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-shortest', path]);
  return path;
}

/** A 40 × 20 opaque white PNG. */
function whitePng(): string {
  const path = join(dir, 'layer.png');
  // The colour source has no end of its own; `-frames:v 1` is what stops it.
  ff(['-f', 'lavfi', '-i', 'color=c=white:size=40x20', '-frames:v', '1', path]);
  return path;
}

/** RGB of pixel (x, y) in frame n. */
function pixel(path: string, n: number, x: number, y: number): number[] {
  // The comma in `eq(n\,12)` is escaped because a bare one would end the filter. Conversion to RGB
  // comes before the crop: on 4:2:0 frames the crop would round an odd offset such as y = 15 down
  // to the chroma grid. The 2 × 2 cut gives 12 bytes, and the first three are the pixel asked for.
  const raw = ff(['-i', path, '-vf', `select=eq(n\\,${n}),format=rgb24,crop=2:2:${x}:${y}`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1']);
  return [...raw.subarray(0, 3)];
}

/**
 * Counts by decoding the stream, so the number does not rest on what the container's header
 * claims.
 */
const frameCount = (path: string) =>
  Number(execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v:0', '-show_entries', 'stream=nb_read_frames', '-of', 'csv=p=0', path]).toString().trim());

/** Peak level of the output's sound between two times (s), 0..32767. */
function peak(path: string, from: number, to: number): number {
  const raw = ff(['-i', path, '-map', '0:a:0', '-af', `atrim=${from}:${to}`, '-f', 's16le', '-ac', '1', 'pipe:1']);
  let max = 0;
  // Two bytes a sample, little-endian; the bound keeps the read off a lone last byte.
  for (let i = 0; i + 1 < raw.length; i += 2) max = Math.max(max, Math.abs(raw.readInt16LE(i)));
  return max;
}

/** A job with no pictures over it, its preview the size of the output. */
const jobOf = (job: Omit<VideoCompositionJob, 'subtitleLayers' | 'previewCanvasSize' | 'playableDurationMs'> & Partial<VideoCompositionJob>): VideoCompositionJob => ({
  subtitleLayers: [],
  previewCanvasSize: job.renderSize,
  playableDurationMs: job.clips.reduce((sum, c) => sum + c.durationMs, 0),
  ...job,
});
/**
 * The tolerance, in levels of 255 for each channel, absorbs what the YUV conversion and lossy
 * encoding change in a flat colour.
 */
const near = (got: number[], want: number[], tolerance = 12) => got.every((v, i) => Math.abs(v - want[i]) <= tolerance);

function module() {
  // A new event source for each call, so `seen` holds the progress of this module's exports alone.
  const events = new VideoEvents();
  const seen: VideoProgressEvent[] = [];
  events.addListener('RNVideoModule.aiSubtitleExportProgress', (e) => seen.push(e));
  return { video: createFfmpegVideoModule(events), seen };
}

/** Each frame of a 640 × 360 sample's output: the code it carries and its time (ms), in play order. */
function codesAndTimes(path: string): { code: number; ms: number }[] {
  // Only two pixel rows of each frame are read, at the height of the code. Passthrough keeps
  // ffmpeg from repeating or dropping frames to even out the rate, which would break the pairing
  // by index with the times below.
  const raw = ff(['-i', path, '-vf', `crop=iw:2:0:${Math.floor(FRAME_CODE_ROW * 360)}`, '-fps_mode', 'passthrough', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-']);
  // 640 pixels × 4 bytes × 2 rows = 5120 bytes for each frame.
  const row = 640 * 4 * 2;
  // ffprobe prints one line a frame, in seconds; only the first field is taken, in case more
  // follow the comma.
  const times = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'frame=pts_time', '-of', 'csv=p=0', path]).toString().split('\n').filter((l) => l.trim()).map((l) => Number(l.split(',')[0]) * 1000);
  return times.map((ms, i) => ({ code: readFrameCodeRow(raw.subarray(i * row, (i + 1) * row), 640), ms }));
}

const containerSeconds = (path: string) => Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', path]).toString());
const streamTypes = (path: string) => execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type', '-of', 'csv=p=0', path]).toString().trim().split('\n');
const SAMPLES = resolve(__dirname, '../photoLibrary/samples/videos');

/**
 * 1.2 s long, so a 1000 ms cut ends before the source does, and with a tone to find in the output.
 */
const red = clip('red.mp4', 'red', '320x240', 1.2, true);
/**
 * No sound, and half as wide as the 320 × 240 output: fitted inside, it leaves (320 − 160) / 2 =
 * 80 black columns on either side.
 */
const blue = clip('blue.mp4', 'blue', '160x240', 2, false);

describe('composition export under ffmpeg', () => {
  it('cuts and joins the clips, fits each inside, lays the picture over its time and joins the sound with silence', async () => {
    const { video, seen } = module();
    const outputPath = join(dir, 'joined.mp4');
    // One clip is named by plain path and the other by file URI, so both forms are exercised. The
    // second starts 500 ms into its source.
    const spec = {
      clips: [
        { uri: red, startMs: 0, durationMs: 1000, sourceStartMs: 0 },
        { uri: `file://${blue}`, startMs: 1000, durationMs: 1000, sourceStartMs: 500 },
      ],
      subtitleLayers: [{ uri: whitePng(), x: 10, y: 10, width: 40, height: 20, startMs: 500, endMs: 1500 }],
      renderSize: { width: 320, height: 240 },
      previewCanvasSize: { width: 320, height: 240 },
      playableDurationMs: 2000,
      outputPath,
      frameRate: 24,
    };
    await expect(video.exportVideoComposition!(spec, 'job-1')).resolves.toBe(outputPath);
    // Each 1000 ms clip gives 24 frames at 24 fps, so two give 48.
    expect(frameCount(outputPath)).toBe(48);
    // Frame 11 is at 458 ms (before the picture), 12 at 500 ms (its first frame), 35 at 1458 ms (its last), 36 at 1500 ms (gone).
    expect(near(pixel(outputPath, 11, 20, 15), [255, 0, 0])).toBe(true);
    expect(near(pixel(outputPath, 12, 20, 15), [255, 255, 255])).toBe(true);
    expect(near(pixel(outputPath, 35, 20, 15), [255, 255, 255])).toBe(true);
    expect(near(pixel(outputPath, 36, 160, 120), [0, 0, 255])).toBe(true);
    // The narrow clip is pillarboxed, the picture outside the layer is black.
    expect(near(pixel(outputPath, 36, 20, 15), [0, 0, 0])).toBe(true);
    // Both windows stay 0.1 s clear of the joins, where the AAC coding can smear sound across the
    // cut.
    expect(peak(outputPath, 0.1, 0.9)).toBeGreaterThan(1500);
    expect(peak(outputPath, 1.1, 1.9)).toBeLessThan(50);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every((e) => e.requestId === 'job-1' && e.outputUri === outputPath && e.stage === 'compose')).toBe(true);
    expect(seen.slice(0, -1).every((e) => e.progress < 1)).toBe(true);
    expect(seen[seen.length - 1].progress).toBe(1);
  });

  it('grades every frame through the handed-in chain, under the subtitle pictures', async () => {
    // A stand-in chain with a spatial part (no colour table) that turns red into green.
    setVideoFrameGraderFactory(async () => ({
      colorTable: () => null,
      grade: (rgba) => {
        const out = new Uint8Array(rgba);
        // Swaps red and green in a copy, pixel by pixel; the right side is read in full before
        // either byte is written.
        for (let i = 0; i < out.length; i += 4) [out[i], out[i + 1]] = [out[i + 1], out[i]];
        return out;
      },
      dispose: () => undefined,
    }));
    const { video } = module();
    const outputPath = join(dir, 'graded.mp4');
    const spec = jobOf({
      clips: [{ uri: red, startMs: 0, durationMs: 1000, sourceStartMs: 0 }],
      subtitleLayers: [{ uri: whitePng(), x: 10, y: 10, width: 40, height: 20, startMs: 0, endMs: 1000 }],
      renderSize: { width: 319, height: 240 },
      outputPath,
      frameRate: 30,
      colorAdjustment: { brightness: 1 },
    });
    await video.exportVideoComposition!(spec, 'job-2');
    expect(frameCount(outputPath)).toBe(30);
    // The first and last of the 30 frames, so a grade that started late or stopped early would
    // show.
    for (const n of [0, 29]) {
      expect(near(pixel(outputPath, n, 160, 120), [0, 255, 0])).toBe(true);
      expect(near(pixel(outputPath, n, 20, 15), [255, 255, 255])).toBe(true);
    }
    const size = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', outputPath]).toString().trim();
    // The side of 319 is odd and is rounded up: 2 × ceil(319 / 2) = 320.
    expect(size).toBe('320,240');
  });

  it('stops when cancelled, rejects and leaves no file', async () => {
    const { video } = module();
    const outputPath = join(dir, 'cancelled.mp4');
    let graded = 0;
    setVideoFrameGraderFactory(async () => ({
      colorTable: () => null,
      grade: (rgba) => {
        graded += 1;
        // Cancels from inside the third frame's grading, while the export is surely under way. The
        // promise is dropped because `grade` has to hand back its bytes at once.
        if (graded === 3) void video.cancelVideoCompositionExport!(outputPath);
        return rgba;
      },
      dispose: () => undefined,
    }));
    // An older file at the output path must be gone after the cancel too, not only what this job
    // wrote.
    writeFileSync(outputPath, 'old');
    const spec = jobOf({ clips: [{ uri: blue, durationMs: 2000, sourceStartMs: 0 }], renderSize: { width: 320, height: 240 }, outputPath, frameRate: 30, colorAdjustment: {} });
    await expect(video.exportVideoComposition!(spec, 'job-3')).rejects.toThrow('cancelled');
    // The whole clip would be 2000 ms × 30 fps = 60 frames; fewer shows that the work stopped
    // midway.
    expect(graded).toBeLessThan(60);
    expect(existsSync(outputPath)).toBe(false);
    expect(readdirSync(dir).some((f) => f.includes('.partial'))).toBe(false);
  });

  // A grade of colours alone (one pass) and one with a spatial part (frames through the chain, their times given back).
  const grades = [
    ['a colour table', async () => ({ colorTable: () => colorLattice(COLOR_TABLE_LEVELS), grade: (rgba: Uint8Array) => rgba, dispose: () => undefined })],
    ['a spatial chain', async () => ({ colorTable: () => null, grade: (rgba: Uint8Array) => rgba, dispose: () => undefined })],
  ] as const;
  it.each([
    ['the variable-rate clip at 60 fps: every frame', VARIABLE_RATE_CLIP.name, VARIABLE_RATE_CLIP.duration, 60, variableRateFrameTimesMs(), []],
    ['the stutter clip at 31 fps: every frame but the one 5 ms after another', STUTTER_CLIP.name, STUTTER_CLIP.duration, 31, stutterFrameTimesMs(), [STUTTER_CLIP.extraFrame]],
  ] as [string, string, number, number, number[], number[]][])('keeps each frame at its own time: %s, under either grade, the file as long as the clip', async (_what, name, seconds, frameRate, times, dropped) => {
    // Both grades write to the same output path, so the second export also has to replace the
    // first one's file.
    for (const [, grader] of grades) {
      setVideoFrameGraderFactory(grader as never);
      const { video } = module();
      const outputPath = join(dir, `own-times-${name}`);
      // The empty `colorAdjustment` is still a request to grade: only null or undefined becomes
      // null when the job is read.
      const spec = jobOf({ clips: [{ uri: join(SAMPLES, name), durationMs: seconds * 1000, sourceStartMs: 0 }], renderSize: { width: 640, height: 360 }, outputPath, frameRate, keepFrameTimes: true, colorAdjustment: {} });
      await video.exportVideoComposition!(spec, 'job-own-times');
      // Codes are numbered before the filter, so the frames after a dropped one keep their
      // numbers: without frame 2, the list reads 0, 1, 3.
      const want = times.map((ms, code) => ({ code, ms })).filter((f) => !dropped.includes(f.code));
      const got = codesAndTimes(outputPath);
      expect(got.map((f) => f.code)).toEqual(want.map((f) => f.code));
      got.forEach((f, i) => expect(Math.abs(f.ms - want[i].ms)).toBeLessThan(1));
      // Holds only if the last frame is shown to the clip's end, since the kept times mark where
      // frames start and not how long the last one stays.
      expect(Math.abs(containerSeconds(outputPath) - seconds)).toBeLessThan(0.02);
    }
  });

  it('gives a clip without sound a file without sound', async () => {
    const { video } = module();
    const outputPath = join(dir, 'soundless.mp4');
    await video.exportVideoComposition!(jobOf({ clips: [{ uri: blue, durationMs: 1000, sourceStartMs: 0 }], renderSize: { width: 160, height: 240 }, outputPath, frameRate: 30 }), 'job-soundless');
    expect(streamTypes(outputPath)).toEqual(['video']);
  });

  it.each([
    ['no clips', { clips: [] }, 'no clips'],
    ['no output path', { outputPath: '' }, 'outputPath'],
    ['a zero render size', { renderSize: { width: 0, height: 240 } }, 'renderSize'],
    ['a clip without length', { clips: [{ uri: red, durationMs: 0, sourceStartMs: 0 }] }, 'time range'],
    ['a grade without the chain', { colorAdjustment: { brightness: 10 } }, 'grading is not available'],
  ])('refuses a job with %s', async (_name, change, message) => {
    const { video } = module();
    const outputPath = join(dir, 'refused.mp4');
    // `change` is spread last and so replaces the valid field of the same name, leaving one thing
    // wrong in each job.
    const spec = jobOf({ clips: [{ uri: red, durationMs: 500, sourceStartMs: 0 }], renderSize: { width: 320, height: 240 }, outputPath, frameRate: 30, ...change });
    await expect(video.exportVideoComposition!(spec, 'job-4')).rejects.toThrow(message);
    // The refusal must come before anything is written at the output path.
    expect(existsSync(outputPath)).toBe(false);
  });
});

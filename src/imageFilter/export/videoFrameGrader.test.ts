/*
 * Checks that video grading agrees with the photo export, using ffmpeg to make the clips and to
 * read frames back. The first test grades one still through the photo path, takes its centre
 * colour as the expected value, then compares the exported video and the cover with it. That path
 * needs the grader factory registered before the export starts, and the factory is shared state,
 * so it is cleared at the end. The second group skips video files and compares the table with
 * sharpening against the full render, pixel by pixel.
 */
import { execFileSync } from 'node:child_process';

import { fileSystem } from '@/platform/fs';
import { COLOR_TABLE_LEVELS, getVideoModule, gradeFramePixels, setVideoFrameGraderFactory } from '@/platform/videoModule';

import { exportImageFilterCustomOffscreen } from './imageFilterLabOffscreen';
import { createImageFilterVideoFrameGrader } from './videoFrameGrader';
import { readPicture } from '../../../test/pictures';

const DIR = `${fileSystem.documentDir}/video-grading`;
/**
 * Frames and digests come back through standard output, so the buffer limit is raised to 64 MiB;
 * execFileSync throws when output exceeds it.
 */
const ff = (args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { maxBuffer: 64 << 20 });
const probe = (args: string[]) => execFileSync('ffprobe', ['-v', 'error', ...args]).toString().trim();

/** The centre 8 × 8 patch of frame n, averaged per channel. */
function centreOf(path: string, n: number): number[] {
  // The crop starts at 156, 116 and spans 8 pixels, which centres it on 160, 120 in a 320 × 240
  // frame. The result is 8 × 8 × 3 = 192 bytes, or 64 samples per channel.
  const raw = ff(['-i', path, '-vf', `select=eq(n\\,${n}),format=rgb24,crop=8:8:156:116`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1']);
  const sum = [0, 0, 0];
  for (let i = 0; i < raw.length; i += 3) for (let c = 0; c < 3; c++) sum[c] += raw[i + c];
  return sum.map((s) => s / (raw.length / 3));
}

/** A digest of the first sound track's packets, as they are stored. */
const audioDigest = (path: string) => ff(['-i', path, '-map', '0:a:0', '-c', 'copy', '-f', 'md5', 'pipe:1']).toString().trim();

beforeAll(async () => {
  await fileSystem.mkdir(DIR);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => setVideoFrameGraderFactory(null));

it('exports a video, and makes its cover, graded like the photo render of its frames, keeping its sound as it is', async () => {
  const source = `${DIR}/grey.mp4`;
  ff([
    ...['-f', 'lavfi', '-i', 'color=c=0x808080:size=320x240:rate=30:duration=2'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=2'],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-color_range', 'tv', '-c:a', 'aac', '-shortest', source],
  ]);
  const firstFrame = `${DIR}/first.png`;
  ff(['-i', source, '-frames:v', '1', firstFrame]);
  const custom = { brightness: 50 };
  const photo = await exportImageFilterCustomOffscreen({ taskId: 'video', sourceUri: firstFrame, custom, format: 'png' });
  const still = await readPicture(photo!.uri);
  // Byte offset of the pixel at 160, 120 with four bytes each. It serves for the cover too, which
  // must have the same width.
  const at = (160 + 120 * still.width) * 4;
  const want = [...still.data.subarray(at, at + 3)];
  // The clip is mid grey, 128, so a wanted value above 140 makes sure that an ungraded video would
  // fail the tolerance of 4 below.
  expect(want[0]).toBeGreaterThan(140);

  setVideoFrameGraderFactory(createImageFilterVideoFrameGrader);
  const output = `${DIR}/graded.mp4`;
  const spec = {
    clips: [{ uri: source, startMs: 0, durationMs: 2000, sourceStartMs: 0, sourceGlobalStartMs: 0 }],
    subtitleLayers: [],
    renderSize: { width: 320, height: 240 },
    previewCanvasSize: { width: 320, height: 240 },
    playableDurationMs: 2000,
    outputPath: output,
    frameRate: 30,
    colorAdjustment: custom,
  };
  await getVideoModule()!.exportVideoComposition!(spec, 'grade');

  const frames = Number(probe(['-count_frames', '-select_streams', 'v:0', '-show_entries', 'stream=nb_read_frames', '-of', 'csv=p=0', output]));
  // Two seconds at 30 frames a second make 60 frames, with one frame of leeway at the end.
  expect(Math.abs(frames - 60)).toBeLessThanOrEqual(1);
  for (const n of [0, frames - 1]) {
    centreOf(output, n).forEach((v, c) => expect(Math.abs(v - want[c])).toBeLessThanOrEqual(4));
  }
  // The digest covers the encoded packets, so it matches only when the sound is copied and not
  // encoded again.
  expect(audioDigest(output)).toBe(audioDigest(source));

  const cover = await getVideoModule()!.getColorAdjustedVideoFirstFrame!(source, `${DIR}/cover.jpg`, { colorAdjustment: custom, colorMode: 'sdr', hdrType: 'sdr' });
  const picture = await readPicture(cover.uri);
  expect([picture.width, picture.height]).toEqual([320, 240]);
  [...picture.data.subarray(at, at + 3)].forEach((v, c) => expect(Math.abs(v - want[c])).toBeLessThanOrEqual(4));
});

describe('a sharpened grade on the frames own pixels', () => {
  // A textured frame: smooth ramps with hard edges and single bright pixels, so sharpening shows.
  const [W, H] = [96, 64];
  // Builds a new buffer on each call, because gradeFramePixels writes its result into the array it
  // is given.
  const frame = () => {
    const rgba = new Uint8Array(W * H * 4);
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) {
        const p = (y * W + x) * 4;
        rgba[p] = (x * 255) / (W - 1);
        rgba[p + 1] = ((x >> 3) + (y >> 3)) % 2 ? 200 : 40;
        rgba[p + 2] = x % 17 === 0 && y % 13 === 0 ? 255 : (y * 255) / (H - 1);
        rgba[p + 3] = 255;
      }
    return rgba;
  };

  it.each([
    ['sharpening alone', { sharpen: 60 }],
    ['sharpening after a colour grade', { brightness: 30, contrast: -20, sharpen: 100 }],
  ])('%s: the table and the pixel loop give the chain picture within a level or two', async (_name, custom) => {
    const grader = (await createImageFilterVideoFrameGrader(custom, W, H))!;
    // Sharpening depends on neighbouring pixels, which a table from colour to colour cannot
    // express, so the plain table is refused and the colour part comes from sharpenedTable with
    // sharpening set to 0.
    expect(grader.colorTable(COLOR_TABLE_LEVELS)).toBeNull();
    const sharpened = grader.sharpenedTable!(COLOR_TABLE_LEVELS)!;
    const chain = grader.grade(frame())!;
    const ours = frame();
    gradeFramePixels(ours, W, H, { ...sharpened, n: COLOR_TABLE_LEVELS });
    let worst = 0;
    let sum = 0;
    let changed = 0;
    const plain = frame();
    for (let i = 0; i < ours.length; i++) {
      if (i % 4 === 3) continue;
      worst = Math.max(worst, Math.abs(ours[i] - chain[i]));
      sum += Math.abs(ours[i] - chain[i]);
      // A change counts only above 4 levels, more than the error of 3 allowed between the two
      // results, so a match cannot come from a grade that did almost nothing.
      if (Math.abs(chain[i] - plain[i]) > 4) changed += 1;
    }
    // The grade is visible, and ours is it.
    expect(changed).toBeGreaterThan(W * H * 0.05);
    // Alpha was skipped, so the mean is over three quarters of the bytes: 96 × 64 × 3 = 18432
    // values.
    expect(sum / ((ours.length * 3) / 4)).toBeLessThan(0.5);
    expect(worst).toBeLessThanOrEqual(3);
  });
});

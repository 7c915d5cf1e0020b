// Both builds list a clip's frames by their own times: the variable-rate sample's four stretches
// come back as stored, and the constant-rate sample as its even grid, the same from mediabunny
// (browser) and ffprobe (Node).
import { execFile } from 'node:child_process';
import { mkdtemp, open, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import type { FileSystem } from '@/platform/fs/types';
import { VARIABLE_RATE_CLIP, variableRateFrameTimesMs } from '@/platform/photoLibrary/sampleVideos';

import { VideoEvents } from './eventSource';
import { createFfmpegVideoModule } from './ffmpegVideoModule';
import { createWebVideoModule } from './webVideoModule';
import { FRAME_CODE_ROW, readFrameCodeRow } from '../../../test/videoFrameCode';

const SAMPLES = resolve(__dirname, '../photoLibrary/samples/videos');

// The web module reads the file store by ranges; here the store is the samples folder.
const diskStore = {
  stat: async (path: string) => ({ size: (await stat(path)).size }),
  readRange: async (path: string, start: number, length: number) => {
    const file = await open(path);
    try {
      const bytes = new Uint8Array(length);
      await file.read(bytes, 0, length, start);
      return bytes;
    } finally {
      await file.close();
    }
  },
  readBytes: async (path: string) => new Uint8Array(await readFile(path)),
} as unknown as FileSystem;

const BUILDS = [
  ['browser', createWebVideoModule(diskStore, new VideoEvents())],
  ['Node', createFfmpegVideoModule(new VideoEvents())],
] as const;

describe.each(BUILDS)('the %s build\'s frame times', (_, module) => {
  test('the variable-rate sample: every frame at its own time, 30, 15, 60 and 20 fps in turn', async () => {
    const times = await module.getVideoFrameTimes!(resolve(SAMPLES, VARIABLE_RATE_CLIP.name));
    const expected = variableRateFrameTimesMs();
    expect(times).toHaveLength(250);
    // The container's clock counts 1/600 s, which holds every one of these times exactly.
    times.forEach((t, i) => expect(Math.abs(t - expected[i])).toBeLessThan(0.01));
    const gaps = new Set(times.slice(1).map((t, i) => Math.round(t - times[i])));
    expect([...gaps].sort((a, b) => a - b)).toEqual([17, 33, 50, 67]);
  });

  test('a constant-rate sample: an even grid from 0', async () => {
    const times = await module.getVideoFrameTimes!(resolve(SAMPLES, 'counter_30fps_4s.mp4'));
    expect(times).toHaveLength(120);
    times.forEach((t, i) => expect(Math.abs(t - (i * 1000) / 30)).toBeLessThan(0.5));
  });
});

/** Every frame's code, read from two decoded rows of each (640 wide; a 4:2:0 crop is two high). */
async function frameCodesOf(path: string): Promise<number[]> {
  const { stdout } = await promisify(execFile)('ffmpeg', ['-v', 'error', '-i', path, '-vf', `crop=iw:2:0:${Math.floor(FRAME_CODE_ROW * 360)}`, '-fps_mode', 'passthrough', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-'], { encoding: 'buffer', maxBuffer: 1 << 26 });
  const rows = 640 * 4 * 2;
  return Array.from({ length: stdout.length / rows }, (_, i) => readFrameCodeRow(stdout.subarray(i * rows, (i + 1) * rows), 640));
}

test('a trim whose whole-ms edges are frames\' starts, rounded, holds the first of them and not the last (Node build; the browser build\'s trim is read back by the frame capture check)', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'vfr-trim-'));
  try {
    // 2066.67 and 3466.67 ms, frames 61 and 82 of the 15 fps stretch, as a range keeps them.
    const out = join(dir, 'trim.mp4');
    await createFfmpegVideoModule(new VideoEvents()).trimVideo!(resolve(SAMPLES, VARIABLE_RATE_CLIP.name), 2067, 3467, out);
    // The file plays at a constant rate, so a frame may show twice; each shows, in order.
    const shown = (await frameCodesOf(out)).filter((c, i, all) => i === 0 || c !== all[i - 1]);
    expect(shown).toEqual(Array.from({ length: 21 }, (_, k) => 61 + k));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

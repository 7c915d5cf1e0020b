// Both builds list a clip's frames by their own times: the variable-rate sample's four stretches
// come back as stored, and the constant-rate sample as its even grid, the same from mediabunny
// (browser) and ffprobe (Node).
import { open, readFile, stat } from 'node:fs/promises';
import { resolve } from 'node:path';

import type { FileSystem } from '@/platform/fs/types';
import { VARIABLE_RATE_CLIP, variableRateFrameTimesMs } from '@/platform/photoLibrary/sampleVideos';

import { VideoEvents } from './eventSource';
import { createFfmpegVideoModule } from './ffmpegVideoModule';
import { createWebVideoModule } from './webVideoModule';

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

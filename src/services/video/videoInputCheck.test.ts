import { copyFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { getVideoModule, setVideoModuleForTest, type VideoModule } from '@/platform/videoModule';

import { readUsableVideo, type VideoRefusal, videoRefusalOf } from './videoInputCheck';
import { makeTestVideo } from '../../../test/videos';
import { initCacheDir } from '../files/cacheDirs';

const clip = `${tmpdir()}/video-input-check-${process.pid}.mp4`;
const still = `${tmpdir()}/video-input-check-${process.pid}-one-frame.mp4`;
const real = getVideoModule()!;

beforeAll(() => Promise.all([makeTestVideo(clip, { width: 160, height: 90, seconds: 1 }), makeTestVideo(still, { width: 160, height: 90, frames: 1 })]), 60000);
afterAll(() => Promise.all([rm(clip, { force: true }), rm(still, { force: true })]));
beforeEach(async () => {
  await resetFileSystemForTest();
  // Comes after the reset, because the first frame is written below the cache folder.
  await initCacheDir();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setVideoModuleForTest(real);
  jest.restoreAllMocks();
});

const picked = () => `${fileSystem.documentDir}/picked.mp4`;
const standIn = (over: Partial<VideoModule>) => setVideoModuleForTest({ ...real, ...over });

const cases: [string, VideoRefusal, () => Promise<void>][] = [
  ['a zero-byte file', 'empty', () => writeFile(picked(), '')],
  ['text renamed to .mp4', 'notVideo', () => writeFile(picked(), 'these are my notes, not a film')],
  ['an MP4 cut to its first 2 kB', 'damaged', async () => {
    // The bytes that are left still pass as a video, otherwise the reason would be notVideo; what
    // is cut off makes it damaged.
    await copyFile(clip, picked());
    await truncate(picked(), 2048);
  }],
  ['a video the layer reads as 0 ms long', 'damaged', async () => {
    await copyFile(clip, picked());
    const meta = real.getVideoMeta!;
    // Width and height stay real, so the length alone causes the refusal.
    standIn({ getVideoMeta: async (uri) => ({ ...(await meta(uri)), durationMs: 0, durationSec: 0 }) });
  }],
  ['a video whose first frame the device cannot decode', 'unplayable', async () => {
    await copyFile(clip, picked());
    // The reason is unplayable only while the clip has a common codec; a foreign one would give
    // unsupportedFormat for the same failure.
    standIn({ getVideoFirstFrame: () => Promise.reject(new Error('no decoder for hevc')) });
  }],
  ['a whole video of one frame', 'tooShort', () => copyFile(still, picked())],
  ['a video whose metadata never comes back', 'damaged', async () => {
    await copyFile(clip, picked());
    // This promise never settles, so the 1500 ms limit passed below is what ends the wait.
    standIn({ getVideoMeta: () => new Promise(() => undefined) });
  }],
];

test.each(cases)('%s is refused as %s', async (_name, reason, make) => {
  await make();
  // A video wrongly accepted resolves to its metadata and frame, for which videoRefusalOf gives
  // undefined, so the case fails.
  const error = await readUsableVideo(`file://${picked()}`, 1500).catch((e: unknown) => e);
  expect(videoRefusalOf(error)).toBe(reason);
});

test('a whole video gives its length, size and a first frame', async () => {
  await copyFile(clip, picked());
  const { meta, frame } = await readUsableVideo(picked());
  expect(meta).toMatchObject({ width: 160, height: 90 });
  expect(meta.durationMs).toBeGreaterThan(900);
  expect(await fileSystem.exists(frame.uri.replace(/^file:\/\//, ''))).toBe(true);
});

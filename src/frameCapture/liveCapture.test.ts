// A Live Photo cut from the 12 s sample over the real video layer (ffmpeg) into the stand-in
// photo library: its still is the cover frame, its clip the range.
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { photoLibrary, resetPhotoLibraryForTest } from '@/platform/photoLibrary';
import { readPixelsOf } from '@/platform/pictureCodec';
import { initCacheDir } from '@/services/files/cacheDirs';
import { getVideoMeta } from '@/services/video/videoMeta';

import { readFrameCode } from '../../test/videoFrameCode';
import { firstLiveRange, saveLiveCaptureItemToAlbum, staticLiveVideoSize } from './liveCapture';

const SAMPLE = join(__dirname, '..', 'platform', 'photoLibrary', 'samples', 'videos', 'counter_60fps_12s.mp4');

describe('Live Photos from a range', () => {
  test.each([
    [10000, 'moments', { startMs: 0, endMs: 3900, coverMs: 1950 }],
    [10000, 'free', { startMs: 0, endMs: 10000, coverMs: 5000 }],
    [30000, 'free', { startMs: 0, endMs: 20000, coverMs: 10000 }],
    [800, 'moments', { startMs: 0, endMs: 800, coverMs: 400 }],
  ] as const)('a %d ms video in "%s" starts with %o', (duration, mode, range) => {
    expect(firstLiveRange(duration, mode)).toEqual(range);
  });

  test.each([
    [1000, 1000, 2160, 2160],
    [4000, 3000, 2880, 2160],
    [1080, 1920, 2160, 3840],
    [500, 3000, 682, 4096],
    [100, 50, 4096, 2048],
  ])('a %d × %d still becomes a %d × %d video', (w, h, vw, vh) => {
    expect(staticLiveVideoSize(w, h)).toEqual({ width: vw, height: vh });
  });

  test('a still without a size is refused', () => {
    expect(() => staticLiveVideoSize(0, 100)).toThrow('invalid static live image size');
  });

  test('3.9 s from 2 s with the cover at 3 s: the still is frame 180, the clip lasts the range, without sound when asked', async () => {
    await resetFileSystemForTest();
    await resetPhotoLibraryForTest({ seed: false });
    await initCacheDir();
    const clip = `${fileSystem.documentDir}/live source.mp4`;
    await copyFile(SAMPLE, clip);
    const stages: string[] = [];
    const record = await saveLiveCaptureItemToAlbum({ videoUri: clip, width: 640, height: 360, startMs: 2000, endMs: 5900, coverMs: 3000, includeAudio: false }, (s) => stages.push(s));
    expect(stages).toEqual(['extract_cover_frame', 'trim_video', 'write_lens_metadata', 'save_live_photo']);
    expect(record.stillImageTime).toBe(1000);
    const still = await readPixelsOf(record.imageUri);
    expect([still.width, still.height, readFrameCode(still)]).toEqual([640, 360, 180]);
    const meta = await getVideoMeta(record.videoUri);
    expect(Math.abs(meta.durationMs - 3900)).toBeLessThanOrEqual(40);
    expect(meta.hasAudio).toBe(false);
    const { assets } = await photoLibrary.getAssets({ album: 'DezuDE' });
    expect(assets.map((a) => a.isLive)).toEqual([true]);
    expect(await photoLibrary.getPairedVideoUri(assets[0].id)).toBeTruthy();
  }, 60000);
});

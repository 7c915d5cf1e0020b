// A Live Photo cut from the 12 s sample over the real video layer (ffmpeg) into the stand-in
// photo library: its still is the cover frame, its clip the range.
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';

import { fileSystem, pathOfFileUri, resetFileSystemForTest } from '@/platform/fs';
import { photoLibrary, resetPhotoLibraryForTest } from '@/platform/photoLibrary';
import { encodeImage, imageOfPixels, readPixelsOf } from '@/platform/pictureCodec';
import { initCacheDir } from '@/services/files/cacheDirs';
import { getVideoMeta } from '@/services/video/videoMeta';

import { firstLiveRange, normalizeLiveRange, saveLiveCaptureItemToAlbum, saveStaticLiveToAlbum, staticLiveVideoSize } from './liveCapture';
import { readFrameCode } from '../../test/videoFrameCode';

const SAMPLE = join(__dirname, '..', 'platform', 'photoLibrary', 'samples', 'videos', 'counter_60fps_12s.mp4');

/** The album's one Live Photo: its still and its video, as files. */
async function savedPair(): Promise<{ still: string; video: string }> {
  // The save files the pair under currentTexts().appName, so this name has to match it.
  const { assets } = await photoLibrary.getAssets({ album: 'DezuDE' });
  // Comparing the whole list also proves there is exactly one asset, which makes assets[0] below
  // the pair just saved.
  expect(assets.map((a) => a.isLive)).toEqual([true]);
  const video = await photoLibrary.getPairedVideoUri(assets[0].id);
  return { still: pathOfFileUri(assets[0].uri), video: pathOfFileUri(video!) };
}

describe('Live Photos from a range', () => {
  // The end is the smaller of the mode's longest range and the duration, and the cover is half of
  // it: 30000 ms in "free" ends at 20000 with the cover at 10000.
  test.each([
    [10000, 'moments', { startMs: 0, endMs: 3900, coverMs: 1950 }],
    [10000, 'free', { startMs: 0, endMs: 10000, coverMs: 5000 }],
    [30000, 'free', { startMs: 0, endMs: 20000, coverMs: 10000 }],
    [800, 'moments', { startMs: 0, endMs: 800, coverMs: 400 }],
  ] as const)('a %d ms video in "%s" starts with %o', (duration, mode, range) => {
    expect(firstLiveRange(duration, mode)).toEqual(range);
  });

  // One scale serves both sides: the smaller of 2160 / short side and 4096 / long side. For 500 ×
  // 3000 that is 4096 / 3000 = 1.365, giving 682.67 × 4096, and the width is then floored to the
  // even 682. For 4000 × 3000 the short side decides: 2160 / 3000 = 0.72.
  test.each([
    [1000, 1000, 2160, 2160],
    [4000, 3000, 2880, 2160],
    [1080, 1920, 2160, 3840],
    [500, 3000, 682, 4096],
    [100, 50, 4096, 2048],
  ])('a %d × %d still becomes a %d × %d video', (w, h, vw, vh) => {
    expect(staticLiveVideoSize(w, h)).toEqual({ width: vw, height: vh });
  });

  // The end is settled first and the start last. In the pulled-back row the start of 9500 plus the
  // 1000 minimum asks for an end of 10500, the duration cuts that to 10000, and the start then
  // drops to 9000 to keep the minimum length. In the 0.8 s row both limits shrink to 800, so only
  // 0 to 800 fits. The cover is clamped last, into the finished range.
  test.each([
    ['kept as it is', { startMs: 1000, endMs: 4900, coverMs: 2000 }, 10000, [1000, 3900], { startMs: 1000, endMs: 4900, coverMs: 2000 }],
    ['too long, cut at the longest', { startMs: 0, endMs: 8000, coverMs: 7000 }, 10000, [1000, 3900], { startMs: 0, endMs: 3900, coverMs: 3900 }],
    ['too short, grown to the shortest', { startMs: 2000, endMs: 2300, coverMs: 2100 }, 10000, [1000, 3900], { startMs: 2000, endMs: 3000, coverMs: 2100 }],
    ['past the end, pulled back', { startMs: 9500, endMs: 12000, coverMs: 9600 }, 10000, [1000, 3900], { startMs: 9000, endMs: 10000, coverMs: 9600 }],
    ['fractions rounded, cover before the start', { startMs: 10.4, endMs: 1500.6, coverMs: -3 }, 10000, [1000, 3900], { startMs: 10, endMs: 1501, coverMs: 10 }],
    ['a 0.8 s video is taken whole', { startMs: 100, endMs: 500, coverMs: 300 }, 800, [1000, 3900], { startMs: 0, endMs: 800, coverMs: 300 }],
    ['no duration', { startMs: 100, endMs: 500, coverMs: 300 }, 0, [1000, 3900], { startMs: 0, endMs: 0, coverMs: 0 }],
  ] as const)('a range %s', (_, range, duration, [min, max], want) => {
    expect(normalizeLiveRange(range, duration, min, max)).toEqual(want);
  });

  test('a still without a size is refused', () => {
    expect(() => staticLiveVideoSize(0, 100)).toThrow('invalid static live image size');
  });

  // Runs the real decoder and trimmer, hence the 60 s timeout. The sample runs at 60 frames a
  // second, so a cover at 3000 ms is frame 180.
  test('3.9 s from 2 s with the cover at 3 s: the still is frame 180, the clip lasts the range, without sound when asked', async () => {
    await resetFileSystemForTest();
    // An unseeded library leaves the saved pair as the only asset, which savedPair relies on.
    await resetPhotoLibraryForTest({ seed: false });
    await initCacheDir();
    const clip = `${fileSystem.documentDir}/live source.mp4`;
    // Works on a copy inside the app's documents, so the last check can tell whether the source
    // video survived the cleanup.
    await copyFile(SAMPLE, clip);
    const stages: string[] = [];
    const record = await saveLiveCaptureItemToAlbum({ videoUri: clip, width: 640, height: 360, startMs: 2000, endMs: 5900, coverMs: 3000, includeAudio: false }, (s) => stages.push(s));
    expect(stages).toEqual(['extract_cover_frame', 'trim_video', 'write_lens_metadata', 'save_live_photo']);
    // The still time counts from the start of the clip, not of the source: 3000 - 2000 = 1000.
    expect(record.stillImageTime).toBe(1000);
    const saved = await savedPair();
    const still = await readPixelsOf(saved.still);
    expect([still.width, still.height, readFrameCode(still)]).toEqual([640, 360, 180]);
    const meta = await getVideoMeta(saved.video);
    // A cut falls on whole frames, so the length is compared with a tolerance of 40 ms.
    expect(Math.abs(meta.durationMs - 3900)).toBeLessThanOrEqual(40);
    expect(meta.hasAudio).toBe(false);
    // The album holds its own copies: the ones made for it are gone, the page's video stays.
    expect(await Promise.all([record.imageUri, record.videoUri, clip].map((p) => fileSystem.exists(p)))).toEqual([false, false, true]);
  }, 60000);

  // The PNG type is what triggers the JPEG conversion; a JPEG picture would skip that stage and
  // leave no extra file to remove.
  test('a PNG still becomes JPEG, then a 1 s clip at the Live size whose still is the picture', async () => {
    await resetFileSystemForTest();
    await resetPhotoLibraryForTest({ seed: false });
    await initCacheDir();
    const w = 60;
    const h = 40;
    const data = new Uint8Array(w * h * 4);
    // Left half red, right half blue, as RGBA bytes; i % w is the column of pixel i. A flipped,
    // rotated or badly scaled still would show the wrong colour at the probes below.
    for (let i = 0; i < w * h; i++) data.set(i % w < w / 2 ? [220, 30, 30, 255] : [30, 30, 220, 255], i * 4);
    const png = `${fileSystem.documentDir}/still.png`;
    await fileSystem.writeBytes(png, encodeImage(imageOfPixels({ width: w, height: h, data, premultiplied: false }), 'PNG'));
    const stages: string[] = [];
    const record = await saveStaticLiveToAlbum({ uri: png, width: w, height: h, type: 'image/png' }, { startMs: 0, endMs: 1000, coverMs: 400 }, (s) => stages.push(s));
    expect(stages).toEqual(['convert_static_cover_jpeg', 'create_still_video', 'extract_static_cover_frame', 'save_live_photo']);
    expect(record.stillImageTime).toBe(400);
    const saved = await savedPair();
    const meta = await getVideoMeta(saved.video);
    // 60 × 40 scales by 2160 / 40 = 54, since 4096 / 60 is larger, which gives 3240 × 2160.
    expect([meta.width, meta.height, meta.hasAudio]).toEqual([3240, 2160, false]);
    expect(Math.abs(meta.durationMs - 1000)).toBeLessThanOrEqual(40);
    // Only files made for the save are handed to the cleanup, so the PNG it started from must
    // remain.
    expect(await Promise.all([record.imageUri, record.videoUri, png].map((p) => fileSystem.exists(p)))).toEqual([false, false, true]);
    const still = await readPixelsOf(saved.still);
    // Reads the red, green and blue of one pixel and leaves alpha out.
    const at = (x: number, y: number) => Array.from(still.data.slice((y * still.width + x) * 4, (y * still.width + x) * 4 + 3));
    // Probes the centre of each half, far from the edge where compression mixes the two colours.
    for (const [[x, y], rgb] of [[[still.width / 4, still.height / 2], [220, 30, 30]], [[(3 * still.width) / 4, still.height / 2], [30, 30, 220]]] as const) {
      // JPEG and video coding both shift colours a little, so each channel may differ by up to 12.
      at(Math.round(x), Math.round(y)).forEach((v, k) => expect(Math.abs(v - rgb[k])).toBeLessThanOrEqual(12));
    }
  }, 60000);
});

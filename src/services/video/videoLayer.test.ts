// The video calls over the real layer of this build (ffmpeg under Node), on the sample videos
// whose frames carry their own numbers.
import { execFileSync } from 'node:child_process';
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';

import { fileSystem } from '@/platform/fs';
import { readPixelsOf } from '@/platform/pictureCodec';
import { DEZUDE_CACHE_DIR, initCacheDir } from '@/services/files/cacheDirs';

import { compressVideoToSize, concatVideos, extractVideoAudio, limitVideoFrameRate, trimVideoForUpload } from './videoEditing';
import { getVideoFirstFrame, getVideoFrames, getVideoTimelineFrames } from './videoFrames';
import { getVideoFrameCount, getVideoMeta } from './videoMeta';
import { readFrameCode } from '../../../test/videoFrameCode';

const SAMPLES = join(__dirname, '..', '..', 'platform', 'photoLibrary', 'samples', 'videos');
let clip60: string;

/**
 * The number drawn into the picture tells which source frame it is: at 60 frames a second, time in
 * ms × 60 / 1000.
 */
const codeAt = async (uri: string) => readFrameCode(await readPixelsOf(uri));

beforeAll(async () => {
  await initCacheDir();
  // The space in the name makes the encoded URI differ from the plain path; the tests pass both
  // forms. The copy is shared, so the calls must leave their input as it was.
  clip60 = `${fileSystem.documentDir}/counter 60fps.mp4`;
  await copyFile(join(SAMPLES, 'counter_60fps_12s.mp4'), clip60);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterAll(() => jest.restoreAllMocks());

describe('the ffmpeg video layer', () => {
  test('metadata of the 12 s sample, and frames counted in a range', async () => {
    const meta = await getVideoMeta(`file://${encodeURI(clip60)}`);
    // 12 s at 60 frames a second gives the 720 frames.
    expect(meta).toMatchObject({ width: 640, height: 360, durationMs: 12000, frameRate: 60, frameCount: 720, hasAudio: true, videoCodec: 'h264', mimeType: 'video/mp4' });
    // Frame 120 is at 2000 ms and frame 420 at 7000 ms; 300 means that only one of the two ends is
    // counted.
    expect(await getVideoFrameCount(clip60, 2000, 7000)).toBe(300);
  });

  test('a trim to {2000, 7000} lasts 5000 ms and starts on frame 120', async () => {
    const out = await trimVideoForUpload(clip60, 2000, 7000);
    expect(out).toMatch(new RegExp(`^${DEZUDE_CACHE_DIR}/video_trim_\\d+_\\d+\\.mp4$`));
    const meta = await getVideoMeta(out);
    // The length may be off by 100 ms, as a cut falls on whole frames and sound packets.
    expect(Math.abs(meta.durationMs - 5000)).toBeLessThanOrEqual(100);
    expect(meta.frameRate).toBe(60);
    const first = await getVideoFirstFrame(out);
    // 2000 ms × 60 / 1000 is frame 120; one frame to either side is accepted.
    expect(Math.abs((await codeAt(first.uri)) - 120)).toBeLessThanOrEqual(1);
  });

  test('limited to 30 fps it reads 30 fps, progress running from 0 to 1; a rate already low enough keeps the file', async () => {
    const progress: number[] = [];
    const out = await limitVideoFrameRate(clip60, 30, (e) => progress.push(e.progress));
    expect(out).not.toBe(clip60);
    const meta = await getVideoMeta(out);
    expect(meta.frameRate).toBe(30);
    expect(Math.abs(meta.durationMs - 12000)).toBeLessThanOrEqual(100);
    expect(progress[0]).toBe(0);
    expect(progress[progress.length - 1]).toBe(1);
    // More than two values means at least one report came between the opening 0 and the closing 1.
    expect(progress.length).toBeGreaterThan(2);
    // Equal neighbours are allowed; the first value has none before it to compare with.
    expect(progress.every((p, i) => p >= 0 && p <= 1 && (i === 0 || p >= progress[i - 1]))).toBe(true);

    // The input is already at 30 fps, so the same path comes back and no new file is made.
    expect(await limitVideoFrameRate(out, 30)).toBe(out);
  });

  test('compressed to a size it has that size made even, the same length and frames, and progress that never goes down', async () => {
    const progress: number[] = [];
    // Both sides are odd on purpose: 321 × 181 has to come out as 322 × 182, each rounded up,
    // since common H.264 video needs even sides.
    const out = await compressVideoToSize(clip60, 321, 181, (e) => progress.push(e.progress));
    const meta = await getVideoMeta(out);
    expect([meta.width, meta.height]).toEqual([322, 182]);
    expect(Math.abs(meta.durationMs - 12000)).toBeLessThanOrEqual(100);
    expect(progress[progress.length - 1]).toBe(1);
    expect(progress.every((p, i) => p >= 0 && p <= 1 && (i === 0 || p >= progress[i - 1]))).toBe(true);
    const frames = await getVideoFrames(out, [4950], 322, 182);
    // 4950 × 60 / 1000 is 297, so compressing has neither dropped nor shifted frames up to here.
    expect(await codeAt(frames[0]!.uri)).toBe(297);
  });

  test('frames asked by time show the frame at or after it, in the order asked, at a size covering the box', async () => {
    // The times are out of order, so a layer that sorted them would return 0, 297, 714 and fail.
    const frames = await getVideoFrames(clip60, [4950, 0, 11900], 640, 360);
    expect(await Promise.all(frames.map((f) => codeAt(f!.uri)))).toEqual([297, 0, 714]);
    const strip = await getVideoTimelineFrames(clip60, [4950], 88, 88, 2000);
    // The 640 × 360 picture is scaled until it covers the 88 × 88 box: the height becomes 88 and
    // the width 640 × 88 / 360 = 156.4, so 156. Nothing is cropped to the square.
    expect(strip[0]).toMatchObject({ width: 156, height: 88, timeMs: 4950 });
    expect(await codeAt(strip[0]!.uri)).toBe(297);
  });

  test('the sound track comes out as the same packets in an audio-only file; a silent video has no track to give', async () => {
    // Hashes the first sound track's packets without decoding them, so equal hashes mean the sound
    // was copied and not encoded again.
    const packets = (file: string) => execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-map', '0:a:0', '-c', 'copy', '-f', 'md5', '-']).toString();
    const out = await extractVideoAudio(clip60);
    expect(out).toMatch(new RegExp(`^${DEZUDE_CACHE_DIR}/video_audio_\\d+_\\d+\\.m4a$`));
    const streams = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name', '-of', 'csv=p=0', out]).toString().trim();
    // One line is one stream; a picture track left in the file would add a second.
    expect(streams).toBe('aac,audio');
    expect(packets(out)).toBe(packets(clip60));

    const mute = `${fileSystem.documentDir}/mute.mp4`;
    // Drops the sound and copies one second of the picture, which leaves a valid video that has no
    // audio track.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', clip60, '-an', '-c', 'copy', '-t', '1', mute]);
    await expect(extractVideoAudio(mute)).rejects.toThrow('No audio track found');
  });

  test('joined clips play one after another in the first clip frame, their lengths added, with sound', async () => {
    // Half the size of the first clip, so the join has to scale it up to 640 × 360.
    const small = await compressVideoToSize(clip60, 320, 180);
    const progress: number[] = [];
    const out = await concatVideos([clip60, small], (p) => progress.push(p));
    const meta = await getVideoMeta(out!);
    expect([meta.width, meta.height, meta.frameRate, meta.hasAudio]).toEqual([640, 360, 30, true]);
    expect(Math.abs(meta.durationMs - 24000)).toBeLessThanOrEqual(150);
    // The second time is 5000 ms into the second clip. Both clips show source frame 300 there (5 s
    // × 60), although the joined file runs at 30 fps.
    const frames = await getVideoFrames(out!, [5000, 12000 + 5000], 640, 360);
    expect(await Promise.all(frames.map((f) => codeAt(f!.uri)))).toEqual([300, 300]);
    // The callback of a join gets the bare number, not an event with a progress field.
    expect(progress[progress.length - 1]).toBe(1);
    expect(progress.every((p, i) => i === 0 || p >= progress[i - 1])).toBe(true);
  });

  test('what is no video fails with the layer error', async () => {
    const bogus = `${fileSystem.documentDir}/not-a-video.mp4`;
    // The file exists but holds five letters, so the failure comes from its content; the missing
    // file below fails because there is nothing to read.
    await fileSystem.writeFile(bogus, 'hello');
    await expect(getVideoMeta(bogus)).rejects.toMatchObject({ code: 'VIDEO_PROCESSING_FAILED' });
    await expect(trimVideoForUpload(`${fileSystem.documentDir}/missing.mp4`, 0, 1000)).rejects.toThrow(/ffprobe failed/);
  });
});

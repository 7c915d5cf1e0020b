// Captures over the real video layer of this build (ffmpeg), on the 12 s sample whose frames carry
// their numbers; the picture is compared with ffmpeg's own decode of the same frame.
import { execFileSync } from 'node:child_process';
import { copyFile, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { fileSystem } from '@/platform/fs';
import { readPixelsOf } from '@/platform/pictureCodec';
import { getVideoModule, setVideoModuleForTest, type VideoModule } from '@/platform/videoModule';
import { initCacheDir } from '@/services/files/cacheDirs';

import { captureFrameAt } from './captureFrame';
import { readFrameCode } from '../../test/videoFrameCode';

/**
 * 12 s at 60 fps is 720 frames, so one frame lasts 12000 / 720 ≈ 16.67 ms; the expected frame
 * numbers below rest on this.
 */
const SAMPLE = join(__dirname, '..', 'platform', 'photoLibrary', 'samples', 'videos', 'counter_60fps_12s.mp4');
let clip: string;

// The copy has a space in its name, so the captures also prove that such a path gets through to
// the decoder.
beforeAll(async () => {
  await initCacheDir();
  clip = `${fileSystem.documentDir}/capture sample.mp4`;
  await copyFile(SAMPLE, clip);
});

/** ffmpeg's own RGBA decode of frame n, the reference. */
function referenceFrame(n: number): Buffer {
  // Frames count from 0, and the comma is escaped because it would otherwise separate filters. The
  // output is 640 * 360 * 4 = 921600 bytes, just under Node's default buffer limit of 1 MiB; a
  // larger sample would need maxBuffer.
  return execFileSync('ffmpeg', ['-v', 'error', '-i', clip, '-vf', `select=eq(n\\,${n})`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-']);
}

describe('capturing the frame on screen', () => {
  // The frame wanted is the one on screen, not the nearest: 1010 ms is 60.6 frames in and must
  // still give 60. The computed time sits right on the start of frame 61, where rounding could tip
  // it into 60.
  test.each([
    ['1000 ms', 1000, 60],
    ['a time computed from a frame index', 61 * (12000 / 720), 61],
    ['between two frame starts', 1010, 60],
    ['the very start', 0, 0],
  ])('%s → that frame as a full-size PNG equal to the decoded frame', async (_, t, frame) => {
    const shot = await captureFrameAt(clip, { width: 640, height: 360 }, t);
    expect(shot).toMatchObject({ width: 640, height: 360 });
    const bytes = await readFile(shot!.path);
    // Bytes 1 to 3 of a PNG signature are the letters themselves; byte 0 is not text.
    expect([...bytes.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    const pixels = await readPixelsOf(shot!.path);
    expect([pixels.width, pixels.height, readFrameCode(pixels)]).toEqual([640, 360, frame]);
    const ref = referenceFrame(frame);
    let worst = 0;
    // Keeps the largest difference of any channel. If the capture had fewer bytes than the
    // reference, the result would become NaN and the check would fail too.
    for (let i = 0; i < ref.length; i++) worst = Math.max(worst, Math.abs(ref[i] - pixels.data[i]));
    expect(worst).toBeLessThanOrEqual(2);
  });

  describe('with a stand-in module', () => {
    const withModule = async (frame: object | null) => {
      const real = getVideoModule();
      setVideoModuleForTest({ getVideoManualCaptureFrames: async () => [frame as never] } satisfies VideoModule);
      try {
        // The await matters: without it the finally block would put the real module back before
        // the capture had finished.
        return await captureFrameAt(clip, { width: 640, height: 360 }, 500);
      } finally {
        setVideoModuleForTest(real);
      }
    };

    test('no picture → null', async () => {
      expect(await withModule(null)).toBeNull();
      expect(await withModule({ uri: '', width: 0, height: 0, timeMs: 500 })).toBeNull();
    });

    test('a JPEG frame is re-encoded as PNG, and the JPEG goes; an HDR or sizeless one is kept as it is', async () => {
      const jpeg = `${fileSystem.documentDir}/frame.jpg`;
      // A function because the first capture deletes the file, so the HDR case needs a fresh one.
      const grab = () => execFileSync('ffmpeg', ['-v', 'error', '-y', '-ss', '0.5', '-i', clip, '-frames:v', '1', jpeg]);
      grab();
      const made = await withModule({ uri: jpeg, width: 640, height: 360, timeMs: 500, format: 'jpeg' });
      expect(made!.path).not.toBe(jpeg);
      expect((await readFile(made!.path)).subarray(1, 4).toString()).toBe('PNG');
      expect(await fileSystem.exists(jpeg)).toBe(false);
      grab();
      expect((await withModule({ uri: jpeg, width: 640, height: 360, timeMs: 500, isHDR: true }))!.path).toBe(jpeg);
      expect(await fileSystem.exists(jpeg)).toBe(true);
      // Uses the file the HDR capture left in place. With no size on the frame, the result carries
      // the 640 x 360 passed in by the caller.
      expect(await withModule({ uri: jpeg, width: 0, height: 0, timeMs: 500 })).toEqual({ path: jpeg, width: 640, height: 360 });
    });
  });
});

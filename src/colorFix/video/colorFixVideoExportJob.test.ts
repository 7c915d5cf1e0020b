/*
 * Pins down how a graded clip becomes a composition job, how a failed composition's error is taken
 * apart, and how the export waits for the preview to let go. The job cases run from raw metadata
 * through the size and rate helpers to the finished spec, then try those helpers alone at their
 * limits. The release cases share a module-level registry, so each makes its own token and runs on
 * fake timers instead of waiting out the real timeout.
 */
import { stutterFrameTimesMs, variableRateFrameTimesMs } from '@/platform/photoLibrary/sampleVideos';

import { buildColorFixVideoExportSpec, colorFixVideoFrameRate, colorFixVideoOutputFrameRate, colorFixVideoRenderSize, resolveVideoCompositionExportError } from './colorFixVideoExportJob';
import { cancelRealtimeVideoPreviewRelease, createRealtimeVideoPreviewReleaseToken, resolveRealtimeVideoPreviewRelease, waitForRealtimeVideoPreviewRelease } from './realtimeVideoPreviewRelease';

describe('graded video job', () => {
  it('one clip over the whole video at an even size and a whole frame rate, no subtitles', () => {
    const curve_lut = Array.from({ length: 1024 }, (_x, i) => i % 256);
    const spec = buildColorFixVideoExportSpec({
      videoUri: '/v.mp4',
      videoMeta: { width: 1081, height: 1920, frameRate: 23.976, durationMs: 5000 },
      colorAdjustment: { brightness: 10, curve_lut },
      colorMode: 'sdr',
      hdrType: 'sdr',
      isLive: false,
      outputPath: '/out.mp4',
    });
    // Width 1081 halves to 540.5, rounds to 541 and doubles to 1082. With no frame times in the
    // input the rate comes from the stated 23.976, which rounds to 24.
    expect(spec).toMatchObject({
      renderSize: { width: 1082, height: 1920 },
      previewCanvasSize: { width: 1082, height: 1920 },
      frameRate: 24,
      keepFrameTimes: true,
      clips: [{ uri: '/v.mp4', startMs: 0, durationMs: 5000, sourceStartMs: 0, sourceGlobalStartMs: 0 }],
      subtitleLayers: [],
      playableDurationMs: 5000,
      remuxForLivePhoto: false,
    });
    expect((spec.colorAdjustment as { curve_lut: number[] }).curve_lut).toHaveLength(1024);
  });

  // The fallback to 30 comes before the clamp, so 0 and undefined give 30 and not the lower bound
  // of 24, while 15 is raised to 24 and 120 is cut to 60.
  it.each([
    [29.97, 30],
    [15, 24],
    [120, 60],
    [0, 30],
    [undefined, 30],
  ])('frame rate %s gives %s', (rate, want) => expect(colorFixVideoFrameRate(rate)).toBe(want));

  it.each([
    ['a variable-rate clip: its 60 fps stretch, not its average of 31', { frameRate: 31.25, durationMs: 8000 }, variableRateFrameTimesMs(), 60],
    ['a 30 fps clip with a stutter: the 31 frames of its fullest second', { frameRate: 30.25, durationMs: 4000 }, stutterFrameTimesMs(), 31],
    ['frame times unknown: the stated rate', { frameRate: 23.976, durationMs: 5000 }, null, 24],
  ])('the output rate of %s', (_what, meta, times, want) => expect(colorFixVideoOutputFrameRate(meta, times)).toBe(want));

  // A side of 1 halves to 0.5, rounds up to 1 and doubles to 2, which is also the smallest side
  // allowed.
  it.each([
    [1080, 1920, 1080, 1920],
    [1, 1, 2, 2],
  ])('size %s × %s gives %s × %s', (width, height, w, h) => expect(colorFixVideoRenderSize({ width, height })).toEqual({ width: w, height: h }));
});

describe('composition error', () => {
  it('splits off the diagnostic tail, keeping known keys of the right type', () => {
    // free_disk_mb is a known key, but it must be a number; here it is the string "12", so it is
    // dropped without spoiling the other two.
    const error = new Error('boom\n__VIDEO_COMPOSITION_EXPORT_DIAGNOSTIC__{"native_error_code":-11800,"export_preset":"x","free_disk_mb":"12"}');
    expect(resolveVideoCompositionExportError(error)).toEqual({ message: 'boom', diagnostics: { native_error_code: -11800, export_preset: 'x' } });
  });

  it.each([
    ['plain text', new Error('plain'), { message: 'plain' }],
    ['a broken tail', new Error('bad\n__VIDEO_COMPOSITION_EXPORT_DIAGNOSTIC__{'), { message: 'bad' }],
    ['no message', 'just text', { message: 'just text' }],
  ])('%s', (_name, error, want) => expect(resolveVideoCompositionExportError(error)).toEqual(want));
});

describe('preview release registry', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a token resolved before the wait passes at once, and only once', async () => {
    const token = createRealtimeVideoPreviewReleaseToken();
    expect(token).toMatch(/^realtime_video_preview_\d+_[0-9a-z]+$/);
    resolveRealtimeVideoPreviewRelease(token);
    await expect(waitForRealtimeVideoPreviewRelease(token)).resolves.toBeUndefined();
    await expect(waitForRealtimeVideoPreviewRelease(token)).rejects.toThrow('Realtime video preview release task was not found');
  });

  it('no release within 5000 ms times out; a cancelled token is not found', async () => {
    const token = createRealtimeVideoPreviewReleaseToken();
    const wait = waitForRealtimeVideoPreviewRelease(token);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const settled = expect(wait).rejects.toThrow('Realtime video preview release timed out');
    jest.advanceTimersByTime(5000);
    await settled;
    const other = createRealtimeVideoPreviewReleaseToken();
    cancelRealtimeVideoPreviewRelease(other);
    // Resolving a cancelled token does nothing: its entry is gone, and the wait below still fails.
    resolveRealtimeVideoPreviewRelease(other);
    await expect(waitForRealtimeVideoPreviewRelease(other)).rejects.toThrow('not found');
  });
});

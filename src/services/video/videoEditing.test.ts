import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { getVideoEventSource, getVideoModule, setVideoModuleForTest, VideoEvents, type VideoModule } from '@/platform/videoModule';
import { DEZUDE_CACHE_DIR, initCacheDir } from '@/services/files/cacheDirs';

import type { VideoCompositionJob } from './types';
import {
  cancelVideoCompositionExport,
  compressVideoToSize,
  concatVideos,
  exportVideoComposition,
  extractVideoAudio,
  limitVideoFrameRate,
  remuxVideoHevcBaseTrack,
  trimLivePhotoVideo,
  trimVideo,
  trimVideoForUpload,
} from './videoEditing';
import { getColorAdjustedVideoFirstFrame, getVideoOriginalFrames, getVideoTimelineFrames } from './videoFrames';
import { getVideoBasicMeta, getVideoMeta, needsHdrToneMapping } from './videoMeta';

const REQUEST_ID = /^video_\d{13}_[0-9a-z]{8}$/;
/**
 * Replaced by each `standIn` call. The mock jobs read it when they run, not when they are defined,
 * so they emit on the source their own wrapper listens to.
 */
let events: VideoEvents;
// Each test starts from the layer the file started with and sets up the one it needs.
const layer = { module: getVideoModule(), events: getVideoEventSource() };

/** A stand-in module; `events` lets its jobs report progress. */
function standIn(module: VideoModule): void {
  events = new VideoEvents();
  setVideoModuleForTest(module, events);
}

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  setVideoModuleForTest(layer.module, layer.events);
  jest.restoreAllMocks();
});

describe('progress events', () => {
  test('compression: the request id, a first 0, events in order for its own id only, never going down, listener removed after', async () => {
    const seen: unknown[] = [];
    const compress = jest.fn(async (_uri: string, _out: string, _w: number, _h: number, requestId: string) => {
      // Sent first on purpose: if another job's id got through, 0.9 would be reported and the
      // later, lower values would be held at 0.9.
      events.emit('RNVideoModule.compressProgress', { requestId: 'video_1_other000', progress: 0.9 });
      for (const progress of [0.2, 0.5, 0.4]) events.emit('RNVideoModule.compressProgress', { requestId, progress, stage: 'encode' });
      return '/out.mp4';
    });
    standIn({ compressVideoToSize: compress });
    await expect(compressVideoToSize('/in.mp4', 1080.4, 1919.6, (e) => seen.push(e))).resolves.toBe('/out.mp4');

    const [uri, out, w, h, requestId] = compress.mock.calls[0];
    // The fractional sizes are rounded to whole pixels, 1080.4 to 1080 and 1919.6 to 1920, and the
    // default file name uses the rounded pair too.
    expect([uri, w, h]).toEqual(['/in.mp4', 1080, 1920]);
    expect(out).toMatch(new RegExp(`^${DEZUDE_CACHE_DIR}/video_size_1080x1920_\\d+_\\d+\\.mp4$`));
    expect(requestId).toMatch(REQUEST_ID);
    // The opening entry is made by the wrapper, not by an event, and so carries the URIs. The late
    // 0.4 is still delivered, but lifted to the 0.5 already reached.
    expect(seen).toEqual([
      { requestId, uri: '/in.mp4', outputUri: out, progress: 0 },
      { requestId, progress: 0.2, stage: 'encode' },
      { requestId, progress: 0.5, stage: 'encode' },
      { requestId, progress: 0.5, stage: 'encode' },
    ]);
    expect(events.listenerCount('RNVideoModule.compressProgress')).toBe(0);
  });

  test('without a callback the native call gets "" as its request id and nobody listens', async () => {
    const compress = jest.fn(async (..._args: unknown[]) => '/o.mp4');
    standIn({ compressVideoToSize: compress });
    await compressVideoToSize('/in.mp4', 10, 10);
    expect(compress.mock.calls[0][4]).toBe('');
  });

  test('a failing job passes its rejection on and still removes its listener', async () => {
    standIn({ remuxHevcBaseTrack: async () => Promise.reject(new Error('codec')) });
    await expect(remuxVideoHevcBaseTrack('/in.mp4', () => undefined)).rejects.toThrow('codec');
    // The callback above matters even though it does nothing: without one there would be no
    // listener whose removal could be checked.
    expect(events.listenerCount('RNVideoModule.hevcBaseRemuxProgress')).toBe(0);
  });

  test('the export starts at stage "compose" and hands events on as they come', async () => {
    const seen: { progress: number }[] = [];
    standIn({
      async exportVideoComposition(_spec, requestId) {
        // 0.6 then 0.3 arrives unchanged, because the export does not ask for monotonic progress
        // as compression does.
        for (const progress of [0.6, 0.3]) events.emit('RNVideoModule.aiSubtitleExportProgress', { requestId, progress });
        return 'file:///done.mp4';
      },
    });
    const spec = { outputPath: '/export.mp4' } as VideoCompositionJob;
    await expect(exportVideoComposition(spec, (e) => seen.push(e))).resolves.toBe('file:///done.mp4');
    expect(seen[0]).toEqual({ requestId: expect.stringMatching(REQUEST_ID), outputUri: '/export.mp4', stage: 'compose', progress: 0 });
    expect(seen.slice(1).map((e) => e.progress)).toEqual([0.6, 0.3]);
  });

  test('joins: one clip needs no module; two report by output path, growing to 1', async () => {
    const seen: number[] = [];
    standIn({});
    // The module is empty, yet this resolves: a single clip returns before the native call is
    // looked up. It still goes through URI normalising, which adds the scheme and encodes the
    // space.
    expect(await concatVideos(['/data/my clip.mp4'], (p) => seen.push(p))).toBe('file:///data/my%20clip.mp4');
    expect(seen).toEqual([1]);
    await expect(concatVideos(['/a.mp4', '/b.mp4'])).rejects.toThrow('RNVideoModule.concatVideos is not available');

    seen.length = 0;
    standIn({
      async concatVideos(_uris, output) {
        // Join events carry an empty request id, so the output path is what tells one join from
        // another; this one must be dropped.
        events.emit('RNVideoModule.concatProgress', { requestId: '', outputUri: '/elsewhere.mp4', progress: 0.9 });
        for (const progress of [0.3, 0.2, 1.4]) events.emit('RNVideoModule.concatProgress', { requestId: '', outputUri: output, progress });
        // An empty answer makes the wrapper fall back to the output path it chose itself.
        return '';
      },
    });
    const out = await concatVideos(['/a.mp4', 'file:///b.mp4'], (p) => seen.push(p));
    expect(out).toMatch(/^file:\/\/.*\/teleprompter_merge_\d+_\d+\.mp4$/);
    // 0 comes on subscribing, 0.3 passes, 0.2 is held at 0.3, 1.4 is capped at 1, and the last 1
    // is reported once the join resolves.
    expect(seen).toEqual([0, 0.3, 0.3, 1, 1]);
  });
});

describe('targets and names', () => {
  test('a frame-rate tag keeps letters and digits; a target of 0 rejects before any native call', async () => {
    const limit = jest.fn(async (_in: string, out: string) => out);
    standIn({ limitVideoFrameRate: limit });
    expect(await limitVideoFrameRate('/in.mp4', 29.97)).toMatch(/\/video_fps_29_97_\d+_\d+\.mp4$/);
    await expect(limitVideoFrameRate('/in.mp4', 0)).rejects.toThrow('targetFps must be greater than 0');
    await expect(compressVideoToSize('/in.mp4', 0, 10)).rejects.toThrow('target size must be greater than 0');
    expect(limit).toHaveBeenCalledTimes(1);
  });

  test('when the module makes no new file, the caller gets its own URI, not the temporary remux file, which is gone', async () => {
    const remuxed: string[] = [];
    standIn({
      needsHevcBaseRemux: async () => true,
      async remuxHevcBaseTrack(_uri, output) {
        await fileSystem.writeFile(output, 'remux');
        remuxed.push(output);
        return output;
      },
      // The input here is the remux file. The wrapper sees its own input come back and answers
      // with the caller's URI instead, since the remux file is deleted as soon as the work ends.
      limitVideoFrameRate: async (input) => input,
    });
    expect(await limitVideoFrameRate('/mine.mp4', 30)).toBe('/mine.mp4');
    expect(remuxed[0]).toMatch(/\.mp4\.hevc-base\.mp4$/);
    expect(await fileSystem.exists(remuxed[0])).toBe(false);
  });
});

describe('trims', () => {
  test('an FFmpeg answer hands its facts to the callback; another processor is refused; a failing callback is ignored', async () => {
    // The cost comes as text and is turned into the number 120; the absent `media3_error` becomes
    // an empty string.
    standIn({ trimVideo: async () => ({ processor: 'ffmpeg', uri: '/ff.mp4', fallback_cost_ms: '120' }) });
    const onFallback = jest.fn(() => {
      throw new Error('screen gone');
    });
    await expect(trimVideo('/in.mp4', 0, 1000, undefined, onFallback)).resolves.toBe('/ff.mp4');
    expect(onFallback).toHaveBeenCalledWith({ processor: 'ffmpeg', media3Error: '', fallbackCostMs: 120 });

    standIn({ trimVideo: async () => ({ processor: 'other', uri: '/x.mp4' }) as never });
    await expect(trimVideo('/in.mp4', 0, 1000)).rejects.toThrow('trimVideo returned an invalid result');
  });

  test('a Live Photo trim short of codecs lets the screen free its player, then trims plainly once', async () => {
    const order: string[] = [];
    standIn({
      async trimLivePhotoVideoForPreviewRecovery() {
        order.push('recovery');
        // The code decides, not the message: an error with another code, or none, is rethrown and
        // the plain trim is not tried.
        throw Object.assign(new Error('codecs'), { code: 'VIDEO_CODEC_RESOURCE_INSUFFICIENT' });
      },
      async trimLivePhotoVideo(_u, _s, _e, output) {
        order.push('plain');
        return output;
      },
    });
    await trimLivePhotoVideo('/in.mov', 0, 3000, '/live.mp4', true, async () => void order.push('free player'));
    expect(order).toEqual(['recovery', 'free player', 'plain']);

    // The plain trim is present and would resolve, so the rejection shows that an ordinary failure
    // does not reach it.
    standIn({ trimLivePhotoVideoForPreviewRecovery: async () => Promise.reject(new Error('disk')), trimLivePhotoVideo: async () => '/x' });
    await expect(trimLivePhotoVideo('/in.mov', 0, 3000, '/live.mp4', true, () => undefined)).rejects.toThrow('disk');
  });

  test('the upload trim of an HDR video goes through the remux, whose file is deleted even when the trim fails', async () => {
    let remux = '';
    standIn({
      needsHdrToneMapping: async () => true,
      needsHevcBaseRemux: async () => true,
      async remuxHevcBaseTrack(_u, output) {
        remux = output;
        await fileSystem.writeFile(output, 'r');
        return output;
      },
      trimVideoForUpload: async () => Promise.reject(new Error('encoder')),
    });
    await expect(trimVideoForUpload('/hdr.mov', 0, 1000)).rejects.toThrow('encoder');
    expect(await fileSystem.exists(remux)).toBe(false);

    // No `trimVideoForUpload` here: a video that needs no tone mapping must take the ordinary
    // trim, or the call would reject.
    const trim = jest.fn(async () => '/plain.mp4');
    standIn({ needsHdrToneMapping: async () => false, trimVideo: trim });
    expect(await trimVideoForUpload('/sdr.mp4', 0, 1000)).toBe('/plain.mp4');
  });
});

describe('missing calls', () => {
  test('the layer without video work answers "not available", or the fallback the wrapper promises', async () => {
    standIn({});
    await expect(trimVideo('/in.mp4', 0, 1)).rejects.toThrow('RNVideoModule.trimVideo is not available');
    await expect(getVideoMeta('/in.mp4')).rejects.toThrow('RNVideoModule is not available');
    await expect(getVideoBasicMeta('/in.mp4')).rejects.toThrow('RNVideoModule is not available');
    // These two wrappers answer with a harmless default instead of rejecting: no tone mapping, and
    // the input URI unchanged.
    expect(await needsHdrToneMapping('/in.mp4')).toBe(false);
    expect(await remuxVideoHevcBaseTrack('/in.mp4')).toBe('/in.mp4');
    // The video itself is no sound file: sending it on as one would upload the whole video.
    await expect(extractVideoAudio('/in.mp4')).rejects.toThrow('RNVideoModule.extractAudio is not available');
    expect(() => cancelVideoCompositionExport('/x.mp4')).not.toThrow();

    // No module at all must give the same message as a module lacking the call.
    setVideoModuleForTest(null);
    await expect(trimVideo('/in.mp4', 0, 1)).rejects.toThrow('RNVideoModule.trimVideo is not available');
  });

  test('frames fall back as told: colour-graded to plain (also on failure), original and timeline to plain frames', async () => {
    const first = jest.fn(async (uri: string, output: string) => ({ uri: output, width: 1, height: 1, timeMs: 0 }));
    const frames = jest.fn(async () => []);
    standIn({
      getVideoFirstFrame: first,
      getColorAdjustedVideoFirstFrame: async () => Promise.reject(new Error('no grade')),
      getVideoFrames: frames,
    });
    // The graded call exists but rejects, so the result comes from the plain first frame, written
    // to the same output path.
    expect((await getColorAdjustedVideoFirstFrame('/v.mp4', '/f.jpg', { colorMode: 1 })).uri).toBe('/f.jpg');
    await getVideoOriginalFrames('/v.mp4', [0, 500]);
    expect((frames.mock.calls[0] as unknown[])[2]).toMatch(/\/video_original_frames_\d+_\d+$/);
    await getVideoTimelineFrames('/v.mp4', [0], 60, 40, 2000);
    // Dropping the URI and the times leaves the default output folder and the three numbers, which
    // must arrive in the order given.
    expect((frames.mock.calls[1] as unknown[]).slice(2)).toEqual([expect.stringMatching(/\/video_frames_\d+_\d+$/), 60, 40, 2000]);
  });
});

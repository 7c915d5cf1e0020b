/*
 * Checks how a collage document becomes a video job, how that job reports progress and fails, and
 * how a Live Photo cover is made from the same document. Fake modules stand in for the native
 * side: they record the request they receive and may emit events before they answer, so the tests
 * can compare numbers without encoding anything. The module is shared state, so it is set inside
 * each test that needs it and cleared afterwards. The cover tests also write real files under the
 * cache folder and read the drawn picture back.
 */
import { fileSystem } from '@/platform/fs';
import { setVideoModuleForTest, VideoEvents, type CollageExportJob, type VideoModule } from '@/platform/videoModule';
import { DEZUDE_CACHE_DIR, initCacheDir } from '@/services/files/cacheDirs';

import { near, readPicture } from '../../../test/pictures';
import { RED, collageDoc, pictureLayer, solidPicture } from '../canvas/collageExport.fixture';
import type { AICollageDocument, AICollageLayer } from '../types';
import {
  createAICollageLivePhotoCover,
  exportAICollageVideo,
  resolveAICollageVideoExportError,
  resolveAICollageVideoSourceFrameTime,
  resolvePixelAlignedVideoDocument,
} from './collageVideoExport';

/**
 * The displayed size equals the slot while the natural size is 64 by 36, so the two can't be
 * confused in an assertion. Fields in extra are spread last and override the defaults, which is
 * how a test turns looping on.
 */
function videoLayer(id: string, frame: AICollageLayer['frame'], trim: [number, number], extra: Record<string, unknown> = {}): AICollageLayer {
  return {
    id,
    frame,
    rotation: 0,
    scale_x: 1,
    image: {
      type: 'video',
      source_id: id,
      uri: 'file:///v/preview.mp4',
      source_uri: 'file:///v/source.mp4',
      poster_uri: 'file:///v/poster.jpg',
      duration_ms: 12000,
      trim_start_ms: trim[0],
      trim_end_ms: trim[1],
      muted: false,
      looping: false,
      natural_width: 64,
      natural_height: 36,
      display_width: frame.width,
      display_height: frame.height,
      offset_x: 0,
      offset_y: 0,
      scale: 1,
      rotation: 0,
      ...extra,
    },
  };
}

// The module is set globally, so one left in place would answer the next test's calls.
afterEach(() => setVideoModuleForTest(null));

/**
 * Installs a module whose export call records its arguments before running the answer. The answer
 * also gets the event source, so it can emit progress while the export is still pending, and the
 * returned events let a test count leftover listeners.
 */
function scriptedModule(answer: (request: CollageExportJob, id: string, events: VideoEvents) => Promise<string>) {
  const events = new VideoEvents();
  const calls: { request: CollageExportJob; id: string }[] = [];
  const module: VideoModule = {
    exportAICollageVideo: (request, id) => {
      calls.push({ request, id });
      return answer(request, id, events);
    },
  };
  setVideoModuleForTest(module, events);
  return { events, calls };
}

const scenes = { backgroundUri: 'file:///s/bg.png', foregroundUri: 'file:///s/fg.png' };

describe('the export request', () => {
  // Three slides of 900 by 1200 side by side make the 2700 wide page. The longest trim is 5000 -
  // 1000 = 4000 ms, and neither video loops, so a looping flag in the request must come from the
  // export code.
  const slideDoc = (): AICollageDocument =>
    collageDoc('slide', 2700, 1200, [videoLayer('a', { x: 0, y: 0, width: 900, height: 1200 }, [1000, 5000]), videoLayer('b', { x: 900, y: 0, width: 900, height: 1200 }, [0, 3000])], { slide: { slide_num: 3 } as AICollageDocument['slide'] });

  test('a three-slide page with a 4 s video: 10 s, every video looping, the 3:4 frame and the pan; this request’s progress only', async () => {
    // Both events fire before the promise resolves, while the listener is attached; only the
    // second carries the id that was handed to the module.
    const { events, calls } = scriptedModule(async (_r, id) => {
      events.emit('RNVideoModule.aiCollageExportProgress', { requestId: 'ai_collage_1_other', progress: 0.9 });
      events.emit('RNVideoModule.aiCollageExportProgress', { requestId: id, progress: 0.4 });
      return '/out.mp4';
    });
    const heard: number[] = [];
    await expect(exportAICollageVideo(slideDoc(), '/out.mp4', scenes, (e) => heard.push(e.progress))).resolves.toBe('/out.mp4');
    const { request, id } = calls[0];
    expect(id).toMatch(/^ai_collage_\d+_[0-9a-z]{1,8}$/);
    expect(request).toMatchObject({ durationMs: 10000, frameRate: 30, outputLongSide: 1920, renderSize: { width: 1440, height: 1920 }, outputPath: '/out.mp4', staticScenes: scenes, remuxForLivePhoto: false });
    // One 900 wide slide fills 1440 pixels, hence 1440 / 900 = 1.6. The pan ends at 2700 - 900 =
    // 1800, in page units, where the last slide fills the frame.
    expect(request.slideViewportAnimation).toEqual({ enabled: true, content_scale: 1.6, from_x: 0, to_x: 1800 });
    expect((request.document as AICollageDocument).layers.map((l) => l.image?.type === 'video' && l.image.looping)).toEqual([true, true]);
    // The flag is checked in the document and in the video list, because the request carries it
    // twice and the two must agree.
    expect(request.videos.map((v) => v.looping)).toEqual([true, true]);
    expect(heard).toEqual([0.4]);
    expect(events.listenerCount('RNVideoModule.aiCollageExportProgress')).toBe(0);
  });

  test('a grid with 3 s and 8 s videos runs 8 s with its loop flags kept and no pan; a failure leaves no listener', async () => {
    // The loop flags differ on purpose: true for the 3 s video, false for the 8 s one, so a
    // rewrite of either would show. The page scales by 1920 / 1200 = 1.6 to 1080 high.
    const doc = collageDoc('grid', 1200, 675, [videoLayer('a', { x: 0, y: 0, width: 600, height: 675 }, [0, 3000], { looping: true }), videoLayer('b', { x: 600, y: 0, width: 600, height: 675 }, [0, 8000])]);
    const { events, calls } = scriptedModule(async () => '/x.mp4');
    await exportAICollageVideo(doc, '/x.mp4', scenes, () => undefined, { remux_for_live_photo: true });
    expect(calls[0].request).toMatchObject({ durationMs: 8000, renderSize: { width: 1920, height: 1080 }, remuxForLivePhoto: true });
    expect(calls[0].request.slideViewportAnimation).toBeUndefined();
    expect((calls[0].request.document as AICollageDocument).layers.map((l) => l.image?.type === 'video' && l.image.looping)).toEqual([true, false]);
    expect(calls[0].request.videos.map((v) => v.looping)).toEqual([true, false]);
    scriptedModule(async () => Promise.reject(new Error('boom')));
    await expect(exportAICollageVideo(doc, '/x.mp4', scenes, () => undefined)).rejects.toThrow('boom');
    expect(events.listenerCount('RNVideoModule.aiCollageExportProgress')).toBe(0);
  });

  test('without the module call it fails at once with the missing call named', async () => {
    setVideoModuleForTest({});
    // An empty module lacks the call, and no progress callback is passed, so the error comes from
    // looking the call up.
    await expect(exportAICollageVideo(slideDoc(), '/o.mp4', scenes)).rejects.toThrow('RNVideoModule.exportAICollageVideo is not available');
  });

  test('seamless slot edges fall on whole video pixels shared by neighbours; a page with a gutter is left alone', () => {
    // The shared edge lies at 333.33 page units, which is 533.33 pixels at scale 1.6. Both slots
    // must land on 533.
    const third = 1200 / 3.6;
    const doc = collageDoc('grid', 1200, 1200, [pictureLayer('a', 'file:///a.png', { x: 0, y: 0, width: third, height: 1200 }), pictureLayer('b', 'file:///b.png', { x: third, y: 0, width: 1200 - third, height: 1200 })]);
    const aligned = resolvePixelAlignedVideoDocument(doc, 1920, 1920);
    const [a, b] = aligned.layers.map((l) => l.frame);
    expect((a.x + a.width) * 1.6).toBeCloseTo(533, 6);
    expect(b.x * 1.6).toBeCloseTo(533, 6);
    expect(a.x).toBe(0);
    expect((b.x + b.width) * 1.6).toBeCloseTo(1920, 6);
    expect(aligned.layers[0].image!.display_width).toBeGreaterThanOrEqual(doc.layers[0].image!.display_width);
    const gutter = { ...doc, page: { ...doc.page, gutter: 6 } };
    // Identity is compared, not equality: a page that needs no alignment returns as the same
    // object.
    expect(resolvePixelAlignedVideoDocument(gutter, 1920, 1920)).toBe(gutter);
  });

  // The trim is 2000 ms long, so at 4000 ms a looping video has wrapped exactly twice and is back
  // at 1000. One that doesn't loop holds at 2999, one millisecond inside the trim's end.
  test.each([
    ['looping', true, 1000],
    ['not looping', false, 2999],
  ])('a 1000–3000 ms trim at 4000 ms, %s, shows source time %i', (_, looping, want) => {
    expect(resolveAICollageVideoSourceFrameTime({ trim_start_ms: 1000, trim_end_ms: 3000, looping }, 4000)).toBe(want);
  });
});

describe('native failure diagnostics', () => {
  // The cases cover a field of the wrong type being dropped (free_disk_mb as text), a thrown
  // string instead of an Error, a message that would be empty once cut, and an array, which yields
  // no diagnostics.
  test.each([
    ['the marker with JSON', new Error('boom\n__AI_COLLAGE_EXPORT_DIAGNOSTIC__{"native_error_code":12,"free_disk_mb":"x","native_error_domain":"AV"}'), { message: 'boom', diagnostics: { native_error_code: 12, native_error_domain: 'AV' } }],
    ['no marker', new Error('plain'), { message: 'plain' }],
    ['a text that begins with the marker', '\n__AI_COLLAGE_EXPORT_DIAGNOSTIC__{"native_error_code":3}', { message: '\n__AI_COLLAGE_EXPORT_DIAGNOSTIC__{"native_error_code":3}', diagnostics: { native_error_code: 3 } }],
    ['no JSON object after it', new Error('cut\n__AI_COLLAGE_EXPORT_DIAGNOSTIC__[1]'), { message: 'cut' }],
  ])('%s', (_, error, want) => {
    expect(resolveAICollageVideoExportError(error)).toEqual(want);
  });
});

describe('the Live Photo cover', () => {
  beforeAll(() => initCacheDir());

  test('two layers of one source at one time share one frame; the cover shows it where the video plays', async () => {
    const frameCalls: unknown[][] = [];
    const red = await solidPicture('cover_frame', RED, 16);
    // Answers with one red frame whatever the source, stamped with the first requested time.
    setVideoModuleForTest({
      getVideoOriginalFrames: async (...args) => {
        frameCalls.push(args);
        return [{ uri: red, width: 16, height: 16, timeMs: args[1][0] }];
      },
    });
    // Both layers have the same source and trim, so they need the same frame. Half of the 4000 ms
    // trim is 2000, and 500 + 2000 = 2500 is the source time.
    const doc = collageDoc('template', 300, 200, [videoLayer('a', { x: 0, y: 0, width: 150, height: 200 }, [500, 4500]), videoLayer('b', { x: 150, y: 0, width: 150, height: 200 }, [500, 4500])]);
    const cover = await createAICollageLivePhotoCover(doc, 42);
    expect(cover).toMatchObject({ stillImageTimeMs: 2000, width: 300, height: 200 });
    expect(frameCalls).toHaveLength(1);
    // The slice skips the source argument and checks the time list, the frame's own folder and the
    // natural size.
    expect(frameCalls[0].slice(1, 5)).toEqual([[2500], cover.cacheDir + '/frame_0', 64, 36]);
    // The JPEG name shows that the fallback output was the one written here.
    expect((await fileSystem.readDir(cover.cacheDir)).map((e) => e.name).sort()).toEqual(['cover.jpg', 'frame_0']);
    const pic = await readPicture(cover.imageUri);
    // These points are the centres of the two 150 wide slots; the tolerance of 8 allows for JPEG
    // loss.
    expect(near(pic.at(75, 100), RED, 8) && near(pic.at(225, 100), RED, 8)).toBe(true);
  });

  test('a missing frame fails naming the layer and leaves no cover folder', async () => {
    // A null entry stands for a frame that could not be read. The fixed 43 makes the folder name
    // predictable for the check below.
    setVideoModuleForTest({ getVideoOriginalFrames: async () => [null] });
    const doc = collageDoc('grid', 300, 300, [videoLayer('gone', { x: 0, y: 0, width: 300, height: 300 }, [0, 1000])]);
    await expect(createAICollageLivePhotoCover(doc, 43)).rejects.toThrow('ai collage live photo cover frame missing: gone');
    expect(await fileSystem.exists(`${DEZUDE_CACHE_DIR}/ai_collage_live_cover_43`)).toBe(false);
  });
});

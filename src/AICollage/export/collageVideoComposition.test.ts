// The collage video composed for real: this build's ffmpeg video layer, the collage renderer drawing
// every frame, on the 4 s sample whose frames carry their numbers along the top.
import { execFileSync } from 'node:child_process';
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';

import { waitFor } from '@testing-library/react-native';

import { fileSystem } from '@/platform/fs';
import { setCollageFrameComposerFactory } from '@/platform/videoModule';
import { DEZUDE_CACHE_DIR, initCacheDir } from '@/services/files/cacheDirs';

import { readPicture, type RGBA } from '../../../test/pictures';
import { readFrameCodeRow } from '../../../test/videoFrameCode';
import { BLUE, GREEN, RED, collageDoc, pictureLayer, solidPicture } from '../canvas/collageExport.fixture';
import { createAICollageFrameComposer } from '../canvas/collageFrameComposer';
import { resolveSlideSceneJoinSize } from '../canvas/collageSlideScene';
import { renderAICollageImageOffscreen } from '../canvas/renderAICollageImageOffscreen';
import type { AICollageDocument, AICollageLayer } from '../types';
import { buildAICollageVideoExportRequest, cancelAICollageVideoExport, exportAICollageVideo } from './collageVideoExport';
import { renderAICollageVideoScenes } from './collageVideoScenes';

/**
 * Draws the scenes of small collages, composes frames or whole videos from them and compares
 * pixels, frame numbers and stream data with what the geometry predicts. The first group runs the
 * full export through ffmpeg and also watches that its processes end; the later groups call the
 * frame composer directly and need no output file. The sample clip, the red picture and the
 * composer factory are set up once for the file. Pages of 1200 units come out at 1920 pixels, so
 * positions in the layers are multiplied by 1.6 to find the pixel to check.
 */
const SAMPLE = join(__dirname, '..', '..', 'platform', 'photoLibrary', 'samples', 'videos', 'counter_30fps_4s.mp4');
let clip: string;
let red: string;

// The factory must be registered before an export runs, as the video module gets its frame
// composer through it. The space in the clip's name takes a path with a space through the whole
// export.
beforeAll(async () => {
  await initCacheDir();
  setCollageFrameComposerFactory(createAICollageFrameComposer);
  clip = `${fileSystem.documentDir}/collage sample.mp4`;
  await copyFile(SAMPLE, clip);
  red = await solidPicture('composition_red', RED, 16);
});
// Unregisters the factory, so that it does not outlive these tests.
afterAll(() => setCollageFrameComposerFactory(null));

/** The sample stretched over the slot, so its frame code spans the slot's width. */
function videoLayer(frame: AICollageLayer['frame'], trim: [number, number]): AICollageLayer {
  // The display size is the slot's own size and not the 16:9 of the source, so a 1200×600 slot
  // shows the whole picture stretched, with nothing cropped. Unmuted, so the export has sound to
  // carry.
  return {
    id: 'video',
    frame,
    rotation: 0,
    scale_x: 1,
    image: {
      type: 'video',
      source_id: 'video',
      uri: `file://${clip}`,
      source_uri: `file://${clip}`,
      poster_uri: '',
      duration_ms: 4000,
      trim_start_ms: trim[0],
      trim_end_ms: trim[1],
      muted: false,
      looping: false,
      natural_width: 640,
      natural_height: 360,
      display_width: frame.width,
      display_height: frame.height,
      offset_x: 0,
      offset_y: 0,
      scale: 1,
      rotation: 0,
    },
  };
}

/**
 * Returns what ffmpeg writes to its standard output. A non-zero exit throws, so a bad filter fails
 * the test instead of giving empty pixels.
 */
const ff = (args: string[]) => execFileSync('ffmpeg', ['-v', 'error', ...args], { maxBuffer: 256 << 20 });

/** Row y of output frame n, RGBA, the full width. */
function frameRow(path: string, n: number, width: number, y: number): Uint8Array {
  // The conversion to RGBA comes before the crop because cropping subsampled video rounds an odd y
  // to an even one. Two rows are cut and the first is kept: width × 4 bytes, 7680 for a width of
  // 1920. The comma inside eq() is escaped, as a bare one would end the filter.
  const two = ff(['-i', path, '-vf', `select=eq(n\\,${n}),format=rgba,crop=${width}:2:0:${y}`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1']);
  return new Uint8Array(two.subarray(0, width * 4));
}

/**
 * Draws the scenes at once but returns the export as a function, so a test can pass its own
 * progress listener and choose when to start. The output path is returned too, since cancelling
 * goes by it.
 */
async function exportWithScenes(doc: AICollageDocument, name: string) {
  const written: string[] = [];
  const scenes = await renderAICollageVideoScenes(doc, `${DEZUDE_CACHE_DIR}/scene_${name}`, written);
  const output = `${DEZUDE_CACHE_DIR}/${name}.mp4`;
  return { output, scenes, run: (onProgress?: (e: { progress: number }) => void) => exportAICollageVideo(doc, output, scenes, onProgress) };
}

/** Whether each ffmpeg started from now on has closed: exited, its pipes read out and its kill timer cleared. */
function watchFfmpeg(): { closed: boolean }[] {
  const real = jest.requireActual<typeof import('node:child_process')>('node:child_process');
  // Taken before the spy is installed; calling real.spawn inside the mock would call the mock
  // again without end.
  const own = real.spawn;
  const started: { closed: boolean }[] = [];
  jest.spyOn(real, 'spawn').mockImplementation(((...args: Parameters<typeof own>) => {
    const child = own(...args);
    const entry = { closed: false };
    started.push(entry);
    child.on('close', () => (entry.closed = true));
    return child;
  }) as typeof own);
  return started;
}
/**
 * An export can settle a little before its processes report closing, so this polls until none is
 * left open.
 */
const allClosed = (started: { closed: boolean }[]) => waitFor(() => expect(started.filter((c) => !c.closed)).toHaveLength(0));

describe('collage video under ffmpeg', () => {
  let ffmpegs: { closed: boolean }[];
  // A fresh list per test keeps the counts separate, and restoring the mocks afterwards keeps one
  // watcher from wrapping the last.
  beforeEach(() => {
    ffmpegs = watchFfmpeg();
  });
  afterEach(() => jest.restoreAllMocks());

  test('a two-slot grid with a 1 s clip: H.264 1920×1920 at 30 fps, 1 s with sound; the photo slot as the picture export, the video slot at the trimmed time', async () => {
    // At 1.6 pixels per unit the video slot covers output rows 0 to 959 and the photo slot rows
    // 960 to 1919.
    const doc = collageDoc('grid', 1200, 1200, [videoLayer({ x: 0, y: 0, width: 1200, height: 600 }, [1000, 2000]), pictureLayer('photo', red, { x: 0, y: 600, width: 1200, height: 600 }, 16)]);
    const job = await exportWithScenes(doc, 'grid');
    const heard: number[] = [];
    const uri = await job.run((e) => heard.push(e.progress));
    const path = uri.replace(/^file:\/\//, '');
    const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', path]).toString()) as { streams: Record<string, string | number>[]; format: { duration: string } };
    const video = probe.streams.find((s) => s.codec_type === 'video')!;
    expect([video.codec_name, video.width, video.height, video.r_frame_rate]).toEqual(['h264', 1920, 1920, '30/1']);
    // One decimal of closeness allows a difference of less than 0.05 s, leaving room for the sound
    // track to end slightly off the last frame.
    expect(Number(probe.format.duration)).toBeCloseTo(1, 1);
    expect(probe.streams.some((s) => s.codec_type === 'audio')).toBe(true);
    expect(heard.length).toBeGreaterThan(5);
    // Equal to its own sorted copy, so the reported progress never went back.
    expect(heard).toEqual([...heard].sort((a, b) => a - b));

    // The picture export of the same page, the video left out.
    const still = await readPicture(await renderAICollageImageOffscreen({ document: { ...doc, layers: [doc.layers[1]] }, width: 1920, height: 1920, output_path: `${DEZUDE_CACHE_DIR}/grid_still.png` }));
    // The centre of the photo slot, far from the edge where the coder could mix in colours from
    // the video.
    const want = still.at(960, 1440);
    // The first and last of the 30 frames, so the still part is shown to hold through the clip.
    for (const n of [0, 29]) {
      const row = frameRow(path, n, 1920, 1440);
      const got = [...row.subarray(960 * 4, 960 * 4 + 4)];
      // The video is coded with loss, so a channel may be up to 4 off the still picture.
      got.forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThanOrEqual(4));
    }
    // Output 0.5 s is frame 15: the source frame at 1000 + 500 ms, frame 45.
    const codeRow = Math.floor((20 / 360) * 960);
    // Source row 20 of 360 lies inside the frame code; in a slot 960 pixels tall it lands on row
    // 53. The number read may be one frame off.
    expect(Math.abs(readFrameCodeRow(frameRow(path, 15, 1920, codeRow), 1920) - 45)).toBeLessThanOrEqual(1);
    // Across the slot's middle row, the colours are the source frame's as ffmpeg scales it.
    const source = new Uint8Array(ff(['-i', clip, '-vf', 'select=eq(n\\,45),scale=1920:960,format=rgba,crop=1920:2:0:480', '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1']).subarray(0, 1920 * 4));
    const middle = frameRow(path, 15, 1920, 480);
    let apart = 0;
    // Every fourth byte is alpha and says nothing about the colours, so it is left out.
    for (let i = 0; i < middle.length; i++) if (i % 4 !== 3) apart += Math.abs(middle[i] - source[i]);
    // An average over the 5760 colour values of the row: coding noise passes, but a wrong frame,
    // scale or colour conversion would raise it.
    expect(apart / (1920 * 3)).toBeLessThan(4);
    // One ffmpeg run decodes, lays in and encodes; it is gone with the export.
    expect(ffmpegs).toHaveLength(1);
    // Waits here so that a process still closing does not run on into the next test.
    await allClosed(ffmpegs);
  }, 120000);

  // Output 0.8 s (frame 24) of a 1 s grid: the top clip at 1000 + 800 ms (source frame 54); the
  // bottom one trimmed to 2000..2400 ms held on its last frame (2399 ms, frame 71), or looped back
  // to its start (frame 60), which the encoder cannot do alone: decoders restart beside it.
  test.each([
    ['held on its last frame', false, 71],
    ['looped back to its start', true, 60],
  ])('a short clip beside a longer one, %s', async (_name, looping, bottomFrame) => {
    // A 400 ms clip in a 1000 ms video, so it runs out well before the other one does.
    const short = videoLayer({ x: 0, y: 600, width: 1200, height: 600 }, [2000, 2400]);
    // Gets an id of its own, as the helper names its layer 'video' and the page already has one of
    // that name.
    const bottom = { ...short, id: 'short', image: { ...short.image!, looping } as AICollageLayer['image'] };
    const doc = collageDoc('grid', 1200, 1200, [videoLayer({ x: 0, y: 0, width: 1200, height: 600 }, [1000, 2000]), bottom]);
    const job = await exportWithScenes(doc, `short_${looping}`);
    const path = (await job.run()).replace(/^file:\/\//, '');
    // Row 53 within a slot; the lower slot starts at row 960, so its code is read at row 1013.
    const codeRow = Math.floor((20 / 360) * 960);
    const code = (y: number) => readFrameCodeRow(frameRow(path, 24, 1920, y), 1920);
    // Exact here. The top clip is at 1800 ms × 30 / 1000 = frame 54. For the bottom one, 2399 ms
    // gives 71.97, so frame 71 when held, while 800 ms is exactly two rounds of 400 ms and gives
    // frame 60 when looped.
    expect([code(codeRow), code(960 + codeRow)]).toEqual([54, bottomFrame]);
    // Checks both ways: the looping clip must bring extra processes, and the held one must manage
    // with a single run.
    expect(ffmpegs.length > 1).toBe(looping);
    await allClosed(ffmpegs);
  }, 120000);

  test('a cancelled export rejects and leaves no file', async () => {
    // A full-page clip of 4 s, so there is still work left when the cancel arrives.
    const doc = collageDoc('grid', 1200, 1200, [videoLayer({ x: 0, y: 0, width: 1200, height: 1200 }, [0, 4000])]);
    const job = await exportWithScenes(doc, 'cancelled');
    const running = job.run((e) => {
      // Cancels from inside the progress callback, once composing is under way. Later reports may
      // call it again for the same path.
      if (e.progress > 0.05) cancelAICollageVideoExport(job.output);
    });
    await expect(running).rejects.toThrow('cancelled');
    expect(await fileSystem.exists(job.output)).toBe(false);
    // The unfinished file beside the output must be gone as well, not just the final name.
    expect(await fileSystem.exists(`${job.output}.partial`)).toBe(false);
    await allClosed(ffmpegs);
  }, 60000);
});

describe('frames of a page that does not pan', () => {
  test('only the video slot below is drawn anew: a sticker across its edge stays whole, the video shows under it, the photo above', async () => {
    const blue = await solidPicture('composition_blue', BLUE, 16);
    const doc = collageDoc('grid', 1200, 1200, [pictureLayer('photo', red, { x: 0, y: 0, width: 1200, height: 600 }, 16), videoLayer({ x: 0, y: 600, width: 1200, height: 600 }, [0, 1000])], {
      overlay_layers: [{ id: 'st', type: 'sticker', uri: blue, natural_width: 16, natural_height: 16, frame: { x: 500, y: 500, width: 200, height: 200 }, rotation: 0, scale_x: 1 }],
    });
    const written: string[] = [];
    const scenes = await renderAICollageVideoScenes(doc, `${DEZUDE_CACHE_DIR}/scene_edge`, written);
    // The composer is driven directly, so the output path in the request is a placeholder that is
    // not written to.
    const composer = await createAICollageFrameComposer(buildAICollageVideoExportRequest(doc, '/unused.mp4', scenes));
    try {
      // One flat colour, so scaling it up to the slot cannot change what a sampled pixel should
      // be.
      const green = { width: 64, height: 32, data: new Uint8Array(64 * 32 * 4).map((_v, i) => [0, 200, 0, 255][i % 4]) };
      // Decoded frames are handed over by layer id; 0 is the time in milliseconds.
      const rgba = await composer.compose(0, new Map([['video', green]]));
      // Four bytes per pixel, row by row: pixel (960, 820) starts at byte (820 × 1920 + 960) × 4 =
      // 6301440.
      const at = (x: number, y: number): RGBA => [...rgba.subarray((y * 1920 + x) * 4, (y * 1920 + x) * 4 + 4)] as RGBA;
      const near = (a: RGBA, b: RGBA) => a.every((v, i) => Math.abs(v - b[i]) <= 4);
      // The sticker spans 800..1120 both ways; the slot's edge is at 960.
      const points: [number, number, RGBA][] = [[960, 820, BLUE], [960, 950, BLUE], [960, 970, BLUE], [960, 1100, BLUE], [200, 400, RED], [200, 950, RED], [200, 970, GREEN], [1700, 1500, GREEN]];
      // Comparing lists of booleans makes a failure show which of the points is wrong. The pairs
      // at rows 950 and 970 lie either side of the slot's edge: blue on both sides under the
      // sticker, red then green beside it.
      expect(points.map(([x, y, want]) => near(at(x, y), want))).toEqual(points.map(() => true));
    } finally {
      // In a finally block, so a failed expectation still releases the composer.
      composer.dispose();
    }
  }, 60000);
});

describe('the scenes as the export takes them', () => {
  // The photo fills just the upper left quarter and the video the lower half, which leaves the
  // upper right quarter to the page background.
  const sceneDoc = async () => {
    const blue = await solidPicture('composition_blue', BLUE, 16);
    // The page's white shows at the top right.
    return collageDoc('grid', 1200, 1200, [pictureLayer('photo', red, { x: 0, y: 0, width: 600, height: 600 }, 16), videoLayer({ x: 0, y: 600, width: 1200, height: 600 }, [0, 1000])], {
      // Turned, so its edges are part-transparent in the foreground scene.
      overlay_layers: [{ id: 'st', type: 'sticker', uri: blue, natural_width: 16, natural_height: 16, frame: { x: 500, y: 500, width: 200, height: 200 }, rotation: 30, scale_x: 1 }],
    });
  };
  const green = { width: 64, height: 32, data: new Uint8Array(64 * 32 * 4).map((_v, i) => GREEN[i % 4]) };
  // Builds a new composer per call, so two calls with the same scenes show what a first and a
  // second composer each load.
  const frameOf = async (doc: AICollageDocument, scenes: Awaited<ReturnType<typeof renderAICollageVideoScenes>>) => {
    const composer = await createAICollageFrameComposer(buildAICollageVideoExportRequest(doc, '/unused.mp4', scenes));
    try {
      return await composer.compose(0, new Map([['video', green]]));
    } finally {
      composer.dispose();
    }
  };

  test('the pixels kept from writing them give the frame their files give; a file changed since is read, one gone fails', async () => {
    const doc = await sceneDoc();
    const scenes = await renderAICollageVideoScenes(doc, `${DEZUDE_CACHE_DIR}/scene_kept`, []);
    // The first composer takes the kept pixels; the second finds none and decodes the files.
    const kept = await frameOf(doc, scenes);
    // The second call on the same scenes object, which is what forces the files to be read.
    const decoded = await frameOf(doc, scenes);
    let off = 0;
    // Counts channels more than 1 apart, which allows for rounding between the kept pixels and the
    // decoded ones.
    for (let i = 0; i < kept.length; i++) if (Math.abs(kept[i] - decoded[i]) > 1) off++;
    expect(off).toBe(0);

    // The background file replaced by a plain red picture after the scenes were drawn.
    const again = await renderAICollageVideoScenes(doc, `${DEZUDE_CACHE_DIR}/scene_kept`, []);
    const background = again.backgroundUri.replace(/^file:\/\//, '');
    // Written over the same path, so the scenes object still points to a valid picture, but no
    // longer to the one its kept pixels came from.
    await fileSystem.writeBytes(background, await fileSystem.readBytes((await solidPicture('composition_red_scene', RED, 1920)).replace(/^file:\/\//, '')));
    const at = (rgba: Uint8Array, x: number, y: number) => [...rgba.subarray((y * 1920 + x) * 4, (y * 1920 + x) * 4 + 4)];
    // First shows that this point is white in the normal frame. It lies at page units 937 by 187,
    // in the open quarter, so red there can come from nothing but the replaced background.
    expect(at(kept, 1500, 300)).toEqual([255, 255, 255, 255]);
    expect(at(await frameOf(doc, again), 1500, 300)).toEqual(RED);

    // Drawn again, so its pixels are kept and unused when the file is deleted. The export must
    // then fail and not go on with pixels whose file has gone.
    const gone = await renderAICollageVideoScenes(doc, `${DEZUDE_CACHE_DIR}/scene_kept`, []);
    await fileSystem.unlink(gone.backgroundUri.replace(/^file:\/\//, ''));
    await expect(frameOf(doc, gone)).rejects.toThrow('background scene unavailable');
  }, 60000);

  test('a scene that fails is passed on once the other is written, its file listed for the caller to delete', async () => {
    const doc = await sceneDoc();
    // Breaks the sticker alone. It belongs to the foreground scene, so the background can still be
    // drawn and written.
    const missing = { ...doc, overlay_layers: doc.overlay_layers.map((o) => ({ ...o, uri: `file://${DEZUDE_CACHE_DIR}/no such sticker.png` })) };
    const written: string[] = [];
    // The foreground fails on its sticker long before the background's file is written.
    await expect(renderAICollageVideoScenes(missing, `${DEZUDE_CACHE_DIR}/scene_failed`, written)).rejects.toThrow('sticker:st');
    // The caller's array must name the finished file even though the call rejected, as it is the
    // caller's one way to learn what to delete.
    expect(written).toEqual([`file://${DEZUDE_CACHE_DIR}/scene_failed_background.png`]);
    // The renderer leaves the file in place; deleting it is the caller's part.
    expect(await fileSystem.exists(`${DEZUDE_CACHE_DIR}/scene_failed_background.png`)).toBe(true);
  }, 60000);
});

describe('video frames the decoder makes to their slot', () => {
  const bottom = { x: 0, y: 600, width: 1200, height: 600 };
  // The image fields are merged over the layer's own image, so a case names just what it changes
  // and keeps the clip, trim and display size.
  const withImage = (layer: AICollageLayer, image: Partial<NonNullable<AICollageLayer['image']>>, rest: Partial<AICollageLayer> = {}): AICollageLayer => ({ ...layer, ...rest, image: { ...layer.image!, ...image } as AICollageLayer['image'] });
  // Asks a composer which frame size and crop the decoder should deliver for the video layer. The
  // page changes go into both the scenes and the request, since the two must describe the same
  // page. A composer without an answer counts as null.
  const shapeOf = async (video: AICollageLayer, page: Partial<AICollageDocument['page']> = {}) => {
    const doc = collageDoc('grid', 1200, 1200, [pictureLayer('photo', red, { x: 0, y: 0, width: 1200, height: 600 }, 16), video]);
    const scenes = await renderAICollageVideoScenes({ ...doc, page: { ...doc.page, ...page } }, `${DEZUDE_CACHE_DIR}/scene_shape`, []);
    const composer = await createAICollageFrameComposer(buildAICollageVideoExportRequest({ ...doc, page: { ...doc.page, ...page } }, '/unused.mp4', scenes));
    try {
      return composer.videoFrameShape?.('video') ?? null;
    } finally {
      composer.dispose();
    }
  };

  // A zoom of 2 doubles the 1920×960 slot to 3840×1920, and centring the crop gives x = (3840 -
  // 1920) / 2 = 960 and y = (1920 - 960) / 2 = 480. The null cases cannot be made by scaling and
  // cropping to a fully covered, square-cornered slot, so there the frame is drawn instead.
  test.each<[string, () => AICollageLayer, Partial<AICollageDocument['page']>, unknown]>([
    ['stretched over its slot', () => videoLayer(bottom, [0, 1000]), {}, { width: 1920, height: 960, crop: { x: 0, y: 0, width: 1920, height: 960 } }],
    ['zoomed twice about its centre', () => withImage(videoLayer(bottom, [0, 1000]), { scale: 2 }), {}, { width: 3840, height: 1920, crop: { x: 960, y: 480, width: 1920, height: 960 } }],
    ['moved right by a quarter of its slot, its slot partly open', () => withImage(videoLayer(bottom, [0, 1000]), { offset_x: 300 }), {}, null],
    ['turned in its slot', () => withImage(videoLayer(bottom, [0, 1000]), { rotation: 10 }), {}, null],
    ['mirrored', () => ({ ...videoLayer(bottom, [0, 1000]), scale_x: -1 }), {}, null],
    ['in a slot with round corners', () => videoLayer(bottom, [0, 1000]), { radius_percent: 20 }, null],
  ])('%s', async (_name, layer, page, want) => {
    // The layers come as functions because the table is built while tests are being registered,
    // before beforeAll has set the clip's path.
    expect(await shapeOf(layer(), page)).toEqual(want);
  }, 60000);

  test('a frame so made is copied into its slot, the stills over it laid on: as the drawn frame', async () => {
    const blue = await solidPicture('composition_blue', BLUE, 16);
    const doc = collageDoc('grid', 1200, 1200, [pictureLayer('photo', red, { x: 0, y: 0, width: 1200, height: 600 }, 16), videoLayer(bottom, [0, 1000])], {
      overlay_layers: [{ id: 'st', type: 'sticker', uri: blue, natural_width: 16, natural_height: 16, frame: { x: 500, y: 500, width: 200, height: 200 }, rotation: 0, scale_x: 1 }],
    });
    const scenes = await renderAICollageVideoScenes(doc, `${DEZUDE_CACHE_DIR}/scene_copied`, []);
    const composer = await createAICollageFrameComposer(buildAICollageVideoExportRequest(doc, '/unused.mp4', scenes));
    try {
      // Confirms first that this layout is one the decoder can shape; otherwise the comparison
      // below would not be testing the copy.
      expect(composer.videoFrameShape?.('video')).toEqual({ width: 1920, height: 960, crop: { x: 0, y: 0, width: 1920, height: 960 } });
      // Columns of grey steps, so a slot or row out of place shows.
      const data = new Uint8Array(1920 * 960 * 4).map((_v, i) => (i % 4 === 3 ? 255 : (Math.floor(i / 4) % 1920 >> 3) & 255));
      // The same buffer goes through twice and only the shaped flag differs. The grey rises by 1
      // every 8 pixels, so column 960 holds 120 and a shift of some columns is seen as a
      // difference.
      const shaped = await composer.compose(0, new Map([['video', { width: 1920, height: 960, data, shaped: true }]]));
      const drawn = await composer.compose(0, new Map([['video', { width: 1920, height: 960, data }]]));
      let off = 0;
      // Up to 2 per channel is allowed for rounding in the drawn path, which the plain copy does
      // not go through.
      for (let i = 0; i < shaped.length; i++) if (Math.abs(shaped[i] - drawn[i]) > 2) off++;
      expect(off).toBe(0);
      // The sticker across the slot's edge lies over the copied frame.
      expect([...shaped.subarray((1000 * 1920 + 960) * 4, (1000 * 1920 + 960) * 4 + 4)]).toEqual(BLUE);
    } finally {
      composer.dispose();
    }
  }, 60000);
});

describe('slide videos', () => {
  // Three slides: the still layers drawn once as a strip and cut out per frame. Six: past the
  // joiner's limits, the scenes drawn smaller and the layers drawn afresh for every frame.
  test.each([3, 6])('%i slides: the foreground lines up with the layers at the end of the pan and before it', async (slides) => {
    // Slides are 900 units wide, so the page measures 2700 units for three and 5400 for six.
    const page = { width: 900 * slides, height: 1200 };
    const blue = await solidPicture('composition_blue', BLUE, 16);
    // A red slot in the last slide with a blue sticker exactly on its middle third.
    const slot = { x: 900 * (slides - 1) + 300, y: 400, width: 300, height: 400 };
    // With three slides the slot starts at 900 × 2 + 300 = 2100 and the sticker covers 2200 to
    // 2300, leaving 100 units of red on either side.
    const doc = collageDoc('slide', page.width, page.height, [pictureLayer('red', red, slot, 16)], {
      slide: { slide_num: slides } as AICollageDocument['slide'],
      overlay_layers: [{ id: 'st', type: 'sticker', uri: blue, natural_width: 16, natural_height: 16, frame: { x: slot.x + 100, y: slot.y, width: 100, height: 400 }, rotation: 0, scale_x: 1 }],
    });
    // A green page, so a point outside the slot has a known colour too.
    doc.page.background = { type: 'color', color: '#00C800' };
    const written: string[] = [];
    const scenes = await renderAICollageVideoScenes(doc, `${DEZUDE_CACHE_DIR}/scene_${slides}`, written);
    const strip = await readPicture(scenes.foregroundUri);
    // Three slides of 1440×1920 side by side make 4320×1920, about 8.3 million pixels, and fit.
    // Six would be 8640 wide with about 16.6 million pixels, over both limits, so their strip has
    // to be smaller.
    expect(strip.width).toBeLessThanOrEqual(8192);
    expect(strip.width * strip.height).toBeLessThanOrEqual(12582912);
    // The foreground must have the very size the joiner works out; a strip scaled differently
    // would not line up with the layers.
    expect(strip.width).toBe(resolveSlideSceneJoinSize(Array.from({ length: slides }, () => ({ width: 1440, height: 1920 }))).width);

    const request = buildAICollageVideoExportRequest(doc, '/unused.mp4', scenes);
    const pan = request.slideViewportAnimation as { to_x: number; content_scale: number };
    // In page units, the pan stops when the last slide fills the view: 1800 for three slides, 4500
    // for six.
    expect(pan.to_x).toBe(900 * (slides - 1));
    const composer = await createAICollageFrameComposer(request);
    try {
      // A wider allowance than in the grid tests, as the six-slide scenes are drawn smaller and
      // scaled up again.
      const near = (a: RGBA, b: RGBA) => a.every((v, i) => Math.abs(v - b[i]) <= 8);
      // The view ends at the last slide: the slot spans pixels 480..960, the sticker 640..800;
      // a moment earlier, with 200 pixels of the pan still to go, everything sits 200 pixels further right.
      const duration = request.durationMs as number;
      // For three slides the pan is 1800 × 1.6 = 2880 pixels long, so 200 pixels remain at 1 - 200
      // / 2880, about 93% of the duration. Checking a moment before the end shows that the
      // foreground moves with the layers and does not merely arrive at the same place.
      for (const [t, shift] of [[duration, 0], [duration * (1 - 200 / (pan.to_x * pan.content_scale)), 200]] as const) {
        // The page has no video layer, so there are no decoded frames to pass.
        const rgba = await composer.compose(t, new Map());
        const at = (x: number, y: number): RGBA => [...rgba.subarray((y * 1440 + x) * 4, (y * 1440 + x) * 4 + 4)] as RGBA;
        // 630 and 650 lie either side of the sticker's left edge at 640, and 790 and 810 either
        // side of its right edge at 800. A foreground shifted by more than about 10 pixels
        // therefore changes a colour.
        const xs = [560, 720, 880, 630, 650, 790, 810].map((x) => x + shift);
        const want = [RED, BLUE, RED, RED, BLUE, BLUE, RED];
        expect(xs.map((x, i) => near(at(x, 960), want[i]))).toEqual(xs.map(() => true));
        // Left of the slot, which starts at 480 plus the shift, the page itself must show.
        expect(near(at(200 + shift, 960), GREEN)).toBe(true);
      }
    } finally {
      composer.dispose();
    }
  }, 120000);
});

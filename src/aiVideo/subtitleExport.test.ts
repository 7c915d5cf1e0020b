/*
 * Covers the export from subtitle choice to finished PNG files, without composing a video. Sizes,
 * estimates and settings are checked as plain tables of input and result. The layer tests build
 * tasks from segments and clips, hand them to the renderer, then decode the written file and look
 * at its pixels. The file system and the settings key are shared state, so both are cleared before
 * each test.
 */
import { Skia } from '@shopify/react-native-skia';

import { fileSystem, pathOfFileUri, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';

import {
  AI_VIDEO_SUBTITLE_EXPORT_SETTINGS_KEY,
  buildSubtitleExportLayerTasks,
  estimateAIVideoSubtitleExportFileSizeMB,
  getAIVideoSubtitleExportRenderSize,
  getAIVideoSubtitleExportSettings,
  renderSubtitlePngLayers,
  saveAIVideoSubtitleExportSettings,
} from './subtitleExport';
import type { SubtitleSegment, TimelineClip } from './types';
import { pixelsOf } from '../../test/skiaStage';

/**
 * The extra fields are spread last, so a test can replace any default, such as the text or the
 * deleted flag.
 */
const word = (id: string, start: number, end: number, extra: Partial<SubtitleSegment> = {}): SubtitleSegment => ({ id, videoIndex: 0, type: 'word', text: 'Hello world', start_time: start, end_time: end, selected: false, deleted: false, ...extra });
/**
 * Gives the source start as the global start too, which fits a timeline made from a single video.
 */
const clip = (startMs: number, durationMs: number, sourceStartMs: number): TimelineClip => ({ uri: 'file:///v.mp4', startMs, durationMs, sourceStartMs, sourceGlobalStartMs: sourceStartMs });

beforeEach(async () => {
  await resetFileSystemForTest();
  // The renderer writes straight into this folder without creating it, so it has to exist again
  // after the reset.
  await fileSystem.mkdir(DEZUDE_CACHE_DIR);
  await kvStore.removeItem(AI_VIDEO_SUBTITLE_EXPORT_SETTINGS_KEY);
});

describe('sizes and estimate', () => {
  // The 3000 by 1000 video has ratio 3: 1280 / 3 is 426.67, and the nearest even side is 426. A
  // square counts as portrait and so takes the short side, 2160 at 4K. The unknown "8K" falls back
  // to 1080p.
  test.each([
    [{ width: 1920, height: 1080 }, '720p', { width: 1280, height: 720 }],
    [{ width: 1080, height: 1920 }, '1080p', { width: 1080, height: 1920 }],
    [{ width: 1000, height: 1000 }, '4K', { width: 2160, height: 2160 }],
    [{ width: 3000, height: 1000 }, '720p', { width: 1280, height: 426 }],
    [{ width: 1920, height: 1080 }, '8K', { width: 1920, height: 1080 }],
    [undefined, '720p', { width: 1280, height: 720 }],
  ])('render size of %j at %s', (video, key, expected) => {
    expect(getAIVideoSubtitleExportRenderSize(video, key)).toEqual(expected);
  });

  // One minute at 1080p/30 is (1.8 + 0.128) Mbps * 60 / 8 = 14.46, shown as 14.5. At 60 fps only
  // the video part doubles: 3.728 * 7.5 = 27.96, shown as 28.0. At 24 fps the estimate stays that
  // of 30.
  test.each([
    [60000, '1080p', 30, '14.5'],
    [60000, '1080p', 60, '28.0'],
    [60000, '1080p', 24, '14.5'],
    [60000, '4K', 30, '301.0'],
    [0, '1080p', 30, '0.0'],
    [-5, '4K', 60, '0.0'],
  ])('estimate of %i ms at %s/%i is %s MB', (ms, resolution, frameRate, mb) => {
    expect(estimateAIVideoSubtitleExportFileSizeMB(ms, { resolution: resolution as never, frameRate })).toBe(mb);
  });
});

describe('settings', () => {
  // Each field falls back by itself: an unknown resolution keeps the stored 60 fps, and 29.97,
  // which is not a listed rate, becomes 30 beside a kept 2K.
  test.each([
    [null, { resolution: '1080p', frameRate: 30 }],
    ['not json', { resolution: '1080p', frameRate: 30 }],
    ['{"resolution":"8K","frameRate":60}', { resolution: '1080p', frameRate: 60 }],
    ['{"resolution":"2K","frameRate":29.97}', { resolution: '2K', frameRate: 30 }],
    ['{"resolution":"720p","frameRate":24}', { resolution: '720p', frameRate: 24 }],
  ])('stored %s reads as %j', async (stored, expected) => {
    if (stored !== null) await kvStore.setItem(AI_VIDEO_SUBTITLE_EXPORT_SETTINGS_KEY, stored);
    await expect(getAIVideoSubtitleExportSettings()).resolves.toEqual(expected);
  });

  test('saving writes the normalised settings', async () => {
    // 7 is not an offered rate, so 30 is what reaches the store.
    await saveAIVideoSubtitleExportSettings({ resolution: '4K', frameRate: 7 });
    expect(JSON.parse((await kvStore.getItem(AI_VIDEO_SUBTITLE_EXPORT_SETTINGS_KEY))!)).toEqual({ resolution: '4K', frameRate: 30 });
  });
});

describe('layers and job', () => {
  test('only shown word subtitles with text become tasks, each with its ranges on the cut timeline', () => {
    // Source 0–1000 and 2000–4000 kept: a subtitle over 500–2500 shows twice.
    const clips = [clip(0, 1000, 0), clip(1000, 2000, 2000)];
    // Only "a" passes: the others are deleted, blank, or of another type, and "gone" lies wholly
    // in the cut between 1000 and 2000, so it has no range left.
    const tasks = buildSubtitleExportLayerTasks(
      [word('a', 500, 2500), word('cut', 0, 400, { deleted: true }), word('blank', 0, 400, { text: '  ' }), { ...word('s', 0, 400), type: 'silent' }, word('gone', 1200, 1800)],
      clips,
    );
    // Source 500–1000 stays where it is; source 2000–2500 moves back by the 1000 ms cut and lands
    // at 1000–1500, so the two ranges touch.
    expect(tasks.map((t) => [t.segment.id, t.ranges])).toEqual([
      [
        'a',
        [
          { startMs: 500, endMs: 1000 },
          { startMs: 1000, endMs: 1500 },
        ],
      ],
    ]);
  });

  test('one subtitle in two ranges is one PNG, cut to its bounds, transparent at the corners and white across the middle', async () => {
    const clips = [clip(0, 1000, 0), clip(1000, 2000, 2000)];
    const tasks = buildSubtitleExportLayerTasks([word('w1', 500, 2500)], clips);
    const seen: [number, number][] = [];
    const out = await renderSubtitlePngLayers(tasks, { width: 1920, height: 1080 }, { width: 390, height: 219 }, (d, t) => seen.push([d, t]));
    // Progress counts pictures, not ranges, so two ranges still report a single step.
    expect(seen).toEqual([[1, 1]]);
    expect(out.tempUris).toHaveLength(1);
    expect(out.layers.map((l) => [l.id, l.uri, l.startMs, l.endMs])).toEqual([
      ['w1_500_1000', out.tempUris[0], 500, 1000],
      ['w1_1000_1500', out.tempUris[0], 1000, 1500],
    ]);
    const [layer] = out.layers;
    // The pixels are counted once for the picture, although two layers show it.
    expect(out.totalPixels).toBe(layer.width * layer.height);
    expect(out.tempUris[0]).toMatch(/^file:\/\/.*\/ai_subtitle_layer_w1_\d+_0\.png$/);
    // The default box sits in the lower part of the frame, inside it.
    expect(layer.x).toBeGreaterThan(0);
    expect(layer.y + layer.height).toBeLessThanOrEqual(1080);
    expect(layer.y).toBeGreaterThan(1080 / 2);
    const bytes = await fileSystem.readBytes(pathOfFileUri(layer.uri));
    const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes))!;
    expect([image.width(), image.height()]).toEqual([layer.width, layer.height]);
    const px = pixelsOf(image);
    // Index 3 is alpha. The bounds carry a margin around the text, so the corner pixels must
    // remain undrawn.
    for (const [x, y] of [[0, 0], [layer.width - 1, 0], [0, layer.height - 1], [layer.width - 1, layer.height - 1]]) expect(px.at(x, y)[3]).toBe(0);
    const mid = Math.round(layer.height / 2);
    const row = Array.from({ length: layer.width }, (_, x) => px.at(x, mid));
    // Counts fully opaque white pixels along the middle row; more than 20 shows that letters were
    // really drawn and not just an empty picture.
    expect(row.filter((c) => c[0] === 255 && c[1] === 255 && c[2] === 255 && c[3] === 255).length).toBeGreaterThan(20);
  });

  test('a subtitle past the right and bottom edges is cut at the frame; a turned one is as large as its turned box', async () => {
    const clips = [clip(0, 4000, 0)];
    // Starting at 0.8 with width 0.9, the box would end at 1.7 times the frame's width, so its
    // picture has to stop at the frame's edge.
    const off = word('off', 0, 1000, { render_props: { x: 0.8, y: 0.95, width: 0.9, height: 0.1, scale: 1, rotation: 0 } });
    const flat = word('flat', 0, 1000, { render_props: { x: 0.2, y: 0.4, width: 0.6, height: 0.1, scale: 1, rotation: 0 } });
    const turned = word('turned', 0, 1000, { render_props: { x: 0.2, y: 0.4, width: 0.6, height: 0.1, scale: 1, rotation: Math.PI / 4 } });
    const out = await renderSubtitlePngLayers(buildSubtitleExportLayerTasks([off, flat, turned], clips), { width: 800, height: 450 }, { width: 400, height: 225 });
    const [o, f, t] = out.layers;
    expect([o.x + o.width, o.y + o.height]).toEqual([800, 450]);
    // A rectangle of w by h turned by 45 degrees is (w + h) / √2 wide. The two pixels of slack
    // below absorb the outward rounding of both measured boxes.
    const diagonal = (f.width + f.height) / Math.SQRT2;
    expect(t.width).toBeGreaterThanOrEqual(Math.floor(diagonal) - 2);
    expect(t.width).toBeLessThanOrEqual(Math.ceil(diagonal) + 2);
  });

  test('without tasks nothing is written', async () => {
    const out = await renderSubtitlePngLayers([], { width: 1280, height: 720 }, { width: 390, height: 219 });
    expect(out).toEqual({ layers: [], tempUris: [], totalPixels: 0 });
    // An empty folder shows that no file was created, not merely that none was reported.
    expect(await fileSystem.readDir(DEZUDE_CACHE_DIR)).toEqual([]);
  });
});

// The whole subtitle export under Node: the cut timeline, the subtitle picture drawn by CanvasKit,
// and the job run by the video module over ffmpeg; the MP4 read back frame by frame.
import { execFileSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';

import { fileSystem, pathOfFileUri, resetFileSystemForTest } from '@/platform/fs';
import { DEZUDE_CACHE_DIR, initCacheDir } from '@/services/files/cacheDirs';
import { buildVideoCompositionJob } from '@/services/video/videoCompositionJob';
import { exportVideoComposition } from '@/services/video/videoEditing';

import { buildSubtitleExportLayerTasks, getAIVideoSubtitleExportRenderSize, renderSubtitlePngLayers } from './subtitleExport';
import { buildDeletedRanges, buildPlayableTimelineClips } from './subtitleSegments';
import type { PreviewVideoItem, SubtitleSegment } from './types';

const SAMPLE = join(__dirname, '..', 'platform', 'photoLibrary', 'samples', 'videos', 'counter_30fps_4s.mp4');
/**
 * The expected output size; frameAt scales to it and meanDiff indexes by it, so both must use the
 * same numbers.
 */
const W = 1280;
const H = 720;

/** The frame at a time, as RGB bytes at the output size. */
function frameAt(path: string, seconds: number): Buffer {
  // With -ss after the input, ffmpeg decodes up to the time instead of jumping to it. A raw frame
  // is 1280 * 720 * 3 = 2,764,800 bytes, more than Node's default output buffer, hence the larger
  // limit.
  return execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-ss', String(seconds), '-frames:v', '1', '-vf', `scale=${W}:${H}:flags=bilinear,format=rgb24`, '-f', 'rawvideo', 'pipe:1'], { maxBuffer: 64 << 20 });
}

/** Mean difference per channel over a rectangle. */
function meanDiff(a: Buffer, b: Buffer, r = { x: 0, y: 0, width: W, height: H }): number {
  let sum = 0;
  // Pixels are packed by rows with three bytes each, so pixel (x, y) starts at (y * W + x) * 3.
  // The rectangle must lie inside the frame and have an area.
  for (let y = r.y; y < r.y + r.height; y++) for (let x = r.x; x < r.x + r.width; x++) for (let c = 0; c < 3; c++) sum += Math.abs(a[(y * W + x) * 3 + c] - b[(y * W + x) * 3 + c]);
  return sum / (r.width * r.height * 3);
}

/**
 * ffprobe gives the frame rate as a fraction, such as "30/1", and the duration as text.
 */
const probe = (path: string) =>
  JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,width,height,r_frame_rate:format=duration', '-of', 'json', path]).toString()) as {
    streams: { codec_type: string; width?: number; height?: number; r_frame_rate: string }[];
    format: { duration: string };
  };

beforeEach(async () => {
  await resetFileSystemForTest();
  // The reset comes first; the pictures and the MP4 are then written into the recreated cache
  // folder.
  await initCacheDir();
});

test('a cut subtitle export at 720p/30: the cut span is gone, the subtitle stands over its time only, and the sound is kept', async () => {
  const source = `${fileSystem.documentDir}/counter.mp4`;
  // Works on a copy in the document folder of the app's file system.
  copyFileSync(SAMPLE, source);
  const uri = `file://${source}`;
  const items: PreviewVideoItem[] = [{ asset: { uri, width: 640, height: 360 }, uri, meta: { uri, durationMs: 4000, width: 640, height: 360 }, startMs: 0, durationMs: 4000 }];
  // The deleted second subtitle is what produces the cut: its time, 1500–2500, is taken out of the
  // video.
  const segments: SubtitleSegment[] = [
    { id: 'w1', videoIndex: 0, type: 'word', text: 'Subtitle here', start_time: 500, end_time: 1500, selected: false, deleted: false },
    { id: 'w2', videoIndex: 0, type: 'word', text: 'Cut away', start_time: 1500, end_time: 2500, selected: false, deleted: true },
  ];
  // Leaves source 0–1500 and 2500–4000, joined at 1500 on the timeline.
  const clips = buildPlayableTimelineClips(items, buildDeletedRanges(segments, 4000));
  const renderSize = getAIVideoSubtitleExportRenderSize({ width: 640, height: 360 }, '720p');
  expect(renderSize).toEqual({ width: W, height: H });
  const rendered = await renderSubtitlePngLayers(buildSubtitleExportLayerTasks(segments, clips), renderSize, { width: 390, height: 219 });
  const [layer] = rendered.layers;
  // The first subtitle ends where the cut begins, so it has one range and one layer.
  expect(rendered.layers).toHaveLength(1);
  const outputPath = `${DEZUDE_CACHE_DIR}/ai_subtitle_export_test.mp4`;
  const playableDurationMs = clips.reduce((s, c) => s + c.durationMs, 0);
  expect(playableDurationMs).toBe(3000);
  // The job gets the same render size as the pictures, because the layers' positions are pixels of
  // that frame.
  const spec = buildVideoCompositionJob({ timelineClips: clips, subtitleLayers: rendered.layers, renderSize, previewCanvasSize: { width: 390, height: 219 }, playableDurationMs, outputPath, frameRate: 30 });
  const progress: number[] = [];
  const out = pathOfFileUri(await exportVideoComposition(spec, (e) => progress.push(e.progress)));

  const facts = probe(out);
  const video = facts.streams.find((s) => s.codec_type === 'video')!;
  expect([video.width, video.height, video.r_frame_rate]).toEqual([W, H, '30/1']);
  expect(facts.streams.some((s) => s.codec_type === 'audio')).toBe(true);
  // Allows one frame at 30 fps plus 30 ms, about 63 ms in all.
  expect(Math.abs(Number(facts.format.duration) - 3)).toBeLessThanOrEqual(1 / 30 + 0.03);
  expect(progress[0]).toBe(0);

  // At 1.0 s the subtitle covers its rectangle; outside it the frame is the source's.
  const out1 = frameAt(out, 1);
  const src1 = frameAt(source, 1);
  // A mean of 20 out of 255 over the whole rectangle is far more than scaling and encoding account
  // for, as the limit of 4 outside it shows.
  expect(meanDiff(out1, src1, layer)).toBeGreaterThan(20);
  // Only the strip above the subtitle is compared, at full width.
  expect(meanDiff(out1, src1, { x: 0, y: 0, width: W, height: layer.y })).toBeLessThan(4);
  // At 2.0 s the output shows the source's 3.0 s (the cut 1.5–2.5 s is gone), with no subtitle.
  const out2 = frameAt(out, 2);
  expect(meanDiff(out2, frameAt(source, 3))).toBeLessThan(4);
  // Within the subtitle's rectangle the frame must also be nearer to source 3.0 s than to 2.0 s.
  // This rules out an uncut output, which would show 2.0 s here.
  expect(meanDiff(out2, frameAt(source, 2), layer)).toBeGreaterThan(meanDiff(out2, frameAt(source, 3), layer));
}, 120000);

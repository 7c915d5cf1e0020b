/*
 * Covers the job object built from a caller's arguments and the deletion of the files a
 * composition leaves. The first is plain object work; the second runs against the test file
 * system, with the scratch folder made anew before each test.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';

import { buildVideoCompositionJob, removeCompositionTempFiles } from './videoCompositionJob';

beforeEach(async () => {
  await resetFileSystemForTest();
  await fileSystem.mkdir(DEZUDE_CACHE_DIR);
});

test('the job keeps every field it is given and leaves out the colour ones it is not', () => {
  const clips = [{ uri: 'file:///v.mp4', startMs: 0, durationMs: 1000, sourceStartMs: 0, sourceGlobalStartMs: 0 }];
  const spec = buildVideoCompositionJob({ timelineClips: clips, subtitleLayers: [], renderSize: { width: 1280, height: 720 }, previewCanvasSize: { width: 390, height: 219 }, playableDurationMs: 1000, outputPath: '/o.mp4', frameRate: 30, hdrType: 'hlg' });
  expect(spec).toEqual({ clips, subtitleLayers: [], renderSize: { width: 1280, height: 720 }, previewCanvasSize: { width: 390, height: 219 }, playableDurationMs: 1000, outputPath: '/o.mp4', frameRate: 30, hdrType: 'hlg' });
  // `toEqual` treats a key holding undefined like a missing one, so it takes this `in` check to
  // show that the keys are absent.
  expect(['colorAdjustment', 'colorMode', 'remuxForLivePhoto'].filter((key) => key in spec)).toEqual([]);
});

test('clean-up deletes paths and file URIs that exist and skips the rest without failing', async () => {
  const a = `${DEZUDE_CACHE_DIR}/a.png`;
  const b = `${DEZUDE_CACHE_DIR}/b.png`;
  await fileSystem.writeFile(a, 'a');
  await fileSystem.writeFile(b, 'b');
  // The exists check stops missing.png before unlink.
  await expect(removeCompositionTempFiles([a, `file://${b}`, `${DEZUDE_CACHE_DIR}/missing.png`, ''])).resolves.toBeUndefined();
  expect(await fileSystem.readDir(DEZUDE_CACHE_DIR)).toEqual([]);
});

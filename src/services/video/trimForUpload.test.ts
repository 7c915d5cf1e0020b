/*
 * Checks the trim tolerance as plain arithmetic and the scratch clean-up in two stages: the
 * targets worked out from path strings, then the deletion that runs over those targets. The file
 * system is reset and the scratch folder set up before each test, so the listing after the
 * clean-up holds just what the test wrote.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { DEZUDE_CACHE_DIR, initCacheDir } from '@/services/files/cacheDirs';

import { cleanupTemporaryFiles, temporaryTargets, trimToleranceMs } from './trimForUpload';
import { scratchFiles } from '../../../test/scratch';

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
});

it('the trim tolerance follows the source frame rate', () => {
  // 10 fps gives 2000 / 10 = 200; 0.5 is raised to 1 before dividing, so 2000 is the ceiling.
  expect([30, 20, 10, 1, 0.5, 0, undefined].map(trimToleranceMs)).toEqual([100, 100, 200, 2000, 2000, 100, 100]);
});

it('the clean-up deletes files and photo-asset folders inside the scratch folder only', async () => {
  const c = DEZUDE_CACHE_DIR;
  const paths = [`file://${c}/video_trim_1.mp4`, '/elsewhere/x.mp4', `${c}/ph_asset_9/a.jpg`, `${c}/ph_asset_9/b.jpg`, `${c}/../x.mp4`];
  // Both pictures collapse into their one folder.
  expect(temporaryTargets(paths)).toEqual([`${c}/video_trim_1.mp4`, `${c}/ph_asset_9`]);

  await fileSystem.mkdir(`${c}/ph_asset_9`);
  for (const p of [`${c}/video_trim_1.mp4`, `${c}/ph_asset_9/a.jpg`, `${c}/ph_asset_9/b.jpg`, `${c}/keep.mp4`]) await fileSystem.writeFile(p, 'x');
  const outside = `${c}/../x.mp4`;
  await fileSystem.writeFile(outside, 'x');
  await cleanupTemporaryFiles(paths);
  expect(await scratchFiles()).toEqual(['keep.mp4']);
  expect(await fileSystem.exists(outside)).toBe(true);
});

it('a scratch folder named by a URL, as the browser names its file store, keeps its name in the targets', () => {
  const u = 'http://127.0.0.1:8081/__fs/documents/DezuDE_Cache';
  expect(temporaryTargets([`${u}/video_first_frame_1.jpg`, `file://${u}/ph_asset_2/a.jpg`, `${u}/../x.jpg`], u)).toEqual([`${u}/video_first_frame_1.jpg`, `${u}/ph_asset_2`]);
});

/*
 * Runs the upload of one prepared video against the development API server, with a real sample
 * clip copied into a fresh file system before each test. The first test follows the whole path:
 * video and cover are stored, the returned `pic_dict` is checked, its links are fetched, and the
 * result is submitted. The second covers the two ways a run falls short, a cover that cannot be
 * sent and a cancel. Each test starts signed in and ends signed out, with its spies restored.
 */
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';

import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';
import { VideoUploadAPI } from '@/services/upload/VideoUploadAPI';
import { getVideoMeta } from '@/services/video/videoMeta';

import { setupApiDevServer } from '../../../test/apiServer';
import { AIAlbumAPI } from '../AIAlbumAPI';
import { AI_ALBUM_UPLOAD_CANCELLED, uploadAIAlbumVideo } from './uploadAIAlbumVideo';

setupApiDevServer();
const SAMPLE = join(__dirname, '..', '..', 'platform', 'photoLibrary', 'samples', 'videos', 'counter_60fps_12s.mp4');
let clip: string;

beforeEach(async () => {
  await resetFileSystemForTest();
  // Comes after the file system reset, which would otherwise undo the cache directories.
  await initCacheDir();
  clip = `${fileSystem.documentDir}/clip.mp4`;
  // Each test works on its own copy, so the sample itself stays untouched.
  await copyFile(SAMPLE, clip);
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-album-up', isLogin: true }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  appStore.dispatch(logout());
  jest.restoreAllMocks();
});

/**
 * The size differs from the clip's 640 by 360 on purpose: it shows that `raw_width` and
 * `raw_height` come from the picked asset, while `width` and `height` describe the uploaded file.
 */
const ASSET = { id: 'lib-7', uri: 'file:///picked.mp4', width: 1920, height: 1080, type: 'video/mp4', fileName: 'picked.mp4', isLive: false };

test('video and cover go to storage; the pic_dict names both and the server takes it', async () => {
  const meta = await getVideoMeta(clip);
  const progress: number[] = [];
  const pic = await uploadAIAlbumVideo({ filePath: `file://${clip}`, meta, extraVideoInfo: { source_asset_id: 'lib-7' }, asset: ASSET, onProgress: (e) => progress.push(e.progress) });
  expect(pic).toMatchObject({ width: 640, height: 360, raw_width: 1920, raw_height: 1080, is_live: false, video_info: { durationMs: meta.durationMs, source_asset_id: 'lib-7', coverImg: expect.any(String) } });
  expect(await fetch(pic.raw_pic).then((r) => r.status)).toBe(200);
  expect(await fetch(pic.video_info.coverImg!).then((r) => r.headers.get('content-type'))).toMatch(/^image\//);
  expect(progress.at(-1)).toBeCloseTo(1);
  // Video and cover report side by side, yet the combined value must not step back.
  expect(progress.every((p, i) => i === 0 || p >= progress[i - 1])).toBe(true);
  expect(await AIAlbumAPI.submit({ pic_dict: pic })).toMatchObject({ status: 1, task_id: expect.any(String) });
}, 60000);

test('a failed cover leaves coverImg out; a cancel fails with its text and reports nothing after it', async () => {
  const meta = await getVideoMeta(clip);
  // The cover path does not exist, so its upload fails while the video's goes through.
  const pic = await uploadAIAlbumVideo({ filePath: `file://${clip}`, meta, asset: ASSET, usePreparedCover: true, preparedCover: { uri: '/nowhere.jpg', width: 10, height: 10 } });
  expect(pic.video_info).not.toHaveProperty('coverImg');

  const controller = new AbortController();
  const progress: number[] = [];
  const run = uploadAIAlbumVideo({
    filePath: `file://${clip}`,
    meta,
    asset: ASSET,
    signal: controller.signal,
    onProgress: (e) => progress.push(e.progress),
    uploadVideo: (o) => {
      // Aborting before the real upload starts makes each later progress event fall into the
      // cancelled state, which is why the list stays empty.
      controller.abort();
      return VideoUploadAPI.uploadVideoWithSTS(o);
    },
  });
  await expect(run).rejects.toThrow(AI_ALBUM_UPLOAD_CANCELLED);
  expect(progress).toEqual([]);
}, 60000);

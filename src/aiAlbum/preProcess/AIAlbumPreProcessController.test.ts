/*
 * Checks how the pre-process controller opens a picked video, using real files and the video
 * module against a dev API server. Each case writes `picked.mp4`, then `opened` builds a
 * controller, connects mocked links and awaits `init`. Unusable files must end in one toast and
 * one step back, while a whole video must end ready with its length read.
 */
import { copyFile, rm, truncate, writeFile } from 'node:fs/promises';

import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { getVideoModule, setVideoModuleForTest } from '@/platform/videoModule';
import { initCacheDir } from '@/services/files/cacheDirs';

import { AIAlbumPreProcessController, type AIAlbumPreProcessLinks } from './AIAlbumPreProcessController';
import { setupApiDevServer } from '../../../test/apiServer';
import { makeTestVideo } from '../../../test/videos';

setupApiDevServer();
/**
 * The process id keeps test workers running side by side from writing the same clip.
 */
const clip = `/tmp/ai-album-preprocess-${process.pid}.mp4`;
const real = getVideoModule()!;

// The clip is made once and copied by the cases, with up to 60 seconds allowed for making it.
beforeAll(() => makeTestVideo(clip, { width: 320, height: 180, seconds: 2 }), 60000);
afterAll(() => rm(clip, { force: true }));
beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-album-pre-${Math.random()}`, isLogin: true }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  appStore.dispatch(logout());
  setVideoModuleForTest(real);
  jest.restoreAllMocks();
});

/**
 * A function, so the directory is read when a case runs, after the file system was reset.
 */
const picked = () => `${fileSystem.documentDir}/picked.mp4`;

/**
 * The links hold just what `init` can reach here; the cast covers the rest. Plain `{ value: 0 }`
 * objects stand for the shared values.
 */
async function opened() {
  const c = new AIAlbumPreProcessController([{ uri: picked(), width: 320, height: 180, isVideo: true, type: 'video/mp4' }], { value: 0 } as never, { value: 0 } as never, () => undefined);
  const links = { isMounted: () => true, showLoading: jest.fn(), hideLoading: jest.fn(), goBack: jest.fn(), toast: jest.fn(), extractFailedText: () => 'Failed to extract video', stats: () => null, seek: jest.fn() };
  c.connect(links as unknown as AIAlbumPreProcessLinks);
  await c.init();
  return { c, links };
}

test.each([
  ['a zero-byte file', () => writeFile(picked(), '')],
  ['an MP4 cut to 3 kB', async () => {
    await copyFile(clip, picked());
    await truncate(picked(), 3000);
  }],
  ['a video read as 0 ms long', async () => {
    await copyFile(clip, picked());
    const meta = real.getVideoMeta!;
    // The file itself is whole; the length alone is replaced by 0, which separates this case from
    // the damaged files.
    setVideoModuleForTest({ ...real, getVideoMeta: async (uri) => ({ ...(await meta(uri)), durationMs: 0, durationSec: 0 }) });
  }],
])('%s: "Failed to extract video" and back, the loading hidden', async (_name, make) => {
  await make();
  const { c, links } = await opened();
  expect(links.toast.mock.calls).toEqual([['Failed to extract video']]);
  expect(links.goBack).toHaveBeenCalledTimes(1);
  expect(links.hideLoading).toHaveBeenCalled();
  expect(c.view.ready).toBe(false);
});

test('a whole video opens with its length', async () => {
  await copyFile(clip, picked());
  const { c, links } = await opened();
  expect(links.goBack).not.toHaveBeenCalled();
  expect(c.view.ready).toBe(true);
  // The bound is a little under the clip's 2000 ms, as an encoded length need not be exact.
  expect(c.items[0].meta.durationMs).toBeGreaterThan(1900);
}, 30000);

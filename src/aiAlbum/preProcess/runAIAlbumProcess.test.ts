/*
 * Runs whole AI album processes against a dev API server and a real encoded clip, and judges each
 * one by what it leaves behind: requests, toasts, monitor events, opened tasks and files. The clip
 * is made once and shared, while the file system, the login and the console spy are set up anew
 * before each test. The hooks given to a run are recorders, so a test reads the `seen` object
 * afterwards instead of watching a screen. The scratch folder is read after a run to prove that
 * its intermediate files are gone.
 */
import { rm } from 'node:fs/promises';

import { appStore, logout, setLocale, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { resetNetworkForTest, setNetworkStateForTest } from '@/platform/network';
import { DEZUDE_CACHE_DIR, initCacheDir } from '@/services/files/cacheDirs';
import { getVideoMeta } from '@/services/video/videoMeta';

import { setupApiDevServer } from '../../../test/apiServer';
import { NO_ANSWER_REASONS } from '../../../test/noAnswerReasons';
import { makeTestVideo } from '../../../test/videos';
import { AI_ALBUM_RAW_DIR, getAIAlbumRawVideo } from '../aiAlbumRawVideo';
import type { AIAlbumPicDict } from '../types';
import { runAIAlbumProcess, type AIAlbumProcessHooks } from './runAIAlbumProcess';

const api = setupApiDevServer();
/**
 * The process id in the name keeps parallel test processes from writing to the same clip.
 */
const clip = `/tmp/ai-album-run-${process.pid}.mp4`;

// 1080p is above the 720 short side, so a run with the clip's own metadata has to compress, and 12
// seconds leave room for a window cut on both sides.
beforeAll(async () => {
  await makeTestVideo(clip, { width: 1920, height: 1080, seconds: 12 });
}, 120000);
afterAll(() => rm(clip, { force: true }));
// The order matters: the cache folder is prepared on the file system as the reset leaves it, and
// the login is in place before a run starts.
beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-album-run', isLogin: true }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The no-answer cases change the locale and the network state, so both are put back here or they
// would leak into the next test.
afterEach(() => {
  resetNetworkForTest();
  appStore.dispatch(setLocale('en_us'));
  appStore.dispatch(logout());
  jest.restoreAllMocks();
});

/** What the run left in the scratch folder, folders read through. */
async function scratchFiles(dir = DEZUDE_CACHE_DIR): Promise<string[]> {
  // A folder that does not exist counts as empty, so a run that made no scratch file passes the
  // same check as one that removed its files.
  if (!(await fileSystem.exists(dir))) return [];
  const out: string[] = [];
  for (const e of await fileSystem.readDir(dir)) out.push(...(e.isDirectory ? await scratchFiles(`${dir}/${e.name}`) : [`${dir}/${e.name}`]));
  return out;
}

const ASSET = { id: 'lib-1', uri: `file://${clip}`, width: 1920, height: 1080, type: 'video/mp4', fileName: 'clip.mp4' };

/**
 * Overrides are spread last and so replace the recorders. `loginState` is new for each call, which
 * means two runs share a login refusal only when they are given the same hooks object.
 */
function hooksFor(overrides: Partial<AIAlbumProcessHooks> = {}) {
  const seen = { progress: [] as number[], opened: [] as string[], monitor: [] as [string, unknown][], logins: 0 };
  const hooks: AIAlbumProcessHooks = {
    isMounted: () => true,
    isLoggedIn: () => true,
    login: () => {
      seen.logins += 1;
    },
    again: () => undefined,
    setStage: () => undefined,
    setStageLabel: () => undefined,
    setProgress: (v) => seen.progress.push(v),
    setChecking: () => undefined,
    setProcessing: () => undefined,
    openTask: (id) => seen.opened.push(id),
    stats: { sendClickEvent: () => undefined, sendMonitorEvent: (name, info) => seen.monitor.push([name, info]) },
    loginState: { asked: false },
    ...overrides,
  };
  return { hooks, seen };
}

test('a 2..9 s window of a 1080p video is trimmed, compressed to 720p, uploaded with its cover, submitted and kept', async () => {
  const meta = await getVideoMeta(clip);
  const { hooks, seen } = hooksFor();
  await runAIAlbumProcess({ uri: `file://${clip}`, meta, asset: ASSET, range: { startMs: 2000, endMs: 9000 }, signal: new AbortController().signal }, hooks);

  const paths = (await api.server.requests()).map((r) => r.path.replace(/\?.*$/, '')).filter((p) => p.startsWith('/kivo/'));
  expect(paths.filter((p) => p.startsWith('/kivo/ai_album/'))).toEqual(['/kivo/ai_album/check_album_limits', '/kivo/ai_album/handle']);
  // Position 0 belongs to the limit check, so the upload credentials must come later; a request
  // that was not made gives -1 and fails too.
  expect(paths.indexOf('/kivo/kivo/video_oss_sts')).toBeGreaterThan(0);
  expect(paths.indexOf('/kivo/kivo/video_upload_notify')).toBeGreaterThan(paths.indexOf('/kivo/kivo/video_oss_sts'));
  const [check] = await api.server.requests('/kivo/ai_album/check_album_limits');
  // A trimmed run is checked against the metadata read from the cut file, not the estimate, so its
  // length is 9000 - 2000 = 7000 ms only to within 100 ms.
  expect(Math.abs((check.body as { video_meta_info: { durationMs: number } }).video_meta_info.durationMs - 7000)).toBeLessThanOrEqual(100);
  const [handle] = await api.server.requests('/kivo/ai_album/handle');
  const pic = (handle.body as { pic_dict: AIAlbumPicDict }).pic_dict;
  // A cut window is no longer the library video, so the run sends the asset id only for an
  // untrimmed one.
  expect(pic.video_info).not.toHaveProperty('source_asset_id');
  expect(pic.video_info.coverImg).toEqual(expect.any(String));
  // 720 / 1080 scales the width from 1920 to 1280.
  expect([pic.width, pic.height]).toEqual([1280, 720]);

  expect(seen.opened).toHaveLength(1);
  expect(seen.progress.at(-1)).toBe(1);
  // Steps may report a lower value than the bar already shows, but such a value must not reach the
  // hook.
  expect(seen.progress.every((v, i) => i === 0 || v >= seen.progress[i - 1]!)).toBe(true);
  expect(seen.monitor.map(([n]) => n)).toEqual(['video_compress', 'submit_success']);
  expect(await kvStore.getItem(`AI_ALBUM_RAW_VIDEO_${seen.opened[0]}`)).not.toBeNull();
  const kept = (await getAIAlbumRawVideo(seen.opened[0]))!;
  expect(kept.uri.startsWith(`file://${AI_ALBUM_RAW_DIR}/`)).toBe(true);
  const keptMeta = await getVideoMeta(kept.uri);
  // The kept copy is the trimmed file from before compression, hence the full 1080p size with the
  // 7 s length.
  expect([keptMeta.width, keptMeta.height]).toEqual([1920, 1080]);
  expect(Math.abs(keptMeta.durationMs - 7000)).toBeLessThanOrEqual(100);
  // The trimmed and compressed copies and the cover are gone; the kept copy is elsewhere.
  expect(await scratchFiles()).toEqual([]);
}, 120000);

test('aborted during the upload: no submit, no failure event, no toast, no file left', async () => {
  const meta = await getVideoMeta(clip);
  const controller = new AbortController();
  const { hooks, seen } = hooksFor({
    // The stage hook runs just before the upload call, so the upload starts with a signal that is
    // already aborted, after the trim and the compression have left files to remove.
    setStage: (stage) => {
      if (stage === 'uploading') controller.abort();
    },
  });
  await runAIAlbumProcess({ uri: `file://${clip}`, meta, asset: ASSET, range: { startMs: 0, endMs: 3000 }, signal: controller.signal }, hooks);
  expect(await api.server.requests('/kivo/ai_album/handle')).toHaveLength(0);
  // Only the failure event is ruled out, because the compression before the abort reports its own
  // event.
  expect(seen.monitor.map(([n]) => n)).not.toContain('submit_failed');
  expect(api.toasts).toEqual([]);
  expect(seen.opened).toEqual([]);
  expect(await scratchFiles()).toEqual([]);
}, 120000);

test('need_login opens the login once; answered again while logged in it says Service Unavailable', async () => {
  const meta = await getVideoMeta(clip);
  await api.server.script('POST', '/kivo/ai_album/check_album_limits', [{ body: { status_code: 1, data: { status: 0, need_login: true }, message: 'success' } }, { body: { status_code: 1, data: { status: 0, need_login: true }, message: 'success' } }]);
  const { hooks, seen } = hooksFor();
  const whole = { startMs: 0, endMs: meta.durationMs };
  // The metadata claims 640x360 and the window spans the full length, so neither trim nor
  // compression is needed and the run asks for the limits straight away.
  const small = { ...meta, width: 640, height: 360 };
  await runAIAlbumProcess({ uri: `file://${clip}`, meta: small, asset: ASSET, range: whole, signal: new AbortController().signal }, hooks);
  expect(seen.logins).toBe(1);
  expect(api.toasts).toEqual([]);
  // The same hooks carry `asked: true` into this run, and `isLoggedIn` answers true, so the
  // refusal becomes a toast. The reply has no text of its own, which brings the fallback.
  await runAIAlbumProcess({ uri: `file://${clip}`, meta: small, asset: ASSET, range: whole, signal: new AbortController().signal }, hooks);
  expect(seen.logins).toBe(1);
  expect(api.toasts).toEqual(['Service Unavailable']);
  expect(await fileSystem.exists(AI_ALBUM_RAW_DIR)).toBe(false);
}, 120000);

test.each(NO_ANSWER_REASONS)('a limit check that gets no answer (%s, online %s) says why and opens nothing', async (locale, online, text) => {
  appStore.dispatch(setLocale(locale));
  const meta = await getVideoMeta(clip);
  // The server drops the connection without a reply, so the run lands in its catch, and the toast
  // depends on the locale and on whether the device is online.
  await api.server.script('POST', '/kivo/ai_album/check_album_limits', [{ destroy: true }]);
  if (!online) setNetworkStateForTest({ isConnected: false, type: 'none' });
  const { hooks, seen } = hooksFor();
  await runAIAlbumProcess({ uri: `file://${clip}`, meta: { ...meta, width: 640, height: 360 }, asset: ASSET, range: { startMs: 0, endMs: meta.durationMs }, signal: new AbortController().signal }, hooks);
  expect(api.toasts).toEqual([text]);
  expect(seen.opened).toEqual([]);
}, 120000);

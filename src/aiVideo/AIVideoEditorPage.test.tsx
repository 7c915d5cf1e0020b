/*
 * Opens the editor on a real navigation stack against the local API server and checks how each
 * kind of opening ends. A video without sound leaves the page usable, while missing videos or an
 * unanswered submit show a toast and close it. The opener screen beneath makes the closing
 * visible, and the spied monitor event tells tracked failures from untracked ones. One more test
 * reads the remembered tool on its own.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, screen, waitFor } from '@testing-library/react-native';

import { appStore, logout, setLocale, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { resetNetworkForTest, setNetworkStateForTest } from '@/platform/network';
import { initCacheDir } from '@/services/files/cacheDirs';
import { AI_VIDEO_LAST_USE_PAGE_KEY, getLastAIVideoUsePage } from '@/services/preferences/lastAIVideoPage';
import { Statistics } from '@/services/statistics/Statistics';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';

import { AIVideoEditorPage } from './AIVideoEditorPage';
import { setupApiDevServer } from '../../test/apiServer';
import { NO_ANSWER_REASONS } from '../../test/noAnswerReasons';
import { navigationRef , pushingScreen } from '../../test/renderStack';
import { renderUiStack } from '../../test/uiRender';

const api = setupApiDevServer();
const WAIT = { timeout: 30000 };
const SAMPLE = join(__dirname, '..', 'platform', 'photoLibrary', 'samples', 'videos', 'counter_30fps_4s.mp4');
/**
 * Renewed before each test and kept here, so a test can look through the events that were sent.
 */
let monitor: jest.SpyInstance;

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setLocale('en_us'));
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-editor', isLogin: true }));
  monitor = jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Undoes the offline state that some of the no-answer cases set, which would otherwise carry
  // over into later tests.
  resetNetworkForTest();
  appStore.dispatch(logout());
  appStore.dispatch(setLocale('zh_cn'));
  jest.restoreAllMocks();
});

afterAll(() => resetStatisticsUtilForTest());

/**
 * Goes through navigation and not a direct render, since the page reads its assets from the route
 * and closes itself with goBack.
 */
function open(assets: unknown[]) {
  renderUiStack({ Opener: pushingScreen([]), AIVideoEditorPage }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('AIVideoEditorPage', { assets }));
}

test('a video without sound: "No audio track", nothing uploaded, the page stays with its empty list and picture and records itself as the last tool', async () => {
  const mute = `${fileSystem.documentDir}/mute.mp4`;
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', SAMPLE, '-an', '-c', 'copy', mute]);
  open([{ uri: `file://${mute}`, width: 640, height: 360, type: 'video/mp4' }]);
  await waitFor(() => expect(api.toasts).toEqual(['No audio track']), WAIT);
  await screen.findByTestId('aiVideo.subtitleList.empty', {}, WAIT);
  // The common empty picture over the line; nothing to mark, so no delete bar.
  expect(screen.getByTestId('aiVideo.subtitleList.empty.picture')).toBeTruthy();
  expect(screen.queryByTestId('aiVideo.deleteBar')).toBeNull();
  // The missing sound is noticed before any upload begins, so not even the upload credentials were
  // asked for.
  expect(await api.server.requests('/kivo/kivo/video_oss_sts')).toEqual([]);
  expect(await kvStore.getItem(AI_VIDEO_LAST_USE_PAGE_KEY)).toBe('AIVideoEditorPage');
  expect(await getLastAIVideoUsePage()).toBe('AIVideoEditorPage');
  // Having no sound is an ordinary outcome: the page returns from its failure handler before the
  // tracking call.
  expect(monitor.mock.calls.map((c) => c[0])).not.toContain('ai_subtitle_recognize_failed');
}, 60000);

test('no videos: "Service Unavailable", the failure tracked with a count of 0, and the page closes', async () => {
  open([]);
  await waitFor(() => expect(api.toasts).toEqual(['Service Unavailable']), WAIT);
  await screen.findByText('opener', {}, WAIT);
  // The first matching event is taken and its payload compared whole, so an extra field would fail
  // the test as well.
  expect(monitor.mock.calls.find((c) => c[0] === 'ai_subtitle_recognize_failed')?.[1]).toEqual({ err: 'ai video editor assets missing', video_count: 0 });
}, 60000);

test.each(NO_ANSWER_REASONS)('a recognition submit that gets no answer (%s, online %s) says why and the page closes', async (locale, online, text) => {
  appStore.dispatch(setLocale(locale));
  // Copied with its streams as they are, unlike the mute file above, so that recognition gets as
  // far as the submit.
  const talk = `${fileSystem.documentDir}/talk.mp4`;
  copyFileSync(SAMPLE, talk);
  await api.server.script('POST', '/kivo/ai_caption/handle', [{ destroy: true }]);
  // Set before the page opens, because the wording of the toast depends on whether the device is
  // online when the request fails.
  if (!online) setNetworkStateForTest({ isConnected: false, type: 'none' });
  open([{ uri: `file://${talk}`, width: 640, height: 360, type: 'video/mp4' }]);
  await waitFor(() => expect(api.toasts).toEqual([text]), WAIT);
  await screen.findByText('opener', {}, WAIT);
}, 60000);

test('a stored page name other than the two tools reads as none', async () => {
  // Written straight to the store, past the function that saves a page name, to stand for a value
  // the reader does not accept.
  await kvStore.setItem(AI_VIDEO_LAST_USE_PAGE_KEY, 'HomePage');
  expect(await getLastAIVideoUsePage()).toBeUndefined();
});

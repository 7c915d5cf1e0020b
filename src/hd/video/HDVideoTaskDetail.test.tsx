/*
 * Mounts the HD video task detail screen in a small navigation stack and drives it from both ends:
 * the dev server plays scripted answers to the task info request, and the tests call the event
 * props of the mocked players as native code would. Sample videos on disk serve as the result and
 * the input, so uploading, downloading and re-encoding work on actual files. What is checked is
 * the props the players receive, the toasts, the monitor events and the requests the server saw.
 * Answers must be scripted before the screen opens, because it asks for its task as soon as it
 * mounts.
 */
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import type { StandInVideoCompareHandle, VideoCompareViewProps } from '@/platform/videoCompareView';
import type { VideoPlayerViewProps } from '@/platform/videoPlayer';
import { initCacheDir } from '@/services/files/cacheDirs';
import { HD_CACHE_DIR } from '@/services/files/taskFolders';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { getHDRawImgKey, setHDRawImg } from '@/services/tasks/rawImageStore';
import { setTaskDownloadSleepForTest } from '@/services/tasks/taskResultFile';
import { VideoUploadAPI } from '@/services/upload/VideoUploadAPI';
import { getVideoMeta } from '@/services/video/videoMeta';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { HDVideoTaskDetail } from './HDVideoTaskDetail';
import { expectEndedQuietly, setupApiDevServer, until, watchRequests } from '../../../test/apiServer';
import { doc, monitorEvents, urlPath } from '../../../test/hostedFiles';
import { currentRoute, pushingScreen } from '../../../test/renderStack';
import { pressGuardClock } from '../../../test/timers';
import { renderUiStack } from '../../../test/uiRender';


/**
 * The presses of the play button are guarded by time, so a test that presses it twice has to move
 * this clock on in between.
 */
const pressGuards = pressGuardClock();

const api = setupApiDevServer();
/**
 * Wraps data in the success envelope of the API; status_code 1 is what these tests use for
 * success.
 */
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
const INFO = '/kivo/upscale/task_info';
const SAMPLES = join(__dirname, '../../platform/photoLibrary/samples/videos');

// The cache folders are created after the file system reset, so each test starts with fresh ones.
// The random token gives each test a login of its own.
beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  // Waits inside the result download resolve at once, so its retries cost no real time; afterEach
  // puts null back.
  setTaskDownloadSleepForTest(() => Promise.resolve());
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-vdetail-${Math.random()}`, isLogin: true }));
});
afterEach(() => {
  appStore.dispatch(logout());
  setTaskDownloadSleepForTest(null);
  resetStatisticsUtilForTest();
  jest.restoreAllMocks();
});

const Other = () => <Text>other</Text>;
/**
 * The stack starts on Opener and the detail is pushed on top of it, which leaves a route to go
 * back to when a test closes the screen.
 */
function openDetail(taskId: string) {
  renderUiStack({ Opener: pushingScreen([]), HDVideoTaskDetail, Other }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('HDVideoTaskDetail', { taskId }));
}

/** A finished video task: the 4 s sample as its result on the devserver, the 12 s 60 fps sample kept as its input. */
async function doneVideoTask(task_id: string): Promise<HDTaskInfo> {
  const result = doc('result.mp4');
  await copyFile(join(SAMPLES, 'counter_30fps_4s.mp4'), result);
  const raw = doc(`hd_raw_${task_id}.mp4`);
  // The kept input differs from the result in length and frame rate (12 s at 60 fps against 4 s),
  // so a mix-up of the two sides would show.
  await copyFile(join(SAMPLES, 'counter_60fps_12s.mp4'), raw);
  await setHDRawImg(task_id, { uri: `file://${raw}`, width: 640, height: 360, type: 'video/mp4', isVideo: true });
  // The same uploaded address serves as raw_pic and ret_img_url below. The true input exists only
  // as the kept local file, so a screen that fetched raw_pic instead would not end up with the
  // path the first test expects.
  const url = (await VideoUploadAPI.uploadVideoWithSTS({ filePath: `file://${result}` })).notify.videoUrl;
  // Read from the file itself, so that file_size in the task agrees with the bytes the server
  // sends.
  const size = (await fileSystem.stat(result)).size;
  return {
    task_id,
    type: 'video',
    status: 3,
    progress: 100,
    upscale_type: 'hd',
    hd_model_type: 'hd',
    pic_dict: { raw_pic: url, md5: 'x', upload_cost_time: 1, width: 640, height: 360, is_live: false },
    ret_img_url: url,
    ret_pic_dict: { width: 1280, height: 720, format: 'mp4', file_size: size, duration: 4 },
  } as HDTaskInfo;
}

const compareView = () => screen.getByTestId('hd.videoCompare.native.view');
/**
 * Reads the props anew on each call. A copy held across an event would still show the old paused
 * or splitRatio.
 */
const compareProps = () => (compareView().props as { compareProps: VideoCompareViewProps }).compareProps;
const compareHandle = () => (compareView().props as { compareHandle: StandInVideoCompareHandle }).compareHandle;
/**
 * Calls the handler found on the current render with its payload under nativeEvent, the shape
 * React Native gives native events, and inside act so that the resulting state is rendered before
 * the next expectation.
 */
const fire = <K extends keyof VideoCompareViewProps>(name: K, nativeEvent: unknown) => act(() => (compareProps()[name] as (e: unknown) => void)({ nativeEvent }));

describe('the native compare view', () => {
  test('a done result is downloaded into the HD cache and played beside the kept input; a play before ready waits, a replay waits for the seek to 0', async () => {
    const task = await doneVideoTask('v1');
    await api.server.script('POST', INFO, [ok({ task_info: task })]);
    openDetail('v1');
    await until(() => !!screen.queryByTestId('hd.videoCompare.native.view'), 'the compare view');
    // The cached name is made of the task id and 32 hex digits, here hd_v1_ followed by the
    // digits.
    expect(compareProps().resultUri).toMatch(new RegExp(`^file://${HD_CACHE_DIR}/hd_v1_[0-9a-f]{32}\\.mp4$`));
    expect(compareProps().rawUri).toBe(`file://${doc('hd_raw_v1.mp4')}`);
    expect(compareProps()).toMatchObject({ splitRatio: 0.5, paused: true, muted: false, maxPlaybackFps: 30 });

    // The press comes before the view is ready, so paused stays true; the wish to play is kept and
    // takes effect with the ready event below.
    fireEvent.press(screen.getByTestId('hd.videoControls.play.button'));
    expect(compareProps().paused).toBe(true);
    fire('onVideoCompareV2Ready', { durationMs: 4000 });
    expect(compareProps().paused).toBe(false);

    // Reaching the end pauses the view. The next press asks for a seek to 0 and stays paused until
    // the seek event reports back, so playback does not resume from the last frame.
    fire('onVideoCompareV2End', {});
    expect(compareProps().paused).toBe(true);
    // The play button takes one press per 300 ms.
    pressGuards.pass();
    fireEvent.press(screen.getByTestId('hd.videoControls.play.button'));
    expect(compareHandle().seeks).toEqual([0]);
    expect(compareProps().paused).toBe(true);
    fire('onVideoCompareV2Seek', { currentMs: 0, generation: 1 });
    expect(compareProps().paused).toBe(false);

    // Result alone: the whole width shows the result.
    fireEvent.press(screen.getByTestId('hd.videoDetail.compareMode.switch'));
    // The split went from 0.5, half and half, to 0, which leaves no width for the input side.
    expect(compareProps().splitRatio).toBe(0);
  });

  test('a final error keeps the view with a toast and no fallback version; a second error of the same mount is ignored', async () => {
    await api.server.script('POST', INFO, [ok({ task_info: await doneVideoTask('v2') })]);
    openDetail('v2');
    await until(() => !!screen.queryByTestId('hd.videoCompare.native.view'), 'the compare view');
    // asset_load_failed is treated as final. The decoder_error fired next would start the
    // two-player fallback if it came first, as the fallback test shows; here it must change
    // nothing, hence one toast and one event.
    fire('onVideoCompareV2Error', { code: 'asset_load_failed', message: 'no track', side: 'result' });
    fire('onVideoCompareV2Error', { code: 'decoder_error', message: 'late', side: 'raw' });
    expect(api.toasts).toEqual(['Failed to load video comparison preview']);
    expect(screen.getByTestId('hd.videoCompare.native.view')).toBeTruthy();
    const events = await monitorEvents(api.server, 'hd_compare_video_preview_failed');
    expect(events).toHaveLength(1);
    expect(JSON.stringify(events[0])).toContain('asset_load_failed');
    expect(JSON.stringify(events[0])).not.toContain('fallback_version');
  });

  test('a done task whose input is neither kept nor downloadable reports RAW_VIDEO_UNAVAILABLE with a toast and mounts no view', async () => {
    const task = await doneVideoTask('v4');
    // With the kept input forgotten, raw_pic is the only source left, and the next lines point it
    // at a path on the same server that answers 404.
    await kvStore.removeItem(getHDRawImgKey('v4'));
    task.pic_dict!.raw_pic = new URL('/storage/gone/raw_v4.mp4', task.ret_img_url).href;
    await api.server.script('GET', urlPath(task.pic_dict!.raw_pic), [{ status: 404, text: 'gone' }]);
    await api.server.script('POST', INFO, [ok({ task_info: task })]);
    openDetail('v4');
    await until(() => api.toasts.includes('Failed to load video comparison preview'), `the toast (${api.toasts.join()})`, 45000);
    expect(screen.queryByTestId('hd.videoCompare.native.view')).toBeNull();
    const [event] = await monitorEvents(api.server, 'hd_compare_video_preview_failed');
    expect(JSON.stringify(event)).toContain('RAW_VIDEO_UNAVAILABLE');
    expect(JSON.stringify(event)).not.toContain('fallback_version');
  });
});

describe('the two-player fallback', () => {
  test('a decoder error re-encodes the 60 fps input to 30 fps beside the result and plays both players in step', async () => {
    await api.server.script('POST', INFO, [ok({ task_info: await doneVideoTask('v3') })]);
    openDetail('v3');
    await until(() => !!screen.queryByTestId('hd.videoCompare.native.view'), 'the compare view');
    fire('onVideoCompareV2Error', { code: 'decoder_error', message: 'cannot decode', side: 'raw' });
    // Re-encoding a 12 s video takes real time, so this wait gets 60 s and the whole test 90 s,
    // leaving room for the steps around it.
    await until(() => !!screen.queryByTestId('hd.videoCompare.fallback.view') && !!screen.queryByTestId('hd.videoRaw.player'), 'the fallback players', 60000);
    const players = screen.getAllByTestId(/^(hd\.videoCompare\.result\.player|hd\.videoRaw\.player)$/);
    const sourceOf = (id: string) => (players.find((p) => p.props.testID === id)!.props as { videoSource: { uri: string } }).videoSource.uri;
    // The 30 fps result plays as it is; the 60 fps input from its 30 fps copy.
    expect(sourceOf('hd.videoCompare.result.player')).toMatch(/hd_v3_[0-9a-f]{32}\.mp4$/);
    const raw = sourceOf('hd.videoRaw.player');
    expect(raw).toBe(`file://${HD_CACHE_DIR}/hd_v3_raw_fps_30.mp4`);
    // A measured frame rate may be fractional, so it is rounded before the comparison.
    expect(Math.round((await getVideoMeta(raw.replace('file://', ''))).frameRate)).toBe(30);

    // Ready once both players loaded; the fallback answers no seek, so a replay resumes at once.
    const settings = (id: string) => (players.find((p) => p.props.testID === id)!.props as { videoSettings: VideoPlayerViewProps }).videoSettings;
    act(() => settings('hd.videoCompare.result.player').onLoad?.({ duration: 4, naturalWidth: 1280, naturalHeight: 720 }));
    act(() => settings('hd.videoRaw.player').onLoad?.({ duration: 12, naturalWidth: 640, naturalHeight: 360 }));
    fireEvent.press(screen.getByTestId('hd.videoControls.play.button'));
    expect(settings('hd.videoCompare.result.player').paused).toBe(false);
    // The end of the result player alone ends the playback; the input, which is 12 s long against
    // 4 s, has not finished by then.
    act(() => settings('hd.videoCompare.result.player').onPlayToEnd?.());
    pressGuards.pass();
    fireEvent.press(screen.getByTestId('hd.videoControls.play.button'));
    // Looked up again after the replay, so that the props and the recorded seeks belong to what is
    // mounted now.
    const fresh = screen.getAllByTestId('hd.videoCompare.result.player')[0].props as { videoSettings: VideoPlayerViewProps; videoHandle: { seeks: number[] } };
    expect(fresh.videoSettings.paused).toBe(false);
    expect(fresh.videoHandle.seeks).toEqual([0]);
  }, 90000);
});

test('a poll still waiting for its answer when the screen closes ends with it, and shows nothing', async () => {
  const queued = { task_id: 'v9', type: 'video', status: 1, upscale_type: 'hd', queue_info: ['No. 1 in line', 'about 1 min'], pic_dict: { raw_pic: 'https://cdn.example/in.mp4', md5: 'x', upload_cost_time: 1, width: 640, height: 360 } };
  // The first request is answered with a queued task, which makes the screen ask again; the second
  // one gets no answer and is still open when the screen closes.
  await api.server.script('POST', INFO, [ok({ task_info: queued }), { hang: true }]);
  // Watching starts before the screen opens, so that the first request is counted and asked[1] is
  // the one left hanging.
  const asked = watchRequests(INFO);
  openDetail('v9');
  await until(async () => (await api.server.requests(INFO)).length === 2, 'the waiting poll', 10000);
  expect(asked).toHaveLength(2);
  act(() => navigationRef.goBack());
  await until(() => currentRoute()?.name === 'Opener', 'the pop');
  await expectEndedQuietly(api, asked[1]);
});

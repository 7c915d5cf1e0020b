/*
 * Runs the HD video pre-process screen inside a navigation stack against a scripted API server,
 * and checks the requests it sends, the toasts it shows and the screen it ends on. A test scripts
 * its replies first, because the screen starts loading as soon as it mounts, then opens it with a
 * video written to the test file system. The recorded request bodies show which trim range was
 * estimated. Store and files are shared between tests, so each test begins with a reset file
 * system and a new login and ends logged out.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { appStore, logout, setUser } from '@/app/store';
import type { PickerAsset } from '@/imagePicker/types';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';


import { HDVideoPreProcess } from './HDVideoPreProcess';
import * as batch from './preProcess/startBatchProcessing';
import { setupApiDevServer, until } from '../../../test/apiServer';
import { navigationRef , pushingScreen } from '../../../test/renderStack';
import { pressGuardClock } from '../../../test/timers';
import { renderUiStack } from '../../../test/uiRender';

const pressGuards = pressGuardClock();

const api = setupApiDevServer();
/**
 * The envelope's `status_code` 1 is separate from a `status` inside `data`, which the limit check
 * reads.
 */
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
const SAMPLE = join(__dirname, '../../platform/photoLibrary/samples/videos/counter_60fps_12s.mp4');
const TAB_CONFIG = '/kivo/upscale/video_preprocess_tab_config_v2';
const ESTIMATE = '/kivo/upscale/video_preprocess_estimate_batch_v2';
const LIMITS = '/kivo/upscale/video_preprocess_check_limit_batch_v2';

/**
 * The two limits lie on either side of the 12 s sample: the 15 s tab takes it whole and the 5 s
 * tab has to trim it.
 */
const config = {
  default_primary_tab_id: 'hd',
  primary_tab_list: [
    {
      tab_id: 'hd',
      text: 'HD',
      model_type: 'hd',
      default_secondary_tab_id: 'hd_15',
      secondary_tab_list: [
        { tab_id: 'hd_15', text: '15 s', max_trim_duration_sec: 15 },
        { tab_id: 'hd_5', text: '5 s', max_trim_duration_sec: 5, max_trim_exceed_toast: 'At most 5 s' },
      ],
    },
  ],
};
/**
 * fps30 is preselected and free to use, while fps60 carries a toast, which marks it as not
 * selectable. Without an argument `err_msg` is undefined and drops out of the JSON.
 */
const estimate = (err_msg?: string) =>
  ok({ video_list: [{ can_process: true, err_msg, resolution_fps_option: { options: [{ option_id: 'fps30', text: '720p 30fps', target_fps: 30, selected: true }, { option_id: 'fps60', text: '720p 60fps', toast: 'Source is 30 fps' }] } }] });

/**
 * Writes the sample anew for each caller, since the file system is reset before each test.
 */
async function sampleAsset(): Promise<PickerAsset> {
  const path = `${fileSystem.documentDir}/library/counter.mp4`;
  await fileSystem.mkdir(`${fileSystem.documentDir}/library`);
  await fileSystem.writeBytes(path, new Uint8Array(readFileSync(SAMPLE)));
  return { id: 'v1', uri: path, width: 640, height: 360, type: 'video/mp4', fileName: 'counter.mp4', isVideo: true };
}

/**
 * Opener lies underneath so that leaving the page has somewhere to land. This waits for the
 * timeline, so it suits only choices with at least one usable video.
 */
async function open(assets: PickerAsset[]) {
  renderUiStack({ Opener: pushingScreen([]), HDVideoPreProcess }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('HDVideoPreProcess', { assets }));
  await until(() => !!screen.queryByTestId('hd.trimTimeline.view'), 'the timeline', 60000);
}

/** The preview reports its video loaded, as the device's player does. */
async function loadPlayer() {
  // Nothing plays here, so the load event is sent by hand. Until the player counts as loaded, the
  // page keeps its controls invisible and closed to touches.
  const player = await screen.findByTestId('hd.videoPreProcess.player');
  act(() => player.props.videoSettings.onLoad({ duration: 12, naturalWidth: 640, naturalHeight: 360 }));
}

const optionLabel = () => screen.getByTestId('hd.videoPreProcess.fpsOption.button').props.accessibilityLabel;

/**
 * Asks the server afresh on each call; the bodies are in order of arrival, so index 1 is the
 * second estimate.
 */
const estimateBodies = async () => (await api.server.requests(ESTIMATE)).map((r) => r.body as { secondary_tab_id: string; video_list: { video_meta_info: { duration_ms: number; frame_count: number } }[] });

beforeEach(async () => {
  // The reset comes first, because it would wipe cache folders made before it.
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-hdv-${Math.random()}`, isLogin: true }));
});
afterEach(() => {
  appStore.dispatch(logout());
  resetStatisticsUtilForTest();
  jest.restoreAllMocks();
});

test('loads the 12 s video, estimates it whole under 15 s and again for each tab pair, keeping each pair its range', async () => {
  await api.server.script('POST', TAB_CONFIG, [ok(config)]);
  // One reply for each expected estimate: on opening, under 5 s, and back under 15 s.
  await api.server.script('POST', ESTIMATE, [estimate(), estimate(), estimate()]);
  await open([await sampleAsset()]);
  await until(async () => (await estimateBodies()).length === 1, 'first estimate');
  const [first] = await estimateBodies();
  // The whole clip is within 15 s: 12 s at 60 frames per second gives 720 frames.
  expect(first.video_list[0].video_meta_info).toMatchObject({ duration_ms: 12000, frame_count: 720 });
  expect(screen.getByTestId('hd.trimTimeline.view').props.accessibilityLabel).toBe('12s');
  await loadPlayer();
  expect(optionLabel()).toBe('720p 30fps');
  expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();

  fireEvent.press(screen.getByTestId('hd.modelTabs.secondary.hd_5.tab'));
  await until(async () => (await estimateBodies()).length === 2, 'estimate under 5 s');
  // The 5 s tab cuts the range to its limit: 5 s at 60 frames per second gives 300 frames.
  expect((await estimateBodies())[1]).toMatchObject({ secondary_tab_id: 'hd_5', video_list: [{ video_meta_info: { duration_ms: 5000, frame_count: 300 } }] });
  await until(() => screen.getByTestId('hd.trimTimeline.view').props.accessibilityLabel === '5s', 'a 5 s window');

  fireEvent.press(screen.getByTestId('hd.modelTabs.secondary.hd_15.tab'));
  await until(async () => (await estimateBodies()).length === 3, 'estimate back under 15 s');
  // 12000 and not 5000: the trim made under the other tab did not carry over to this pair.
  expect((await estimateBodies())[2].video_list[0].video_meta_info.duration_ms).toBe(12000);
}, 90000);

test('an option that the server marks unavailable only shows its toast; an error text blocks the start', async () => {
  await api.server.script('POST', TAB_CONFIG, [ok(config)]);
  await api.server.script('POST', ESTIMATE, [estimate('Too long for HD')]);
  await open([await sampleAsset()]);
  expect(await screen.findByText('Too long for HD')).toBeTruthy();
  await loadPlayer();
  // This press must do nothing, which the empty list of limit requests at the end confirms.
  fireEvent.press(screen.getByRole('button', { name: 'Start' }));
  fireEvent.press(screen.getByTestId('hd.videoPreProcess.fpsOption.button'));
  fireEvent.press(await screen.findByTestId('hd.videoPreProcess.fpsOption.fps60.menuItem'));
  expect(api.toasts).toEqual(['Source is 30 fps']);
  // The label still names fps30, so the press on fps60 changed no choice, and the single estimate
  // shows that it asked for no new one.
  expect(optionLabel()).toBe('720p 30fps');
  expect(await estimateBodies()).toHaveLength(1);
  expect(await api.server.requests('/kivo/upscale/video_preprocess_check_limit_batch_v2')).toEqual([]);
}, 90000);

test('back during the start asks first; leaving stops the run before anything is submitted', async () => {
  await api.server.script('POST', TAB_CONFIG, [ok(config)]);
  await api.server.script('POST', ESTIMATE, [estimate()]);
  // The first limit check takes a while, so the run is still on when the user goes back.
  await api.server.script('POST', LIMITS, [{ ...ok({ status: 1 }), delayMs: 1500 }]);
  // The spy still runs the real function; it is there to give the test the promise of the run.
  const run = jest.spyOn(batch, 'startBatchProcessing');
  await open([await sampleAsset()]);
  await loadPlayer();
  fireEvent.press(screen.getByRole('button', { name: 'Start' }));
  expect(await screen.findByText('Processing video, please do not leave')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText('Stop uploading?')).toBeTruthy();
  // Declining the question must leave the run going, so the progress text is still there.
  fireEvent.press(screen.getByTestId('ui.confirm.cancel.press'));
  expect(screen.getByText('Processing video, please do not leave')).toBeTruthy();
  // The back button takes one press per 300 ms.
  pressGuards.pass();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  fireEvent.press(await screen.findByTestId('ui.confirm.confirm.press'));
  await until(() => navigationRef.getCurrentRoute()?.name === 'Opener', 'back on the opener');
  // The run ends once the late limit check answers; anything it would still send comes before.
  await act(() => run.mock.results[0].value);
  // One limit request shows that the run had begun; the empty lists after it show that neither the
  // upload credentials nor the submit were asked for.
  expect(await api.server.requests(LIMITS)).toHaveLength(1);
  expect(await api.server.requests('/kivo/kivo/video_oss_sts')).toEqual([]);
  expect(await api.server.requests('/kivo/upscale/video_preprocess_handle_batch_v2')).toEqual([]);
  expect(api.toasts).toEqual([]);
}, 90000);

describe('a picked video that cannot be used', () => {
  async function writtenAsset(name: string, bytes: Uint8Array): Promise<PickerAsset> {
    const path = `${fileSystem.documentDir}/library/${name}`;
    await fileSystem.mkdir(`${fileSystem.documentDir}/library`);
    await fileSystem.writeBytes(path, bytes);
    return { id: name, uri: path, width: 640, height: 360, type: 'video/mp4', fileName: name, isVideo: true };
  }
  // Keeps the first 4096 bytes, so the file begins as an MP4 but lacks the rest.
  const cut = () => new Uint8Array(readFileSync(SAMPLE)).subarray(0, 4096);

  test.each([
    ['a zero-byte file', 'This file is empty', () => new Uint8Array(0)],
    ['an MP4 cut short', 'This file is damaged or incomplete', cut],
  ])('%s alone: "%s", and back to the picker', async (_name, message, make) => {
    await api.server.script('POST', TAB_CONFIG, [ok(config)]);
    const assets = [await writtenAsset('bad.mp4', make())];
    // `open` is not used because the page leaves before any timeline appears, and its wait would
    // run out.
    renderUiStack({ Opener: pushingScreen([]), HDVideoPreProcess }, 'Opener', { store: appStore });
    act(() => navigationRef.navigate('HDVideoPreProcess', { assets }));
    // The route alone proves nothing, as the stack starts on Opener; the toast shows that the page
    // was opened and gave up.
    await until(() => navigationRef.getCurrentRoute()?.name === 'Opener' && api.toasts.length > 0, 'back at the picker', 30000);
    expect(api.toasts).toEqual([message]);
    expect(await estimateBodies()).toEqual([]);
  }, 60000);

  test('one of two: the other is kept and estimated alone', async () => {
    await api.server.script('POST', TAB_CONFIG, [ok(config)]);
    await api.server.script('POST', ESTIMATE, [estimate()]);
    // The bad file comes first, so the good one must move up to first place once it is dropped.
    await open([await writtenAsset('notes.mp4', new TextEncoder().encode('not a video')), await sampleAsset()]);
    expect(api.toasts).toEqual(['This file is not a video']);
    await until(async () => (await estimateBodies()).length === 1, 'the estimate');
    expect((await estimateBodies())[0].video_list).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
  }, 90000);
});

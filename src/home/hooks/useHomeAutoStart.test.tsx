/*
 * Mounts a small home page on a real navigation stack and checks which screens and events its
 * menus and restart parameters lead to. The page hands its menu actions to the auto-start hook, as
 * the parameters arrive through `popTo`, and also exposes them for direct calls. Fake timers cover
 * the 250 ms delay in the first group only; the menu group runs on real ones. The two statistics
 * spies are shared by all tests, so `start` empties them before each scenario.
 */
import { StackActions, useRoute } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { USER_AGREE_PRIVACY_POLICY_KEY } from '@/app/config/appConsts';
import { setUser } from '@/app/store';
import { getImagePickerResult } from '@/imagePicker/pickerResults';
import { kvStore } from '@/platform/kvStore';
import { AI_CAMERA_LAST_USE_TAB_KEY } from '@/services/preferences/aiCameraLastUseTab';
import { Statistics } from '@/services/statistics/Statistics';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { useHomeAutoStart, type HomeAutoStartParams } from './useHomeAutoStart';
import { useHomeMenuActions, type HomeMenuActions } from './useHomeMenuActions';
import { currentRoute, renderStack, stackNames } from '../../../test/renderStack';

/**
 * Refreshed by an effect after every render of `Home`, so a test calls the callbacks of the latest
 * render. It is set only once `start` has resolved.
 */
let actions: HomeMenuActions;
function Home() {
  const route = useRoute();
  const { stats } = useStatistics('home_page');
  const a = useHomeMenuActions({ stats });
  // Route parameters are undefined on the first mount, which the hook takes as nothing to start.
  useHomeAutoStart(route.params as HomeAutoStartParams | undefined, a, stats);
  useEffect(() => {
    actions = a;
  });
  return <Text testID="home">home</Text>;
}

// Feature screens come back the way the app's screens do: popping back to the home route with new parameters.
const backHome = (params: HomeAutoStartParams) => navigationRef.dispatch(StackActions.popTo('Home', params));

// Counted here, never sent: with no log host the sends would end in the retry list after the test.
const monitor = jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation(() => undefined);
const click = jest.spyOn(Statistics.prototype, 'sendClickEvent').mockImplementation(() => undefined);
/**
 * Event names in the order they were sent, so `toEqual` on the result checks order and number as
 * well as presence.
 */
const names = (spy: jest.SpyInstance) => spy.mock.calls.map(([name]) => name);

/**
 * Puts a scenario behind both gates: the consent is stored before the page renders and a logged-in
 * user is set before any action runs. The spies are cleared last, so events sent while the page
 * mounts do not count in the assertions.
 */
async function start() {
  await kvStore.setItem(USER_AGREE_PRIVACY_POLICY_KEY, '1');
  const utils = renderStack({ screens: { Home }, initialRouteName: 'Home' });
  act(() => utils.store.dispatch(setUser({ user_id: 'u', nickname: '', token: 't', isLogin: true })));
  await screen.findByTestId('home');
  monitor.mockClear();
  click.mockClear();
  return utils;
}

// Timers only: the consent read and the pushes run on resolved promises.
const flush = async (ms: number) => {
  // Moving the clock inside `act` lets a timer that fires here apply its state and navigation
  // updates before the next expectation.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // An action started by a timer goes on through several awaits, and advancing the clock settles
  // none of them. Five rounds of resolved promises let the consent check and the push that follows
  // it finish.
  for (let i = 0; i < 5; i++) await act(() => Promise.resolve());
};

describe('auto-start by time stamp', () => {
  // Promise-related scheduling stays real, otherwise the awaits in `start` and `flush` could hang
  // on a clock nobody moves.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  test('autoHD with batch mode: nothing at 249 ms, the HD picker at 250 ms; the same stamp again does nothing, a new one opens it again', async () => {
    await start();
    act(() => backHome({ autoHD: 1000, autoHDBatchMode: true }));
    // 249 ms and then 1 ms add up to exactly the 250 ms delay, so the two checks pin both sides of
    // the limit.
    await flush(249);
    expect(stackNames()).toEqual(['Home']);
    expect(names(monitor)).not.toContain('hd_again');
    await flush(1);
    expect(currentRoute()).toMatchObject({ name: 'HDImagePicker', params: { defaultBatchMode: true, closeOnConfirm: false } });
    expect(names(monitor)).toEqual(['hd_again']);

    // Popping back from the picker with stamp 1000 again leaves the effect's dependencies equal,
    // so no timer is set. The wait of 500 ms is twice the delay, and the event list still holds
    // one entry.
    act(() => backHome({ autoHD: 1000, autoHDBatchMode: true }));
    await flush(500);
    expect(stackNames()).toEqual(['Home']);
    expect(names(monitor)).toEqual(['hd_again']);

    // Only the stamp differs, 2000 instead of 1000, and that alone sets a new timer.
    act(() => backHome({ autoHD: 2000, autoHDBatchMode: true }));
    await flush(250);
    expect(currentRoute()?.name).toBe('HDImagePicker');
    expect(names(monitor)).toEqual(['hd_again', 'hd_again']);
  });

  test('a new stamp before the timer fires replaces the pending start', async () => {
    await start();
    act(() => backHome({ autoRmbgBatch: 1 }));
    await flush(200);
    act(() => backHome({ autoRmbgBatch: 2 }));
    // The first stamp would have fired 50 ms into this wait, at 200 + 50 ms. The stack still being
    // `Home` at 449 ms shows that its timer was cleared; the second one fires at 200 + 250 = 450
    // ms.
    await flush(249);
    expect(stackNames()).toEqual(['Home']);
    await flush(1);
    expect(stackNames()).toEqual(['Home', 'RmbgImagePicker']);
    // One event for two stamps: the replaced start neither opened a picker nor reported.
    expect(names(monitor)).toEqual(['batch_rmbg_again']);
  });

  test('frame capture in live mode opens the one-video picker and its choice the capture screen; no clip click', async () => {
    await start();
    act(() => backHome({ autoFrameCapture: 5, autoFrameCaptureMode: 'live' }));
    await flush(250);
    const route = currentRoute();
    expect(route).toMatchObject({ name: 'ImagePickerV2', params: { mode: 'frameCapture', defaultLimit: 1, closeOnConfirm: false } });
    const asset = { uri: 'file:///v.mp4', width: 10, height: 10, type: 'video/mp4' };
    // Stands in for the user's choice: the picker route carries only a `completionId`, and the
    // registered result object found by it holds the `onComplete` callback.
    act(() => getImagePickerResult((route?.params as { completionId: string }).completionId)?.onComplete?.([asset]));
    expect(currentRoute()).toMatchObject({ name: 'FrameCapturePage', params: { asset, initialCaptureMode: 'live' } });
    expect(names(monitor)).toEqual(['ai_clip_again']);
    // A non-empty mode takes `frameCapture`, which sends no click; without a mode the row would
    // run `clip`, which does.
    expect(names(click)).not.toContain('ai_clip_click');
  });
});

describe('menus', () => {
  // The last row stores an unknown value and expects the same page as `film_camera`, so that page
  // is the fallback. The click name is the same whichever page opens.
  test.each([
    ['oral_video', 'TeleprompterCameraPage'],
    ['ai_sticker', 'StickerCameraPage'],
    ['film_camera', 'FilterCameraPage'],
    ['something else', 'FilterCameraPage'],
  ])('camera with %s stored opens %s', async (stored, route) => {
    await start();
    await kvStore.setItem(AI_CAMERA_LAST_USE_TAB_KEY, stored);
    await act(() => actions.camera());
    expect(currentRoute()?.name).toBe(route);
    expect(names(click)).toEqual(['sticker_click']);
  });

  test('clip: three videos open one editor and report the count', async () => {
    await start();
    await act(() => actions.clip());
    const route = currentRoute();
    expect(route).toMatchObject({ name: 'ImagePickerV2', params: { mode: 'aiVideoEntry', aiVideoLastUsePage: 'AIVideoEditorPage', defaultLimit: 10000 } });
    // Three files against a single `onComplete` call: the editor must receive the whole list in
    // one push, and the reported count is the list's length.
    const videos = [1, 2, 3].map((n) => ({ uri: `file:///v${n}.mp4`, width: 1, height: 1, type: 'video/mp4' }));
    act(() => getImagePickerResult((route?.params as { completionId: string }).completionId)?.onComplete?.(videos));
    expect(currentRoute()).toMatchObject({ name: 'AIVideoEditorPage', params: { assets: videos } });
    expect(monitor).toHaveBeenCalledWith('ai_clip_picker_complete', null, { count: 3 });
  });

  test('without the consent: HD and retouch still send their clicks, the collage sends none, nothing opens', async () => {
    await start();
    // `start` has stored the consent, so it is taken away again here, after the page is up and
    // before the first action.
    await kvStore.removeItem(USER_AGREE_PRIVACY_POLICY_KEY);
    await act(() => actions.hdMenu());
    await act(() => actions.retouch());
    await act(() => actions.collage());
    expect(stackNames()).toEqual(['Home']);
    // The difference comes from where each action sends its click: `hdMenu` before the consent
    // check, `retouch` after it whatever the answer, while `collage` returns early on a refusal.
    expect(names(click)).toEqual(['hd_click', 'retouch_click']);
  });
});

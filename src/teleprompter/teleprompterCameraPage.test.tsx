/*
 * Runs the camera page in a real navigation stack against the development API server and follows
 * it through its stored choices, its script window, the script picker and a press on the shutter
 * in voice mode. `open` mounts a small opener that pushes the page, and fills in the texts by
 * which `ratio` and `timer` find labels. Storage, the store and the simulated camera are shared
 * between tests, so each test writes its record before opening the page, and spies and devices are
 * put back in `finally`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';

import { appStore, logout, setUser } from '@/app/store';
import { resetCameraDevicesForTest } from '@/imagePicker';
import { simulatedCameraForTest } from '@/platform/camera';
import { fileSystem } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { permissions } from '@/platform/permissions';
import { AI_CAMERA_LAST_USE_TAB_KEY } from '@/services/preferences/aiCameraLastUseTab';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import {
  resetTeleprompterCameraPreferenceForTest,
  TELEPROMPTER_CAMERA_PREFERENCE_KEY,
} from './camera/teleprompterCameraPreference';
import { TeleprompterAPI } from './scripts/TeleprompterAPI';
import { TeleprompterCameraPage } from './TeleprompterCameraPage';
import { setupApiDevServer } from '../../test/apiServer';
import { currentRoute, stackNames } from '../../test/renderStack';
import { pressGuardClock } from '../../test/timers';
import { renderUiStack } from '../../test/uiRender';

const pressGuards = pressGuardClock();

setupApiDevServer();

const KEY = TELEPROMPTER_CAMERA_PREFERENCE_KEY;
/**
 * Set by `open`, so `ratio` and `timer` can't be used before it.
 */
let t: { aspectRatio: string; countdownValue: string };
const ratio = (r: string) => t.aspectRatio.replace('%s', r);
const timer = (n: number) => t.countdownValue.replace('%s', String(n));
/**
 * A missing record reads as null, which lets `waitFor` go on trying until the page has written
 * one.
 */
const stored = async () => JSON.parse((await kvStore.getItem(KEY)) ?? 'null');

/**
 * Returns a getter and not the navigation itself, because the opener's render is what assigns it.
 * The app's own store is passed in, so the user set in `beforeEach` is the one the page sees.
 */
function open(params: Record<string, unknown>) {
  let nav: ReturnType<typeof useRootNavigation> | undefined;
  const Opener = () => {
    const navigation = useRootNavigation();
    nav = navigation;
    useEffect(() => navigation.push('TeleprompterCameraPage', params), [navigation]);
    return null;
  };
  const { store } = renderUiStack({ Opener, TeleprompterCameraPage }, 'Opener', { store: appStore });
  t = store.getState().locale.val.teleprompter.camera;
  return () => nav!;
}

beforeEach(async () => {
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-camera-${Math.random()}`, isLogin: true }));
  await kvStore.removeItem(KEY);
  resetTeleprompterCameraPreferenceForTest();
});
afterEach(() => appStore.dispatch(logout()));

test('the stored choices come back: ratio, timer and the script window’s steady mode', async () => {
  await kvStore.setItem(KEY, JSON.stringify({ aspect_ratio: '3:4', countdown: 3, script_settings: { mode: 'uniform', scrollSpeed: 0.5 } }));
  open({ content: 'Hello there\nSecond line' });
  await screen.findByTestId('teleprompter.scriptWindow');
  fireEvent.press(screen.getByTestId('teleprompter.camera.setting.button'));
  await screen.findByText(ratio('3:4'));
  expect(screen.getByText(timer(3))).toBeTruthy();
  fireEvent.press(screen.getByTestId('teleprompter.cameraSetting.countdown.button'));
  await screen.findByText(timer(6));
  // Pressing the timer must save the new countdown without losing the ratio and script settings
  // that were read from the same record.
  await waitFor(async () => expect(await stored()).toMatchObject({ countdown: 6, aspect_ratio: '3:4', script_settings: { mode: 'uniform', scrollSpeed: 0.5 } }));
});

test('a choice made before the stored record was read is kept over it', async () => {
  await kvStore.setItem(KEY, JSON.stringify({ countdown: 6, aspect_ratio: '1:1' }));
  let release: () => void = () => {};
  // Holds back the read of the record until `release` is called, so the press below surely comes
  // first.
  const gate = new Promise<void>((r) => (release = r));
  const getItem = jest.spyOn(kvStore, 'getItem');
  getItem.mockImplementation(async (k: string) => {
    if (k === KEY) await gate;
    // Reads through `multiGet`, since calling `getItem` here would run this mock again.
    return (await kvStore.multiGet([k]))[0]?.[1] ?? null;
  });
  try {
    open({ content: 'Hello' });
    fireEvent.press(await screen.findByTestId('teleprompter.camera.setting.button'));
    fireEvent.press(screen.getByTestId('teleprompter.cameraSetting.countdown.button'));
    // The press counts from the default, off, to 3. Had the stored 6 been in use already, it would
    // have moved on from there.
    await screen.findByText(timer(3));
    await act(async () => release());
    // The stored 1:1 gives way as well: the ratio saved is the 9:16 the page was showing when the
    // press was made. `stored` reads through the mocked `getItem` too, so it can answer only now
    // that the gate is open.
    await waitFor(async () => expect(await stored()).toMatchObject({ countdown: 3, aspect_ratio: '9:16' }));
    expect(screen.getByText(timer(3))).toBeTruthy();
  } finally {
    getItem.mockRestore();
  }
});

test('the editor handing back a blank text hides the window; a camera tab is stored and replaces the screen', async () => {
  const nav = open({ content: 'A script' });
  await screen.findByTestId('teleprompter.scriptWindow');
  // Navigating to the page that is already on top hands it new params, as the editor does on its
  // way back. The text is nothing but white space, and it hides the window although a script ID
  // comes with it.
  await act(async () => nav().navigate('TeleprompterCameraPage', { content: '  \n', script_id: 's1' }));
  await waitFor(() => expect(screen.queryByTestId('teleprompter.scriptWindow')).toBeNull());
  fireEvent.press(screen.getByTestId('camera.tabs.ai_sticker.tab'));
  // The teleprompter page is gone from the stack and not merely covered, so going back leads to
  // the opener.
  await waitFor(() => expect(stackNames()).toEqual(['Opener', 'StickerCameraPage']));
  expect(await kvStore.getItem(AI_CAMERA_LAST_USE_TAB_KEY)).toBe('ai_sticker');
});

test('the script button offers the saved scripts: a card loads its script into the window, the pencil opens it in the editor', async () => {
  const { script_id } = await TeleprompterAPI.saveScript({ content: 'Picked script\nline two' });
  // Opened without content, so the window found below can only come from the picked card.
  open({});
  fireEvent.press(await screen.findByTestId('teleprompter.camera.script.button'));
  fireEvent.press(await screen.findByTestId(`teleprompter.scriptItem.${script_id}.button`, undefined, { timeout: 5000 }));
  await screen.findByTestId('teleprompter.scriptWindow');
  expect(screen.getAllByText('line two').length).toBeGreaterThan(0);
  await waitFor(() => expect(screen.queryByTestId('teleprompter.scriptPicker.sheet')).toBeNull());

  // A button answers once per 300 ms.
  pressGuards.pass();
  fireEvent.press(screen.getByTestId('teleprompter.camera.script.button'));
  const card = await screen.findByTestId(`teleprompter.scriptItem.${script_id}.button`, undefined, { timeout: 5000 });
  // Looked up inside the card, as other cards may carry a button with the same label.
  fireEvent.press(within(card).getByLabelText(appStore.getState().locale.val.controls.editText));
  await waitFor(() => expect(currentRoute()).toMatchObject({ name: 'TeleprompterScriptEditPage', params: { source: 'camera', content: 'Picked script\nline two', script_id } }));
});

test('voice mode without a recogniser: a press never blames the microphone, and no speech model is fetched', async () => {
  // A back camera that records 1080p, as the stand-in camera information lists for camera 0.
  const camera = simulatedCameraForTest();
  // Kept so that `finally` can give the next test the devices it would have had.
  const before = await camera.getDevices();
  camera.setDevices([
    { id: '0', position: 'back', lensTypes: ['wide-angle'], isMultiCam: false, supportsFocus: true, minZoom: 1, maxZoom: 10, photoResolutions: [{ width: 1920, height: 1080 }], videoResolutions: [{ width: 1920, height: 1080 }], fpsRanges: [{ min: 1, max: 30 }] },
  ]);
  // Comes after `setDevices`, so that the page asks for the list anew; `finally` keeps the same
  // order.
  resetCameraDevicesForTest();
  const show = jest.spyOn(ToastUtil, 'show');
  const fetched = jest.spyOn(fileSystem, 'download');
  // Each press the shutter takes asks for the microphone before the toast is decided.
  const check = permissions.check.bind(permissions);
  let micChecks = 0;
  // `check` was bound before this spy was set, so calling it reaches the real method and not the
  // spy. The count goes up once the answer is in.
  const checks = jest.spyOn(permissions, 'check').mockImplementation(async (p) => {
    const answer = await check(p);
    if (p === 'RECORD_AUDIO') micChecks += 1;
    return answer;
  });
  try {
    open({ content: 'Read me aloud' });
    const shutter = await screen.findByTestId('teleprompter.camera.shutter.button');
    // The shutter starts out disabled, and a press before it is ready would do nothing.
    await waitFor(() => expect(shutter.props.accessibilityState?.disabled).toBeFalsy(), { timeout: 5000 });
    const { aiSpeechUnavailable } = appStore.getState().locale.val.teleprompter.camera;
    fireEvent.press(shutter);
    // Without this wait the test could pass for the wrong reason: no toast, because the press had
    // not got that far.
    await waitFor(() => expect(micChecks).toBeGreaterThan(0), { timeout: 5000 });
    // Lets the work that follows the permission answer run before the toasts are looked at.
    await act(async () => {});
    // Filtered by text, so another toast does not fail the test.
    expect(show.mock.calls.filter(([text]) => text === aiSpeechUnavailable)).toEqual([]);
    expect(fetched).not.toHaveBeenCalled();
  } finally {
    show.mockRestore();
    fetched.mockRestore();
    checks.mockRestore();
    camera.setDevices(before);
    resetCameraDevicesForTest();
  }
});

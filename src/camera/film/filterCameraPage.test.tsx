/*
 * Drives the film camera page inside a navigation stack, with a simulated camera, a scripted API
 * server and a test file system in place of a device. The set-up before each test installs the
 * camera list, a reset file system and a logged-in user, and openFilmCamera then brings the page
 * to the point where the shutter unlocks. From there the tests cover lenses, switching sides,
 * focusing, looks tied to the front camera, and what going back does at different stages of a
 * shot. The last test opens the page by itself, because its catalogue never yields a look and the
 * shutter would never unlock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { appStore, logout, setUser } from '@/app/store';
import { resetCameraDevicesForTest } from '@/imagePicker';
import { simulatedCameraForTest, type PlatformCameraDevice } from '@/platform/camera';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { setSystemImagePickerAnswersForTest } from '@/platform/systemImagePicker';
import { initCacheDir } from '@/services/files/cacheDirs';
import * as StatisticsModule from '@/services/statistics/Statistics';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { FilterCameraPage } from './FilterCameraPage';
import { FilterCameraSelectPage } from './FilterCameraSelectPage';
import { setupApiDevServer } from '../../../test/apiServer';
import { makePixels, writePicture } from '../../../test/pictures';
import { pushingScreen, stackNames } from '../../../test/renderStack';
import { pressGuardClock } from '../../../test/timers';
import { renderUiStack } from '../../../test/uiRender';

const pressGuards = pressGuardClock();

const api = setupApiDevServer();
const camera = simulatedCameraForTest();
/**
 * Builds a device whose sizes and frame rates are the same for every camera, so tests differ only
 * in side, lenses and lowest zoom, which is 1 unless given.
 */
const device = (id: string, position: 'back' | 'front', lensTypes: string[], minZoom = 1): PlatformCameraDevice => ({
  id,
  position,
  lensTypes,
  isMultiCam: false,
  supportsFocus: true,
  minZoom,
  maxZoom: 10,
  photoResolutions: [{ width: 4032, height: 3024 }],
  videoResolutions: [{ width: 1440, height: 1080 }],
  fpsRanges: [{ min: 1, max: 30 }],
});

let appStateListeners: ((s: AppStateStatus) => void)[] = [];
/**
 * The state is written before the listeners run, so a listener that reads AppState.currentState
 * sees the same value it was called with.
 */
const setAppState = (s: AppStateStatus) => {
  Object.defineProperty(AppState, 'currentState', { value: s, configurable: true });
  appStateListeners.forEach((l) => l(s));
};

beforeEach(async () => {
  appStateListeners = [];
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  // Captures the listeners so that setAppState can call them. Removing one replaces the array
  // instead of editing it, so a listener that unsubscribes while setAppState is looping does not
  // make the loop skip another.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
  // The reset comes first: the cache folders made by initCacheDir must exist in the file system
  // the test will use.
  await resetFileSystemForTest();
  await initCacheDir();
  // The stand-in camera information lists lenses 2, 3 and 4 behind back camera 0.
  camera.setDevices([device('0', 'back', ['ultra-wide-angle', 'wide-angle', 'telephoto']), device('1', 'front', ['wide-angle'], 1.2), device('4', 'back', ['telephoto'])]);
  resetCameraDevicesForTest();
  // The random part gives each test its own token, so nothing remembered under an earlier token
  // matches this login.
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-film-page-${Math.random()}`, isLogin: true }));
});
afterEach(() => {
  camera.setCapturedPicture(null);
  // Logging out comes before the mocks are restored, so whatever reacts to it still meets the
  // mocked AppState.
  appStore.dispatch(logout());
  jest.restoreAllMocks();
});

async function openFilmCamera() {
  // The spy is set before rendering so that events sent while the page mounts are recorded too.
  const clicks = jest.spyOn(StatisticsModule.Statistics.prototype, 'sendClickEvent');
  renderUiStack({ Opener: pushingScreen(['FilterCameraPage']), FilterCameraPage, FilterCameraSelectPage }, 'Opener', { store: appStore });
  const stage = await screen.findByTestId('camera.film.stage');
  // The test renderer computes no layout, so the stage gets its size from this event.
  fireEvent(stage, 'layout', { nativeEvent: { layout: { width: 358, height: 500 } } });
  await screen.findByTestId('camera.film.camera');
  // The shutter unlocks once a look is held and the preview runs.
  await waitFor(() => expect(screen.getByTestId('camera.film.shutter.button').props.accessibilityState?.disabled).toBeFalsy());
  return clicks;
}

/**
 * Throws while the lens button is missing and gives undefined or false while it is not chosen;
 * inside waitFor both simply mean trying again.
 */
const selected = (focal: number) => screen.getByTestId(`camera.film.lens.${focal}.button`).props.accessibilityState?.selected;

test('the lens row from the Android lenses, the switch to the front camera and back to its "1x" lens, and tap to focus', async () => {
  const clicks = await openFilmCamera();
  // The 24 mm lens starts out chosen, although the row also has the wider 14 mm one.
  await waitFor(() => expect(selected(24)).toBe(true));
  expect(screen.getByLabelText('14 mm .6x')).toBeTruthy();
  fireEvent.press(screen.getByTestId('camera.film.lens.70.button'));
  expect(selected(70)).toBe(true);
  // The labels follow the focal length relative to 24 mm: 70 / 24 is about 2.9, shown as 3x, and
  // 14 / 24 is about 0.58, shown as .6x.
  expect(clicks).toHaveBeenCalledWith('filter_camera_focal_length_click', undefined, { focal_length: 70, scale: '3x' });

  fireEvent.press(screen.getByTestId('camera.film.switch.button'));
  // The front camera has one lens: the row stays empty.
  await waitFor(() => expect(screen.queryByTestId('camera.film.lens.24.button')).toBeNull());
  expect(clicks).toHaveBeenCalledWith('filter_camera_switch_click', undefined, { from: 'back', to: 'front' });
  // Past the buttons' double-tap guard.
  pressGuards.pass();
  fireEvent.press(screen.getByTestId('camera.film.switch.button'));
  // The 70 mm choice made before the switch is not kept: the back camera returns on 24 mm.
  await waitFor(() => expect(selected(24)).toBe(true));

  // Android: the preview goes with the app and comes back a turn after it returns.
  act(() => setAppState('background'));
  // Checked without waiting, because the preview must be gone as soon as the state change is
  // handled; its return below may take longer.
  expect(screen.queryByTestId('camera.film.camera')).toBeNull();
  act(() => setAppState('active'));
  expect(await screen.findByTestId('camera.film.camera')).toBeTruthy();

  // Earlier focus calls stay in the simulated camera's list, so only those after this index belong
  // to the press.
  const focusCalls = camera.focusCalls.length;
  fireEvent.press(screen.getByTestId('camera.film.focusArea'), { nativeEvent: { locationX: 500, locationY: 40.6 } });
  expect(await screen.findByTestId('camera.film.focusSquare')).toBeTruthy();
  // Clamped to the 3:4 box (326 wide).
  expect(camera.focusCalls.slice(focusCalls)).toEqual([{ x: 326, y: 40.6 }]);
  // The camera receives the exact 40.6, while the event carries whole points, so 40.6 becomes 41.
  expect(clicks).toHaveBeenCalledWith('filter_camera_focus_click', undefined, { x: 326, y: 41 });
});

test('a natural-portrait look shoots with the front camera only: no switch, no album; another look brings the chosen side back', async () => {
  await openFilmCamera();
  await waitFor(() => expect(selected(24)).toBe(true));
  // Goes through the selection page the way a user does and waits for the stage, so the caller's
  // checks run against the camera page again.
  const choose = async (category: string, look: string) => {
    fireEvent.press(screen.getByTestId('camera.film.styleEntry.button'));
    fireEvent.press(await screen.findByTestId(`camera.filmSelect.category.${category}.chip`));
    fireEvent.press(await screen.findByTestId(`camera.filmSelect.style.${look}.button`));
    await screen.findByTestId('camera.film.stage');
  };
  await choose('mono', 'film_portrait');
  await waitFor(() => expect(screen.queryByTestId('camera.film.switch.button')).toBeNull());
  expect(screen.queryByTestId('camera.film.album.button')).toBeNull();
  expect(screen.queryByTestId('camera.film.lens.24.button')).toBeNull();
  // The style entry button is about to be pressed a second time, so the double-tap guard has to
  // run out first.
  pressGuards.pass();
  await choose('classic', 'film_warm');
  await waitFor(() => expect(selected(24)).toBe(true));
  expect(screen.getByTestId('camera.film.album.button')).toBeTruthy();
  expect(screen.getByTestId('camera.film.switch.button')).toBeTruthy();
});

test('back from a shot drops it with its files and stays; back while processing asks first; back on a result leaves', async () => {
  const sensor = await writePicture(`${fileSystem.documentDir}/sensor.jpg`, makePixels(120, 90, () => [60, 90, 120, 255]), 'JPEG');
  camera.setCapturedPicture({ path: sensor, width: 120, height: 90 });
  await openFilmCamera();
  // The shutter fires on press-in, so a full press is not needed.
  fireEvent(screen.getByTestId('camera.film.shutter.button'), 'pressIn');
  await screen.findByTestId('camera.film.confirmation.image');
  // The picture can appear before the full photo is ready. Waiting for Confirm makes sure the
  // capture has finished before its files are counted.
  await waitFor(() => expect(screen.getByTestId('camera.film.confirm.button').props.accessibilityState?.disabled).toBeFalsy());
  // The paths are noted while the files exist, since the folder could not name them after they are
  // dropped.
  const shots = (await fileSystem.readDir(`${fileSystem.cacheDir}/camera`)).map((e) => e.path);
  expect(shots.length).toBe(2);
  act(() => navigationRef.goBack());
  await waitFor(() => expect(screen.queryByTestId('camera.film.confirmation.image')).toBeNull());
  expect(stackNames()).toEqual(['Opener', 'FilterCameraPage']);
  // Dropping a photo does not wait for its files to be deleted, so their absence is polled for.
  await waitFor(async () => expect(await Promise.all(shots.map((p) => fileSystem.exists(p)))).toEqual([false, false]));

  const picked = await writePicture(`${fileSystem.documentDir}/album.jpg`, makePixels(60, 80, () => [200, 120, 40, 255]), 'JPEG');
  setSystemImagePickerAnswersForTest({ library: [{ uri: `file://${picked}`, width: 60, height: 80, type: 'image/jpeg' }] });
  await act(async () => fireEvent.press(screen.getByTestId('camera.film.album.button')));
  await screen.findByTestId('camera.film.albumFrame');
  fireEvent.press(screen.getByTestId('camera.film.confirm.button'));
  await screen.findByTestId('camera.film.processing');
  act(() => navigationRef.goBack());
  expect(await screen.findByText('Exit processing?')).toBeTruthy();
  fireEvent.press(screen.getByText('Keep Waiting'));
  const result = await screen.findByTestId('camera.film.result.image', undefined, { timeout: 20000 });
  // No image really loads in the test renderer, so the load event is sent by hand; the processing
  // view leaves after it.
  fireEvent(result, 'load');
  await waitFor(() => expect(screen.queryByTestId('camera.film.processing')).toBeNull());
  expect(stackNames()).toEqual(['Opener', 'FilterCameraPage']);
  act(() => navigationRef.goBack());
  await waitFor(() => expect(stackNames()).toEqual(['Opener']));
  // The user's own album picture must outlive the visit: only files made from it count as
  // temporary.
  expect(await fileSystem.exists(picked)).toBe(true);
}, 60000);

test('a catalogue that wants a login twice: one login, then "Service Unavailable"', async () => {
  const needLogin = { body: { status_code: 1, message: 'success', data: { need_login: true } } };
  // Two identical answers are queued, one for the first request and one for the repeat after the
  // login.
  await api.server.script('POST', '/kivo/film_camera/camera_list', [needLogin, needLogin]);
  const clicks = jest.spyOn(StatisticsModule.Statistics.prototype, 'sendClickEvent');
  renderUiStack({ Opener: pushingScreen(['FilterCameraPage']), FilterCameraPage }, 'Opener', { store: appStore });
  await waitFor(() => expect(api.toasts).toContain('Service Unavailable'));
  // Exactly two requests show that the second refusal ends the attempt instead of starting another
  // login.
  expect(await api.server.requests('/kivo/film_camera/camera_list')).toHaveLength(2);
  expect(api.toasts.filter((t) => t === 'Service Unavailable')).toHaveLength(1);
  // No look is held, so the shutter stays locked.
  expect(screen.getByTestId('camera.film.shutter.button').props.accessibilityState?.disabled).toBe(true);
  expect(clicks).not.toHaveBeenCalledWith('filter_camera_shutter_click', expect.anything(), expect.anything());
});

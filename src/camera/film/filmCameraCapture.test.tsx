/*
 * Drives the film camera's capture, processing and save-check hooks without a screen, against a
 * dev API server and pictures written to the test file system. The capture hook's refs and
 * callbacks are passed straight into the processing hook, so a photo taken through one is
 * confirmed, sent and cleaned up through the other. Camera promises that a test settles by hand
 * open the gap between the quick snapshot and the full photo, where much of the behaviour lies.
 * File checks look at the disk as well as at the hooks' state, because deletion can finish after
 * the state has changed.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useRef } from 'react';

import { appStore, logout, setUser } from '@/app/store';
import type { CameraRef, PhotoResult } from '@/imagePicker';
import { DEFAULT_STAND_IN, setCameraInfoModuleForTest, standInCameraInfo } from '@/platform/cameraInfo';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { setSystemImagePickerAnswersForTest, systemImagePickerCallsForTest } from '@/platform/systemImagePicker';
import { initCacheDir } from '@/services/files/cacheDirs';

import { filmConfirmationAngle, useFilterCameraCapture } from './useFilterCameraCapture';
import { useFilmCameraSaveCheck, useFilterCameraProcessing } from './useFilterCameraProcessing';
import { setupApiDevServer, until } from '../../../test/apiServer';
import { makePixels, writePicture } from '../../../test/pictures';

const api = setupApiDevServer();
const LOOK = { camera_id: 'film_cool', display_name: 'Cool', logo_url: '' };

// The cache directory is set up after the reset, so that each test starts with it in place. The
// random part gives each test its own token.
beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-film-capture-${Math.random()}`, isLogin: true }));
});
// The first test turns the device to landscape-left; putting the default back keeps that out of
// the tests after it.
afterEach(() => {
  appStore.dispatch(logout());
  setCameraInfoModuleForTest(standInCameraInfo(DEFAULT_STAND_IN));
});

/**
 * A promise runs its executor at once, so `resolve` is already assigned when the object is
 * returned, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const exists = (path: string) => fileSystem.exists(path);

/** The capture and processing hooks over a camera whose full photo arrives when the test says. */
function screenHooks(camera: Partial<CameraRef>) {
  // Click and monitor events share this list by name alone; their arguments are dropped.
  const events: string[] = [];
  const stats = { current: { sendClickEvent: (n: string) => events.push(n), sendMonitorEvent: (n: string) => events.push(n) } } as never;
  const hook = renderHook(() => {
    const cameraRef = useRef(camera as CameraRef);
    // The settings stay at portrait 3:4 (0.75), so a turned result can only come from the device
    // orientation.
    const current = useRef({ captureLocked: false, previewReady: true, naturalPortrait: false, processing: false, aspectRatio: '3:4', ratioValue: 0.75, focalLength: 24, cameraPosition: 'back' as const });
    const alive = useRef(true);
    const capture = useFilterCameraCapture({ cameraRef, stats, current, clearFocus: () => undefined });
    const processing = useFilterCameraProcessing({
      stats,
      loginWithCb: () => undefined,
      camera: LOOK,
      confirmationRef: capture.confirmationRef,
      capturingRef: capture.capturingRef,
      markInProgress: capture.markInProgress,
      dropConfirmation: capture.dropConfirmation,
      alive,
      canWriteAlbum: async () => true,
      loading: { visible: false, show: () => undefined, hide: () => undefined },
    });
    return { capture, processing };
  });
  return { hook, events };
}

test('held landscape-left at 3:4: the snapshot shows turned a quarter at 4:3, Confirm waits for the full photo, which is sent unturned and uncut', async () => {
  // Set before the shutter is pressed, so the capture already sees a turned device.
  setCameraInfoModuleForTest(standInCameraInfo({ ...DEFAULT_STAND_IN, orientation: 'landscape-left' }));
  const dir = fileSystem.documentDir;
  const snapshotPath = await writePicture(`${dir}/snap.jpg`, makePixels(80, 60, () => [90, 90, 90, 255]), 'JPEG');
  const photoPath = await writePicture(`${dir}/photo.jpg`, makePixels(4032, 3024, (x) => (x < 2016 ? [220, 40, 40, 255] : [40, 60, 220, 255])), 'JPEG');
  const photo = deferred<PhotoResult>();
  const { hook, events } = screenHooks({
    takePreviewSnapshot: async () => ({ path: snapshotPath, width: 80, height: 60 }),
    takePhoto: jest.fn(() => photo.promise),
  });

  let shutter!: Promise<void>;
  act(() => {
    // The promise is kept, not awaited: the full photo is still pending, and the snapshot has to
    // be examined before it arrives.
    shutter = hook.result.current.capture.onShutter();
  });
  await waitFor(() => expect(hook.result.current.capture.confirmation).toBeTruthy());
  const shown = hook.result.current.capture.confirmation!;
  expect(shown).toMatchObject({ usesPreviewSnapshot: true, source: 'camera', confirmationOrientation: 'landscape-left' });
  // The chosen 0.75 has become 4 / 3, since the frame is turned along with the device.
  expect(shown.aspectRatio).toBeCloseTo(4 / 3);
  expect(shown.highResolutionUri).toBeUndefined();
  expect(filmConfirmationAngle(shown)).toBe(90);
  // The turned snapshot is a new file; the snapshot itself is gone at once.
  await waitFor(async () => expect(await exists(snapshotPath)).toBe(false));

  // With only the snapshot there, confirm returns without reporting a click or starting to
  // process.
  await act(() => hook.result.current.processing.confirm());
  expect(events).not.toContain('filter_camera_confirm_click');
  expect(hook.result.current.processing.processing).toBe(false);

  // The photo calls itself portrait while the device was held landscape-left. The checks below
  // expect both facts to be kept apart and the angle to stay 90.
  photo.resolve({ path: photoPath, width: 4032, height: 3024, orientation: 'portrait', isMirrored: false, isRawPhoto: false });
  await act(() => shutter);
  const full = hook.result.current.capture.confirmation!;
  expect(full.highResolutionUri).toBe(`file://${photoPath}`);
  expect(full.captureMetadata).toMatchObject({ deviceOrientation: 'landscape-left', photoOrientation: 'portrait', cameraPosition: 'back', width: 4032, height: 3024 });
  expect(filmConfirmationAngle(full)).toBe(90);
  // Being on this list is what gets the camera's own file deleted on the way back to the preview.
  expect(full.temporaryPaths).toContain(photoPath);

  let confirmed!: Promise<void>;
  act(() => {
    // Held back again, so that the request can be looked for while confirm is still running.
    confirmed = hook.result.current.processing.confirm();
  });
  await until(async () => (await api.server.requests('/kivo/film_camera/handle')).length === 1, 'the task');
  const body = (await api.server.requests('/kivo/film_camera/handle'))[0].body as { pic_dict: { raw_width: number; raw_height: number } };
  // A turned picture would be sent as 3024 by 4032, and a cut one would be smaller on at least one
  // side.
  expect([body.pic_dict.raw_width, body.pic_dict.raw_height]).toEqual([4032, 3024]);
  await act(() => confirmed);
  expect(hook.result.current.processing.result?.task.status).toBe(3);
  // Processing is still on after confirm has finished; the loaded result picture is reported
  // separately, through `onResultLoaded`.
  expect(hook.result.current.processing.processing).toBe(true);
  act(() => hook.result.current.processing.onResultLoaded());

  // Back from the result: every file this photo made is deleted.
  const paths = [...hook.result.current.capture.confirmation!.temporaryPaths];
  // The paths were copied first because going back clears the confirmation. The minimum keeps the
  // deletion check from passing on an empty list.
  expect(paths.length).toBeGreaterThanOrEqual(3);
  act(() => hook.result.current.processing.backToPreview());
  expect(hook.result.current.capture.confirmation).toBeUndefined();
  await waitFor(async () => expect(await Promise.all(paths.map(exists))).toEqual(paths.map(() => false)));
}, 120000);

// The device is at its default orientation here, so no turned copy is made and the snapshot is the
// one file to clean up.
test('a full photo that fails after its snapshot was shown takes the snapshot away and leaves no file', async () => {
  const snapshotPath = await writePicture(`${fileSystem.documentDir}/snap.jpg`, makePixels(80, 60, () => [90, 90, 90, 255]), 'JPEG');
  const photo = deferred<PhotoResult>();
  const { hook, events } = screenHooks({
    takePreviewSnapshot: async () => ({ path: snapshotPath, width: 80, height: 60 }),
    takePhoto: jest.fn(() => photo.promise.then(() => Promise.reject(new Error('sensor busy')))),
  });
  let shutter!: Promise<void>;
  act(() => {
    shutter = hook.result.current.capture.onShutter();
  });
  await waitFor(() => expect(hook.result.current.capture.confirmation?.usesPreviewSnapshot).toBe(true));
  // Portrait: the snapshot is its own upright picture and stays the one file.
  expect(hook.result.current.capture.confirmation!.temporaryPaths).toEqual([snapshotPath]);
  // Resolving is what makes the photo fail: `takePhoto` chains a rejection onto this promise, so
  // the failure comes only after the snapshot has been seen. The value itself is never used.
  photo.resolve(undefined as never);
  // The shutter call is expected to finish normally even so; a rejection passed on from it would
  // fail the test here.
  await act(() => shutter);
  expect(hook.result.current.capture.confirmation).toBeUndefined();
  expect(events).toContain('filter_camera_capture_failed');
  await waitFor(async () => expect(await exists(snapshotPath)).toBe(false));
});

test('an album photo: its own shape, its file never deleted; Reselect reopens the picker and a cancel there returns to the preview', async () => {
  const picked = await writePicture(`${fileSystem.documentDir}/album.jpg`, makePixels(300, 500, () => [10, 200, 10, 255]), 'JPEG');
  // 300 by 500 gives the 0.6 expected below, which differs from the camera's 0.75 and so shows
  // that the picture's own shape is used.
  setSystemImagePickerAnswersForTest({ library: [{ uri: `file://${picked}`, width: 300, height: 500, type: 'image/jpeg' }] });
  const { hook } = screenHooks({});
  await act(() => hook.result.current.capture.onAlbum());
  const c = hook.result.current.capture.confirmation!;
  // The empty path list is what protects the user's picture, as cleanup works from that list.
  expect(c).toMatchObject({ source: 'album', uri: `file://${picked}`, temporaryPaths: [] });
  expect(c.aspectRatio).toBeCloseTo(0.6);

  // An empty answer plays the part of a cancelled picker.
  setSystemImagePickerAnswersForTest({ library: [] });
  act(() => hook.result.current.capture.onRetake());
  await waitFor(() => expect(systemImagePickerCallsForTest()).toHaveLength(1));
  // Waits for the reopened picker to be done with, so that the missing confirmation is the final
  // state and not a moment in between.
  await waitFor(() => expect(hook.result.current.capture.capturing).toBe(false));
  expect(hook.result.current.capture.confirmation).toBeUndefined();
  expect(await exists(picked)).toBe(true);
});

test('the save report: a login demand gets one login, a second in a row "Service Unavailable"; an accepted save resets the count', async () => {
  // Both replies succeed at the outer level with `status_code` 1; they differ only inside `data`.
  const needLogin = { body: { status_code: 1, message: 'success', data: { status: 0, need_login: true } } };
  const accepted = { body: { status_code: 1, message: 'success', data: { status: 1 } } };
  // Replies are used in order: the first demand asks for a login, the second shows the toast, the
  // accepted save clears the count, and the fourth call therefore asks for a login again.
  await api.server.script('POST', '/kivo/film_camera/save', [needLogin, needLogin, accepted, needLogin]);
  // This mock never runs the callback it gets, so `retry` isn't called and the four checks are
  // exactly the ones made below.
  const loginWithCb = jest.fn();
  const { result } = renderHook(() => useFilmCameraSaveCheck({ current: null }, loginWithCb));
  const retry = jest.fn();
  expect(await result.current.checkFilmCameraSave(['t1'], retry)).toBe(false);
  expect(loginWithCb).toHaveBeenCalledWith(retry);
  expect(await result.current.checkFilmCameraSave(['t1'], retry)).toBe(false);
  // Still one login after two demands; the second ended in the toast instead, which breaks a loop
  // of login and retry.
  expect(loginWithCb).toHaveBeenCalledTimes(1);
  expect(api.toasts).toEqual(['Service Unavailable']);
  expect(await result.current.checkFilmCameraSave(['t1'], retry)).toBe(true);
  expect(await result.current.checkFilmCameraSave(['t1'], retry)).toBe(false);
  expect(loginWithCb).toHaveBeenCalledTimes(2);
  // All four checks reached the server with the same task list, including the one that ended in
  // the toast.
  expect((await api.server.requests('/kivo/film_camera/save')).map((r) => (r.body as { task_id_list: string[] }).task_id_list)).toEqual(Array(4).fill(['t1']));
});

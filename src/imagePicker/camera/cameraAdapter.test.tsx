/*
 * Checks the adapter in three layers: the crop arithmetic, the choice of formats and video
 * targets, and the mounted view running on a simulated platform camera. The view tests drive the
 * camera through its ref and end each recording by hand, by its index in the simulated camera's
 * list. That camera is shared between them, so recordings and files are reset before each test and
 * the video module after it.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { simulatedCameraForTest, type PlatformCameraDevice } from '@/platform/camera';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { setVideoModuleForTest, type VideoModule } from '@/platform/videoModule';

import { Camera, cameraVideoTargetSize, chooseCameraFormat, getCameraVideoCrop, wrapDevice, type CameraRef, type RecordingResult } from './cameraAdapter';

/**
 * The overrides are spread last, so a list passed in replaces the default one whole. Each call
 * makes a new object, which keeps the adapter's per-device cache from returning an earlier
 * wrapper.
 */
const device = (extra: Partial<PlatformCameraDevice> = {}): PlatformCameraDevice => ({
  id: 'cam0',
  position: 'back',
  lensTypes: ['wide-angle'],
  isMultiCam: false,
  supportsFocus: true,
  minZoom: 1,
  maxZoom: 8,
  photoResolutions: [
    { width: 4000, height: 3000 },
    { width: 1920, height: 1080 },
  ],
  videoResolutions: [
    { width: 1280, height: 720 },
    { width: 1920, height: 1080 },
    { width: 3840, height: 2160 },
  ],
  fpsRanges: [{ min: 1, max: 60 }],
  ...extra,
});

// In the fifth row the height becomes 1080 / (16 / 9) = 607.5 and is floored to the even 606. In
// the last, 2 / 100 = 0.02 would floor to 0 and is lifted to 2.
test.each([
  [[1920, 1080, 4 / 3], { width: 1440, height: 1080 }],
  [[3840, 2160, undefined, 1440], { width: 2560, height: 1440 }],
  [[1920, 1080, 16 / 9, 720], { width: 1280, height: 720 }],
  [[1921, 1081], { width: 1920, height: 1080 }],
  [[1080, 1920, 16 / 9], { width: 1080, height: 606 }],
  [[2, 2, 100], { width: 2, height: 2 }],
])('getCameraVideoCrop%j', (args, expected) => {
  expect(getCameraVideoCrop(...(args as [number, number, number?, number?]))).toEqual(expected);
});

// One row for each guard: a side below 2, a ratio that is not positive, a short side below 2.
test.each([
  [[1, 1080], 'Invalid camera video dimensions'],
  [[1920, 1080, 0], 'Invalid camera video aspect ratio'],
  [[1920, 1080, undefined, 1], 'Invalid camera video target short side'],
])('getCameraVideoCrop%j throws', (args, message) => {
  expect(() => getCameraVideoCrop(...(args as [number, number, number?, number?]))).toThrow(message);
});

describe('formats', () => {
  test('no photo sizes listed: 4032 × 3024; no frame rates: 1; lenses named with "-camera"', () => {
    const info = wrapDevice(device({ photoResolutions: [], fpsRanges: [] }));
    // The first format follows the first listed video resolution, since wrapping keeps the
    // platform's order.
    expect(info.formats[0]).toEqual({ videoWidth: 1280, videoHeight: 720, photoWidth: 4032, photoHeight: 3024, maxFps: 1 });
    expect(info.physicalDevices).toEqual(['wide-angle-camera']);
    expect(info.neutralZoom).toBe(1);
  });

  test('no wishes take the most pixels; a 1920 × 1080 wish at 16/9 takes exactly that', () => {
    const info = wrapDevice(device());
    // The 30 comes from the chooser, not from the device, whose range goes up to 60.
    expect(chooseCameraFormat(info, [])).toMatchObject({ photoWidth: 4000, photoHeight: 3000, videoWidth: 3840, videoHeight: 2160, maxFps: 30 });
    // The later wish overrides the 'max' of the earlier one. 1920 × 1080 then scores 0 on both
    // ratio and size, and no other size can score lower.
    expect(chooseCameraFormat(info, [{ videoResolution: 'max' }, { videoAspectRatio: 16 / 9, videoResolution: { width: 1920, height: 1080 } }])).toMatchObject({
      videoWidth: 1920,
      videoHeight: 1080,
    });
  });

  // The last row keeps its landscape size: with a short side given, the portrait ratio is not
  // looked at.
  test.each([
    [{}, { width: 1920, height: 1080 }],
    [{ videoOutputPortraitAspectRatio: 0.5625 }, { width: 1080, height: 1920 }],
    [{ videoOutputShortSide: 720 }, { width: 1280, height: 720 }],
    [{ videoOutputShortSide: 1440 }, { width: 2560, height: 1440 }],
    [{ videoOutputShortSide: 2160, videoOutputPortraitAspectRatio: 0.5 }, { width: 3840, height: 2160 }],
  ])('video target of %j', (options, expected) => {
    expect(cameraVideoTargetSize(options)).toEqual(expected);
  });
});

describe('the camera view', () => {
  const camera = simulatedCameraForTest();
  beforeEach(async () => {
    await resetFileSystemForTest();
    // Emptied in place, so index 0 is again the first recording of the running test.
    camera.recordings.length = 0;
  });
  afterEach(() => setVideoModuleForTest({}));

  // Photo and video stay off unless a test passes them.
  function mount(props: Partial<Parameters<typeof Camera>[0]> = {}) {
    const ref = createRef<CameraRef>();
    render(<Camera ref={ref} device={wrapDevice(device())} isActive {...props} />);
    return ref;
  }

  test('a second start-recording while one runs is refused; the first finishes with the target size', async () => {
    const ref = mount({ video: true });
    const finished: RecordingResult[] = [];
    const onRecordingError = jest.fn();
    await act(() => ref.current!.startRecording({ onRecordingFinished: (r) => finished.push(r), onRecordingError }));
    // Refused because the first recording holds the lock until its file is finished.
    await expect(ref.current!.startRecording({ onRecordingFinished: jest.fn(), onRecordingError })).rejects.toThrow('Already recording');
    await act(async () => void (await camera.finishRecording(0)));
    expect(finished).toHaveLength(1);
    // No short side was asked for, so this is the target size and no metadata is read.
    expect(finished[0]).toMatchObject({ width: 1920, height: 1080 });
    expect(onRecordingError).not.toHaveBeenCalled();
    // Once finished, a new recording may start.
    await act(() => ref.current!.startRecording({ onRecordingFinished: jest.fn(), onRecordingError }));
    expect(camera.recordings).toHaveLength(2);
  });

  test('a recording whose short side differs from the asked one is an error naming both, and its file goes', async () => {
    // The faked metadata has a short side of 1080, while the view below asks for 1440.
    setVideoModuleForTest({ getVideoBasicMeta: async () => ({ width: 1920, height: 1080, durationSec: 2 }) } as unknown as VideoModule);
    const ref = mount({ video: true, videoOutputShortSide: 1440 });
    const onRecordingError = jest.fn();
    await act(() => ref.current!.startRecording({ onRecordingFinished: jest.fn(), onRecordingError }));
    let path = '';
    await act(async () => void (path = await camera.finishRecording(0)));
    // The adapter checks the file in a promise that the platform callback does not await, so the
    // error may come after finishRecording has resolved.
    await waitFor(() => expect(onRecordingError).toHaveBeenCalledTimes(1));
    expect(onRecordingError.mock.calls[0][0].message).toBe('Recorded 1920x1080 instead of short side 1440');
    // No further wait is needed: the file is removed before the error is reported.
    expect(await fileSystem.exists(path)).toBe(false);
  });

  test.each([
    ['portrait', { width: 1080, height: 1920 }],
    ['portrait-upside-down', { width: 1080, height: 1920 }],
    ['landscape-left', { width: 1920, height: 1080 }],
  ] as const)('recorded in %s, the output is %o and a file of that size is accepted', async (videoOrientation, size) => {
    setVideoModuleForTest({ getVideoBasicMeta: async () => ({ ...size, durationSec: 2 }) } as unknown as VideoModule);
    // Gives a landscape target of 1080 × 16 / 9 = 1920 by 1080, which the portrait cases then
    // turn.
    const ref = mount({ video: true, videoOutputShortSide: 1080, videoOutputAspectRatio: 16 / 9 });
    const finished: RecordingResult[] = [];
    const onRecordingError = jest.fn();
    await act(() => ref.current!.startRecording({ videoOrientation, onRecordingFinished: (r) => finished.push(r), onRecordingError }));
    // The platform is already asked for the turned size, before any file exists.
    expect(camera.recordings.at(-1)).toMatchObject(size);
    await act(async () => void (await camera.finishRecording(camera.recordings.length - 1)));
    expect(onRecordingError).not.toHaveBeenCalled();
    expect(finished[0]).toMatchObject(size);
  });

  test('disabled outputs refuse; a front camera without a mirror mode reports mirrored photos; focus time-outs are silent', async () => {
    const off = mount();
    // The view is mounted without photo or video, and that check comes before the one for a
    // session, so the message names the output.
    await expect(off.current!.takePhoto()).rejects.toThrow('Photo output is disabled');
    await expect(off.current!.startRecording({ onRecordingFinished: jest.fn(), onRecordingError: jest.fn() })).rejects.toThrow('Video output is disabled');

    const ref = createRef<CameraRef>();
    render(<Camera ref={ref} device={wrapDevice(device({ id: 'front', position: 'front' }))} isActive photo />);
    const shot = await ref.current!.takePhoto();
    expect(shot).toMatchObject({ isMirrored: true, orientation: 'portrait', isRawPhoto: false });

    // Matches the adapter's pattern for harmless focus failures; "device busy" does not and must
    // reach the caller.
    camera.setFocusError('Focus timed out');
    await expect(ref.current!.focus({ x: 1, y: 2 })).resolves.toBeUndefined();
    camera.setFocusError('device busy');
    await expect(ref.current!.focus({ x: 1, y: 2 })).rejects.toThrow('device busy');
    // The simulated camera outlives this test, so the failure is cleared by hand.
    camera.setFocusError(null);
  });
});

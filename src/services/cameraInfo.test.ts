/*
 * Checks what the camera queries answer when the native module is whole, partial, failing or
 * absent, swapping the module between calls in one test. Orientation falls back to undefined and
 * the lens query to an empty list, while the recording-size query rejects.
 */
import { DEFAULT_STAND_IN, setCameraInfoModuleForTest, standInCameraInfo } from '@/platform/cameraInfo';

import { getAndroidCameraRecordingSizes, getAndroidPhysicalCameraLenses, getCameraDeviceOrientation } from './cameraInfo';

afterEach(() => setCameraInfoModuleForTest(standInCameraInfo(DEFAULT_STAND_IN)));

test('a missing module or method answers as the callers expect', async () => {
  expect(await getCameraDeviceOrientation()).toBe('portrait');
  expect((await getAndroidPhysicalCameraLenses('0')).map((l) => l.equivalent_focal_length)).toEqual([14.2, 23.6, 70.4]);
  // A string outside the four known orientations is dropped, so a successful call still gives
  // undefined.
  setCameraInfoModuleForTest({ getDeviceOrientation: async () => 'sideways' });
  expect(await getCameraDeviceOrientation()).toBeUndefined();
  setCameraInfoModuleForTest({ getDeviceOrientation: () => Promise.reject(new Error('x')) });
  expect(await getCameraDeviceOrientation()).toBeUndefined();
  setCameraInfoModuleForTest({});
  expect(await getAndroidPhysicalCameraLenses('0')).toEqual([]);
  await expect(getAndroidCameraRecordingSizes('0')).rejects.toThrow('CameraX recording capability query is unavailable');
  setCameraInfoModuleForTest(null);
  expect(await getCameraDeviceOrientation()).toBeUndefined();
});

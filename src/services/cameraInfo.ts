// The camera-information queries the camera screens use; each says what a missing native method means.
import { getCameraInfoModule, type CameraDeviceOrientation, type CameraRecordingSize, type PhysicalCameraLens } from '@/platform/cameraInfo';

export type { CameraDeviceOrientation, CameraRecordingSize, PhysicalCameraLens };

const ORIENTATIONS: readonly string[] = ['portrait', 'landscape-left', 'landscape-right', 'portrait-upside-down'];

/** Never rejects: asked every 280 ms by the script window, so it must stay cheap and harmless. */
export async function getCameraDeviceOrientation(): Promise<CameraDeviceOrientation | undefined> {
  const call = getCameraInfoModule()?.getDeviceOrientation;
  if (!call) return undefined;
  try {
    const value = await call();
    return typeof value === 'string' && ORIENTATIONS.includes(value) ? (value as CameraDeviceOrientation) : undefined;
  } catch {
    return undefined;
  }
}

export async function getAndroidPhysicalCameraLenses(cameraId: string): Promise<PhysicalCameraLens[]> {
  const call = getCameraInfoModule()?.getPhysicalCameraLenses;
  if (!call) return [];
  const lenses = await call(cameraId);
  return Array.isArray(lenses) ? lenses : [];
}

export async function getAndroidCameraRecordingSizes(cameraId: string): Promise<CameraRecordingSize[]> {
  const call = getCameraInfoModule()?.getRecordingCapabilities;
  if (!call) throw new Error('CameraX recording capability query is unavailable');
  const sizes = await call(cameraId);
  return Array.isArray(sizes) ? sizes : [];
}

/** Android answers nothing: the zoom correction that hangs on it never applies. */
export async function getIOSCameraZoomFactors(_cameraId: string): Promise<undefined> {
  return undefined;
}

export function isIOSCenterStageFrontCameraDevice(): boolean {
  return false;
}

// Browser build: the orientation comes from the screen; the browser names no physical lenses;
// recording sizes are the ones the camera's video track says it can give.
import { cameraPlatform } from '@/platform/camera';

import type { CameraDeviceOrientation, CameraInfoModule } from './types';

export type * from './types';

const BY_SCREEN: Record<string, CameraDeviceOrientation> = {
  'portrait-primary': 'portrait',
  'portrait-secondary': 'portrait-upside-down',
  // The screen turned anticlockwise has the phone's top at the left.
  'landscape-primary': 'landscape-left',
  'landscape-secondary': 'landscape-right',
};

const module: CameraInfoModule = {
  async getDeviceOrientation() {
    const type = typeof screen !== 'undefined' ? screen.orientation?.type : undefined;
    return (type && BY_SCREEN[type]) || 'portrait';
  },
  async getPhysicalCameraLenses() {
    return [];
  },
  async getRecordingCapabilities(cameraId: string) {
    const device = (await cameraPlatform.getDevices()).find((d) => d.id === cameraId);
    if (!device) throw new Error(`Camera ${cameraId} was not found`);
    return device.videoResolutions.map(({ width, height }) => ({ width, height }));
  },
};

export function getCameraInfoModule(): CameraInfoModule | null {
  return module;
}

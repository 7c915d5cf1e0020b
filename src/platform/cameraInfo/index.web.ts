// Browser build: the orientation comes from the screen's turn; the browser names no physical lenses;
// recording sizes are the ones the camera's video track says it can give.
import { cameraPlatform } from '@/platform/camera';

import type { CameraDeviceOrientation, CameraInfoModule } from './types';

export type * from './types';

// By the screen's angle from its natural position, not its type: a desktop screen is
// "landscape-primary" unturned, and its camera's frames are upright.
const BY_ANGLE: Record<number, CameraDeviceOrientation> = {
  0: 'portrait',
  // The screen turned anticlockwise has the phone's top at the left.
  90: 'landscape-left',
  180: 'portrait-upside-down',
  270: 'landscape-right',
};

const module: CameraInfoModule = {
  async getDeviceOrientation() {
    const angle = typeof screen !== 'undefined' ? screen.orientation?.angle : undefined;
    return (angle !== undefined && BY_ANGLE[((angle % 360) + 360) % 360]) || 'portrait';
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

// Node and Jest: a stand-in answering from a table of devices; tests replace the table or the module.
import type { CameraInfoModule, CameraRecordingSize, PhysicalCameraLens } from './types';

export type * from './types';

export interface StandInCamera {
  lenses?: PhysicalCameraLens[];
  recordingSizes?: CameraRecordingSize[];
}

export interface StandInCameraInfo {
  orientation?: string;
  cameras: Record<string, StandInCamera>;
}

// A phone with three back lenses and a front camera, as the film and teleprompter screens expect.
export const DEFAULT_STAND_IN: StandInCameraInfo = {
  orientation: 'portrait',
  cameras: {
    '0': {
      lenses: [
        { camera_id: '2', lens_type: 'ultra-wide-angle-camera', equivalent_focal_length: 14.2 },
        { camera_id: '3', lens_type: 'wide-angle-camera', equivalent_focal_length: 23.6 },
        { camera_id: '4', lens_type: 'telephoto-camera', equivalent_focal_length: 70.4 },
      ],
      recordingSizes: [
        { width: 1280, height: 720 },
        { width: 1920, height: 1080 },
        { width: 3840, height: 2160 },
      ],
    },
    '1': { lenses: [], recordingSizes: [{ width: 1280, height: 720 }, { width: 1920, height: 1080 }] },
  },
};

export function standInCameraInfo(table: StandInCameraInfo): CameraInfoModule {
  const camera = (id: string) => {
    const c = table.cameras[id];
    if (!c) throw new Error(`Camera ${id} was not found`);
    return c;
  };
  return {
    async getDeviceOrientation() {
      return table.orientation;
    },
    async getPhysicalCameraLenses(id) {
      return camera(id).lenses ?? [];
    },
    async getRecordingCapabilities(id) {
      return camera(id).recordingSizes ?? [];
    },
  };
}

let current: CameraInfoModule | null = standInCameraInfo(DEFAULT_STAND_IN);

export function getCameraInfoModule(): CameraInfoModule | null {
  return current;
}

/** Tests: stand in another module, or none (null) as on a build without it. */
export function setCameraInfoModuleForTest(module: CameraInfoModule | null): void {
  current = module;
}

// The app's own camera-information module (RNCameraInfoModule): the device's orientation, the
// physical lenses behind a camera and the sizes it can record. Any method may be missing.

export type CameraDeviceOrientation = 'portrait' | 'landscape-left' | 'landscape-right' | 'portrait-upside-down';

export interface PhysicalCameraLens {
  camera_id: string;
  lens_type: string;
  /** 35 mm equivalent, in millimetres. */
  equivalent_focal_length: number;
}

export interface CameraRecordingSize {
  width: number;
  height: number;
}

export interface CameraInfoModule {
  getDeviceOrientation?(): Promise<string | null | undefined>;
  getPhysicalCameraLenses?(cameraId: string): Promise<PhysicalCameraLens[]>;
  getRecordingCapabilities?(cameraId: string): Promise<CameraRecordingSize[]>;
}

// The camera platform under the app's camera adapter: devices with their resolutions, a preview
// view that opens a capture session, photos, preview snapshots and recordings written to files.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraPosition = 'back' | 'front' | 'external';

export interface CameraResolution {
  width: number;
  height: number;
}

export interface PlatformCameraDevice {
  id: string;
  position: CameraPosition;
  /** Lens types without the "-camera" ending: "wide-angle", "ultra-wide-angle", "telephoto". */
  lensTypes: string[];
  isMultiCam: boolean;
  supportsFocus: boolean;
  minZoom: number;
  maxZoom: number;
  photoResolutions: CameraResolution[];
  videoResolutions: CameraResolution[];
  fpsRanges: { min: number; max: number }[];
}

export interface CapturedFile {
  /** Plain file path. */
  path: string;
  width: number;
  height: number;
}

export interface RecordingRequest {
  width: number;
  height: number;
  audio: boolean;
  onFinished: (path: string) => void;
  onError: (error: Error) => void;
}

export interface CameraRecorder {
  stop(): Promise<void>;
}

/** What a running preview offers; gone when the view unmounts or the camera stops. */
export interface CameraSession {
  takePhoto(target: CameraResolution, quality: number): Promise<CapturedFile>;
  takeSnapshot(quality: number): Promise<CapturedFile>;
  focus(point: { x: number; y: number }): Promise<void>;
  startRecording(request: RecordingRequest): Promise<CameraRecorder>;
}

export interface ScannedCode {
  value: string;
  type: string;
}

export interface CameraPreviewProps {
  device: PlatformCameraDevice;
  isActive: boolean;
  resizeMode?: 'cover' | 'contain';
  mirror?: boolean;
  zoom?: number;
  videoTarget?: CameraResolution;
  audio?: boolean;
  /** QR codes found in the preview, when given. */
  onCodesScanned?: (codes: ScannedCode[]) => void;
  onCodeScannerError?: (error: unknown) => void;
  onSession: (session: CameraSession | null) => void;
  onStarted?: () => void;
  onError?: (error: { code: string; message: string }) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface CameraPermissionService {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
}

/** Whether the camera can be used now: "denied" when access was refused, "noCamera" when there is none. */
export type CameraAccess = 'ready' | 'denied' | 'noCamera';

export interface CameraPlatform {
  getDevices(): Promise<PlatformCameraDevice[]>;
  /** Asks for the camera as a preview would, without showing one. */
  checkAccess(): Promise<CameraAccess>;
  PreviewView: ComponentType<CameraPreviewProps>;
  permission: CameraPermissionService;
}

// Device: the camera view of expo-camera. It offers the back and the front camera (no lens list),
// photos, recordings and QR scanning; files are written by the camera into the app's cache.
import { Camera as ExpoCamera, CameraView } from 'expo-camera';
import { createElement, useEffect, useRef, useState, type ComponentProps } from 'react';

import type { CameraPlatform, CameraPreviewProps, CameraSession, PlatformCameraDevice } from './types';

export * from './types';

const plainPath = (uri: string) => uri.replace(/^file:\/\//, '');

const RESOLUTIONS = [
  { width: 3840, height: 2160 },
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
];

/**
 * These are fixed figures, not read from the hardware, and the two cameras differ only in id and
 * position.
 */
function deviceAt(position: 'back' | 'front'): PlatformCameraDevice {
  return {
    id: position,
    position,
    lensTypes: ['wide-angle'],
    isMultiCam: false,
    supportsFocus: true,
    minZoom: 1,
    maxZoom: 1,
    photoResolutions: [{ width: 4032, height: 3024 }],
    videoResolutions: RESOLUTIONS,
    fpsRanges: [{ min: 1, max: 30 }],
  };
}

/**
 * The parent gets a session once the view is mounted, the camera has reported ready and the
 * preview is active; it gets null when the session ends.
 */
function ExpoCameraPreview({ device, isActive, mirror, zoom, onCodesScanned, onSession, onStarted, onError, style, testID }: CameraPreviewProps) {
  // Held in state rather than a ref, so that mounting the view renders again and runs the session
  // effect.
  const [view, setView] = useState<CameraView | null>(null);
  // The newest callbacks are read through this ref. As effect dependencies, inline functions from
  // the parent would end and reopen the session on each render.
  const handlers = useRef({ onSession, onStarted });
  // Runs after each render, and stands before the session effect so that the latter finds the
  // current callbacks.
  useEffect(() => {
    handlers.current = { onSession, onStarted };
  });
  const [ready, setReady] = useState(false);

  useEffect(() => {
    if (!view || !ready || !isActive) return;
    const session: CameraSession = {
      async takePhoto(_target, quality) {
        const shot = await view.takePictureAsync({ quality, skipProcessing: false });
        return { path: plainPath(shot.uri), width: shot.width, height: shot.height };
      },
      async takeSnapshot(quality) {
        // The same capture as a photo, but without the processing step.
        const shot = await view.takePictureAsync({ quality, skipProcessing: true });
        return { path: plainPath(shot.uri), width: shot.width, height: shot.height };
      },
      async focus() {
        // The camera view focuses by itself; it offers no metering point.
      },
      async startRecording(request) {
        // The promise settles only when the recording ends, so it isn't awaited: the caller gets
        // its stop handle at once, and the file's path comes later through onFinished.
        view.recordAsync().then(
          (out) => (out?.uri ? request.onFinished(plainPath(out.uri)) : request.onError(new Error('Recording gave no file'))),
          (e) => request.onError(e instanceof Error ? e : new Error(String(e))),
        );
        return { stop: async () => view.stopRecording() };
      },
    };
    handlers.current.onSession(session);
    handlers.current.onStarted?.();
    return () => handlers.current.onSession(null);
  }, [isActive, ready, view]);

  // Zoom arrives as a factor from 1 up and the view takes 0 to 1: factor 1 gives 0, 6 gives 0.5,
  // and 11 or more gives 1.
  const props = {
    ref: setView,
    style,
    testID,
    facing: device.position === 'front' ? 'front' : 'back',
    active: isActive,
    mirror: !!mirror,
    zoom: zoom !== undefined ? Math.max(0, Math.min(1, (zoom - 1) / 10)) : 0,
    mode: 'video',
    onCameraReady: () => setReady(true),
    onMountError: (e: { message: string }) => onError?.({ code: 'device/mount-error', message: e.message }),
    barcodeScannerSettings: onCodesScanned ? { barcodeTypes: ['qr'] } : undefined,
    onBarcodeScanned: onCodesScanned ? (r: { data: string; type: string }) => onCodesScanned([{ value: r.data, type: r.type }]) : undefined,
  };
  // The view's typings leave out its ref; the ref reaches the instance all the same.
  return createElement(CameraView, props as unknown as ComponentProps<typeof CameraView>);
}

export const cameraPlatform: CameraPlatform = {
  async getDevices() {
    return [deviceAt('back'), deviceAt('front')];
  },
  // Reads the permission without prompting, so a user who hasn't been asked yet also counts as
  // denied.
  async checkAccess() {
    if (!(await ExpoCamera.getCameraPermissionsAsync()).granted) return 'denied';
    return (await CameraView.isAvailableAsync()) ? 'ready' : 'noCamera';
  },
  PreviewView: ExpoCameraPreview,
  permission: {
    async hasPermission() {
      return (await ExpoCamera.getCameraPermissionsAsync()).granted;
    },
    // Unlike hasPermission, this may show the system's prompt.
    async requestPermission() {
      return (await ExpoCamera.requestCameraPermissionsAsync()).granted;
    },
  },
};

// The teleprompter's camera: the permissions it needs, the device in the chosen position, the
// resolutions that camera records at (a stored one it lacks falls back), the format for the chosen
// ratio and resolution, and a restart after a switch or a first failure.
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';

import { useCameraDevice } from '@/imagePicker';
import type { CameraRef } from '@/imagePicker/camera/cameraAdapter';
import { useCameraPermission } from '@/services/permissions/useCameraPermission';
import { useMicrophonePermission } from '@/services/permissions/useMicrophonePermission';
import type { Statistics } from '@/services/statistics/Statistics';
import type { BaseConfirmOptions } from '@/ui/confirm/BaseConfirm';

import { outputAspectOf, TELEPROMPTER_CAMERA_RESTART_DELAY_MS } from './teleprompterCameraLayout';
import type { TeleprompterAspectRatio, TeleprompterCameraPosition } from './teleprompterCameraPreference';
import {
  getTeleprompterCaptureResolution,
  getTeleprompterRecordingCapabilities,
  getTeleprompterResolutionShortSide,
  pickTeleprompterCameraFormat,
  type TeleprompterResolution,
} from './teleprompterResolutions';

export interface TeleprompterCameraProps {
  cameraPosition: TeleprompterCameraPosition;
  aspectRatio: TeleprompterAspectRatio;
  resolution: TeleprompterResolution;
  /** The offered resolutions are looked up once the stored choices are in. */
  preferenceLoaded: boolean;
  storedResolution: () => TeleprompterResolution;
  fallBackToResolution: (key: TeleprompterResolution) => void;
  recording: boolean;
  stats: RefObject<Statistics | null>;
  showBaseConfirm: (options: BaseConfirmOptions) => void;
  /** A refused permission leaves the screen. */
  goBack: () => void;
}

export function useTeleprompterCamera({ cameraPosition, aspectRatio, resolution, preferenceLoaded, storedResolution, fallBackToResolution, recording, stats, showBaseConfirm, goBack }: TeleprompterCameraProps) {
  const { cameraConfirmOptions, hasCameraPermission } = useCameraPermission();
  const { microphoneConfirmOptions, hasMicrophonePermission } = useMicrophonePermission();
  const [permitted, setPermitted] = useState(false);
  const [micGranted, setMicGranted] = useState(false);
  const [cameraActive, setCameraActive] = useState(true);
  const [cameraInitialised, setCameraInitialised] = useState(false);
  const [caps, setCaps] = useState<{ cameraId?: string; options: TeleprompterResolution[]; native: TeleprompterResolution[] }>({ options: [], native: [] });
  const device = useCameraDevice(cameraPosition);
  const camera = useRef<CameraRef>(null);
  const restartTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const restarts = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void hasCameraPermission(() => showBaseConfirm({ ...cameraConfirmOptions, maskClosable: false, onCancel: goBack })).then((ok) => {
      if (!alive.current) return;
      setPermitted(ok);
    });
    return () => {
      alive.current = false;
      clearTimeout(restartTimer.current);
    };
    // Asked once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The camera's recording sizes decide which resolutions are offered; a stored one it lacks falls back.
  const deviceId = device?.id;
  useEffect(() => {
    if (!preferenceLoaded || !permitted || !deviceId) return undefined;
    // Until the answer the resolution is not ready for this camera, so no preview and no badge show.
    let current = true;
    restarts.current = 0;
    getTeleprompterRecordingCapabilities(deviceId).then(
      ({ options, nativeResolutions }) => {
        if (!current) return;
        setCaps({ cameraId: deviceId, options, native: nativeResolutions });
        const chosen = storedResolution();
        if (options.length && !options.includes(chosen)) fallBackToResolution(options.includes('1080p') ? '1080p' : options[options.length - 1]);
      },
      (e: unknown) => console.log('load camera recording capabilities failed:', e),
    );
    return () => {
      current = false;
    };
    // The lookup follows the camera; the choices are read when it answers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [preferenceLoaded, permitted, deviceId]);

  const checkMicrophone = async (): Promise<boolean> => {
    const ok = await hasMicrophonePermission(() => showBaseConfirm({ ...microphoneConfirmOptions, maskClosable: false, onCancel: goBack }));
    if (alive.current) setMicGranted(ok);
    return ok;
  };
  // Asked before the first clip, so every clip (steady mode too) carries sound when it is granted.
  useEffect(() => {
    if (permitted) void checkMicrophone();
    // Once the camera is allowed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [permitted]);

  /** The preview goes off and comes back a moment later, with `then` done in between. */
  const restartCamera = (then?: () => void) => {
    setCameraActive(false);
    clearTimeout(restartTimer.current);
    restartTimer.current = setTimeout(() => {
      then?.();
      setCameraActive(true);
    }, TELEPROMPTER_CAMERA_RESTART_DELAY_MS);
  };
  const onCameraError = (err: { code: string; message: string }) => {
    if (err.code === 'device/no-device') return;
    console.log('teleprompter camera error:', err);
    stats.current?.sendMonitorEvent('teleprompter_camera_failed', undefined, { err_code: err.code });
    if (restarts.current >= 1 || recording) return;
    restarts.current += 1;
    restartCamera();
  };

  const resolutionReady = caps.cameraId !== undefined && caps.cameraId === deviceId && caps.options.includes(resolution);
  const capture = getTeleprompterCaptureResolution(resolution, caps.native);
  const shortSide = getTeleprompterResolutionShortSide(capture);
  const outputAspect = outputAspectOf(aspectRatio);
  const format = useMemo(() => pickTeleprompterCameraFormat(device, outputAspect, shortSide), [device, outputAspect, shortSide]);

  return {
    permitted,
    micGranted,
    device,
    camera,
    cameraActive,
    cameraInitialised,
    onInitialized: () => setCameraInitialised(true),
    offeredResolutions: caps.options,
    resolutionReady,
    shortSide,
    outputAspect,
    format,
    checkMicrophone,
    restartCamera,
    onCameraError,
  };
}

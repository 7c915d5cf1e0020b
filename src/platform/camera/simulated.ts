// Node and Jest: a camera whose devices, files and recordings the test scripts.
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import { fileSystem } from '@/platform/fs';

import type { CameraPlatform, CameraPreviewProps, CameraSession, PlatformCameraDevice, RecordingRequest } from './types';

export interface SimulatedCamera extends CameraPlatform {
  setDevices(devices: PlatformCameraDevice[]): void;
  /** The running recording's request, so a test can finish or fail it. */
  readonly recordings: RecordingRequest[];
  finishRecording(index?: number): Promise<string>;
  setPermission(granted: boolean): void;
  readonly focusCalls: { x: number; y: number }[];
  setFocusError(message: string | null): void;
  /** Photos and snapshots become copies of this picture file (its size reported as given); null: a few bytes. */
  setCapturedPicture(picture: { path: string; width: number; height: number } | null): void;
}

let fileCounter = 0;

export function createSimulatedCamera(): SimulatedCamera {
  let devices: PlatformCameraDevice[] = [];
  let granted = true;
  let focusError: string | null = null;
  const recordings: RecordingRequest[] = [];
  const focusCalls: { x: number; y: number }[] = [];
  let picture: { path: string; width: number; height: number } | null = null;

  async function writeFile(ext: string): Promise<string> {
    const dir = `${fileSystem.cacheDir}/camera`;
    await fileSystem.mkdir(dir);
    fileCounter += 1;
    const path = `${dir}/capture_${fileCounter}.${ext}`;
    if (picture) await fileSystem.copyFile(picture.path, path);
    else await fileSystem.writeBytes(path, new Uint8Array([1, 2, 3]));
    return path;
  }

  const session: CameraSession = {
    async takePhoto(target) {
      return { path: await writeFile('jpg'), width: picture?.width ?? target.width, height: picture?.height ?? target.height };
    },
    async takeSnapshot() {
      return { path: await writeFile('jpg'), width: picture?.width ?? 1280, height: picture?.height ?? 720 };
    },
    async focus(point) {
      focusCalls.push(point);
      if (focusError) throw new Error(focusError);
    },
    async startRecording(request) {
      recordings.push(request);
      return { stop: async () => undefined };
    },
  };

  function PreviewView({ style, onSession, onStarted, testID, isActive }: CameraPreviewProps) {
    useEffect(() => {
      if (!isActive) return;
      onSession(session);
      onStarted?.();
      return () => onSession(null);
    }, [isActive, onSession, onStarted]);
    return createElement(View, { style, testID });
  }

  return {
    async getDevices() {
      return devices;
    },
    async checkAccess() {
      if (!granted) return 'denied';
      return devices.length ? 'ready' : 'noCamera';
    },
    PreviewView,
    permission: {
      async hasPermission() {
        return granted;
      },
      async requestPermission() {
        return granted;
      },
    },
    setDevices(next) {
      devices = next;
    },
    recordings,
    async finishRecording(index = recordings.length - 1) {
      const path = await writeFile('mp4');
      recordings[index].onFinished(path);
      return path;
    },
    setPermission(value) {
      granted = value;
    },
    focusCalls,
    setFocusError(message) {
      focusError = message;
    },
    setCapturedPicture(next) {
      picture = next;
    },
  };
}

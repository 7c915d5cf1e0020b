// Device: no camera library is linked into this build yet, so the camera answers as absent:
// no devices, no permission, and a preview that reports "device/no-device".
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type { CameraPlatform, CameraPreviewProps } from './types';

export * from './types';

function NoCameraPreview({ style, onError, onSession, testID }: CameraPreviewProps) {
  useEffect(() => {
    onSession(null);
    onError?.({ code: 'device/no-device', message: 'No camera is available in this build' });
  }, [onError, onSession]);
  return createElement(View, { style, testID });
}

export const cameraPlatform: CameraPlatform = {
  async getDevices() {
    return [];
  },
  PreviewView: NoCameraPreview,
  permission: {
    async hasPermission() {
      return false;
    },
    async requestPermission() {
      return false;
    },
  },
};

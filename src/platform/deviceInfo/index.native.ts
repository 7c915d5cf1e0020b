/*
 * Answers from Expo's device modules; the id is Android's, and async wrappers turn plain values
 * into the promises the interface asks for.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceInfoService } from './types';

export type { DeviceInfoService } from './types';

export const deviceInfo: DeviceInfoService = {
  getUniqueId: async () => Application.getAndroidId(),
  getBrand: () => Device.brand,
  getDeviceName: async () => Device.designName,
};

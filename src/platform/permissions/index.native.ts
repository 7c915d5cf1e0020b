// Device: React Native's PermissionsAndroid. A "never ask again" answer is remembered for the
// process, since a later check can only say "not granted".
import { Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { AndroidPermission, PermissionService, PermissionStatus } from './types';

export type * from './types';

const SINCE: Partial<Record<AndroidPermission, number>> = { READ_MEDIA_IMAGES: 33, READ_MEDIA_VIDEO: 33 };
const blocked = new Set<AndroidPermission>();

const apiLevel = () => (typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version) || 0);
const androidName = (p: AndroidPermission) => `android.permission.${p}` as Permission;
const exists = (p: AndroidPermission) => apiLevel() >= (SINCE[p] ?? 0);

export const permissions: PermissionService = {
  apiLevel,
  async check(p) {
    if (!exists(p)) return 'unavailable';
    if (await PermissionsAndroid.check(androidName(p))) {
      blocked.delete(p);
      return 'granted';
    }
    return blocked.has(p) ? 'blocked' : 'denied';
  },
  async request(list) {
    const out = {} as Record<AndroidPermission, PermissionStatus>;
    const asked = list.filter(exists);
    for (const p of list) if (!exists(p)) out[p] = 'unavailable';
    if (!asked.length) return out;
    const answers = await PermissionsAndroid.requestMultiple(asked.map(androidName));
    for (const p of asked) {
      const a = answers[androidName(p)];
      const status: PermissionStatus = a === 'granted' ? 'granted' : a === 'never_ask_again' ? 'blocked' : 'denied';
      if (status === 'blocked') blocked.add(p);
      else blocked.delete(p);
      out[p] = status;
    }
    return out;
  },
  openSettings: () => Linking.openSettings(),
};

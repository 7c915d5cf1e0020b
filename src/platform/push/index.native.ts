/*
 * Finds each vendor's native push module by name and listens for the tokens some of them send as
 * events. An event leads to its vendor, and the vendor to the module its emitter is built on. That
 * emitter is kept, so adding and removing listeners go through the same one.
 */
import { NativeEventEmitter, NativeModules, PermissionsAndroid, Platform, type NativeModule } from 'react-native';

import type { PushModule, PushPlatform, PushTokenEvent, PushVendor } from './types';

export type { NotificationPermissionStatus, PushModule, PushPlatform, PushTokenEvent, PushVendor } from './types';

const MODULE_NAMES: Record<PushVendor, string> = {
  getui: 'GetuiPushModule',
  xiaomi: 'XiaomiPushModule',
  huawei: 'HuaweiPushModule',
  honor: 'HonorPushModule',
  vivo: 'VivoPushModule',
  oppo: 'OppoPushModule',
};

const EVENT_MODULES: Record<PushTokenEvent, PushVendor> = {
  onGetuiRegister: 'getui',
  onXiaomiRegister: 'xiaomi',
  onOppoRegister: 'oppo',
};

const emitters = new Map<PushTokenEvent, NativeEventEmitter>();

function emitterOf(event: PushTokenEvent): NativeEventEmitter {
  let emitter = emitters.get(event);
  if (!emitter) {
    // For example, onXiaomiRegister gives xiaomi, then XiaomiPushModule; the result is undefined
    // when no such module is registered.
    const native = NativeModules[MODULE_NAMES[EVENT_MODULES[event]]] as NativeModule | undefined;
    emitter = new NativeEventEmitter(native);
    emitters.set(event, emitter);
  }
  return emitter;
}

export const pushPlatform: PushPlatform = {
  getPushModule(vendor) {
    return (NativeModules[MODULE_NAMES[vendor]] as PushModule | undefined) ?? null;
  },
  addTokenListener(event, listener) {
    emitterOf(event).addListener(event, listener);
  },
  removeTokenListeners(event) {
    emitterOf(event).removeAllListeners(event);
  },
  async getNotificationPermissionStatus() {
    // Before Android 13 notifications need no runtime permission.
    if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return 'granted';
    // This only reads the current state and shows no dialog, so a permission not yet asked for
    // also comes back as 'denied'.
    const granted = await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return granted ? 'granted' : 'denied';
  },
};

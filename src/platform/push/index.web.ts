// Browser build: no push service reaches a browser tab, so every registration hands back no token.
import type { PushModule, PushPlatform } from './types';

export type { NotificationPermissionStatus, PushModule, PushPlatform, PushTokenEvent, PushVendor } from './types';

const noToken: PushModule = {
  register: async () => null,
};

export const pushPlatform: PushPlatform = {
  getPushModule: () => noToken,
  addTokenListener: () => undefined,
  removeTokenListeners: () => undefined,
  async getNotificationPermissionStatus() {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.permission === 'default' ? 'undetermined' : Notification.permission;
  },
};

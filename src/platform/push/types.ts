// The push services' native modules: Getui on every phone, plus the phone maker's own service.

export type PushVendor = 'getui' | 'xiaomi' | 'huawei' | 'honor' | 'vivo' | 'oppo';

/** Vendors whose token comes later in an event of their module, as `{ regId }`. */
export type PushTokenEvent = 'onGetuiRegister' | 'onXiaomiRegister' | 'onOppoRegister';

export interface PushModule {
  /** Starts the SDK's registration. Huawei, Honor and vivo complete with the token; the others give nothing. */
  register(): Promise<string | null | undefined> | void;
}

/** The platform's notification permission, in the platform's words ("granted", "denied", "limited", ...). */
export type NotificationPermissionStatus = string;

export interface PushPlatform {
  /** The vendor's module, or null when this build has none. */
  getPushModule(vendor: PushVendor): PushModule | null;
  addTokenListener(event: PushTokenEvent, listener: (payload: { regId?: string }) => void): void;
  /** Removes every listener of the event. */
  removeTokenListeners(event: PushTokenEvent): void;
  getNotificationPermissionStatus(): Promise<NotificationPermissionStatus>;
}

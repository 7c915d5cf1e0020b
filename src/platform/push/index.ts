// Node and Jest: push services that hand out tokens a test chose, through the same events and results.
import type { PushModule, PushPlatform, PushTokenEvent, PushVendor } from './types';

export type { NotificationPermissionStatus, PushModule, PushPlatform, PushTokenEvent, PushVendor } from './types';

const EVENT_OF: Partial<Record<PushVendor, PushTokenEvent>> = {
  getui: 'onGetuiRegister',
  xiaomi: 'onXiaomiRegister',
  oppo: 'onOppoRegister',
};

const listeners = new Map<PushTokenEvent, ((payload: { regId?: string }) => void)[]>();
let tokens: Partial<Record<PushVendor, string>> = {};
let missing = new Set<PushVendor>();
let permission = 'granted';
const registrations: PushVendor[] = [];

function fakeModule(vendor: PushVendor): PushModule {
  return {
    register() {
      registrations.push(vendor);
      const token = tokens[vendor];
      const event = EVENT_OF[vendor];
      if (!event) return Promise.resolve(token ?? null);
      // The token event comes after the call, as from the SDK.
      if (token) setTimeout(() => emitTokenForTest(event, token), 0);
      return undefined;
    },
  };
}

export const pushPlatform: PushPlatform = {
  getPushModule: (vendor) => (missing.has(vendor) ? null : fakeModule(vendor)),
  addTokenListener(event, listener) {
    listeners.set(event, [...(listeners.get(event) ?? []), listener]);
  },
  removeTokenListeners(event) {
    listeners.delete(event);
  },
  getNotificationPermissionStatus: async () => permission,
};

/** Tests: the token each vendor hands back, and the vendors whose module this build lacks. */
export function setPushServicesForTest(next: { tokens?: Partial<Record<PushVendor, string>>; missing?: PushVendor[] }): void {
  tokens = next.tokens ?? {};
  missing = new Set(next.missing ?? []);
}

export function setNotificationPermissionForTest(status: string): void {
  permission = status;
}

export function emitTokenForTest(event: PushTokenEvent, regId: string): void {
  for (const listener of listeners.get(event) ?? []) listener({ regId });
}

export function pushListenerCountForTest(event: PushTokenEvent): number {
  return listeners.get(event)?.length ?? 0;
}

/** The vendors registered so far, in order; emptied by the call. */
export function takePushRegistrationsForTest(): PushVendor[] {
  return registrations.splice(0);
}

export function resetPushForTest(): void {
  listeners.clear();
  tokens = {};
  missing = new Set();
  permission = 'granted';
  registrations.length = 0;
}

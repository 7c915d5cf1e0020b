import { useEffect } from 'react';

import { useAppSelector } from '@/app/store/hooks';
import { pushPlatform, type PushTokenEvent, type PushVendor } from '@/platform/push';
import { listenAppStateActive } from '@/services/appState';
import { getDeviceBrand } from '@/services/device';
import { isAndroid } from '@/services/platformInfo';
import { checkUserAgreePrivacyPolicy } from '@/services/privacy';

import { PushAPI } from './PushAPI';

/** The phone maker's own push service for a lower-case brand, besides Getui; null for other brands. */
export function makerPushVendorOf(brand: string): PushVendor | null {
  switch (brand) {
    case 'xiaomi':
    case 'redmi':
    case 'blackshark':
      return 'xiaomi';
    case 'huawei':
      return 'huawei';
    case 'honor':
      return 'honor';
    case 'vivo':
      return 'vivo';
    case 'oppo':
    case 'oneplus':
    case 'realme':
      return 'oppo';
    default:
      return null;
  }
}

const TOKEN_EVENTS: Partial<Record<PushVendor, PushTokenEvent>> = {
  getui: 'onGetuiRegister',
  xiaomi: 'onXiaomiRegister',
  oppo: 'onOppoRegister',
};

function bind(vendor: PushVendor, token: unknown): void {
  if (typeof token !== 'string' || token === '') return;
  PushAPI.bind(vendor, token)?.catch((e: unknown) => console.log(`push bind ${vendor} failed`, e));
}

function moduleOf(vendor: PushVendor) {
  const module = pushPlatform.getPushModule(vendor);
  if (!module) throw new Error(`push module of ${vendor} is not available`);
  return module;
}

function registerVendor(vendor: PushVendor): void {
  const event = TOKEN_EVENTS[vendor];
  if (event) {
    // One listener per event, however often the registration runs.
    pushPlatform.removeTokenListeners(event);
    pushPlatform.addTokenListener(event, (payload) => bind(vendor, payload?.regId));
    const started = moduleOf(vendor).register();
    if (started) started.catch((e: unknown) => console.log(`push register ${vendor} failed`, e));
    return;
  }
  const started = moduleOf(vendor).register();
  started
    ?.then((token) => bind(vendor, token))
    .catch((e: unknown) => console.log(`push register ${vendor} failed`, e));
}

/** One registration run: Getui, then the maker's service; a token is bound only for a logged-in user. */
export async function runPushRegistration(): Promise<void> {
  if (!(await checkUserAgreePrivacyPolicy())) return;
  try {
    const brand = getDeviceBrand();
    registerVendor('getui');
    const maker = makerPushVendorOf(brand);
    if (maker) registerVendor(maker);
  } catch (e) {
    console.log('push registration failed', e);
  }
}

function useRegisterPush(): void {
  const isLogin = useAppSelector((s) => s.user.isLogin);
  useEffect(() => {
    if (!isAndroid()) return;
    void runPushRegistration();
  }, [isLogin]);
}

/** A hook for the home page: registers at mount and again on every change of the login state. */
export const registerPush = useRegisterPush;

/** False without the privacy consent; otherwise whether the platform allows notifications. */
export async function isPushPermissionGranted(): Promise<boolean> {
  if (!(await checkUserAgreePrivacyPolicy())) return false;
  const status = await pushPlatform.getNotificationPermissionStatus();
  return status === 'granted' || status === 'limited';
}

function reportPushPermission(): void {
  // Nothing is reported before the privacy consent, not even "not granted".
  checkUserAgreePrivacyPolicy()
    .then(async (agreed) => {
      if (agreed) await PushAPI.status(await isPushPermissionGranted());
    })
    // A failed report leaves the cache as it was, so the next return to the app tries again.
    .catch((e: unknown) => console.log('push permission report failed', e));
}

function useWatchPushPermission(): void {
  useEffect(() => {
    reportPushPermission();
  }, []);
  listenAppStateActive(reportPushPermission);
}

/** A hook for the home page: reports the notification permission at mount and on every return to the app. */
export const usePushPermissionListener = useWatchPushPermission;

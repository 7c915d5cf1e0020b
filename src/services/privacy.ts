import { USER_AGREE_PRIVACY_POLICY_KEY } from '@/app/config/appConsts';
import { getBaseInfoModule } from '@/platform/baseInfo';
import { getCrashReporter } from '@/platform/crashReporter';
import { kvStore } from '@/platform/kvStore';

import { getDeviceId, getDeviceModel, isDebug } from './device';
import { isIOS } from './platformInfo';

export async function checkUserAgreePrivacyPolicy(): Promise<boolean> {
  return (await kvStore.getItem(USER_AGREE_PRIVACY_POLICY_KEY)) === '1';
}

const agreedListeners = new Set<() => void>();

/** Stores the consent and tells those waiting for it. */
export async function storeUserAgreePrivacyPolicy(): Promise<void> {
  await kvStore.setItem(USER_AGREE_PRIVACY_POLICY_KEY, '1');
  for (const fn of [...agreedListeners]) fn();
}

/** Resolves once the user has agreed: at once when they did on an earlier launch. */
export function whenUserAgreedPrivacyPolicy(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      agreedListeners.delete(done);
      resolve();
    };
    agreedListeners.add(done);
    void checkUserAgreePrivacyPolicy().then((agreed) => {
      if (agreed) done();
    });
  });
}

/** Feature entry points call this first: without consent the app restarts into the consent sheet. */
export async function checkUserAgreePrivacyPolicyAndRestart(): Promise<boolean> {
  if (await checkUserAgreePrivacyPolicy()) return true;
  getBaseInfoModule()?.restartApp?.();
  return false;
}

export async function initBugly(): Promise<void> {
  if (isDebug()) return;
  const deviceId = await getDeviceId();
  getCrashReporter()?.init(deviceId);
}

/** Tablet layouts use isPad instead; this is only true on an iPad. */
export async function isIPad(): Promise<boolean> {
  const model = await getDeviceModel();
  return isIOS() && model.toLowerCase().startsWith('ipad');
}

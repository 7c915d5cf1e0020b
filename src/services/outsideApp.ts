import * as Haptics from 'expo-haptics';
import { Linking, Platform } from 'react-native';

import { isMakerHttpsUrl } from '@/app/config/makerHosts';
import { clipboard } from '@/platform/clipboard';
import { timeLimit } from '@/platform/common/timeLimit';
import { md5Hex } from '@/services/api/signing';

export const APP_MARKET_URL = 'market://details?id=com.qorv.dezude';

export type HapticType = 'impactLight' | 'impactMedium' | 'impactHeavy';

const IMPACT: Record<HapticType, Haptics.ImpactFeedbackStyle> = {
  impactLight: Haptics.ImpactFeedbackStyle.Light,
  impactMedium: Haptics.ImpactFeedbackStyle.Medium,
  impactHeavy: Haptics.ImpactFeedbackStyle.Heavy,
};

// The impact goes through the vibrator, so it is felt even with system touch haptics off.
export function hapticFeedback(type: HapticType = 'impactLight'): void {
  Haptics.impactAsync(IMPACT[type]).catch(() => undefined);
}

export function clearClipboard(): void {
  clipboard.setText('').catch(() => undefined);
}

// A browser has no app store to hand the market link to.
const hasAppStore = () => Platform.OS !== 'web';

/** Opens the app's store page; false when the device has no store to open it in. */
export function openAppStorePage(): boolean {
  if (!hasAppStore()) return false;
  Linking.openURL(APP_MARKET_URL).catch((e) => console.log('open market page failed', e));
  return true;
}

export function openAppStoreReviewsPage(): boolean {
  return openAppStorePage();
}

/** Whether text can go to a share sheet: a device always has one, a browser only with the Web Share API. */
export function canShareText(): boolean {
  return Platform.OS !== 'web' || (typeof navigator !== 'undefined' && typeof navigator.share === 'function');
}

export const REMOTE_JS_TIMEOUT_MS = 15000;

/**
 * A plain GET, without the signed fields: the body text on status 200, nothing otherwise. The
 * text is a script the import page runs, so it comes only over https from the maker's own hosts,
 * within a time limit, and must match the digest when the configuration gives one.
 */
export async function readRemoteJSFile(url: string, options: { md5?: string; signal?: AbortSignal } = {}): Promise<string | undefined> {
  if (!isMakerHttpsUrl(url)) {
    console.log('读取远程文件失败:', 'not a script host of the app', url);
    return undefined;
  }
  const limit = timeLimit(options.signal, REMOTE_JS_TIMEOUT_MS);
  try {
    const res = await fetch(url, { signal: limit.signal });
    if (res.status !== 200) return undefined;
    const text = await res.text();
    if (options.md5 && md5Hex(text) !== options.md5.toLowerCase()) {
      console.log('读取远程文件失败:', 'digest mismatch', url);
      return undefined;
    }
    return text;
  } catch (e) {
    console.log('读取远程文件失败:', e);
    return undefined;
  } finally {
    limit.done();
  }
}

import * as Clipboard from 'expo-clipboard';
import * as Haptics from 'expo-haptics';
import { Linking } from 'react-native';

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
  Clipboard.setStringAsync('').catch(() => undefined);
}

export function openAppStorePage(): void {
  Linking.openURL(APP_MARKET_URL).catch((e) => console.log('open market page failed', e));
}

export function openAppStoreReviewsPage(): void {
  openAppStorePage();
}

/** A plain GET, without the signed fields: the body text on 2xx, nothing otherwise. */
export async function readRemoteJSFile(url: string): Promise<string | undefined> {
  try {
    const res = await fetch(url);
    if (!res.ok) return undefined;
    return await res.text();
  } catch (e) {
    console.log('读取远程文件失败:', e);
    return undefined;
  }
}

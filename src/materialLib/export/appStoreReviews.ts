// When the review prompt may open: once per app run, at the first counted save, after the waits.
import { kvStore } from '@/platform/kvStore';
import { isDebug } from '@/services/device';

export const APP_STORE_REVIEWS_FLAG1 = 'APP_STORE_REVIEWS_FLAG1';
export const APP_STORE_REVIEWS_FLAG2 = 'APP_STORE_REVIEWS_FLAG2';

const DAY_MS = 24 * 60 * 60 * 1000;
const DEBUG_WAIT_MS = 2 * 60 * 1000;

/** After "Rate Us", and after feedback or a close. */
export function appStoreReviewsWaits(): { afterRate: number; afterFeedback: number } {
  return isDebug() ? { afterRate: DEBUG_WAIT_MS, afterFeedback: DEBUG_WAIT_MS } : { afterRate: 30 * DAY_MS, afterFeedback: 14 * DAY_MS };
}

/** A missing or empty entry is 0; anything that is not a decimal number is NaN and keeps the prompt closed. */
function storedTime(text: string | null): number {
  if (text === null || text === '') return 0;
  return /^\d+$/.test(text.trim()) ? parseInt(text, 10) : NaN;
}

/** `count` is the save counter as it stood before this save was counted. */
export async function isAppStoreReviewsDue(count: number, now = Date.now()): Promise<boolean> {
  if (count !== 1) return false;
  const [flag1, flag2] = await Promise.all([kvStore.getItem(APP_STORE_REVIEWS_FLAG1), kvStore.getItem(APP_STORE_REVIEWS_FLAG2)]);
  const waits = appStoreReviewsWaits();
  return now - storedTime(flag1) > waits.afterRate && now - storedTime(flag2) > waits.afterFeedback;
}

export function storeAppStoreReviewsTime(key: string, now = Date.now()): void {
  kvStore.setItem(key, String(now)).catch((e: unknown) => console.log('review prompt time not stored', e));
}

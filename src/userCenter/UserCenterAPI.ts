/*
 * Fetches how many finished items the user hasn't viewed yet and turns the reply into badge texts.
 * The hook asks on focus and on return to the app, merges the reply over zero defaults, and the
 * screen passes single counts to badgeText.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '@/app/store/appStore';
import { RequestAPI } from '@/services/api/RequestAPI';
import { useFocusedPageAppStateActive } from '@/ui/appState/appStateHooks';

export type UnViewedTaskCount = Record<string, number>;

export const DEFAULT_UNVIEWED_TASK_COUNT: UnViewedTaskCount = { ai_upscale: 0, ai_design: 0, ai_album: 0, color_fix: 0, ai_filter: 0, refine_ai: 0 };

export const UserCenterAPI = {
  getUnViewedTaskCount() {
    return RequestAPI.post<{ unviewed_task_cnt?: unknown } | null>({ url: '/kivo/user/unviewed_task_cnt', data: {} });
  },
};

/** The server's counts over the defaults; only whole, non-negative numbers are taken. */
export function mergeUnViewedCounts(reply: unknown): UnViewedTaskCount {
  // A copy, because the defaults are shared with the hook's state and must stay zero.
  const counts = { ...DEFAULT_UNVIEWED_TASK_COUNT };
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return counts;
  for (const [key, value] of Object.entries(reply as Record<string, unknown>)) {
    // Numeric strings pass too: "3" gives 3 and 2.7 is floored to 2, while -1 or "abc" leaves the
    // default.
    const n = Number(value);
    if (Number.isFinite(n) && n >= 0) counts[key] = Math.floor(n);
  }
  return counts;
}

/** A badge's text: none at 0, the number up to 99, then "99+". */
export function badgeText(count: number | undefined): string | null {
  if (!count || count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/** The unviewed counts, asked again on every focus and on every return to the app while focused. */
export function useUserCenterUnViewedTaskCount() {
  const store = useStore<RootState>();
  const [unViewedTaskCount, setCounts] = useState<UnViewedTaskCount>(DEFAULT_UNVIEWED_TASK_COUNT);
  // Login is read from the store at call time, which keeps this callback stable; a new function on
  // each render would make useFocusEffect run again.
  const refresh = useCallback(() => {
    if (!store.getState().user.isLogin) {
      setCounts(DEFAULT_UNVIEWED_TASK_COUNT);
      return;
    }
    // Not returned, since useFocusEffect takes a returned value as its cleanup. On failure the
    // previous counts stay.
    UserCenterAPI.getUnViewedTaskCount()
      .then((reply) => setCounts(mergeUnViewedCounts(reply?.unviewed_task_cnt)))
      .catch((e: unknown) => console.log('unviewed task count failed', e));
  }, [store]);
  useFocusEffect(refresh);
  useFocusedPageAppStateActive(refresh);
  return { unViewedTaskCount };
}

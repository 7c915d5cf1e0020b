import { appStore } from '@/app/store/appStore';
import { kvStore } from '@/platform/kvStore';
import type { PushVendor } from '@/platform/push';
import { RequestAPI } from '@/services/api/RequestAPI';

const PUSH_STATUS_CACHE_KEY = 'push_status_cache';

/** The key of the last permission state the server accepted for the current user (or "guest"). */
export function pushStatusCacheKey(): string {
  const userId = appStore.getState().user.user_id;
  return `${PUSH_STATUS_CACHE_KEY}_${userId || 'guest'}`;
}

export const PushAPI = {
  /** Binds a device token to the logged-in user; sends nothing while nobody is logged in. */
  bind(push_vendor: PushVendor, token: string): Promise<unknown> | undefined {
    if (!appStore.getState().user.isLogin) return undefined;
    return RequestAPI.post({ url: '/kivo/user/bind_token', data: { push_vendor, token } });
  },

  /** Reports whether notifications are allowed, only when that differs from the last accepted report. */
  async status(granted: boolean): Promise<unknown> {
    const state = granted ? '1' : '0';
    const key = pushStatusCacheKey();
    if ((await kvStore.getItem(key)) === state) return undefined;
    const data = await RequestAPI.post({ url: '/kivo/user/push_auth_update', data: { status: granted ? 1 : 0 } });
    await kvStore.setItem(key, state);
    return data;
  },
};

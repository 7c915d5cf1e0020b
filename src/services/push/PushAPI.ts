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

/** The device tokens bound to the logged-in user in this run, so a logout can unbind them. */
const boundTokens = new Map<PushVendor, string>();

export const PushAPI = {
  /** Binds a device token to the logged-in user; sends nothing while nobody is logged in. */
  bind(push_vendor: PushVendor, token: string): Promise<unknown> | undefined {
    if (!appStore.getState().user.isLogin) return undefined;
    boundTokens.set(push_vendor, token);
    return RequestAPI.post({ url: '/kivo/user/bind_token', data: { push_vendor, token } });
  },

  /**
   * Unbinds every token bound in this run. Called while the bearer token is still in the store:
   * each request reads it when it starts, so the logout that follows does not change them.
   */
  unbindAll(): Promise<unknown> {
    const tokens = [...boundTokens];
    boundTokens.clear();
    if (!appStore.getState().user.token) return Promise.resolve();
    return Promise.allSettled(tokens.map(([push_vendor, token]) => RequestAPI.post({ url: '/kivo/user/unbind_token', data: { push_vendor, token } })));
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

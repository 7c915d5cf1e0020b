import { appStore, storeListener, type RootState } from '@/app/store/appStore';
import { userLoggedOut } from '@/app/store/userSlice';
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

  /** Unbinds every token bound in this run, sent with the given bearer token (the current user's by default). */
  unbindAll(bearerToken: string = appStore.getState().user.token): Promise<unknown> {
    const tokens = [...boundTokens];
    boundTokens.clear();
    if (!bearerToken) return Promise.resolve();
    return Promise.allSettled(
      tokens.map(([push_vendor, token]) => RequestAPI.post({ url: '/kivo/user/unbind_token', data: { push_vendor, token }, bearerToken })),
    );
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

// A logout unbinds the tokens with the leaving user's bearer token, read from the state before
// the logout: by the time this runs the store has dropped it. Only tokens bound through this
// module can need it, so it listens from the moment the module is loaded.
storeListener.startListening({
  actionCreator: userLoggedOut,
  effect: (_action, api) => {
    PushAPI.unbindAll((api.getOriginalState() as RootState).user.token).catch(() => undefined);
  },
});

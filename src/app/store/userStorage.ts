// "user_info" keeps the user record in the clear, less its bearer token, which goes to the secure store.
import { kvStore } from '@/platform/kvStore';
import { secureStore } from '@/platform/secureStore';
import { USER_INFO_KEY } from '@/services/appConsts';

export const USER_TOKEN_SECURE_KEY = 'user_token';

export type StoredUser = Record<string, unknown> & { token?: string };

export async function writeUserInfo(record: StoredUser): Promise<void> {
  const { token, ...rest } = record;
  await kvStore.setItem(USER_INFO_KEY, JSON.stringify(rest));
  if (token) await secureStore.setItem(USER_TOKEN_SECURE_KEY, String(token));
  else await secureStore.deleteItem(USER_TOKEN_SECURE_KEY);
}

export async function removeUserInfo(): Promise<void> {
  await kvStore.removeItem(USER_INFO_KEY);
  await secureStore.deleteItem(USER_TOKEN_SECURE_KEY);
}

/** The stored record with its token put back; nothing when there is none or it does not parse. */
export async function readUserInfo(): Promise<StoredUser | null> {
  const text = await kvStore.getItem(USER_INFO_KEY);
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    console.log('user_info unreadable', e);
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as StoredUser;
  const token = await secureStore.getItem(USER_TOKEN_SECURE_KEY);
  // A record written before the token moved out still carries its own.
  return token ? { ...record, token } : record;
}

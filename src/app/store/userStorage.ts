// "user_info" keeps the user record in the clear, less its bearer token, which goes to the secure store.
import { USER_INFO_KEY } from '@/app/config/appConsts';
import { kvStore } from '@/platform/kvStore';
import { secureStore } from '@/platform/secureStore';

export const USER_TOKEN_SECURE_KEY = 'user_token';

export type StoredUser = Record<string, unknown> & { token?: string };

// Writes and removals run one after another, in the order they were asked for: the record and the
// token are two stores, and a removal overtaking a write (or the reverse) would leave them disagreeing.
let queue: Promise<unknown> = Promise.resolve();

function inTurn(work: () => Promise<void>): Promise<void> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

export function writeUserInfo(record: StoredUser): Promise<void> {
  return inTurn(async () => {
    const { token, ...rest } = record;
    await kvStore.setItem(USER_INFO_KEY, JSON.stringify(rest));
    if (token) await secureStore.setItem(USER_TOKEN_SECURE_KEY, String(token));
    else await secureStore.deleteItem(USER_TOKEN_SECURE_KEY);
  });
}

export function removeUserInfo(): Promise<void> {
  return inTurn(async () => {
    await kvStore.removeItem(USER_INFO_KEY);
    await secureStore.deleteItem(USER_TOKEN_SECURE_KEY);
  });
}

/** Resolves once every write and removal asked for so far has finished. */
export function userInfoSettled(): Promise<void> {
  return queue.then(() => undefined);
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

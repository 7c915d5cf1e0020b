/*
 * Checks the user slice together with its storage, then the defaults and reducers of the smaller
 * slices. Each test that needs a store makes its own, so Redux state never carries over, while the
 * key-value and secure stores are shared by the whole run. setUser and logout change the state at
 * once but store in the background, so tests assert state straight after a dispatch and wait
 * before they look at storage.
 */
import { USER_INFO_KEY } from '@/app/config/appConsts';
import { kvStore } from '@/platform/kvStore';
import { clearSecureStoreForTest, secureStore } from '@/platform/secureStore';

import { createAppStore } from './appStore';
import { appStoreReviewsTriggerCountPlus, setAppStoreReviewsConfig } from './appStoreReviewsSlice';
import { setIPCheckRet } from './ipCheckRetSlice';
import { setOneKeyLoginInfo } from './oneKeyLoginSlice';
import { logout, setUser } from './userSlice';
import { readUserInfo, USER_TOKEN_SECURE_KEY, userInfoSettled } from './userStorage';

/**
 * One timer turn lets pending promise callbacks run; that is enough only while the stores answer
 * without timers of their own.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// A token left behind would be merged into the next record read and would replace the 'legacy' one
// in the last user test.
afterEach(() => clearSecureStoreForTest());

describe('user', () => {
  // is_temp is no field of the slice, so it tells the two paths apart: absent from the state, kept
  // in the stored record.
  const record = { user_id: 'u1', nickname: 'Ann', token: 'secret-token', isLogin: true, avatar: 'https://a.test/p.png', mobile: '138', is_temp: true };

  test('setUser copies the six fields and stores the whole record, the token kept apart', async () => {
    const store = createAppStore();
    store.dispatch(setUser(record));
    expect(store.getState().user).toEqual({ user_id: 'u1', nickname: 'Ann', token: 'secret-token', isLogin: true, avatar: 'https://a.test/p.png', mobile: '138' });
    await flush();
    const stored = JSON.parse((await kvStore.getItem(USER_INFO_KEY))!);
    expect(stored).toEqual({ user_id: 'u1', nickname: 'Ann', isLogin: true, avatar: 'https://a.test/p.png', mobile: '138', is_temp: true });
    expect(await secureStore.getItem(USER_TOKEN_SECURE_KEY)).toBe('secret-token');
    // Reading joins the two stores again, so the round trip gives back the full record, token
    // included.
    expect(await readUserInfo()).toEqual(record);
  });

  test('a record without avatar or mobile leaves them absent', () => {
    const store = createAppStore();
    store.dispatch(setUser({ user_id: 'u2', nickname: 'B', token: 't', isLogin: true }));
    const user = store.getState().user;
    // userSet does create the key, with the value undefined; expect.anything() does not match
    // undefined, so this passes.
    expect(user).not.toHaveProperty('avatar', expect.anything());
    expect(user.avatar).toBeUndefined();
    expect(user.mobile).toBeUndefined();
  });

  test('logout keeps the profile, drops login, token and user id, and removes the stored record', async () => {
    const store = createAppStore();
    store.dispatch(setUser(record));
    await flush();
    store.dispatch(logout());
    expect(store.getState().user).toMatchObject({ user_id: '', nickname: 'Ann', avatar: 'https://a.test/p.png', mobile: '138', isLogin: false, token: '' });
    await flush();
    expect(await kvStore.getItem(USER_INFO_KEY)).toBeNull();
    expect(await secureStore.getItem(USER_TOKEN_SECURE_KEY)).toBeNull();
  });

  describe('with a secure store slower than the key-value store', () => {
    beforeEach(() => {
      for (const name of ['setItem', 'deleteItem'] as const) {
        // Bound before the spy takes its place, so the delayed mock calls the real method and not
        // itself.
        const real = secureStore[name].bind(secureStore) as (...a: string[]) => Promise<void>;
        jest.spyOn(secureStore, name).mockImplementation(async (...args: string[]) => {
          // Deleting is the slower one on purpose. Without the queue in userStorage, a logout's
          // delete (30 ms) would land after the next login's token write (10 ms) and wipe the new
          // token.
          await new Promise((r) => setTimeout(r, name === 'deleteItem' ? 30 : 10));
          await real(...args);
        });
      }
    });
    afterEach(() => jest.restoreAllMocks());

    test.each([
      ['logout then login at once leaves the new login with its token', ['logout', 'login'], { isLogin: true }, 'secret-token'],
      ['login then logout at once leaves neither record nor token', ['login', 'logout'], null, null],
    ])('%s', async (_name, steps, storedRecord, storedToken) => {
      const store = createAppStore();
      // Gives the logout-first case something to remove. The steps then follow without waiting, so
      // their storage work piles up in the queue.
      store.dispatch(setUser(record));
      for (const step of steps) store.dispatch(step === 'login' ? setUser(record) : logout());
      // flush would return too early here: the first case needs about 10 + 30 + 10 ms, one delay
      // after another.
      await userInfoSettled();
      const stored = await kvStore.getItem(USER_INFO_KEY);
      if (storedRecord) expect(JSON.parse(stored!)).toMatchObject(storedRecord);
      else expect(stored).toBeNull();
      expect(await secureStore.getItem(USER_TOKEN_SECURE_KEY)).toBe(storedToken);
    });
  });

  // The first text fails in JSON.parse and takes the catch; the other two parse well and are
  // turned down by the shape check.
  test.each([
    ['unparseable', '{not json'],
    ['not a record', '[1,2]'],
    ['a number', '42'],
  ])('stored user_info that is %s reads as nothing', async (_n, text) => {
    await kvStore.setItem(USER_INFO_KEY, text);
    await expect(readUserInfo()).resolves.toBeNull();
  });

  // With no token in the secure store the record is returned as it stands; a token found there
  // would win over its own.
  test('a record stored before the token moved out keeps its own token', async () => {
    await kvStore.setItem(USER_INFO_KEY, JSON.stringify({ user_id: 'old', token: 'legacy', isLogin: true }));
    expect(await readUserInfo()).toEqual({ user_id: 'old', token: 'legacy', isLogin: true });
  });
});

describe('other slices', () => {
  test('the store starts with the documented state', () => {
    const s = createAppStore().getState();
    // Sorted, so the order of the reducers does not matter, but adding or renaming a slice must be
    // matched here.
    expect(Object.keys(s).sort()).toEqual(['appStoreReviews', 'common', 'config', 'ipCheckRet', 'locale', 'notification', 'oneKeyLogin', 'user']);
    expect(s.common.mainTabActivePage).toBe('HomePage');
    expect(s.common.sessionId).toMatch(/^[0-9a-f-]{36}$/);
    expect(s.ipCheckRet.is_china_mainland).toBe(true);
    expect(s.oneKeyLogin).toEqual({ number: '', protocolName: '', protocolUrl: '', telecom: '' });
    expect(s.notification.hideMainTab).toBe(false);
    expect(s.appStoreReviews.m_time).toBe(1);
    expect(createAppStore().getState().common.sessionId).not.toBe(s.common.sessionId);
  });

  test('setIPCheckRet without the field sets true even after false', () => {
    const store = createAppStore();
    // toEqual also shows that the extra field of the reply is not kept.
    store.dispatch(setIPCheckRet({ is_china_mainland: false, other: 1 }));
    expect(store.getState().ipCheckRet).toEqual({ is_china_mainland: false });
    store.dispatch(setIPCheckRet({}));
    expect(store.getState().ipCheckRet.is_china_mainland).toBe(true);
    store.dispatch(setIPCheckRet(null));
    expect(store.getState().ipCheckRet.is_china_mainland).toBe(true);
  });

  test('setOneKeyLoginInfo copies the four fields only', () => {
    const store = createAppStore();
    store.dispatch(setOneKeyLoginInfo({ number: '138****0000', telecom: 'CMCC', extra: 1 } as never));
    // toEqual treats undefined and absent alike; what counts is that the initial empty strings are
    // gone and extra was not copied.
    expect(store.getState().oneKeyLogin).toEqual({ number: '138****0000', protocolName: undefined, protocolUrl: undefined, telecom: 'CMCC' });
  });

  test('review prompt counter: 0 or absent gives 1, plus adds one', () => {
    const store = createAppStore();
    store.dispatch(setAppStoreReviewsConfig({ m_time: 0 }));
    expect(store.getState().appStoreReviews.m_time).toBe(1);
    store.dispatch(setAppStoreReviewsConfig({ m_time: 4 }));
    // Counts on from the configured value: 4 + 1 = 5.
    store.dispatch(appStoreReviewsTriggerCountPlus());
    expect(store.getState().appStoreReviews.m_time).toBe(5);
  });
});

/*
 * Runs the start-up steps one by one against a scripted API server, with a fresh store wherever
 * state matters, and checks what ends up stored, requested, dispatched or reported. Steps that
 * return a promise are awaited; fetchConfig and initThirdSDK return nothing, so their effects are
 * polled for or given a short pause. Storage and the one-key login module outlive a single call,
 * so the cases depend on both being in a known state when they begin.
 */
import { DEVICE_ACTIVATED_KEY, USER_INFO_KEY } from '@/app/config/appConsts';
import { localHomeMenu } from '@/app/config/useHomeMenu';
import { setLocale } from '@/app/locale/localeSlice';
import { createAppStore } from '@/app/store/appStore';
import { writeUserInfo } from '@/app/store/userStorage';
import { kvStore } from '@/platform/kvStore';
import { setOneKeyLoginModuleForTest } from '@/platform/oneKeyLogin';
import type { Statistics } from '@/services/statistics/Statistics';

import { activate, CONFIG_RETRY_DELAYS_MS, fetchConfig, initThirdSDK, initUser } from './startup';
import { setupApiDevServer, until } from '../../../test/apiServer';


const api = setupApiDevServer();
/**
 * Real time, not fake timers: lets promise chains that the caller cannot await run to their end
 * before the expectations.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

// The replacement is held outside the tests, so without this reset a later test would register
// through an earlier test's fake.
afterEach(() => setOneKeyLoginModuleForTest(undefined));

describe('activation', () => {
  // Only is_ok === true writes the key. The second row expects null although the first stored "1",
  // so each row needs storage to start empty; a leftover "1" would also stop activate before it
  // sent anything.
  test.each([
    ['accepted: remembered', { is_ok: true }, '1'],
    ['refused: tried again next start', { is_ok: false }, null],
  ])('%s', async (_name, reply, stored) => {
    await api.server.script('POST', '/kivo/dy_ad/attribution', [{ body: { status_code: 1, data: reply, message: '' } }]);
    await activate();
    expect(await kvStore.getItem(DEVICE_ACTIVATED_KEY)).toBe(stored);
  });

  test('"device_activated" holding "1" sends no report', async () => {
    await kvStore.setItem(DEVICE_ACTIVATED_KEY, '1');
    await activate();
    expect(await api.server.requests('/kivo/dy_ad/attribution')).toEqual([]);
  });
});

describe('the configuration', () => {
  test('a failed fetch keeps the built-in values, shown in the language\'s own texts, and is asked for again', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = createAppStore();
    store.dispatch(setLocale('en_us'));
    // Only one failing reply is scripted, so the retry gets the server's ordinary configuration.
    await api.server.script('GET', '/kivo/config/config', [{ status: 502, text: '<html>bad gateway</html>' }]);
    const t0 = Date.now();
    fetchConfig(store.dispatch);
    await until(async () => (await api.server.requests('/kivo/config/config')).length === 1, 'the first fetch');
    // The server counts a request before the client has handled its reply; the pause lets the
    // failure path finish first.
    await settle();
    const { config, locale } = store.getState();
    expect(localHomeMenu(config.home_menu, locale.locale, locale.val)).toEqual({
      rmbg: { title: 'AI Cutout' },
      sticker: { title: 'AI Camera' },
      hd: { title: 'AI Enhance' },
      retouch: { title: 'AI Eraser' },
      ai_design: { title: 'AI Design' },
      ai_collage: { title: 'AI Collage' },
      ai_clip: { title: 'Video' },
    });
    await until(async () => (await api.server.requests('/kivo/config/config')).length === 2, 'the second fetch', 10000);
    // The clock starts before the first fetch, so the full 3000 ms delay must fit in; the 50 ms of
    // slack accepts anything from 2950 ms.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(CONFIG_RETRY_DELAYS_MS[0] - 50);
    await until(() => store.getState().config.home_menu.rmbg.title !== '抠图AI', 'the server titles');
    const after = store.getState();
    // The built-in English title is "AI Cutout", so "Cutout AI" can only have come from the
    // server.
    expect(localHomeMenu(after.config.home_menu, 'en_us', after.locale.val).rmbg.title).toBe('Cutout AI');
  }, 15000);

  test('in Chinese the built-in titles are the language\'s own', () => {
    const store = createAppStore();
    store.dispatch(setLocale('zh_cn'));
    const { config, locale } = store.getState();
    expect(localHomeMenu(config.home_menu, locale.locale, locale.val).rmbg).toEqual({ title: '抠图AI' });
  });
});

describe('restoring the user', () => {
  test('a temporary user is removed with its token; nobody is logged in', async () => {
    // isLogin is true on purpose: is_temp alone must keep this record out of the store.
    await writeUserInfo({ user_id: 't', token: 'tmp', isLogin: true, is_temp: true });
    const store = createAppStore();
    await initUser(store.dispatch);
    expect(store.getState().user.isLogin).toBe(false);
    expect(await kvStore.getItem(USER_INFO_KEY)).toBeNull();
  });

  test('a stored user comes back logged in, without is_temp', async () => {
    await writeUserInfo({ user_id: 'u', nickname: 'n', token: 'tok', isLogin: true, is_temp: false });
    const store = createAppStore();
    await initUser(store.dispatch);
    expect(store.getState().user).toMatchObject({ user_id: 'u', token: 'tok', isLogin: true });
    // initUser itself writes nothing back, so awaiting it does not cover a storage write that
    // follows the dispatch.
    await settle();
    expect(JSON.parse((await kvStore.getItem(USER_INFO_KEY))!)).not.toHaveProperty('is_temp');
  });

  test('text that does not parse is ignored and stays stored', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Not empty, so it passes the first check in initUser and fails only when read; that exit
    // comes before the removal a temporary user gets.
    await kvStore.setItem(USER_INFO_KEY, '{broken');
    const store = createAppStore();
    await initUser(store.dispatch);
    expect(store.getState().user.isLogin).toBe(false);
    expect(await kvStore.getItem(USER_INFO_KEY)).toBe('{broken');
  });
});

describe('the one-key SDK at start', () => {
  function context(isLogin: boolean) {
    const events: [string, object][] = [];
    // Keeps the name and the third argument of each event, in the order sent.
    const stats = { sendMonitorEvent: (name: string, _o: unknown, extend: object) => events.push([name, extend]) } as unknown as Statistics;
    const preGet = jest.fn(async () => ({ number: '138****0000' }));
    return { ctx: { dispatch: createAppStore().dispatch, stats, isLogin, preGetOneKeyLoginInfo: preGet }, events, preGet };
  }

  test('registered while nobody is logged in: both events, and the number is pre-fetched', async () => {
    setOneKeyLoginModuleForTest({ register: async () => true });
    const { ctx, events, preGet } = context(false);
    initThirdSDK(ctx);
    await settle();
    expect(preGet).toHaveBeenCalledTimes(1);
    // The order matters: registration is reported before the pre-fetch starts. The second event's
    // cost covers the pre-fetch alone, its total the time since initThirdSDK began.
    expect(events).toEqual([
      ['cl_sdk_register', { ret: true, cost: expect.any(Number) }],
      ['cl_sdk_pre_get_number', { ret: { number: '138****0000' }, cost: expect.any(Number), total: expect.any(Number) }],
    ]);
  });

  // Each row leaves by a different exit: false is reported and then stops, a rejection skips the
  // report and is swallowed, and a logged-in user returns before the report even though
  // registration succeeded.
  test.each([
    ['a registration that answers false', false, async () => false, ['cl_sdk_register']],
    ['a rejected registration', false, async () => Promise.reject(new Error('no sdk')), []],
    ['a user logged in at the start', true, async () => true, []],
  ])('%s: no pre-fetch', async (_name, isLogin, register, names) => {
    setOneKeyLoginModuleForTest({ register });
    const { ctx, events, preGet } = context(isLogin);
    initThirdSDK(ctx);
    await settle();
    expect(preGet).not.toHaveBeenCalled();
    expect(events.map(([n]) => n)).toEqual(names);
  });
});

/*
 * Runs push registration, token binding and the permission report against a fake push platform and
 * a development API server, then checks which requests arrived. The real app store supplies the
 * login state, and the key-value store holds the consent and the last accepted report. Binding and
 * reporting go on after the calls that start them return, so the tests wait a moment before they
 * read the server's requests.
 */
import { act, render } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';
import { Provider } from 'react-redux';

import { USER_AGREE_PRIVACY_POLICY_KEY } from '@/app/config/appConsts';
import { appStore } from '@/app/store/appStore';
import { logout, setUser } from '@/app/store/userSlice';
import { setFakeDeviceForTest } from '@/platform/deviceInfo';
import { kvStore } from '@/platform/kvStore';
import {
  emitTokenForTest,
  pushListenerCountForTest,
  resetPushForTest,
  setNotificationPermissionForTest,
  setPushServicesForTest,
  takePushRegistrationsForTest,
} from '@/platform/push';

import { PushAPI, pushStatusCacheKey } from './PushAPI';
import { isPushPermissionGranted, makerPushVendorOf, registerPush, runPushRegistration, usePushPermissionListener } from './pushRegistration';
import { setupApiDevServer } from '../../../test/apiServer';
import { maskedAuthorization } from '../../../test/devserver';

const api = setupApiDevServer();
/**
 * A real delay, since bind requests are started without being awaited: runPushRegistration
 * resolves before they are answered.
 */
const settle = (ms = 20) => new Promise((r) => setTimeout(r, ms));

const bound = async () => (await api.server.requests('/kivo/user/bind_token')).map((r) => (r.body as { push_vendor: string; token: string }));

/**
 * The token is derived from the user id, so a request's authorization header shows which user it
 * was sent for.
 */
function login(user_id = 'u1') {
  appStore.dispatch(setUser({ user_id, nickname: 'n', token: `tok-${user_id}`, isLogin: true }));
}

// Keeps expected failure messages out of the output and lets a test assert on them.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  resetPushForTest();
  setFakeDeviceForTest(null);
  // Must come before unbindAll, which takes its bearer token from the store: with a token still
  // there it would send unbind requests. Dispatching setUser rather than logout also keeps the
  // logout listener from running.
  appStore.dispatch(setUser({ user_id: '', nickname: '', token: '', isLogin: false }));
  // Forgets the tokens bound in this test; nobody is logged in, so nothing is sent.
  void PushAPI.unbindAll();
  jest.restoreAllMocks();
});

test.each([
  ['Redmi', 'xiaomi'],
  ['BlackShark', 'xiaomi'],
  ['HUAWEI', 'huawei'],
  ['honor', 'honor'],
  ['vivo', 'vivo'],
  ['OnePlus', 'oppo'],
  ['realme', 'oppo'],
  ['Google', null],
  ['samsung', null],
])('brand %s brings the maker service %s', (brand, vendor) => {
  // makerPushVendorOf matches lower-case names only, so the brand is lowered here first.
  expect(makerPushVendorOf(brand.toLowerCase())).toBe(vendor);
});

// Both vendors have an entry in TOKEN_EVENTS, so their tokens arrive through listeners and not as
// the result of register().
test('a Redmi phone binds two tokens, getui and xiaomi, to the logged-in user', async () => {
  setFakeDeviceForTest({ brand: 'Redmi' });
  setPushServicesForTest({ tokens: { getui: 'g-1', xiaomi: 'x-1' } });
  login();
  await runPushRegistration();
  await settle(100);
  expect(takePushRegistrationsForTest()).toEqual(['getui', 'xiaomi']);
  expect(await bound()).toEqual([
    expect.objectContaining({ push_vendor: 'getui', token: 'g-1' }),
    expect.objectContaining({ push_vendor: 'xiaomi', token: 'x-1' }),
  ]);
});

// Huawei has no token event: registerVendor binds what the promise of register() resolves to.
test('a maker whose register completes with the token binds it; other brands get Getui alone', async () => {
  setFakeDeviceForTest({ brand: 'HUAWEI' });
  setPushServicesForTest({ tokens: { getui: 'g', huawei: 'h-1' } });
  login();
  await runPushRegistration();
  await settle(100);
  // Sorted because the two tokens come by different routes, an event and a promise, so their order
  // of arrival is not fixed.
  expect((await bound()).map((b) => b.push_vendor).sort()).toEqual(['getui', 'huawei']);
  setFakeDeviceForTest({ brand: 'Google' });
  await runPushRegistration();
  await settle(100);
  // The list covers both runs: getui and huawei from the first, getui alone from the second.
  expect(takePushRegistrationsForTest()).toEqual(['getui', 'huawei', 'getui']);
});

// PushAPI.bind neither sends nor remembers a token while nobody is logged in. The token is bound
// later only because the change of isLogin runs the registration effect again, which brings the
// token a second time.
test('a token before login is dropped; the run after the login binds the new one', async () => {
  setFakeDeviceForTest({ brand: 'Google' });
  setPushServicesForTest({ tokens: { getui: 'g-2' } });
  const { unmount } = render(
    <Provider store={appStore}>
      <Home />
    </Provider>,
  );
  await act(() => settle(100));
  expect(await bound()).toEqual([]);
  await act(async () => {
    login();
    await settle(100);
  });
  expect(await bound()).toEqual([expect.objectContaining({ push_vendor: 'getui', token: 'g-2' })]);
  // Repeated runs keep one listener per event.
  expect(pushListenerCountForTest('onGetuiRegister')).toBe(1);
  unmount();
});

/**
 * registerPush is a hook despite its name, so it has to be called while a component renders.
 */
function Home() {
  registerPush();
  return <Text>home</Text>;
}

// The consent is removed first because the other registration tests rely on it being stored.
test('without the consent nothing registers and notifications count as not allowed', async () => {
  await kvStore.removeItem(USER_AGREE_PRIVACY_POLICY_KEY);
  setPushServicesForTest({ tokens: { getui: 'g' } });
  await runPushRegistration();
  expect(takePushRegistrationsForTest()).toEqual([]);
  expect(await isPushPermissionGranted()).toBe(false);
});

// moduleOf throws synchronously for getui, and the catch around the whole run skips the maker's
// service too, although vivo has a token ready.
test('a missing Getui module ends the run before the maker service', async () => {
  setFakeDeviceForTest({ brand: 'vivo' });
  setPushServicesForTest({ missing: ['getui'], tokens: { vivo: 'v' } });
  await runPushRegistration();
  expect(takePushRegistrationsForTest()).toEqual([]);
  expect(console.log).toHaveBeenCalledWith('push registration failed', expect.any(Error));
});

test.each([
  ['granted', true],
  ['limited', true],
  ['denied', false],
  ['undetermined', false],
])('permission %s counts as allowed: %s', async (status, allowed) => {
  setNotificationPermissionForTest(status);
  expect(await isPushPermissionGranted()).toBe(allowed);
});

describe('permission report', () => {
  // The cache key contains the user id, so u7 has no accepted report yet and false is sent again
  // although the guest already reported it: 1, 0, 0. The repeated true resolves to undefined
  // without a request.
  test('sent once per change and per user; a failed report leaves the cache as it was', async () => {
    expect(pushStatusCacheKey()).toBe('push_status_cache_guest');
    await expect(PushAPI.status(true)).resolves.toEqual({});
    await expect(PushAPI.status(true)).resolves.toBeUndefined();
    await PushAPI.status(false);
    login('u7');
    expect(pushStatusCacheKey()).toBe('push_status_cache_u7');
    await PushAPI.status(false);
    const sent = await api.server.requests('/kivo/user/push_auth_update');
    expect(sent.map((r) => (r.body as { status: number }).status)).toEqual([1, 0, 0]);
    expect(sent[2].headers.authorization).toBe(maskedAuthorization('Bearer tok-u7'));
    expect(await kvStore.getItem('push_status_cache_guest')).toBe('0');

    // The scripted reply makes the post reject before the cache is written, so u7 keeps "0" and a
    // later report of true would be sent again.
    await api.server.script('POST', '/kivo/user/push_auth_update', [{ body: { status_code: 0, data: null, message: 'no' } }]);
    await expect(PushAPI.status(true)).rejects.toMatchObject({ message: 'no' });
    expect(await kvStore.getItem('push_status_cache_u7')).toBe('0');
  });

  test('bind sends nothing while nobody is logged in', async () => {
    // The result is undefined and not a promise, which is why the caller in pushRegistration
    // chains its catch with "?.".
    expect(PushAPI.bind('getui', 't')).toBeUndefined();
    emitTokenForTest('onGetuiRegister', 'late');
    await settle();
    expect(await api.server.requests('/kivo/user/bind_token')).toEqual([]);
  });
});

function Watcher() {
  usePushPermissionListener();
  return <Text>w</Text>;
}

const renderWatcher = () =>
  render(
    <Provider store={appStore}>
      <Watcher />
    </Provider>,
  );

test('the permission is reported at mount and again when the user comes back having turned it off', async () => {
  // Holds the handler given to AppState, so the test can play a return to the app by calling it
  // with "active".
  let onChange: ((state: string) => void) | undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    onChange = handler as (state: string) => void;
    return { remove: () => undefined };
  });
  renderWatcher();
  await act(() => settle(100));
  // Nothing has changed since the mount, so this return matches the cached "1" and sends nothing;
  // only the one after the denial adds a 0.
  act(() => onChange?.('active'));
  await act(() => settle(100));
  setNotificationPermissionForTest('denied');
  act(() => onChange?.('active'));
  await act(() => settle(100));
  const sent = await api.server.requests('/kivo/user/push_auth_update');
  expect(sent.map((r) => (r.body as { status: number }).status)).toEqual([1, 0]);
});

// isPushPermissionGranted is false without consent, so the separate consent check in the report is
// what keeps a 0 from being sent.
test('without the consent the permission is not reported at all', async () => {
  await kvStore.removeItem(USER_AGREE_PRIVACY_POLICY_KEY);
  renderWatcher();
  await act(() => settle(100));
  expect(await api.server.requests('/kivo/user/push_auth_update')).toEqual([]);
});

// The store has already dropped the token when the listener runs, so the headers prove that it was
// read from the state before the logout.
test('logout unbinds the bound tokens with the leaving user\'s bearer token, and forgets the user id', async () => {
  setFakeDeviceForTest({ brand: 'Redmi' });
  setPushServicesForTest({ tokens: { getui: 'g-1', xiaomi: 'x-1' } });
  login('u3');
  await runPushRegistration();
  await settle(100);
  appStore.dispatch(logout());
  expect(appStore.getState().user).toMatchObject({ isLogin: false, token: '', user_id: '' });
  await settle(100);
  const unbound = await api.server.requests('/kivo/user/unbind_token');
  // Sorted because the unbind requests are sent in parallel and may arrive in either order.
  expect(unbound.map((r) => [(r.body as { push_vendor: string }).push_vendor, (r.body as { token: string }).token, r.headers.authorization]).sort()).toEqual([
    ['getui', 'g-1', maskedAuthorization('Bearer tok-u3')],
    ['xiaomi', 'x-1', maskedAuthorization('Bearer tok-u3')],
  ]);
});

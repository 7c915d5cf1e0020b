/*
 * Drives the one-key login screen in a real navigation stack against the API dev server, with a
 * fake carrier module in place of the SDK. openOneKey does the shared setup: module, rendered
 * stack, pre-fetched number, then navigation. The tests then press buttons by test ID and judge
 * the outcome by the stack, the requests the server received, the toasts and the user state. The
 * last test mounts useLogin by itself to see which login screen it opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { logout } from '@/app/store';
import { appStore } from '@/app/store/appStore';
import { setIPCheckRet } from '@/app/store/ipCheckRetSlice';
import { setOneKeyLoginInfo } from '@/app/store/oneKeyLoginSlice';
import { setOneKeyLoginModuleForTest, type OneKeyLoginModule } from '@/platform/oneKeyLogin';
import { Statistics } from '@/services/statistics/Statistics';
import { navigationRef } from '@/ui/navigation/rootNavigation';
import { useLogin } from '@/ui/user/useLogin';

import { OneKeyLogin } from './OneKeyLogin';
import { setupApiDevServer, until } from '../../test/apiServer';
import { renderUiStack } from '../../test/uiRender';

const api = setupApiDevServer();
/**
 * spyOn still runs the real method. The tests look for an event name among the recorded calls and
 * never count them.
 */
const click = jest.spyOn(Statistics.prototype, 'sendClickEvent');
jest.spyOn(console, 'log').mockImplementation(() => undefined);
/**
 * The success envelope around a reply, with status_code 1.
 */
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
const SIM = { number: '138****8000', protocolName: '中国移动认证服务条款', protocolUrl: 'https://carrier.test/terms', telecom: 'CMCC' };

function Home() {
  return <Text testID="home">home</Text>;
}

/**
 * Resolves once the login button is on screen. The order matters: the module is set before
 * anything renders, and the number is in the store before the screen opens.
 */
async function openOneKey(sdk: OneKeyLoginModule, sim = SIM) {
  setOneKeyLoginModuleForTest(sdk);
  const utils = renderUiStack({ Home, OneKeyLogin }, 'Home');
  act(() => utils.store.dispatch(setOneKeyLoginInfo(sim)));
  await screen.findByTestId('home');
  act(() => navigationRef.navigate('OneKeyLogin', {}));
  await screen.findByTestId('oneKeyLogin.card.loginButton');
  return utils;
}

/**
 * Route names from bottom to top; undefined while the navigator has no root state.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const easyLogins = () => api.server.requests('/kivo/user/easy_login');

// The carrier module and the signed-in user outlive a test, so both are reset to keep one case
// from leaking into the next.
afterEach(() => {
  setOneKeyLoginModuleForTest(undefined);
  act(() => appStore.dispatch(logout()));
});

test('without the tick the sheet comes first; "同意并继续" ticks and logs in with the carrier token; the screen closes', async () => {
  const loginAuth = jest.fn(async () => ({ token: 'carrier-token-1' }));
  await api.server.script('POST', '/kivo/user/easy_login', [ok({ token: 'a'.repeat(32), user_id: 'dev_7', nickname: 'User 8000' })]);
  const { store } = await openOneKey({ loginAuth });
  expect(screen.getByText('138****8000')).toBeTruthy();

  fireEvent.press(screen.getByTestId('oneKeyLogin.card.loginButton'));
  expect(click.mock.calls.map(([n]) => n)).toContain('login_btn_click');
  await screen.findByTestId('oneKeyLogin.agreementSheet.agreeButton');
  // Proves that the carrier is not asked until the user agrees.
  expect(loginAuth).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('oneKeyLogin.agreementSheet.agreeButton'));

  // Back to one route means that only Home is left.
  await until(() => stack()?.length === 1, 'the screen to close');
  const [login] = await easyLogins();
  expect(login.body).toMatchObject({ token: 'carrier-token-1' });
  expect(store.getState().user).toMatchObject({ isLogin: true, user_id: 'dev_7', token: 'a'.repeat(32) });
});

// Columns: case name, carrier answer, scripted reply or null for the server's own, expected
// toasts, expected count of login requests. The first case has no token in its answer, so it must
// stop before the server: 0 requests.
test.each<[string, OneKeyLoginModule['loginAuth'], object | null, string[], number]>([
  ['an abandoned authorization asks nothing', async () => JSON.stringify({ code: 1011 }), null, [], 0],
  ['a reply without a token shows nothing', async () => ({ token: 't' }), ok({ token: '' }), [], 1],
  // The devserver has no carrier to check a token with and refuses.
  ['a refused login is toasted', async () => ({ token: 't' }), null, ['One-key login is not available'], 1],
])('with the tick set the login starts at once; %s and the screen stays', async (_case, loginAuth, reply, toasts, requests) => {
  if (reply) await api.server.script('POST', '/kivo/user/easy_login', [reply]);
  const { store } = await openOneKey({ loginAuth });
  fireEvent.press(screen.getByTestId('oneKeyLogin.rules.tick'));
  fireEvent.press(screen.getByTestId('oneKeyLogin.card.loginButton'));
  // Waiting for the overlay to appear first keeps the next wait from passing before the attempt
  // has begun.
  await waitFor(() => expect(screen.queryByTestId('ui.loading')).not.toBeNull());
  // The overlay goes as the attempt ends, its message handed on with it.
  await waitFor(() => expect(screen.queryByTestId('ui.loading')).toBeNull(), { timeout: 10000 });
  expect(await easyLogins()).toHaveLength(requests);
  expect(api.toasts).toEqual(toasts);
  expect(screen.queryByTestId('oneKeyLogin.agreementSheet.agreeButton')).toBeNull();
  expect(store.getState().user.isLogin).toBe(false);
  expect(stack()).toEqual(['Home', 'OneKeyLogin']);
});

// Known codes match in either letter case, an unknown one is shown as it is, and an empty one
// leaves the gap empty.
test.each([
  ['cucc', '该能力由中国联通提供'],
  ['Ctcc', '该能力由中国电信提供'],
  ['newtel', '该能力由newtel提供'],
  ['', '该能力由提供'],
])('carrier %j reads "%s"', async (telecom, line) => {
  await openOneKey({}, { ...SIM, telecom });
  expect(screen.getByTestId('oneKeyLogin.card.carrier')).toHaveTextContent(line);
});

test('"其他手机号登录" puts the SMS login in its place', async () => {
  await openOneKey({});
  fireEvent.press(screen.getByTestId('oneKeyLogin.card.otherNumberButton'));
  // Home,Login and not Home,OneKeyLogin,Login: the screen was replaced, not covered.
  await until(() => stack()?.join() === 'Home,Login', 'the SMS login');
  expect(click.mock.calls.map(([n]) => n)).toContain('other_phonenumber_btn_click');
});

test('with the carrier service absent no number arrives: the login opens the SMS screen in mainland China, the OAuth screen elsewhere', async () => {
  let login: ReturnType<typeof useLogin> | undefined;
  function Caller() {
    const l = useLogin();
    // Without a dependency list this runs after every render, so login holds the hook's latest
    // result when the store changes between the two calls below.
    useEffect(() => {
      login = l;
    });
    return <Text testID="caller">caller</Text>;
  }
  const { store } = renderUiStack({ Caller }, 'Caller');
  await screen.findByTestId('caller');
  await act(async () => expect(await login!.preGetOneKeyLoginInfo()).toBeUndefined());
  expect(store.getState().oneKeyLogin.number).toBe('');
  act(() => login!.login());
  act(() => store.dispatch(setIPCheckRet({ is_china_mainland: false })));
  act(() => login!.login());
  // Both calls show in one stack: the first, made before the region was set, opened Login; the
  // second, after is_china_mainland became false, opened OAuthPage.
  expect(stack()).toEqual(['Caller', 'Login', 'OAuthPage']);
});

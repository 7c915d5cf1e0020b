/*
 * Exercises the login-gated action of `useUser` and the route choice and pre-fetch of `useLogin`,
 * using a rendered navigation stack and its store. A small screen hands the hook's latest result
 * to the tests, which then dispatch users or region checks and move through `navigationRef`. What
 * they check is the stack's route names and which actions ran, since the order of login and focus
 * decides whether a kept action runs.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { setIPCheckRet, setOneKeyLoginInfo, setUser } from '@/app/store';
import { setOneKeyLoginModuleForTest } from '@/platform/oneKeyLogin';

import { chooseLoginRoute, useLogin } from './useLogin';
import { useUser } from './useUser';
import { currentRoute, renderStack, stackNames } from '../../../test/renderStack';
import { navigationRef } from '../navigation/rootNavigation';

/**
 * Set by `Caller`'s effect, so it may be used only after `start()` has resolved.
 */
let hook: ReturnType<typeof useUser>;

function Caller() {
  const user = useUser();
  // No dependency list: the effect runs after every render of `Caller`, so `hook` follows the last
  // committed result.
  useEffect(() => {
    hook = user;
  });
  return <Text testID="caller">{user.isLogin ? 'in' : 'out'}</Text>;
}

const loggedIn = { user_id: 'u1', nickname: 'Ann', token: 't1', isLogin: true };

async function start() {
  const utils = renderStack({ screens: { Caller }, initialRouteName: 'Caller' });
  await screen.findByTestId('caller');
  return utils;
}

// The count is checked inside `act`, right after the call. Checked after `act`, it would also pass
// if an effect had run the action later.
test('a logged-in user: the action runs once, before loginWithCb returns, and nothing opens', async () => {
  const { store } = await start();
  act(() => store.dispatch(setUser(loggedIn)));
  const action = jest.fn();
  act(() => {
    hook.loginWithCb(action);
    expect(action).toHaveBeenCalledTimes(1);
  });
  expect(stackNames()).toEqual(['Caller']);
});

// `login` pushes, so two calls stack two login screens, while the single pending slot keeps only
// `second`. The dispatch changes `isLogin` and reruns the hook's effect, but `Caller` is covered
// and `isFocused()` holds the action back. Popping both screens fires the focus listener, which
// runs it.
test('twice while logged out: two login screens, only the last action runs after login and focus', async () => {
  const { store } = await start();
  const first = jest.fn();
  const second = jest.fn();
  act(() => hook.loginWithCb(first));
  act(() => hook.loginWithCb(second));
  expect(stackNames()).toEqual(['Caller', 'Login', 'Login']);
  // The login screen stores the user while the caller is covered: nothing runs yet.
  act(() => store.dispatch(setUser(loggedIn)));
  expect(second).not.toHaveBeenCalled();
  act(() => navigationRef.dispatch({ type: 'POP', payload: { count: 2 } }));
  await screen.findByTestId('caller');
  expect(currentRoute()?.name).toBe('Caller');
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
  // The slot is empty again: a later focus runs nothing.
  act(() => navigationRef.navigate('AboutPage'));
  act(() => navigationRef.goBack());
  expect(second).toHaveBeenCalledTimes(1);
});

// Going back focuses `Caller` while still logged out: `runPending` empties the slot before it
// looks at the login state. The later login therefore finds nothing to run, although the screen is
// focused.
test('closing the login screen without a login drops the action for good', async () => {
  const { store } = await start();
  const action = jest.fn();
  act(() => hook.loginWithCb(action));
  act(() => navigationRef.goBack());
  expect(currentRoute()?.name).toBe('Caller');
  act(() => store.dispatch(setUser(loggedIn)));
  expect(action).not.toHaveBeenCalled();
});

// The getter asks the store on each read, so it is already true inside the same `act`, before a
// new render could bring a new `user`.
test('isLoginRef reads the store at once, also inside a handler made earlier', async () => {
  const { store } = await start();
  const ref = hook.isLoginRef;
  act(() => {
    store.dispatch(setUser(loggedIn));
    expect(ref.current).toBe(true);
  });
});

describe('login choice', () => {
  const state = (number: string, mainland: boolean) => ({
    oneKeyLogin: { number, protocolName: '', protocolUrl: '', telecom: '' },
    ipCheckRet: { is_china_mainland: mainland },
  });
  // The first row has a number and `mainland` false, which shows that the number is looked at
  // before the region.
  test.each([
    ['a pre-fetched number, anywhere', state('138****0000', false), 'OneKeyLogin'],
    ['no number, before the region check answers', state('', true), 'Login'],
    ['no number, outside mainland China', state('', false), 'OAuthPage'],
  ])('%s', (_name, s, route) => {
    expect(chooseLoginRoute(s)).toBe(route);
  });

  // No remount or new handler is needed between the calls: `login` reads `store.getState()` each
  // time. The first finds no number and a region outside the mainland, the second finds the number
  // just stored.
  test('the screen pushed follows the store at the moment of the call', async () => {
    const { store } = await start();
    act(() => store.dispatch(setIPCheckRet({ is_china_mainland: false })));
    act(() => hook.loginWithCb(jest.fn()));
    act(() => store.dispatch(setOneKeyLoginInfo({ number: '138****0000', protocolName: 'p', protocolUrl: 'u', telecom: 'cmcc' })));
    act(() => hook.loginWithCb(jest.fn()));
    expect(stackNames()).toEqual(['Caller', 'OAuthPage', 'OneKeyLogin']);
  });
});

describe('pre-fetching the one-key number', () => {
  let login: ReturnType<typeof useLogin>;
  function LoginCaller() {
    const l = useLogin();
    useEffect(() => {
      login = l;
    });
    return <Text testID="login-caller">x</Text>;
  }
  // The module set by a test is global, so it is taken out again before the next test.
  afterEach(() => setOneKeyLoginModuleForTest(undefined));

  test('a returned record is stored; a failed pre-fetch keeps the earlier number', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const record = { number: '138****0000', protocolName: '中国移动认证服务条款', protocolUrl: 'https://p.test', telecom: 'CMCC' };
    setOneKeyLoginModuleForTest({ preGetPhoneNumber: async () => JSON.stringify(record) });
    const { store } = renderStack({ screens: { LoginCaller }, initialRouteName: 'LoginCaller' });
    await screen.findByTestId('login-caller');
    await act(async () => expect(await login.preGetOneKeyLoginInfo()).toEqual(record));
    expect(store.getState().oneKeyLogin).toEqual(record);
    setOneKeyLoginModuleForTest(undefined);
    // Without a module the pre-fetch resolves to undefined instead of rejecting and leaves the
    // stored record alone, so `login` still picks the one-key screen.
    await act(async () => expect(await login.preGetOneKeyLoginInfo()).toBeUndefined());
    expect(store.getState().oneKeyLogin.number).toBe('138****0000');
    act(() => login.login());
    expect(stackNames()).toEqual(['LoginCaller', 'OneKeyLogin']);
  });
});

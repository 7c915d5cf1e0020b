/*
 * Mounts the tab screens in a test navigation stack and drives them as a user would: it presses
 * tabs, logs in through the store, goes back, and pops to the tabs with parameters. The navigation
 * tests start with openTabs, which prepares the consent key, the scripted server reply and the
 * store before rendering. They then read where the app went from the navigation state, and the
 * recorded tab from the store. The height test renders the bar alone, on fake timers.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';

import { USER_AGREE_PRIVACY_POLICY_KEY } from '@/app/config/appConsts';
import { logout, setIPCheckRet, setMainTabActivePage, setNotification, setOneKeyLoginInfo, setUser } from '@/app/store';
import { appStore, createAppStore } from '@/app/store/appStore';
import { restartCountForTest } from '@/platform/baseInfo';
import { kvStore } from '@/platform/kvStore';

import { FloatTabBar } from './components/FloatTabBar';
import { MainTab } from './MainTab';
import { setupApiDevServer, turn, until, watchRequests } from '../../test/apiServer';
import { navigationRef } from '../../test/renderStack';
import { advance } from '../../test/timers';
import { renderUiStack } from '../../test/uiRender';

/**
 * The consent key is left to openTabs, so a single test can run without it.
 */
const api = setupApiDevServer({ consent: false });
const GET_UNDO = '/kivo/sync_task/get_undo';
type Store = ReturnType<typeof createAppStore>;
const login = (store: Store) =>
  act(() => store.dispatch(setUser({ user_id: 'u1', nickname: 'n', token: 't1', isLogin: true })));

/**
 * The consent, the scripted reply and the state from `setup` must be in place before the render,
 * because the first press already depends on them. Without a `store` argument each call gets a new
 * store, so state does not leak between tests. It returns only once the Assets tab is on screen
 * and can be pressed.
 */
async function openTabs({ consent = true, setup, store = createAppStore() }: { consent?: boolean; setup?: (store: Store) => void; store?: Store } = {}) {
  if (consent) await kvStore.setItem(USER_AGREE_PRIVACY_POLICY_KEY, '1');
  await api.server.script('POST', GET_UNDO, [{ body: { status_code: 1, message: 'success', data: { status: 0 } } }]);
  setup?.(store);
  const utils = renderUiStack({ MainTab }, 'MainTab', { store, insets: { top: 0, bottom: 34 } });
  await screen.findByTestId('home.tabBar.MaterialLibHome.tab');
  return { ...utils, store };
}

/**
 * Gives the deepest focused route: a tab's name while MainTab is on top, or the name of the screen
 * that covers it.
 */
const focusedTab = () => navigationRef.getCurrentRoute()?.name;
/**
 * Lists the root routes only, so a tab change leaves it at ['MainTab'] while a pushed screen adds
 * an entry.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

// A test that logs the shared store in logs it out here, even when it fails or times out.
afterEach(() => {
  if (appStore.getState().user.isLogin) act(() => appStore.dispatch(logout()));
});

describe('the Assets tab while logged out', () => {
  // The middle row leaves the store untouched, so it also pins down what the initial state leads
  // to.
  test.each([
    { when: 'a carrier number is known', setup: (s: Store) => s.dispatch(setOneKeyLoginInfo({ number: '138****0000', protocolName: '', protocolUrl: '', telecom: 'cmcc' })), loginRoute: 'OneKeyLogin' },
    { when: 'in mainland China', setup: () => undefined, loginRoute: 'Login' },
    { when: 'elsewhere', setup: (s: Store) => s.dispatch(setIPCheckRet({ is_china_mainland: false })), loginRoute: 'OAuthPage' },
  ])('$when: opens $loginRoute and stays on Home', async ({ setup, loginRoute }) => {
    await openTabs({ setup });
    fireEvent.press(screen.getByTestId('home.tabBar.MaterialLibHome.tab'));
    await until(() => stack()?.at(-1) === loginRoute, loginRoute);
    expect(stack()).toEqual(['MainTab', loginRoute]);
    // Going back without having logged in must not carry out the switch that the press asked for.
    act(() => navigationRef.goBack());
    expect(focusedTab()).toBe('HomePage');
  });

  test('after the login the switch runs once the tabs are focused again, with one desktop-upload check', async () => {
    // The desktop-upload check reads the app's own store.
    const { store } = await openTabs({ store: appStore });
    // Watching starts before the press, so a check sent too early would be counted as well.
    const checks = watchRequests(GET_UNDO);
    fireEvent.press(screen.getByTestId('home.tabBar.MaterialLibHome.tab'));
    await until(() => stack()?.at(-1) === 'Login', 'login screen');
    login(store);
    // The login alone moves nothing: the login screen still covers the tabs, and the switch waits
    // for it to close.
    expect(focusedTab()).toBe('Login');
    act(() => navigationRef.goBack());
    await until(() => focusedTab() === 'MaterialLibHome', 'the Assets tab');
    expect(store.getState().common.mainTabActivePage).toBe('MaterialLibHome');
    // The check is sent by the switch itself; a second one would be sent beside it.
    await act(async () => {
      await Promise.all(checks.map((r) => r.outcome));
    });
    // Counted twice, as requests the app sent and as requests the server received.
    expect(checks).toHaveLength(1);
    expect(await api.server.requests(GET_UNDO)).toHaveLength(1);
    jest.restoreAllMocks();
  });

  test('without the consent the app restarts once and the tab stays', async () => {
    await openTabs({ consent: false });
    // Compared with the count before the press, so restarts from earlier tests do not matter.
    const before = restartCountForTest();
    // The press goes on only from its read of the consent; another restart would read it again.
    const consentReads = jest.spyOn(kvStore, 'getItem');
    fireEvent.press(screen.getByTestId('home.tabBar.MaterialLibHome.tab'));
    await until(() => restartCountForTest() === before + 1, 'restart');
    // Every consent read so far is left to settle, and one more turn lets the code behind it run.
    // A second restart would then already show in the count below.
    await act(async () => {
      await Promise.allSettled(consentReads.mock.results.map((r) => r.value as Promise<unknown>));
      await turn();
    });
    jest.restoreAllMocks();
    expect(restartCountForTest()).toBe(before + 1);
    expect(stack()).toEqual(['MainTab']);
    expect(focusedTab()).toBe('HomePage');
  });
});

test('pressing the focused tab only records it; the Me tab switches at once while logged out', async () => {
  const { store } = await openTabs();
  // Home is focused but the store is made to say UserCenter, so the HomePage value read below can
  // only come from the press.
  act(() => store.dispatch(setMainTabActivePage({ mainTabActivePage: 'UserCenter' })));
  fireEvent.press(screen.getByTestId('home.tabBar.HomePage.tab'));
  expect(store.getState().common.mainTabActivePage).toBe('HomePage');
  expect(focusedTab()).toBe('HomePage');
  expect(stack()).toEqual(['MainTab']);
  fireEvent.press(screen.getByTestId('home.tabBar.UserCenter.tab'));
  await until(() => focusedTab() === 'UserCenter', 'the Me tab');
  expect(store.getState().common.mainTabActivePage).toBe('UserCenter');
  // Logged out: no desktop-upload check.
  expect(await api.server.requests(GET_UNDO)).toHaveLength(0);
});

test('a screen that pops back with {screen, params} reaches that tab: a new stamp restarts the flow, another tab is shown', async () => {
  const { store } = await openTabs();
  login(store);
  // Puts a screen above MainTab, so that popTo really has something to remove.
  act(() => navigationRef.navigate('AboutPage'));
  // The params reach the bar through its context, and the bar passes `autoHD` on to the home page,
  // which opens the picker for this stamp.
  act(() => navigationRef.dispatch(StackActions.popTo('MainTab', { screen: 'HomePage', params: { autoHD: 1234 } })));
  await until(() => stack()?.at(-1) === 'HDImagePicker', 'the HD picker');
  act(() => navigationRef.goBack());
  // MainTab is on top again, so nothing is popped here; only its params change, and that alone
  // must move the tab.
  act(() => navigationRef.dispatch(StackActions.popTo('MainTab', { screen: 'UserCenter' })));
  await until(() => focusedTab() === 'UserCenter', 'the Me tab');
  expect(stack()).toEqual(['MainTab']);
});

describe('the bar height', () => {
  // Filled in by Bar when it renders, so the test can change the inset from outside the component.
  let setBottom: (n: number) => void = () => undefined;
  const state = { index: 0, key: 'tabs', routeNames: ['HomePage'], routes: [{ key: 'home', name: 'HomePage' }], type: 'tab', stale: false, history: [], preloadedRouteKeys: [] };
  const navigation = { emit: () => ({ defaultPrevented: false }), navigate: () => undefined };
  function Bar() {
    const [bottom, set] = useState(34);
    setBottom = set;
    // The navigator's own props, reduced to what the bar reads.
    const props = { state, descriptors: {}, navigation, insets: { top: 0, left: 0, right: 0, bottom } } as unknown as Parameters<typeof FloatTabBar>[0];
    return <FloatTabBar {...props} />;
  }

  test('67 plus the inset, 0 while collapsed even when the inset changes, then 67 plus the new inset', async () => {
    jest.useFakeTimers();
    try {
      const { store } = renderUiStack({ Bar }, 'Bar');
      // Reads the animated height, which the plain style prop need not reflect while the animation
      // runs.
      const height = () => getAnimatedStyle(screen.getByTestId('home.tabBar.view')).height;
      // 200 ms is longer than the bar's 150 ms animation, so the height read next is the final
      // one.
      advance(200);
      // 67 + 34 = 101.
      expect(height()).toBe(101);
      act(() => store.dispatch(setNotification({ hideMainTab: true })));
      advance(200);
      expect(height()).toBe(0);
      // The new inset starts the animation again, but its target must remain 0 while the bar is
      // hidden.
      act(() => setBottom(20));
      advance(200);
      expect(height()).toBe(0);
      act(() => store.dispatch(setNotification({ hideMainTab: false })));
      advance(200);
      // 67 + 20 = 87: the inset that changed during the collapse is used on expanding.
      expect(height()).toBe(87);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake timers.
      jest.useRealTimers();
    }
  });
});

/*
 * Exercises the page frame, its bar and the releasing pop on a navigation stack built by
 * renderUiStack. A test opens a page with the props under study, presses buttons by testID, then
 * reads the current route, the tracking mock or the recorded system bar state. The navigation ref,
 * the tracking mock and the bar state are module-level and outlive a test, so the last two are
 * reset before each one, and a test that opens two pages unmounts the first.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { setUser } from '@/app/store';
import { resetSystemBarsForTest, systemBarsStateForTest } from '@/platform/systemBars';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import type { BasePageViewProps } from './BasePageView';
import { BasePageView } from './BasePageView';
import { useForceReleaseWhenPop } from './useForceReleaseWhenPop';
import { renderUiStack } from '../../../test/uiRender';

/**
 * Has the shape of StatsRef, so the page reads the mock through `current` as it would a real
 * tracking context.
 */
const stats = { current: { sendClickEvent: jest.fn() } };

/**
 * The props are spread last, so a test can replace the title and the stats. Call it once per
 * stack: a second call gives a different component type.
 */
function pageWith(props: BasePageViewProps) {
  return function Page() {
    return (
      <BasePageView title="Page" stats={stats} {...props}>
        <Text>content</Text>
      </BasePageView>
    );
  };
}

function Home() {
  const route = useRoute();
  return <Text testID="home">{JSON.stringify(route.params ?? {})}</Text>;
}

/**
 * With `pushed` false the page is the first route and has nothing to go back to; otherwise it is
 * pushed on MainTab, once the home text shows that the container is mounted and the ref can
 * dispatch.
 */
async function open(props: BasePageViewProps, { pushed = true } = {}) {
  const utils = renderUiStack({ Home, MainTab: Home, Page: pageWith(props) }, pushed ? 'MainTab' : 'Page');
  if (pushed) {
    await screen.findByTestId('home');
    act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name: 'Page' } }));
  }
  await screen.findByText('content');
  return utils;
}
const current = () => navigationRef.getCurrentRoute();

/** Whether both marks (a testID or a text) lie inside the container, the first before the second. */
function orderIn(containerId: string, first: string, second: string) {
  const marks: string[] = [];
  // Walks parents before children and siblings in order, so the marks stand in reading order. A
  // testID can be listed more than once, for a component and the host view it renders; indexOf
  // takes the first.
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') return void marks.push(node);
    if (typeof node.props.testID === 'string') marks.push(node.props.testID);
    node.children.forEach(walk);
  };
  walk(screen.getByTestId(containerId));
  const a = marks.indexOf(first);
  const b = marks.indexOf(second);
  // A missing mark has index -1 and gives false, so an absent button cannot pass as being first.
  return a >= 0 && b >= 0 && a < b;
}

beforeEach(() => {
  stats.current.sendClickEvent.mockClear();
  // Without this, a colour applied by an earlier test could satisfy a later one that applied
  // nothing.
  resetSystemBarsForTest();
});

describe('BasePageView and its bar', () => {
  test.each(['back', 'close'] as const)('a screen at the bottom of the stack has no %s button', async (backType) => {
    await open({ backType }, { pushed: false });
    expect(screen.queryByTestId('ui.navBar.backButton')).toBeNull();
    expect(screen.queryByTestId('ui.navBar.closeButton')).toBeNull();
  });

  test('"back" sits before headerLeft; "close" after headerRight; both go back', async () => {
    await open({ headerLeft: <Text>left</Text> });
    expect(orderIn('ui.navBar.left', 'ui.navBar.backButton', 'left')).toBe(true);
    fireEvent.press(screen.getByTestId('ui.navBar.backButton'));
    expect(current()?.name).toBe('MainTab');

    // Both renders use the same navigationRef, so the first stack goes before the second opens.
    screen.unmount();
    await open({ backType: 'close', headerRight: <Text>right</Text> });
    expect(screen.queryByTestId('ui.navBar.backButton')).toBeNull();
    expect(orderIn('ui.navBar.right', 'right', 'ui.navBar.closeButton')).toBe(true);
    fireEvent.press(screen.getByTestId('ui.navBar.closeButton'));
    expect(current()?.name).toBe('MainTab');
  });

  test('ready-made buttons win over headerRight; both home flags give one button to the library tab', async () => {
    await open({ headerRight: <Text>custom</Text>, headerRightHome: true, headerRightHomeMaterial: true });
    expect(screen.queryByText('custom')).toBeNull();
    expect(screen.getAllByTestId('ui.navBar.homeButton')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('ui.navBar.homeButton'));
    // With both flags set the library tab wins over HomePage.
    expect(current()).toMatchObject({ name: 'MainTab', params: { screen: 'MaterialLibHome' } });
    expect(stats.current.sendClickEvent).toHaveBeenCalledWith('nav_bar_home_btn_click');
  });

  test('the help button opens the help page and reports its click', async () => {
    const { store } = await open({ headerRightFeedback: true });
    fireEvent.press(screen.getByTestId('ui.navBar.feedbackButton'));
    expect(current()).toMatchObject({ name: 'BaseWebview', params: { url: store.getState().config.faq } });
    expect(stats.current.sendClickEvent).toHaveBeenCalledWith('nav_bar_feedback_btn_click');
  });

  test('QR scanner while logged out: login opens, the click is sent at once, the scanner opens on return logged in', async () => {
    const { store } = await open({ headerRightQrCodeScanner: true });
    fireEvent.press(screen.getByTestId('ui.navBar.qrCodeScannerButton'));
    expect(stats.current.sendClickEvent).toHaveBeenCalledWith('nav_bar_qr_code_scanner_btn_click');
    // Any of the three login screens will do; its name is kept to show below that storing the user
    // does not by itself leave it.
    const loginRoute = current()?.name;
    expect(['OneKeyLogin', 'Login', 'OAuthPage']).toContain(loginRoute);
    act(() => {
      store.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 't1', isLogin: true }));
    });
    expect(current()?.name).toBe(loginRoute);
    // Going back from login is what lets the waiting callback run, now that the user is logged in.
    act(() => navigationRef.goBack());
    await screen.findByText('QrCodeScanner');
    expect(current()).toMatchObject({ name: 'QrCodeScanner', params: { popCount: 1 } });
  });

  test('titles: headerTitle wins over "logo"; "logo" shows the picture', async () => {
    await open({ title: 'logo', headerTitle: <Text>custom title</Text> });
    expect(screen.getByText('custom title')).toBeTruthy();
    expect(screen.queryByTestId('ui.navBar.logo')).toBeNull();
    screen.unmount();
    await open({ title: 'logo' });
    expect(screen.getByTestId('ui.navBar.logo')).toBeTruthy();
  });

  test.each([
    ['dark-content', '#FFFFFF'],
    ['light-content', '#181818'],
    [undefined, '#181818'],
  ] as const)('statusBarStyle %s colours the system navigation bar %s on focus', async (statusBarStyle, color) => {
    // An undefined style falls to the page's default, light-content, so the third row expects the
    // same dark colour as the second.
    await open({ statusBarStyle });
    expect(systemBarsStateForTest()).toMatchObject({ navigationBarColor: color, statusBarStyle: statusBarStyle === 'dark-content' ? 'dark' : 'light' });
  });

  test('headerShown false leaves the bar out; a transparent bar starts invisible', async () => {
    await open({ headerShown: false });
    expect(screen.queryByTestId('ui.navBar')).toBeNull();
    screen.unmount();
    await open({ headerTansparent: true });
    expect(screen.getByTestId('ui.navBar')).toHaveStyle({ position: 'absolute', backgroundColor: 'transparent' });
    // No shared opacity is passed, so the bar uses its own value, which starts at 0.
    expect(screen.getByTestId('ui.navBar.background')).toHaveAnimatedStyle({ opacity: 0 });
  });
});

describe('useForceReleaseWhenPop', () => {
  // These two carry the hook's results out of the component, where the test can reach them.
  let navPop: () => void = () => undefined;
  let released = false;
  function Big() {
    const f = useForceReleaseWhenPop(2);
    // Has no dependency list, so it runs after each render of Big and the test sees the newest
    // function and flag.
    useEffect(() => {
      navPop = f.navPop;
      released = f.forceRelease;
    });
    return <Text>big</Text>;
  }

  test('stops drawing, empties the memory cache, then pops the given count', async () => {
    // Stands in for the native call and resolves at once, so the steps that wait for it can go on.
    const clear = jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
    // The page between is registered, so popping one instead of two would land on it.
    renderUiStack({ Home, MainTab: Home, Page: pageWith({}), Big }, 'MainTab');
    await screen.findByTestId('home');
    act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name: 'Page' } }));
    act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name: 'Big' } }));
    await screen.findByText('big');
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['MainTab', 'Page', 'Big']);
    act(() => navPop());
    // Checked before any waiting: the flag has to be set by the press itself, ahead of the pop.
    expect(released).toBe(true);
    // What follows the release is asynchronous, so it gets 10 ms of real time before the route is
    // read.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(clear).toHaveBeenCalled();
    // Popping 2 from MainTab, Page, Big leaves MainTab.
    expect(current()?.name).toBe('MainTab');
  });
});

/*
 * Tests the web page screen without a real page: the tests take the handlers given to the web view
 * and call them as the platform would. Fake timers stand in for waiting, so the loading limit and
 * the automatic close are checked to the millisecond. A table covers webNavigationOf by itself,
 * and the remaining tests cover refused links, titles, and failure with Retry in two languages.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { setLocale } from '@/app/store';
import { appStore } from '@/app/store/appStore';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { BaseWebview } from './BaseWebview';
import { webNavigationOf } from './webPageLinks';
import { renderUiStack } from '../../test/uiRender';

/**
 * Gives the stack a screen beneath the web page; without one canGoBack would be false and the
 * automatic close would do nothing.
 */
function Home() {
  return <Text testID="home">home</Text>;
}

interface PageEvents {
  onShouldStartLoad(url: string): boolean;
  onLoadStart(): void;
  onLoadEnd(e: { title?: string }): void;
  onLoadError(e: { description: string }): void;
}
/**
 * Looked up afresh at each call, because a render can replace the handlers and Retry mounts a new
 * view. It throws while no web view is shown, so absence is checked with queryByTestId.
 */
const page = () => screen.getByTestId('webPage.view').props as PageEvents;
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

function open(params: Record<string, unknown>) {
  renderUiStack({ Home, BaseWebview }, 'Home', { store: appStore });
  act(() => navigationRef.navigate('BaseWebview', params as never));
}

// Installed before the screen is rendered, so the timeouts it sets are ones that tick can move.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// Schemes are matched whatever their case, and a leading space does not let a script address
// through. Plain http is blocked, not passed to the system.
test.each([
  ['https://a.example/p', 'load'],
  ['HTTPS://A.EXAMPLE', 'load'],
  ['weixin://dl/business', 'system'],
  ['market://details?id=x', 'system'],
  ['mailto:help@example.com', 'system'],
  ['http://a.example', 'block'],
  ['file:///data/data/app/secret', 'block'],
  ['content://media/1', 'block'],
  ['intent://x#Intent;end', 'block'],
  ['javascript:alert(1)', 'block'],
  [' JavaScript:alert(1)', 'block'],
])('%s: %s', (url, kind) => {
  expect(webNavigationOf(url)).toBe(kind);
});

test('"weixin://x" goes to the system and is not loaded; "https://a" loads; "file:" is refused', () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  open({ url: 'https://a.example/start' });
  // Both a handed-over link and a refused one answer false; the openURL calls tell them apart.
  expect(page().onShouldStartLoad('weixin://x')).toBe(false);
  expect(openURL).toHaveBeenCalledWith('weixin://x');
  expect(page().onShouldStartLoad('https://a')).toBe(true);
  expect(page().onShouldStartLoad('file:///etc/hosts')).toBe(false);
  expect(openURL).toHaveBeenCalledTimes(1);
  openURL.mockRestore();
});

test('"auto_close=1": load ends at 0 and 1500 ms close the screen at 3500 ms', () => {
  open({ url: 'https://kf.example/chat?auto_close=1' });
  act(() => page().onLoadStart());
  act(() => page().onLoadEnd({}));
  tick(1500);
  act(() => page().onLoadEnd({}));
  // The second load end at 1500 restarts the 2000 ms wait, so at 1500 + 1999 = 3499 the screen is
  // still there. Had the first timer survived, it would have closed at 2000.
  tick(1999);
  expect(stack()).toEqual(['Home', 'BaseWebview']);
  tick(1);
  expect(stack()).toEqual(['Home']);
});

test('without a load end the overlay hides at 15000 ms; the first page title is kept', () => {
  open({ url: 'https://a.example' });
  act(() => page().onLoadStart());
  tick(14999);
  expect(screen.getByTestId('ui.loading.box')).toBeTruthy();
  tick(1);
  // The limit has passed at 15000; the overlay box is looked for after a further 500 ms.
  tick(500);
  expect(screen.queryByTestId('ui.loading.box')).toBeNull();
  act(() => page().onLoadEnd({ title: 'First' }));
  act(() => page().onLoadEnd({ title: 'Second' }));
  expect(screen.getByText('First')).toBeTruthy();
  expect(stack()).toEqual(['Home', 'BaseWebview']);
});

test('a page address that is not https is never shown', () => {
  open({ url: 'http://plain.example' });
  expect(screen.queryByTestId('webPage.view')).toBeNull();
});

test.each([
  ['en_us', 'This page could not be loaded. Check your network and try again.', 'Retry'],
  ['zh_cn', '页面加载失败，请检查网络后重试', '重试'],
] as const)('%s: a page that fails keeps its title, says so with Retry, and Retry loads it afresh', (locale, message, retry) => {
  // Set on the same store that open passes to the rendered tree, so the expected texts match the
  // locale.
  act(() => void appStore.dispatch(setLocale(locale)));
  open({ url: 'https://a.example/faq', title: 'FAQ' });
  act(() => page().onLoadStart());
  act(() => page().onLoadError({ description: 'net::ERR_NAME_NOT_RESOLVED' }));
  expect(screen.queryByTestId('webPage.view')).toBeNull();
  expect(screen.getByText('FAQ')).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
  tick(500);
  expect(screen.queryByTestId('ui.loading.box')).toBeNull();
  expect(screen.getByText(retry)).toBeTruthy();
  fireEvent.press(screen.getByTestId('webview.page.retryButton'));
  expect(screen.queryByTestId('webview.page.failure')).toBeNull();
  // The handlers now belong to the web view mounted by Retry, since the failed one was taken out
  // of the tree.
  act(() => page().onLoadStart());
  act(() => page().onLoadEnd({}));
  expect(screen.queryByText(message)).toBeNull();
});

/*
 * Checks the home page's link listening from outside: test helpers play the platform that delivers
 * launch and later links, and openLinkOnHome plays a screen that hands one over. All three routes
 * meet in the same handler, which opens a link at once or, for a web page outside the app, first
 * shows a dialog with its host. The home page here must render the element the hook returns, or
 * that dialog could never appear.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { linkListenerCountForTest, sendURLForTest, setInitialURLForTest } from '@/platform/linking';

import { listenSchemeURLLinking, openLinkOnHome } from './listenSchemeURLLinking';
import { currentRoute, renderStack, stackNames } from '../../../test/renderStack';

function Home() {
  const dialog = listenSchemeURLLinking();
  return (
    <View>
      <Text testID="home">home</Text>
      {dialog}
    </View>
  );
}

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // The launch link is set outside the component, so it outlives the unmount; left in place, the
  // next test's home page would open it as well.
  setInitialURLForTest(null);
  jest.restoreAllMocks();
});

test('the launch link, then every later link, until the home page unmounts', async () => {
  // Set before the render, because the hook asks for the launch link once, when its effect first
  // runs.
  setInitialURLForTest('dezude://HDTaskList');
  const { unmount } = renderStack({ screens: { MainTab: Home }, initialRouteName: 'MainTab' });
  await screen.findByTestId('home');
  // The launch link arrives through a promise, so it needs a turn to open; links sent later are
  // handled within the call.
  await settle();
  expect(stackNames()).toEqual(['MainTab', 'HDTaskList']);
  expect(console.log).toHaveBeenCalledWith('冷启动捕获推送 URI:', 'dezude://HDTaskList');
  act(() => sendURLForTest('dezude://AboutPage'));
  expect(stackNames()).toEqual(['MainTab', 'HDTaskList', 'AboutPage']);
  expect(console.log).toHaveBeenCalledWith('后台唤醒捕获推送 URI:', 'dezude://AboutPage');
  unmount();
  expect(linkListenerCountForTest()).toBe(0);
});

test('a link handed to the home page before it listens opens once it does', async () => {
  // No handler is registered yet, so the link goes into the queue, which is emptied as soon as the
  // home page registers. The second link below finds the handler and opens directly.
  openLinkOnHome('dezude://RetouchTaskList');
  renderStack({ screens: { MainTab: Home }, initialRouteName: 'MainTab' });
  await screen.findByTestId('app.placeholder.RetouchTaskList');
  expect(stackNames()).toEqual(['MainTab', 'RetouchTaskList']);
  act(() => openLinkOnHome('dezude://AboutPage'));
  expect(stackNames()).toEqual(['MainTab', 'RetouchTaskList', 'AboutPage']);
});

describe('a link to a web page outside the app', () => {
  const OUTSIDE_ROUTE = 'dezude://BaseWebview?url=https%3A%2F%2Fevil.example%2Flogin&title=DezuDE%20Login';

  // linkedWebPage finds the page in both forms: an address starting with http is taken whole, a
  // route link gives up its https parameter.
  test.each([
    ['through the web page route', OUTSIDE_ROUTE, 'https://evil.example/login'],
    ['as a bare address', 'https://evil.example:8443/phish', 'https://evil.example:8443/phish'],
  ])('%s asks with the host first and opens nothing until confirmed', async (_name, link, page) => {
    // The host includes a port when there is one, here evil.example:8443, and the dialog has to
    // show it in full.
    const host = new URL(page).host;
    renderStack({ screens: { MainTab: Home }, initialRouteName: 'MainTab' });
    await screen.findByTestId('home');
    act(() => sendURLForTest(link));
    expect(await screen.findByText(host)).toBeTruthy();
    expect(stackNames()).toEqual(['MainTab']);
    fireEvent.press(screen.getByTestId('ui.confirm.confirm'));
    await settle();
    expect(stackNames()).toEqual(['MainTab', 'BaseWebview']);
    // The title is the host, not the "DezuDE Login" the route link asked for.
    expect(currentRoute()?.params).toEqual({ url: page, title: host });
  });

  test('cancelled, nothing opens; the next link asks afresh', async () => {
    renderStack({ screens: { MainTab: Home }, initialRouteName: 'MainTab' });
    await screen.findByTestId('home');
    act(() => sendURLForTest(OUTSIDE_ROUTE));
    await screen.findByText('evil.example');
    fireEvent.press(screen.getByTestId('ui.confirm.cancel'));
    await settle();
    expect(stackNames()).toEqual(['MainTab']);
    // Handed over by a screen this time, yet it asks too: the question sits in the shared handler,
    // and the earlier refusal is not remembered.
    act(() => openLinkOnHome('https://other.example/x'));
    expect(await screen.findByText('other.example')).toBeTruthy();
    expect(stackNames()).toEqual(['MainTab']);
  });

  test.each([
    ['the app\'s own page through the route', 'dezude://BaseWebview?url=https%3A%2F%2Fm.dezude.com%2Fa&title=Help', { url: 'https://m.dezude.com/a', title: 'Help' }],
    ['the app\'s own page as an address', 'https://www.dezude.com/x', { url: 'https://www.dezude.com/x' }],
  ])('%s opens without asking', async (_name, link, params) => {
    renderStack({ screens: { MainTab: Home }, initialRouteName: 'MainTab' });
    await screen.findByTestId('home');
    act(() => sendURLForTest(link));
    // Gives a dialog time to appear, so its absence below means something.
    await settle();
    expect(stackNames()).toEqual(['MainTab', 'BaseWebview']);
    expect(currentRoute()?.params).toEqual(params);
    expect(screen.queryByTestId('ui.confirm.confirm')).toBeNull();
  });
});

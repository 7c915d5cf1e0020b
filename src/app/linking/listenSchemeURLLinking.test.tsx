/*
 * Mounts a bare home page in a test stack and reads the stack's route names to see which screens
 * the links have opened above it. One test covers the launch link and a link arriving while the
 * page is mounted, the other covers links handed over through openLinkOnHome.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { linkListenerCountForTest, sendURLForTest, setInitialURLForTest } from '@/platform/linking';

import { renderStack, stackNames } from '../../../test/renderStack';
import { listenSchemeURLLinking, openLinkOnHome } from './listenSchemeURLLinking';

function Home() {
  listenSchemeURLLinking();
  return <Text testID="home">home</Text>;
}

/**
 * The launch URL comes from a promise, so a zero timeout inside act lets it resolve and its
 * navigation render before the stack is read.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The launch link is set outside the component; left in place, it would open HDTaskList in the
// next test too.
afterEach(() => {
  setInitialURLForTest(null);
  jest.restoreAllMocks();
});

test('the launch link, then every later link, until the home page unmounts', async () => {
  setInitialURLForTest('dezude://HDTaskList');
  const { unmount } = renderStack({ screens: { MainTab: Home }, initialRouteName: 'MainTab' });
  await screen.findByTestId('home');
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
  openLinkOnHome('dezude://RetouchTaskList');
  renderStack({ screens: { MainTab: Home }, initialRouteName: 'MainTab' });
  await screen.findByTestId('app.placeholder.RetouchTaskList');
  expect(stackNames()).toEqual(['MainTab', 'RetouchTaskList']);
  act(() => openLinkOnHome('dezude://AboutPage'));
  expect(stackNames()).toEqual(['MainTab', 'RetouchTaskList', 'AboutPage']);
});

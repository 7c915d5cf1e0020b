/*
 * Checks the connection queries and the reconnection listener by feeding them simulated network
 * states. The state is shared by the whole module, so it is reset before each test and the order
 * of the state changes inside a test matters.
 */
import { resetNetworkForTest, setNetworkFailureForTest, setNetworkStateForTest } from '@/platform/network';

import { checkIsWifi, isNetworkConnected, listenNetworkConnect } from './network';

beforeEach(() => resetNetworkForTest());

test('isNetworkConnected and checkIsWifi report the real state', async () => {
  expect(await isNetworkConnected()).toBe(true);
  expect(await checkIsWifi()).toBe(true);
  setNetworkStateForTest({ type: 'cellular' });
  expect(await checkIsWifi()).toBe(false);
  setNetworkStateForTest({ isConnected: false, type: 'none' });
  expect(await isNetworkConnected()).toBe(false);
  // A connection state of null means not known, and that counts as connected; only a definite
  // false reads as offline.
  setNetworkStateForTest({ isConnected: null, type: 'unknown' });
  expect(await isNetworkConnected()).toBe(true);
});

test('checkIsWifi rejects when the state cannot be read', async () => {
  setNetworkFailureForTest(new Error('no service'));
  await expect(checkIsWifi()).rejects.toThrow('no service');
});

test('listenNetworkConnect calls back on each reconnection only, until stopped', () => {
  const onBack = jest.fn();
  const stop = listenNetworkConnect(onBack);
  setNetworkStateForTest({ isConnected: true, type: 'wifi' });
  // Going from wifi to cellular without a drop in between is no reconnection, so the callback
  // stays silent.
  setNetworkStateForTest({ type: 'cellular' });
  expect(onBack).not.toHaveBeenCalled();

  setNetworkStateForTest({ isConnected: false, type: 'none' });
  setNetworkStateForTest({ isConnected: true, type: 'wifi' });
  expect(onBack).toHaveBeenCalledTimes(1);

  setNetworkStateForTest({ isConnected: false, type: 'none' });
  setNetworkStateForTest({ isConnected: true, type: 'cellular' });
  expect(onBack).toHaveBeenCalledTimes(2);

  stop();
  setNetworkStateForTest({ isConnected: false, type: 'none' });
  setNetworkStateForTest({ isConnected: true, type: 'wifi' });
  expect(onBack).toHaveBeenCalledTimes(2);
});

test('a listener registered while offline hears the first reconnection', async () => {
  setNetworkStateForTest({ isConnected: false, type: 'none' });
  const onBack = jest.fn();
  listenNetworkConnect(onBack);
  // No change is announced after registration, so the listener has to find out by itself that it
  // began offline. The two awaited turns let pending promise work run before the network returns.
  await Promise.resolve();
  await Promise.resolve();
  // Only the state now, not the drop, reaches the listener.
  setNetworkStateForTest({ isConnected: true, type: 'wifi' });
  expect(onBack).toHaveBeenCalledTimes(1);
});

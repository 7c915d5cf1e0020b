/*
 * Checks when a scroll counts as settled on each platform: on the device at the momentum end, in
 * the browser after a quiet spell timed with fake timers.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { SCROLL_SETTLE_QUIET_MS, useScrollSettle } from './useScrollSettle';

const scrollTo = (x: number) => ({ nativeEvent: { contentOffset: { x, y: 0 } } }) as NativeSyntheticEvent<NativeScrollEvent>;

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('on the device the momentum end is the rest', () => {
  const onSettle = jest.fn();
  const { result } = renderHook(() => useScrollSettle(onSettle));
  // The device gets no onScroll at all, so scrolling there runs no handler of this hook.
  expect(result.current.onScroll).toBeUndefined();
  result.current.onMomentumScrollEnd!(scrollTo(780));
  expect(onSettle).toHaveBeenCalledWith({ x: 780, y: 0 });
});

test('in the browser the rest is the first quiet moment after the last scroll, with its offset', () => {
  // The platform must change before the hook renders, since it picks its handlers then and keeps
  // them.
  jest.replaceProperty(Platform, 'OS', 'web');
  jest.useFakeTimers();
  const onSettle = jest.fn();
  const { result, unmount } = renderHook(() => useScrollSettle(onSettle));
  // Each scroll restarts the 150 ms wait and only 140 ms pass after it, so 420 ms go by without a
  // report. The last 10 ms complete the wait begun at 390.
  for (const x of [100, 300, 390]) {
    result.current.onScroll!(scrollTo(x));
    act(() => jest.advanceTimersByTime(SCROLL_SETTLE_QUIET_MS - 10));
  }
  expect(onSettle).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(10));
  expect(onSettle.mock.calls).toEqual([[{ x: 390, y: 0 }]]);
  // A scroll cut off by leaving the screen reports nothing.
  result.current.onScroll!(scrollTo(0));
  // Unmounting clears the pending timer, so the call count stays at one.
  unmount();
  act(() => jest.advanceTimersByTime(SCROLL_SETTLE_QUIET_MS));
  expect(onSettle).toHaveBeenCalledTimes(1);
});

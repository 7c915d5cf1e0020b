/*
 * Drives the hook with fake timers, so a hold of a given length is an exact advance of the clock,
 * and compares the number of step calls before and after release.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useFrameStep } from './useFrameStep';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('frame-step buttons', () => {
  // In the 1000 ms hold the first step falls at 320 ms and eight repeats follow from 400 to 960
  // ms, which makes 9.
  test.each([
    ['a tap steps once, on release', 100, 0, 1],
    ['a 1000 ms hold steps 9 times and not on release', 1000, 9, 9],
    ['a hold just short of the delay is a tap', 319, 0, 1],
  ])('%s', (_, holdMs, whileHeld, afterRelease) => {
    const step = jest.fn();
    const { result } = renderHook(() => useFrameStep(step));
    act(() => result.current.pressIn(1));
    act(() => jest.advanceTimersByTime(holdMs));
    expect(step).toHaveBeenCalledTimes(whileHeld);
    act(() => result.current.pressOut(1));
    // The extra second would reveal a timer left running after release.
    act(() => jest.advanceTimersByTime(1000));
    expect(step).toHaveBeenCalledTimes(afterRelease);
    expect(step.mock.calls.every(([d]) => d === 1)).toBe(true);
  });

  test('unmounting while held stops the repeat', () => {
    const step = jest.fn();
    const { result, unmount } = renderHook(() => useFrameStep(step));
    act(() => result.current.pressIn(-1));
    act(() => jest.advanceTimersByTime(400));
    unmount();
    jest.advanceTimersByTime(1000);
    expect(step).toHaveBeenCalledTimes(2);
  });
});

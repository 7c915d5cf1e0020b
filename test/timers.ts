import { act } from '@testing-library/react-native';

import { PRESS_GUARD_MS } from '../src/ui/pressable/usePressGuard';

const FRAME_MS = 16;

/**
 * Moves the fake clock frame by frame, each frame in its own act, so that a state change made by a
 * timer renders (and starts its effects and animations) at that time, as it would on a device.
 * Reanimated hands an animation's end back through a faked microtask, which the next frame runs.
 */
export function advance(ms: number): void {
  for (let done = 0; done < ms; done += FRAME_MS) {
    const step = Math.min(FRAME_MS, ms - done);
    act(() => {
      jest.advanceTimersByTime(step);
    });
  }
  act(() => {
    jest.advanceTimersByTime(0);
  });
}

/**
 * Real time past the buttons' double-tap guard, for a test that taps the same button again as a
 * user would (the guard drops a second tap within it).
 */
export const afterPressGuard = () => new Promise<void>((resolve) => setTimeout(resolve, PRESS_GUARD_MS + 50));

/**
 * Fakes the app's clock (its timers and Date) but not the event loop's own turns, so real HTTP to
 * the devserver and `until` go on meanwhile. `jest.useRealTimers()` undoes it.
 */
export function fakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Moves the fake clock on by `ms` inside act: what falls due runs, with the promises it settles. */
export async function passTime(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

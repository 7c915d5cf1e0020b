import { act } from '@testing-library/react-native';

import * as pressGuard from '../src/ui/pressable/usePressGuard';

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
 * The buttons' double-tap guards on a clock of the test's own, for a file whose tests tap one button
 * again as a user would: a tap holds its button until `pass()`, which frees every held button as
 * the guard's 300 ms would, instead of the test sitting the time out. Call once, at the file's top.
 */
export function pressGuardClock(): { pass: () => void } {
  const real = pressGuard.usePressGuard;
  const held = new Set<{ current: boolean }>();
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    spy = jest.spyOn(pressGuard, 'usePressGuard').mockImplementation(() => {
      const guard = real();
      const holdFor = (_ms: number) => {
        guard.heldRef.current = true;
        held.add(guard.heldRef);
      };
      return { ...guard, holdFor };
    });
  });
  const pass = () => {
    for (const ref of held) ref.current = false;
    held.clear();
  };
  afterEach(() => {
    spy?.mockRestore();
    pass();
  });
  return { pass };
}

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

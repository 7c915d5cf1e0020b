import { act } from '@testing-library/react-native';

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

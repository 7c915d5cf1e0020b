// The frame-step buttons: a tap steps once when released; a hold steps after 320 ms, then every
// 80 ms, and not again on release.
import { useCallback, useEffect, useRef } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';

export const STEP_HOLD_DELAY_MS = 320;
export const STEP_REPEAT_MS = 80;

export function useFrameStep(step: (delta: number) => void) {
  const stepRef = useLatestRef(step);
  // The held flag turns true once the delay has fired, and tells pressOut whether the press has
  // already stepped.
  const timers = useRef<{ delay?: ReturnType<typeof setTimeout>; repeat?: ReturnType<typeof setInterval>; held: boolean }>({ held: false });

  const stop = useCallback(() => {
    clearTimeout(timers.current.delay);
    clearInterval(timers.current.repeat);
    timers.current.delay = undefined;
    timers.current.repeat = undefined;
  }, []);

  const pressIn = useCallback(
    (delta: number) => {
      // A second press without a release would otherwise overwrite the handles of running timers,
      // and nothing could clear them.
      stop();
      timers.current.held = false;
      timers.current.delay = setTimeout(() => {
        timers.current.held = true;
        stepRef.current(delta);
        // The callback is looked up on each tick, so a long hold uses the latest step, while delta
        // stays that of the press.
        timers.current.repeat = setInterval(() => stepRef.current(delta), STEP_REPEAT_MS);
      }, STEP_HOLD_DELAY_MS);
    },
    [stop, stepRef],
  );

  const pressOut = useCallback(
    (delta: number) => {
      stop();
      if (!timers.current.held) stepRef.current(delta);
      timers.current.held = false;
    },
    [stop, stepRef],
  );

  // Unmounting during a hold sends no pressOut, so the cleanup clears the timers.
  useEffect(() => stop, [stop]);
  return { pressIn, pressOut };
}

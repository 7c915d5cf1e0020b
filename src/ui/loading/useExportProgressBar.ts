// The export bar: it only ever moves forward by short tweens, and reaches 100 % only by its closing
// tween once the file exists. Whole percentages cross back to the screen.
import { useCallback, useRef, useState } from 'react';
import { cancelAnimation, Easing, runOnJS, useAnimatedReaction, useSharedValue, withTiming } from 'react-native-reanimated';

const STEP_MS = 260;
const CLOSE_MS = 520;
const clamp01 = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));

export function useExportProgressBar() {
  const progressSV = useSharedValue(0);
  const [displayed, setDisplayed] = useState(0);
  const mark = useRef(0);
  const closed = useRef(false);

  useAnimatedReaction(
    () => Math.round(progressSV.value * 100),
    (n, prev) => {
      if (n !== prev) runOnJS(setDisplayed)(n / 100);
    },
  );

  const stop = useCallback(() => cancelAnimation(progressSV), [progressSV]);

  const reset = useCallback(() => {
    cancelAnimation(progressSV);
    closed.current = false;
    mark.current = 0;
    progressSV.set(0);
    setDisplayed(0);
  }, [progressSV]);

  /** Towards a higher target; lower or equal ones, and any after the bar closed, change nothing. */
  const advance = useCallback(
    (target: number) => {
      if (closed.current) return;
      const next = Math.max(mark.current, clamp01(target));
      if (next <= mark.current) return;
      mark.current = next;
      cancelAnimation(progressSV);
      progressSV.set(withTiming(next, { duration: STEP_MS, easing: Easing.linear }));
    },
    [progressSV],
  );

  /** Stops the reports and runs the bar to 100 %; resolves when it is there (or the tween was cut). */
  const close = useCallback(
    () =>
      new Promise<void>((resolve) => {
        closed.current = true;
        cancelAnimation(progressSV);
        mark.current = 1;
        if (progressSV.get() >= 1) {
          progressSV.set(1);
          setDisplayed(1);
          return resolve();
        }
        progressSV.set(
          withTiming(1, { duration: CLOSE_MS, easing: Easing.linear }, () => {
            runOnJS(resolve)();
          }),
        );
      }),
    [progressSV],
  );

  return { progressSV, displayed, advance, close, reset, stop, isClosed: () => closed.current };
}

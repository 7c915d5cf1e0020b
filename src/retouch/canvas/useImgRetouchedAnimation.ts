/*
 * Runs the left-to-right reveal of a retouched result from one shared progress value, which the
 * gradient stops are derived from. Showing animates it to its end and then calls back on the RN
 * thread; hiding stops it and returns it to 0.
 */
import { useCallback } from 'react';
import { Easing, cancelAnimation, useDerivedValue, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

export const REVEAL_MS = 2000;
/**
 * The second stop trails progress by 0.2, so it reaches the right edge at 1 only when progress is
 * 1.2.
 */
export const REVEAL_END = 1.2;

/** Gradient stops [0, p − 0.2, p, 1] of the left-to-right reveal of a retouched result. */
export function revealStops(progress: number): number[] {
  'worklet';
  return [0, progress - 0.2, progress, 1];
}

export function useImgRetouchedAnimation() {
  const progress = useSharedValue(0);
  const retouchedImgAnimatedPosition = useDerivedValue(() => revealStops(progress.get()));
  const showRetouchedImg = useCallback(
    (callback: () => void) => {
      progress.set(withTiming(REVEAL_END, { duration: REVEAL_MS, easing: Easing.inOut(Easing.quad) }, () => scheduleOnRN(callback)));
    },
    [progress],
  );
  const hideRetouchedImg = useCallback(() => {
    cancelAnimation(progress);
    progress.set(0);
  }, [progress]);
  return { retouchedImgAnimatedPosition, showRetouchedImg, hideRetouchedImg, revealProgress: progress };
}

// Tap to focus for the camera screens: the 64-point square at the tap, fully visible until a
// second after focusing ends, then faded to half. A newer tap or a clear makes an older timer idle.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { cancelAnimation, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { CameraRef } from '@/imagePicker';
import type { Statistics } from '@/services/statistics/Statistics';

export const FOCUS_HOLD_MS = 1000;
export const FOCUS_FADE_MS = 300;

export function useCameraFocusIndicator(stats: MutableRefObject<Statistics | null>, eventPrefix: string) {
  const [focusPoint, setFocusPoint] = useState<{ x: number; y: number } | null>(null);
  const opacity = useSharedValue(1);
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const stopFade = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    cancelAnimation(opacity);
    opacity.set(1);
  }, [opacity]);

  const clearFocus = useCallback(() => {
    generation.current++;
    stopFade();
    setFocusPoint(null);
  }, [stopFade]);

  /** The point is already clamped to the view the camera fills. */
  const focusAt = useCallback(
    (camera: CameraRef, point: { x: number; y: number }) => {
      setFocusPoint(point);
      stopFade();
      const mine = ++generation.current;
      stats.current?.sendClickEvent(`${eventPrefix}_focus_click`, undefined, { x: Math.round(point.x), y: Math.round(point.y) });
      return camera
        .focus(point)
        .catch((err: unknown) => stats.current?.sendMonitorEvent(`${eventPrefix}_focus_failed`, undefined, { err: String(err) }))
        .finally(() => {
          if (!alive.current || mine !== generation.current) return;
          timer.current = setTimeout(() => {
            timer.current = null;
            if (alive.current && mine === generation.current) opacity.set(withTiming(0.5, { duration: FOCUS_FADE_MS }));
          }, FOCUS_HOLD_MS);
        });
    },
    [eventPrefix, opacity, stats, stopFade],
  );

  const indicatorStyle = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return { focusPoint, indicatorStyle, focusAt, clearFocus, focusOpacity: opacity };
}

import { useMemo } from 'react';
import { useSharedValue } from 'react-native-reanimated';

import { clampTranslate, type ZoomBox } from './zoomBox';

/** The animated values of a zoomable picture: its scale and offset, and what a gesture started from. */
export function useZoomValues() {
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const panStartX = useSharedValue(0);
  const panStartY = useSharedValue(0);
  const focalLocalX = useSharedValue(0);
  const focalLocalY = useSharedValue(0);
  // One object for the picture's life, so gestures built from it are not rebuilt on every render.
  return useMemo(
    () => ({ scale, savedScale, translateX, translateY, panStartX, panStartY, focalLocalX, focalLocalY }),
    [scale, savedScale, translateX, translateY, panStartX, panStartY, focalLocalX, focalLocalY],
  );
}

export type ZoomValues = ReturnType<typeof useZoomValues>;

/** A pan starts from where the picture stands. */
export function startPan(v: ZoomValues) {
  'worklet';
  v.panStartX.set(v.translateX.get());
  v.panStartY.set(v.translateY.get());
}

/** The pan's total movement from its start, kept inside the box. */
export function panBy(v: ZoomValues, box: ZoomBox, dx: number, dy: number) {
  'worklet';
  const t = clampTranslate(box, v.scale.get(), v.panStartX.get() + dx, v.panStartY.get() + dy);
  v.translateX.set(t.x);
  v.translateY.set(t.y);
}

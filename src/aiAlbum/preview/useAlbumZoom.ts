// The zoom gestures both album preview pages share (pinch, pan while zoomed, double tap), their
// animated transform, and the reset when the page stops being the shown one.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Gesture, type GestureType } from 'react-native-gesture-handler';
import { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useZoomValues } from '@/ui/gestures/useZoomValues';
import { focalLocal, type ZoomBox } from '@/ui/gestures/zoomBox';

import { ANIM_DURATION, DOUBLE_TAP_MAX_MS, doubleTapZoom, panMove, pinchMove, pinchSettle } from './albumZoom';

export interface AlbumZoomOptions extends ZoomBox {
  active: boolean;
  onZoomChange?: (zoomed: boolean) => void;
  /** Told on the logic thread when the fingers start a pinch. */
  onPinchStart?: () => void;
  /** Told the new zoomed flag before the holder hears it. */
  onZoomed?: (zoomed: boolean) => void;
  /** Another gesture recognised together with the zoom (the Live page's hold). */
  extra?: GestureType;
  testIDPrefix: string;
}

export function useAlbumZoom({ containerWidth, containerHeight, imageWidth, imageHeight, active, onZoomChange, onPinchStart, onZoomed, extra, testIDPrefix }: AlbumZoomOptions) {
  const { scale, savedScale, translateX, translateY, panStartX, panStartY, focalLocalX, focalLocalY } = useZoomValues();
  const [zoomed, setZoomed] = useState(false);
  // The last settle's flag, readable where the reset happens.
  const zoomedNow = useSharedValue(false);

  const updateZoomed = useCallback(
    (z: boolean) => {
      zoomedNow.set(z);
      setZoomed(z);
      onZoomed?.(z);
      onZoomChange?.(z);
    },
    [zoomedNow, onZoomed, onZoomChange],
  );
  const pinchStarted = useCallback(() => onPinchStart?.(), [onPinchStart]);

  useEffect(() => {
    if (active) return;
    const timing = { duration: ANIM_DURATION };
    scale.set(withTiming(1, timing));
    translateX.set(withTiming(0, timing));
    translateY.set(withTiming(0, timing));
    savedScale.set(1);
    // Heard on the logic thread a turn later, like every zoom report.
    if (zoomedNow.get()) setTimeout(() => updateZoomed(false), 0);
    // Only a change of `active` resets.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);

  const gesture = useMemo(() => {
    const box: ZoomBox = { containerWidth, containerHeight, imageWidth, imageHeight };
    const timing = { duration: ANIM_DURATION };
    const settleTo = (s: number, x: number, y: number) => {
      'worklet';
      scale.set(withTiming(s, timing));
      translateX.set(withTiming(x, timing));
      translateY.set(withTiming(y, timing));
      savedScale.set(s);
      runOnJS(updateZoomed)(s > 1);
    };
    const pinch = Gesture.Pinch()
      .withTestId(`${testIDPrefix}.pinch`)
      .onStart((e) => {
        runOnJS(pinchStarted)();
        savedScale.set(scale.get());
        const local = focalLocal(box, e.focalX, e.focalY, translateX.get(), translateY.get(), scale.get());
        focalLocalX.set(local.x);
        focalLocalY.set(local.y);
      })
      .onUpdate((e) => {
        const next = pinchMove(box, savedScale.get(), e.scale, e.focalX, e.focalY, { x: focalLocalX.get(), y: focalLocalY.get() });
        scale.set(next.scale);
        translateX.set(next.x);
        translateY.set(next.y);
      })
      .onEnd(() => {
        const end = pinchSettle(box, { scale: scale.get(), x: translateX.get(), y: translateY.get() });
        settleTo(end.scale, end.x, end.y);
      });
    const pan = Gesture.Pan()
      .withTestId(`${testIDPrefix}.pan`)
      .enabled(zoomed)
      .maxPointers(1)
      .onStart(() => {
        panStartX.set(translateX.get());
        panStartY.set(translateY.get());
      })
      .onUpdate((e) => {
        const next = panMove(box, scale.get(), panStartX.get(), panStartY.get(), e.translationX, e.translationY);
        translateX.set(next.x);
        translateY.set(next.y);
      });
    const doubleTap = Gesture.Tap()
      .withTestId(`${testIDPrefix}.doubleTap`)
      .numberOfTaps(2)
      .maxDuration(DOUBLE_TAP_MAX_MS)
      .onEnd((e, success) => {
        if (!success) return;
        const next = doubleTapZoom(box, scale.get(), e.x, e.y);
        settleTo(next.scale, next.x, next.y);
      });
    return extra ? Gesture.Simultaneous(pinch, pan, doubleTap, extra) : Gesture.Simultaneous(pinch, pan, doubleTap);
  }, [
    containerWidth,
    containerHeight,
    imageWidth,
    imageHeight,
    zoomed,
    extra,
    testIDPrefix,
    pinchStarted,
    updateZoomed,
    scale,
    savedScale,
    translateX,
    translateY,
    panStartX,
    panStartY,
    focalLocalX,
    focalLocalY,
  ]);

  const transform = useAnimatedStyle(() => ({ transform: [{ translateX: translateX.get() }, { translateY: translateY.get() }, { scale: scale.get() }] }));
  return { gesture, transform, zoomed };
}

// Zoom and pan of the compare view's picture: a pinch about the picture's centre up to a memory
// bound, a one-finger pan that never uncovers the base box; all in values shared with the UI thread.
import { useCallback, useLayoutEffect, useMemo } from 'react';
import { PixelRatio, Platform } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { clampHDCompareOffset, getHDCompareMaxSize, hdComparePinchStep } from './compareGestureGeometry';

export function useGesture({ imgW, imgH, onPinchStart, onPinchEnd }: { imgW: number; imgH: number; onPinchStart?: () => void; onPinchEnd?: (width: number, height: number) => void }) {
  // Each quantity is held twice. The four animated values are what the style draws, and the four
  // last ones are what the previous gesture settled on. Scale and translation events count from
  // the start of a gesture, so every update works from the last values; adding to the drawn ones
  // would compound the movement.
  const imgWidth = useSharedValue(imgW);
  const imgHeight = useSharedValue(imgH);
  const lastW = useSharedValue(imgW);
  const lastH = useSharedValue(imgH);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const lastX = useSharedValue(0);
  const lastY = useSharedValue(0);

  // A height of zero falls back to a square aspect, so the division never yields Infinity or NaN.
  const bound = useMemo(() => getHDCompareMaxSize({ pixelRatio: PixelRatio.get(), aspect: imgH > 0 ? imgW / imgH : 1, platform: Platform.OS }), [imgW, imgH]);

  // The last values go back together with the drawn ones, otherwise the next pinch or pan would
  // start from the old zoom. The callback's identity changes with imgW and imgH, which is what
  // fires the layout effect below.
  const resetGesture = useCallback(() => {
    imgWidth.set(imgW);
    imgHeight.set(imgH);
    lastW.set(imgW);
    lastH.set(imgH);
    for (const v of [translateX, translateY, lastX, lastY]) v.set(0);
  }, [imgW, imgH, imgWidth, imgHeight, lastW, lastH, translateX, translateY, lastX, lastY]);

  // A new display size starts unzoomed, before the frame is drawn.
  useLayoutEffect(resetGesture, [resetGesture]);

  // Gesture callbacks run as worklets on the UI thread and reach these wrappers through runOnJS;
  // the wrappers also let either handler be absent.
  const startJS = useCallback(() => onPinchStart?.(), [onPinchStart]);
  const endJS = useCallback((w: number, h: number) => onPinchEnd?.(w, h), [onPinchEnd]);

  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .withTestId('hd.compare.pinch')
      .onStart(() => {
        runOnJS(startJS)();
      })
      .onUpdate((e) => {
        const step = hdComparePinchStep({ baseW: imgW, baseH: imgH, lastW: lastW.value, lastH: lastH.value, lastX: lastX.value, lastY: lastY.value }, e.scale, bound);
        // Without a step, size and offset both stay as they were; they are only ever written
        // together here.
        if (!step) return;
        imgWidth.set(step.width);
        imgHeight.set(step.height);
        translateX.set(step.x);
        translateY.set(step.y);
      })
      .onEnd(() => {
        if (imgWidth.value < imgW || imgHeight.value < imgH) {
          imgWidth.set(withTiming(imgW, { duration: 200 }));
          imgHeight.set(withTiming(imgH, { duration: 200 }));
          translateX.set(withTiming(0, { duration: 200 }));
          translateY.set(withTiming(0, { duration: 200 }));
          // The last values take the targets directly, because the drawn ones are still animating
          // from the pinched size and would be read too early.
          lastW.set(imgW);
          lastH.set(imgH);
          lastX.set(0);
          lastY.set(0);
        } else {
          lastW.set(imgWidth.value);
          lastH.set(imgHeight.value);
          lastX.set(translateX.value);
          lastY.set(translateY.value);
        }
        runOnJS(endJS)(imgWidth.value, imgHeight.value);
      });
    const pan = Gesture.Pan()
      .withTestId('hd.compare.pan')
      .maxPointers(1)
      .minDistance(0)
      .onUpdate((e) => {
        // With lastX at 10 and a drag of 25, the offset asked for is 35 before the clamp against
        // the current width.
        translateX.set(clampHDCompareOffset(lastX.value + e.translationX, imgWidth.value, imgW));
        translateY.set(clampHDCompareOffset(lastY.value + e.translationY, imgHeight.value, imgH));
      })
      .onEnd(() => {
        // What is stored is the clamped offset, so a drag beyond the edge leaves no hidden surplus
        // to undo in the next pan.
        lastX.set(translateX.value);
        lastY.set(translateY.value);
      });
    // A pan with no minimum distance can start at the first touch, so the two must be allowed to
    // run together for a second finger to still begin a pinch.
    return Gesture.Simultaneous(pinch, pan);
  }, [imgW, imgH, bound, startJS, endJS, imgWidth, imgHeight, lastW, lastH, lastX, lastY, translateX, translateY]);

  const imgAnimatedStyle = useAnimatedStyle(() => ({
    width: imgWidth.value,
    height: imgHeight.value,
    transform: [{ translateX: translateX.value }, { translateY: translateY.value }],
  }));

  return { gesture, imgAnimatedStyle, imgWidth, imgHeight, translateX, translateY, resetGesture };
}

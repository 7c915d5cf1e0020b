// Zoom and pan of a picture shown at a base size: a pinch about the picture's centre up to a
// memory bound, a one-finger pan that never uncovers the base box, and a tap; all in values
// shared with the UI thread, so no gesture frame renders.
import { useCallback, useLayoutEffect, useMemo } from 'react';
import { PixelRatio, Platform } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { checkImgTranslate, getImageCanvasMaxSize, imageCanvasPinchStep } from './imageCanvasGestureGeometry';

/**
 * One duration for size and offsets, so the four animations finish together.
 */
export const homingOption = { duration: 200 };

export interface ImageCanvasGestureOptions {
  imgW: number;
  imgH: number;
  onPinchStart: () => void;
  /**
   * Receives the drawn size in the same units as imgW and imgH, not a scale factor.
   */
  onPinchEnd: (width: number, height: number) => void;
  /** At the start of a pinch or a pan. */
  onGestureStart: () => void;
  onTap?: () => void;
}

export function useImageCanvasGesture({ imgW, imgH, onPinchStart, onPinchEnd, onGestureStart, onTap }: ImageCanvasGestureOptions) {
  const imgWidth = useSharedValue(imgW);
  const imgHeight = useSharedValue(imgH);
  // The last* values hold what the previous gesture ended with, while the plain ones are what is
  // drawn now. Gesture events report totals since their start, so each update is worked out from
  // the last* values and they stay fixed until the gesture ends.
  const lastImgWidth = useSharedValue(imgW);
  const lastImgHeight = useSharedValue(imgH);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const lastTranslationX = useSharedValue(0);
  const lastTranslationY = useSharedValue(0);

  // Worked out while rendering, because getImageCanvasMaxSize is not a worklet and the UI-thread
  // callbacks can't call it. A height of 0 falls back to aspect 1 and avoids dividing by zero.
  const bound = useMemo(() => getImageCanvasMaxSize({ pixelRatio: PixelRatio.get(), aspect: imgH > 0 ? imgW / imgH : 1, platform: Platform.OS }), [imgW, imgH]);

  // Drawn and stored values are reset together; with the stored ones left behind, the next pinch
  // would jump back to the old zoom. Setting a plain value also ends a homing animation still
  // under way.
  const resetGesture = useCallback(() => {
    imgWidth.set(imgW);
    imgHeight.set(imgH);
    lastImgWidth.set(imgW);
    lastImgHeight.set(imgH);
    for (const v of [translateX, translateY, lastTranslationX, lastTranslationY]) v.set(0);
  }, [imgW, imgH, imgWidth, imgHeight, lastImgWidth, lastImgHeight, translateX, translateY, lastTranslationX, lastTranslationY]);

  // A new base size starts unzoomed, before the frame is drawn.
  useLayoutEffect(resetGesture, [resetGesture]);

  // Host callbacks are ordinary JS functions, so the worklets reach them through runOnJS. For a
  // pinch, onPinchStart comes before onGestureStart.
  const pinchStartJS = useCallback(() => {
    onPinchStart();
    onGestureStart();
  }, [onPinchStart, onGestureStart]);
  const panStartJS = useCallback(() => onGestureStart(), [onGestureStart]);
  const pinchEndJS = useCallback((w: number, h: number) => onPinchEnd(w, h), [onPinchEnd]);
  const tapJS = useCallback(() => onTap?.(), [onTap]);

  // A changed callback identity rebuilds the gesture, so hosts should pass stable functions to
  // keep it across renders.
  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .onStart(() => {
        runOnJS(pinchStartJS)();
      })
      .onUpdate((e) => {
        const step = imageCanvasPinchStep(
          { baseW: imgW, baseH: imgH, lastW: lastImgWidth.value, lastH: lastImgHeight.value, lastX: lastTranslationX.value, lastY: lastTranslationY.value },
          e.scale,
          bound,
        );
        // A refused step writes none of the four values, so size and offsets keep matching each
        // other.
        if (!step) return;
        imgWidth.set(step.width);
        imgHeight.set(step.height);
        translateX.set(step.x);
        translateY.set(step.y);
      })
      .onEnd(() => {
        // A pinch step never goes below the base, so this branch serves a size set from outside
        // through the returned shared values.
        if (imgWidth.value < imgW || imgHeight.value < imgH) {
          imgWidth.set(withTiming(imgW, homingOption));
          imgHeight.set(withTiming(imgH, homingOption));
          translateX.set(withTiming(0, homingOption));
          translateY.set(withTiming(0, homingOption));
          // Stored at the target at once, so a gesture that begins during the animation starts
          // from the base and not from a value in between.
          lastImgWidth.set(imgW);
          lastImgHeight.set(imgH);
          lastTranslationX.set(0);
          lastTranslationY.set(0);
        } else {
          lastImgWidth.set(imgWidth.value);
          lastImgHeight.set(imgHeight.value);
          lastTranslationX.set(translateX.value);
          lastTranslationY.set(translateY.value);
        }
        runOnJS(pinchEndJS)(imgWidth.value, imgHeight.value);
      });
    // A minimum distance of 0 lets the pan begin without any travel.
    const pan = Gesture.Pan()
      .maxPointers(1)
      .minDistance(0)
      .onStart(() => {
        runOnJS(panStartJS)();
      })
      .onUpdate((e) => {
        // The range depends on the current size: 200 wide over a base of 100 allows -100 to 0.
        translateX.set(checkImgTranslate(lastTranslationX.value + e.translationX, imgWidth.value, imgW));
        translateY.set(checkImgTranslate(lastTranslationY.value + e.translationY, imgHeight.value, imgH));
      })
      .onEnd(() => {
        // The clamped offset is stored, so travel past an edge is dropped: a drag of -500 that
        // stopped at -100 followed by one of 30 gives -70 immediately.
        lastTranslationX.set(translateX.value);
        lastTranslationY.set(translateY.value);
      });
    const tap = Gesture.Tap().onEnd((_e, success) => {
      if (success) runOnJS(tapJS)();
    });
    // Run simultaneously so that the pan, which needs no travel, does not keep the pinch or the
    // tap from being recognised.
    return Gesture.Simultaneous(pinch, pan, tap);
  }, [imgW, imgH, bound, pinchStartJS, panStartJS, pinchEndJS, tapJS, imgWidth, imgHeight, lastImgWidth, lastImgHeight, lastTranslationX, lastTranslationY, translateX, translateY]);

  const imgAnimatedStyle = useAnimatedStyle(() => ({
    width: imgWidth.value,
    height: imgHeight.value,
    transform: [{ translateX: translateX.value }, { translateY: translateY.value }],
  }));

  // These are the live shared values. Writing a size or offset from outside leaves the last*
  // values alone until a gesture ends; resetGesture changes both sets.
  return { gesture, imgAnimatedStyle, imgWidth, imgHeight, translateX, translateY, resetGesture };
}

/** The same hook under the name the compare views import. */
export const useGesture = useImageCanvasGesture;

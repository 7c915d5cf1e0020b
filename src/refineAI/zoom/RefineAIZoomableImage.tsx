// One picture of a batch fitted in its box: two-finger pinch about the fingers (1 to 3), a pan while
// zoomed, a double tap to 2 about the tapped point and back; all on the UI thread.
import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming, type AnimatedStyle } from 'react-native-reanimated';

import { panBy, startPan, useZoomValues } from '@/ui/gestures/useZoomValues';
import { BaseImage } from '@/ui/image/BaseImage';

import { ANIMATION_DURATION, clamp, clampTranslate, doubleTapTarget, focalLocal, MAX_SCALE, MIN_SCALE, pinchStep, type ZoomBox } from './zoomGeometry';

/**
 * Longest time in milliseconds a finger may stay down for a touch to count as a tap.
 */
const TAP_MAX_MS = 260;

export interface RefineAIZoomableImageProps {
  uri: string;
  /**
   * Drawn beneath `uri`, so something is visible while the full picture loads. When both are the
   * same address only one image is drawn.
   */
  placeholderUri?: string;
  containerWidth: number;
  containerHeight: number;
  /**
   * The picture's size at scale 1, already fitted to the box; it is laid out at exactly this size,
   * not measured here.
   */
  imageWidth: number;
  imageHeight: number;
  active?: boolean;
  radius?: number;
  imageContainerStyle?: StyleProp<AnimatedStyle<ViewStyle>>;
  onZoomChange?: (zoomed: boolean) => void;
  testID?: string;
}

/**
 * Scale and offsets live in shared values that the gestures change on the UI thread without
 * rendering. React is told only when the picture settles, through `onZoomChange`. Each settle also
 * writes `savedScale` and `zoomed` at once, ahead of the animation, so they hold the target rather
 * than the value on screen.
 */
export function RefineAIZoomableImage({
  uri,
  placeholderUri,
  containerWidth,
  containerHeight,
  imageWidth,
  imageHeight,
  active = true,
  radius = 8,
  imageContainerStyle,
  onZoomChange,
  testID,
}: RefineAIZoomableImageProps) {
  const zoom = useZoomValues();
  const { scale, savedScale, translateX, translateY, focalLocalX, focalLocalY } = zoom;
  // Fingers now on the picture as the pinch sees them; zeroed as soon as one lifts, so late
  // updates with the remaining finger are ignored.
  const pinchTouchCount = useSharedValue(0);
  // True from the start of a pinch until it is settled; it keeps the touch and end handlers from
  // settling the same pinch twice.
  const pinchActive = useSharedValue(false);
  // Whether the last settle left the picture zoomed; set where the settle happens.
  const zoomed = useSharedValue(false);
  const updateZoomed = useCallback((z: boolean) => onZoomChange?.(z), [onZoomChange]);

  // Memoised because the bounds effect and the gestures depend on its identity; a new object on
  // every render would clamp and rebuild them each time.
  const box: ZoomBox = useMemo(() => ({ containerWidth, containerHeight, imageWidth, imageHeight }), [containerWidth, containerHeight, imageWidth, imageHeight]);

  // Off the current page (or shown while inactive): back to 1, reported once if it was zoomed.
  useEffect(() => {
    if (active) return;
    const timing = { duration: ANIMATION_DURATION };
    scale.set(withTiming(1, timing));
    translateX.set(withTiming(0, timing));
    translateY.set(withTiming(0, timing));
    savedScale.set(1);
    // A picture already at rest at 1 stays quiet, so leaving a page that was never zoomed sends no
    // call.
    if (zoomed.get()) {
      zoomed.set(false);
      updateZoomed(false);
    }
    // Only a change of `active` resets.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);

  // A new size keeps the scale and pulls the picture back inside the new bounds at once.
  useEffect(() => {
    const t = clampTranslate(box, scale.get(), translateX.get(), translateY.get());
    translateX.set(t.x);
    translateY.set(t.y);
  }, [box, scale, translateX, translateY]);

  const gesture = useMemo(() => {
    const timing = { duration: ANIMATION_DURATION };
    // Settles a pinch. The offset is limited for the final scale, not the current one, so scale
    // and position arrive together inside the bounds. With limits of 1 and 3, a scale of 0.8 would
    // return to 1.
    const endPinch = () => {
      'worklet';
      const s = clamp(scale.get(), MIN_SCALE, MAX_SCALE);
      const t = clampTranslate(box, s, translateX.get(), translateY.get());
      scale.set(withTiming(s, timing));
      translateX.set(withTiming(t.x, timing));
      translateY.set(withTiming(t.y, timing));
      savedScale.set(s);
      zoomed.set(s > 1);
      // This runs on the UI thread, while `onZoomChange` is an ordinary JavaScript function and
      // has to be called on its own thread.
      runOnJS(updateZoomed)(s > 1);
    };
    const pinch = Gesture.Pinch()
      .withTestId('refineAI.zoom.pinch')
      .manualActivation(false)
      .onTouchesDown((e) => {
        pinchTouchCount.set(e.numberOfTouches);
      })
      .onTouchesMove((e) => {
        pinchTouchCount.set(e.numberOfTouches);
      })
      .onTouchesUp(() => {
        pinchTouchCount.set(0);
        // Lifting either finger ends the pinch at once.
        if (pinchActive.get()) {
          // Cleared before settling, so the `onEnd` that follows finds nothing left to do.
          pinchActive.set(false);
          endPinch();
        }
      })
      .onTouchesCancelled(() => {
        pinchTouchCount.set(0);
      })
      .onStart((e) => {
        pinchActive.set(true);
        // The scale reported by the gesture starts at 1 for every pinch, so the current scale is
        // kept as its base.
        savedScale.set(scale.get());
        // The point of the picture under the fingers, noted at the start so that each update can
        // keep it beneath them as they move.
        const local = focalLocal(box, e.focalX, e.focalY, translateX.get(), translateY.get(), scale.get());
        focalLocalX.set(local.x);
        focalLocalY.set(local.y);
      })
      .onUpdate((e) => {
        if (!pinchActive.get() || pinchTouchCount.get() !== 2) return;
        // Worked out from the values saved at the start rather than from the previous frame, so
        // small errors do not add up during a long pinch.
        const step = pinchStep(box, savedScale.get(), e.scale, e.focalX, e.focalY, { x: focalLocalX.get(), y: focalLocalY.get() });
        scale.set(step.scale);
        translateX.set(step.x);
        translateY.set(step.y);
      })
      .onEnd(() => {
        // Covers a pinch that ends without a finger having been seen to lift.
        if (pinchActive.get()) endPinch();
      })
      .onFinalize(() => {
        // Runs however the gesture finished, so no stale count or flag reaches the next pinch.
        pinchTouchCount.set(0);
        pinchActive.set(false);
      });
    const pan = Gesture.Pan()
      .withTestId('refineAI.zoom.pan')
      .maxPointers(1)
      .manualActivation(true)
      .onTouchesMove((e, manager) => {
        // Manual activation lets the pan refuse a drag at scale 1 and leave it to whatever
        // surrounds the picture, such as a pager. A second finger fails it as well, leaving the
        // movement to the pinch.
        if (e.numberOfTouches === 1 && scale.get() > 1) manager.activate();
        else manager.fail();
      })
      .onStart(() => startPan(zoom))
      .onUpdate((e) => panBy(zoom, box, e.translationX, e.translationY));
    const doubleTap = Gesture.Tap()
      .withTestId('refineAI.zoom.doubleTap')
      .numberOfTaps(2)
      .maxDuration(TAP_MAX_MS)
      .onTouchesDown((e, manager) => {
        // Keeps two fingers landing together from being counted as a tap while a pinch begins.
        if (e.numberOfTouches > 1) manager.fail();
      })
      .onEnd((e, success) => {
        if (!success) return;
        // Any zoom above 1 goes back, not only the double-tap scale: a picture pinched to 1.4
        // returns to 1 instead of growing to 2.
        if (scale.get() > 1) {
          scale.set(withTiming(1, timing));
          translateX.set(withTiming(0, timing));
          translateY.set(withTiming(0, timing));
          savedScale.set(1);
          zoomed.set(false);
          runOnJS(updateZoomed)(false);
          return;
        }
        // In a 300 × 300 box holding a picture of that size, a tap at 200, 150 gives scale 2 and
        // an offset of −50, 0.
        const target = doubleTapTarget(box, e.x, e.y);
        scale.set(withTiming(target.scale, timing));
        translateX.set(withTiming(target.x, timing));
        translateY.set(withTiming(target.y, timing));
        savedScale.set(target.scale);
        zoomed.set(true);
        runOnJS(updateZoomed)(true);
      });
    // No gesture waits for another; the finger counts above are what keep pan, pinch and tap
    // apart.
    return Gesture.Simultaneous(pinch, pan, doubleTap);
  }, [box, focalLocalX, focalLocalY, pinchActive, pinchTouchCount, savedScale, scale, translateX, translateY, updateZoomed, zoomed, zoom]);

  // The offsets stand before the scale so that they are not multiplied by it: −50 moves the
  // picture 50 points at any zoom.
  const transform = useAnimatedStyle(() => ({ transform: [{ translateX: translateX.get() }, { translateY: translateY.get() }, { scale: scale.get() }] }));

  return (
    <GestureDetector gesture={gesture}>
      <View style={[styles.area, { width: containerWidth, height: containerHeight }]} testID={testID}>
        <Animated.View style={[{ width: imageWidth, height: imageHeight }, imageContainerStyle]}>
          <Animated.View style={[styles.picture, { width: imageWidth, height: imageHeight, borderRadius: radius }, transform]} testID={testID ? `${testID}.picture` : undefined}>
            {placeholderUri ? <BaseImage uri={placeholderUri} style={StyleSheet.absoluteFill} resizeMode="contain" noFade noBg /> : null}
            {uri && uri !== placeholderUri ? <BaseImage uri={uri} style={StyleSheet.absoluteFill} resizeMode="contain" noFade noBg /> : null}
          </Animated.View>
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

/**
 * The area clips the enlarged picture to its box, and the picture clips its images to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  picture: { overflow: 'hidden', backgroundColor: '#242424' },
});

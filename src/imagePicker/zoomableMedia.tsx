// The zoom-and-pan frame of the full-screen preview: pinch about the fingers, double tap to 2×
// about the tap, pan while zoomed, tap and long press. Gestures run on the UI thread.
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useLatestRef } from '@/platform/common/useLatestRef';
import { followPinchTouches, touchFocus, usePinchTouches } from '@/ui/gestures/pinchFocal';

/**
 * Applied when a zoom settles, not while the fingers move: a pinch may run past it and springs
 * back on release.
 */
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2;
/**
 * One duration for the factor and both offsets, so that they arrive together.
 */
export const ANIM_DURATION = 220;

export interface Size {
  width: number;
  height: number;
}

/** The largest size of the content's aspect inside the box; the box itself without a content size. */
export function fitContainSize(width: number, height: number, contentWidth: number, contentHeight: number): Size {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  if (contentWidth <= 0 || contentHeight <= 0) return { width, height };
  // The smaller ratio makes both sides fit: 1080 by 1920 in 390 by 700 takes 0.361 from the width
  // and becomes 390 by 693.33.
  const s = Math.min(width / contentWidth, height / contentHeight);
  // Very long, thin content would otherwise shrink to less than one unit and vanish.
  return { width: Math.max(1, contentWidth * s), height: Math.max(1, contentHeight * s) };
}

/**
 * Expects lo to be no greater than hi; the offset callers pass -max and max from getMaxTranslate,
 * which is never negative.
 */
export function clamp(v: number, lo: number, hi: number): number {
  'worklet';
  // + 0 turns -0 into 0.
  return Math.min(Math.max(v, lo), hi) + 0;
}

/**
 * The content size is the size laid out at factor 1, after fitting, not the picture's pixel size.
 */
export interface ZoomBox {
  containerWidth: number;
  containerHeight: number;
  contentWidth: number;
  contentHeight: number;
}

/**
 * How far the content may move from the centre each way: half of what overhangs the container.
 * Content that fits gets 0 and so stays centred on that axis.
 */
export function getMaxTranslate(box: ZoomBox, s: number): { maxX: number; maxY: number } {
  'worklet';
  return {
    maxX: Math.max(0, (box.contentWidth * s - box.containerWidth) / 2),
    maxY: Math.max(0, (box.contentHeight * s - box.containerHeight) / 2),
  };
}

/**
 * The offsets are measured from the centred position in container units and are not multiplied by
 * the factor.
 */
export interface ZoomTransform {
  scale: number;
  translateX: number;
  translateY: number;
}

/** Where a released pinch settles: the factor within 1..4, the offsets within the bounds of that factor. */
export function settlePinch(box: ZoomBox, t: ZoomTransform): ZoomTransform {
  'worklet';
  const scale = clamp(t.scale, 1, MAX_SCALE);
  // The bounds must come from the factor already limited. A pinch released at 6 settles at 4, and
  // the wider bounds of 6 would let the picture's edge come inside the container.
  const { maxX, maxY } = getMaxTranslate(box, scale);
  return { scale, translateX: clamp(t.translateX, -maxX, maxX), translateY: clamp(t.translateY, -maxY, maxY) };
}

/** Where a double tap goes: back to 1 from a zoom, else to 2 about the tapped point (container coordinates). */
export function doubleTapTarget(box: ZoomBox, currentScale: number, x: number, y: number): ZoomTransform {
  'worklet';
  if (currentScale > 1) return { scale: 1, translateX: 0, translateY: 0 };
  const target = Math.min(DOUBLE_TAP_SCALE, MAX_SCALE);
  // Measured from the container's centre, since that is the point the content scales about.
  const fx = x - box.containerWidth / 2;
  const fy = y - box.containerHeight / 2;
  const { maxX, maxY } = getMaxTranslate(box, target);
  // A point fx from the centre lands at fx * target, so moving by fx * (1 - target) brings it back
  // under the finger: 105 at factor 2 gives -105. Near an edge the bound wins and the point
  // shifts.
  return { scale: target, translateX: clamp(fx * (1 - target), -maxX, maxX), translateY: clamp(fy * (1 - target), -maxY, maxY) };
}

/**
 * onZoomChange fires at each settling, also when the value is the same as before. onLongPressEnd
 * comes only after an onLongPressStart.
 */
export interface ZoomableMediaProps extends ZoomBox {
  contentReceivesTouches?: boolean;
  longPressEnabled?: boolean;
  onLongPressStart?: () => void;
  onLongPressEnd?: () => void;
  onTap?: () => void;
  onPinchStart?: () => void;
  onZoomChange?: (zoomed: boolean) => void;
  children?: ReactNode;
  testID?: string;
}

export function ZoomableMedia({
  containerWidth,
  containerHeight,
  contentWidth,
  contentHeight,
  contentReceivesTouches = false,
  longPressEnabled = false,
  onLongPressStart,
  onLongPressEnd,
  onTap,
  onPinchStart,
  onZoomChange,
  children,
  testID = 'imagePicker.zoomable.view',
}: ZoomableMediaProps) {
  const callbacks = useLatestRef({ onLongPressStart, onLongPressEnd, onTap, onPinchStart, onZoomChange });
  // Kept in React state beside the shared factor because enabling the pan and choosing touchAction
  // both need a render. It changes when a zoom settles, not during the pinch.
  const [zoomed, setZoomed] = useState(false);
  const scale = useSharedValue(1);
  // The factor a pinch multiplies: taken from the shown factor when the pinch starts, and set to
  // the target when it settles.
  const savedScale = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  // Offsets and finger position at touch down; a pan adds the difference between them and the
  // current finger.
  const panStartX = useSharedValue(0);
  const panStartY = useSharedValue(0);
  const panDownX = useSharedValue(0);
  const panDownY = useSharedValue(0);
  // The picture's point under the fingers, from its centre and in units at factor 1, fixed for the
  // whole pinch.
  const focalLocalX = useSharedValue(0);
  const focalLocalY = useSharedValue(0);
  const longPressActive = useSharedValue(false);
  const touches = usePinchTouches();
  const pinching = useSharedValue(false);
  // Only whether there is a tap handler matters to the gesture, so a new function does not rebuild
  // it.
  const hasTap = !!onTap;

  const gesture = useMemo(() => {
    const box: ZoomBox = { containerWidth, containerHeight, contentWidth, contentHeight };
    const updateZoomed = (value: boolean) => {
      setZoomed(value);
      callbacks.current.onZoomChange?.(value);
    };
    const pinchStarted = () => callbacks.current.onPinchStart?.();
    const tapped = () => callbacks.current.onTap?.();
    const longStarted = () => callbacks.current.onLongPressStart?.();
    const longEnded = () => callbacks.current.onLongPressEnd?.();
    const settle = (t: ZoomTransform) => {
      'worklet';
      scale.set(withTiming(t.scale, { duration: ANIM_DURATION }));
      translateX.set(withTiming(t.translateX, { duration: ANIM_DURATION }));
      translateY.set(withTiming(t.translateY, { duration: ANIM_DURATION }));
      // Takes the target at once, while the shown factor is still animating towards it.
      savedScale.set(t.scale);
      scheduleOnRN(updateZoomed, t.scale > 1);
    };

    // The zoom counts from where the fingers went down: the picture's point under their centre
    // then stays under their centre, scaled by how far they spread since.
    const followFingers = () => {
      'worklet';
      const f = touchFocus(touches.down.get(), touches.now.get());
      // Touch events also arrive outside a running pinch, and with one finger there is no spread
      // to measure. In both cases the transform stays as it was.
      if (!pinching.get() || f.n < 2) return;
      const next = savedScale.get() * f.factor;
      scale.set(next);
      // A point of the picture shows at centre + offset + point * factor, solved here for the
      // offset. In a 390 wide container, fingers centred on 295 hold the point 100; at factor 2,
      // without moving, the offset is 295 - 195 - 200 = -100.
      translateX.set(f.fx + f.dx - containerWidth / 2 - focalLocalX.get() * next);
      translateY.set(f.fy + f.dy - containerHeight / 2 - focalLocalY.get() * next);
    };
    const pinch = followPinchTouches(Gesture.Pinch(), touches, followFingers)
      .onStart(() => {
        scheduleOnRN(pinchStarted);
        // Starts from what is on screen, which may be halfway through a settling animation.
        savedScale.set(scale.get());
        const f = touchFocus(touches.down.get(), touches.now.get());
        // Uses the centre where the fingers went down, so the movement made before the pinch was
        // recognised is not lost; followFingers then applies it.
        focalLocalX.set((f.fx - containerWidth / 2 - translateX.get()) / scale.get());
        focalLocalY.set((f.fy - containerHeight / 2 - translateY.get()) / scale.get());
        // Must come before the call below, which returns early while the flag is off.
        pinching.set(true);
        followFingers();
      })
      .onUpdate(followFingers)
      .onFinalize(() => pinching.set(false))
      .onEnd(() => {
        // Cleared before settling, so that a late touch event cannot overwrite the animation that
        // starts next.
        pinching.set(false);
        settle(settlePinch(box, { scale: scale.get(), translateX: translateX.get(), translateY: translateY.get() }));
      });

    // The picture follows the finger from where it went down, not from where the pan took over.
    const follow = (e: { absoluteX: number; absoluteY: number }) => {
      'worklet';
      // Unlike a pinch, a pan is held within the bounds at each step, so it needs no settling of
      // its own.
      const { maxX, maxY } = getMaxTranslate(box, scale.get());
      translateX.set(clamp(panStartX.get() + e.absoluteX - panDownX.get(), -maxX, maxX));
      translateY.set(clamp(panStartY.get() + e.absoluteY - panDownY.get(), -maxY, maxY));
    };
    const pan = Gesture.Pan()
      .enabled(zoomed)
      .onBegin((e) => {
        // Begin fires at touch down, before the pan activates, which gives follow its true
        // starting point.
        panDownX.set(e.absoluteX);
        panDownY.set(e.absoluteY);
        panStartX.set(translateX.get());
        panStartY.set(translateY.get());
      })
      .onStart(follow)
      .onUpdate(follow);

    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDuration(260)
      .onEnd((e, success) => {
        // The detector sits on the outer frame, which is not transformed, so x and y are the
        // container coordinates doubleTapTarget expects.
        if (success) settle(doubleTapTarget(box, scale.get(), e.x, e.y));
      });

    // Runs on the JS thread, so its end can call the handler without scheduling.
    const singleTap = Gesture.Tap()
      .enabled(hasTap)
      .maxDuration(260)
      .runOnJS(true)
      .onEnd((_e, success) => {
        if (success) tapped();
      });

    const longPress = Gesture.LongPress()
      .enabled(longPressEnabled)
      .minDuration(200)
      .onStart(() => {
        longPressActive.set(true);
        scheduleOnRN(longStarted);
      })
      .onFinalize(() => {
        // Finalize also runs for touches too short to be a long press; the flag keeps those from
        // reporting an end without a start.
        if (longPressActive.get()) scheduleOnRN(longEnded);
        longPressActive.set(false);
      });

    // Exclusive makes the single tap wait until the double tap has failed, so a double tap does
    // not also call onTap. The others run side by side, which lets a pinch and a pan share the
    // same fingers.
    return Gesture.Simultaneous(pinch, pan, Gesture.Exclusive(doubleTap, singleTap), longPress);
  }, [
    callbacks,
    containerHeight,
    containerWidth,
    contentHeight,
    contentWidth,
    focalLocalX,
    focalLocalY,
    hasTap,
    longPressActive,
    longPressEnabled,
    touches,
    panDownX,
    panDownY,
    panStartX,
    panStartY,
    pinching,
    savedScale,
    scale,
    translateX,
    translateY,
    zoomed,
  ]);

  // Offsets come before the factor in the list, so they are not scaled; the bounds and the pinch
  // formula both depend on this order.
  const contentStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: translateX.get() }, { translateY: translateY.get() }, { scale: scale.get() }],
  }));


  // In the browser a touch the gestures may take is kept from the page's own scrolling; unzoomed
  // the slide leaves sideways pans to the pager around it and only zoomed takes them itself.
  return (
    <GestureDetector gesture={gesture} touchAction={zoomed ? 'none' : 'pan-x'}>
      <View style={[styles.gestureArea, { width: containerWidth, height: containerHeight }]} testID={testID}>
        <Animated.View style={[styles.content, { width: contentWidth, height: contentHeight }, contentStyle]} pointerEvents={contentReceivesTouches ? 'auto' : 'none'}>
          {children}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

/**
 * Centring puts the content's middle on the container's middle at offset 0, which the offset
 * calculations take for granted.
 */
const styles = StyleSheet.create({
  gestureArea: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  content: {},
});

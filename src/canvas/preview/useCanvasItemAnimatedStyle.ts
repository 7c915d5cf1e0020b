// UI-thread placement of one canvas layer in the view-based preview: its box, its picture and its
// drop shadow, from the layer's fractions of the content box.
import { useCallback } from 'react';
import { useAnimatedStyle, useDerivedValue, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';

import { useLatestRef } from '@/platform/common/useLatestRef';

export interface CanvasItemAnimatedStyleInputs {
  contentW: SharedValue<number>;
  contentH: SharedValue<number>;
  /** Box size as fractions of the content width and height. */
  _w: number;
  _h: number;
  /** Scale about the box centre, above 0. */
  _scale: number;
  /** 1, or -1 for a left-right mirror. */
  _scalex: number;
  /** Radians, clockwise on screen. */
  _rotaion: number;
  /** Top-left corner of the unscaled box as fractions of the content. */
  _x: number;
  _y: number;
  _opacity: number;
  triggerMeasureChange?: () => void;
}

export type CanvasItemSharedUpdate = Omit<CanvasItemAnimatedStyleInputs, 'contentW' | 'contentH' | 'triggerMeasureChange'> & { animatable?: boolean };

export const ITEM_ANIMATION_MS = 150;
const MEASURE_AFTER_ANIMATION_MS = 200;
const MEASURE_AFTER_SET_MS = 100;

const noop = () => {};

export function useCanvasItemAnimatedStyle({
  contentW,
  contentH,
  _w,
  _h,
  _scale,
  _scalex,
  _rotaion,
  _x,
  _y,
  _opacity,
  triggerMeasureChange = noop,
}: CanvasItemAnimatedStyleInputs) {
  // Seeded once; later inputs move them only through the update operations.
  const percentWidth = useSharedValue(_w);
  const percentHeight = useSharedValue(_h);
  const scale = useSharedValue(_scale);
  const savedScale = useSharedValue(_scale);
  const scaleX = useSharedValue(_scalex);
  const rotation = useSharedValue(_rotaion);
  const savedRotation = useSharedValue(_rotaion);
  const percentTranslateX = useSharedValue(_x);
  const percentTranslateY = useSharedValue(_y);
  const opacity = useSharedValue(_opacity);

  const absoluteWidth = useDerivedValue(() => percentWidth.value * contentW.value);
  const absoluteHeight = useDerivedValue(() => percentHeight.value * contentH.value);
  const absoluteTranslateX = useDerivedValue(() => percentTranslateX.value * contentW.value);
  const absoluteTranslateY = useDerivedValue(() => percentTranslateY.value * contentH.value);
  const shadowCanvasImgX = useDerivedValue(() => absoluteTranslateX.value + (absoluteWidth.value * (1 - scale.value)) / 2);

  // Transforms apply about the view's centre, the first entry outermost: scaling and then moving
  // by t / s moves the view by t in its parent's units.
  const itemContainerAnimatedStyle = useAnimatedStyle(() => ({
    width: absoluteWidth.value,
    height: absoluteHeight.value,
    transform: [
      { scale: scale.value },
      { translateX: absoluteTranslateX.value / scale.value },
      { translateY: absoluteTranslateY.value / scale.value },
      { rotate: `${(rotation.value / Math.PI) * 180}deg` },
    ],
  }));

  const itemContentAnimatedStyle = useAnimatedStyle(() => ({
    transform: [{ scaleX: scaleX.value }],
    opacity: opacity.value,
  }));

  // Sized in scaled units without a scale transform, so the shadow inside is laid out at the drawn size.
  const shadowAnimatedStyle = useAnimatedStyle(() => ({
    width: absoluteWidth.value * scale.value,
    height: absoluteHeight.value * scale.value,
    transform: [
      { translateX: absoluteTranslateX.value + (absoluteWidth.value * (1 - scale.value)) / 2 },
      { translateY: absoluteTranslateY.value + (absoluteHeight.value * (1 - scale.value)) / 2 },
      { rotate: `${(rotation.value / Math.PI) * 180}deg` },
      { scaleX: scaleX.value },
    ],
  }));

  const shadowCanvasAnimatedStyle = useAnimatedStyle(() => ({
    width: contentW.value,
    height: absoluteHeight.value * scale.value,
    transform: [{ translateX: -(absoluteTranslateX.value + (absoluteWidth.value * (1 - scale.value)) / 2) }],
  }));

  const measureRef = useLatestRef(triggerMeasureChange);
  const settle = useCallback(
    (animatable: boolean) => setTimeout(() => measureRef.current(), animatable ? MEASURE_AFTER_ANIMATION_MS : MEASURE_AFTER_SET_MS),
    [measureRef],
  );

  const updateSharedVaue = useCallback(
    ({ _w, _h, _scale, _scalex, _rotaion, _x, _y, _opacity, animatable = false }: CanvasItemSharedUpdate) => {
      const to = (v: number) => (animatable ? withTiming(v, { duration: ITEM_ANIMATION_MS }) : v);
      percentWidth.set(to(_w));
      percentHeight.set(to(_h));
      scale.set(to(_scale));
      savedScale.set(to(_scale));
      scaleX.set(to(_scalex));
      rotation.set(to(_rotaion));
      savedRotation.set(to(_rotaion));
      percentTranslateX.set(to(_x));
      percentTranslateY.set(to(_y));
      opacity.set(to(_opacity));
      settle(animatable);
    },
    [percentWidth, percentHeight, scale, savedScale, scaleX, rotation, savedRotation, percentTranslateX, percentTranslateY, opacity, settle],
  );

  const updateTextHeight = useCallback(
    ({ width, height, y, animatable = false }: { width: number; height: number; y: number; animatable?: boolean }) => {
      const to = (v: number) => (animatable ? withTiming(v, { duration: ITEM_ANIMATION_MS }) : v);
      percentWidth.set(to(width));
      percentHeight.set(to(height));
      percentTranslateY.set(to(y));
      settle(animatable);
    },
    [percentWidth, percentHeight, percentTranslateY, settle],
  );

  return {
    percentWidth,
    percentHeight,
    absoluteWidth,
    absoluteHeight,
    scale,
    scaleX,
    savedScale,
    rotation,
    savedRotation,
    percentTranslateX,
    percentTranslateY,
    absoluteTranslateX,
    absoluteTranslateY,
    itemContainerAnimatedStyle,
    itemContentAnimatedStyle,
    shadowAnimatedStyle,
    shadowCanvasAnimatedStyle,
    shadowCanvasImgX,
    updateSharedVaue,
    updateTextHeight,
  };
}

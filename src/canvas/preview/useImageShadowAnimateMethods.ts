/*
 * Pairs a ref for an `ImageShadow` handle with forwarding methods, so a caller can drive the
 * shadow through the handle while this hook itself keeps no React state.
 */
import { useMemo, useRef } from 'react';

import type { ImageShadowHandle } from './ImageShadow';

/** A handle holder for one `ImageShadow` and methods that drive it; with none held they do nothing. */
export function useImageShadowAnimateMethods() {
  const imageShadowRef = useRef<ImageShadowHandle>(null);
  // The empty dependency list keeps one object across renders. That is enough because each method
  // reads `current` when called, so a handle attached or replaced later is still reached.
  const shadowAnimatedPropMethods = useMemo(
    () => ({
      setShadowOpacity: (v: number) => imageShadowRef.current?.setOpacity(v),
      setShadowBlur: (v: number) => imageShadowRef.current?.setBlur(v),
      setShadowColor: (c: string) => imageShadowRef.current?.setColor(c),
      setShadowXY: (dx: number, dy: number, commit?: boolean) => imageShadowRef.current?.setXY(dx, dy, commit),
      setShadowScaleYAndSkewX: (dx: number, dy: number, commit?: boolean) => imageShadowRef.current?.setScaleYAndSkewX(dx, dy, commit),
      // Gives undefined while no handle is held.
      getShadowAnimatedPropsValue: () => imageShadowRef.current?.getAnimatedPropsValue(),
    }),
    [],
  );
  return { imageShadowRef, shadowAnimatedPropMethods };
}

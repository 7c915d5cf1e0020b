// One layer's animated geometry: the eight shared values the stage makes from its data, and the
// box, centre and transform in content units that its drawing and its gestures derive from them.
import { useCallback } from 'react';
import { makeMutable, useDerivedValue, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';

import type { CanvasItem } from '@/canvas/model/types';

import type { AnimatedCanvasItem, CanvasItemSharedValues } from './types';

/**
 * Shared by both update functions below, so position, size and scale arrive together.
 */
export const ITEM_ANIMATION_MS = 150;

/**
 * Uses makeMutable, not a hook, so it can run in a loop over layers and outside a component. Only
 * a missing or null field gets its default: a stored opacity of 0 stays 0.
 */
export function makeCanvasItemSharedValues(item: CanvasItem): CanvasItemSharedValues {
  const d = item.data;
  return {
    x: makeMutable(d.x),
    y: makeMutable(d.y),
    w: makeMutable(d.width),
    h: makeMutable(d.height),
    scale: makeMutable(d.scale ?? 1),
    scaleX: makeMutable(d.scalex ?? 1),
    rotation: makeMutable(d.rotation ?? 0),
    opacity: makeMutable(d.opacity ?? 1),
  };
}

/** Deep copies of the document's layers with fresh values, lowest zIndex first. */
export function buildAnimatedCanvasItems(items: readonly CanvasItem[]): AnimatedCanvasItem[] {
  // The copy comes before the shared values are added, since those would not survive a trip
  // through JSON. Fields that are undefined are dropped on the way.
  const copies = JSON.parse(JSON.stringify(items)) as CanvasItem[];
  // Sorts the new array, so the caller's order is untouched; layers of equal zIndex keep their
  // document order.
  return copies.map((item) => ({ ...item, sharedValues: makeCanvasItemSharedValues(item) })).sort((a, b) => a.data.zIndex - b.data.zIndex);
}

export interface ItemRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The order matters: the last entry acts on the box first, so scaleX works along the item's own
 * horizontal axis before the rotation turns it.
 */
export type ItemTransform = [{ scale: number }, { rotate: number }, { scaleX: number }];

/**
 * Turns fractions of the canvas into content units: on a 400 wide canvas, x 0.25 and w 0.5 give x
 * 100 and width 200. It is a worklet because the derived value below calls it on the UI thread.
 */
export function itemRect(contentW: number, contentH: number, x: number, y: number, w: number, h: number): ItemRect {
  'worklet';
  return { x: contentW * x, y: contentH * y, width: contentW * w, height: contentH * h };
}

// Every derived value names the shared values it reads: a new document hands in new ones.
export function useCanvasItemAnimates({ contentW, contentH, item }: { contentW: SharedValue<number>; contentH: SharedValue<number>; item: AnimatedCanvasItem }) {
  const { x, y, w, h, scale, scaleX, rotation, opacity } = item.sharedValues;
  const xAbsolute = useDerivedValue(() => contentW.value * x.value, [contentW, x]);
  const yAbsolute = useDerivedValue(() => contentH.value * y.value, [contentH, y]);
  const wAbsolute = useDerivedValue(() => contentW.value * w.value, [contentW, w]);
  const hAbsolute = useDerivedValue(() => contentH.value * h.value, [contentH, h]);
  const rect = useDerivedValue<ItemRect>(() => itemRect(contentW.value, contentH.value, x.value, y.value, w.value, h.value), [contentW, contentH, x, y, w, h]);
  // The centre of the box before scale and rotation: x 100 and width 200 give 200.
  const origin = useDerivedValue(() => ({ x: rect.value.x + rect.value.width / 2, y: rect.value.y + rect.value.height / 2 }), [rect]);
  const transform = useDerivedValue<ItemTransform>(() => [{ scale: scale.value }, { rotate: rotation.value }, { scaleX: scaleX.value }], [scale, rotation, scaleX]);
  // The initial value counts only on the first render, so a later change of the item's scale gets
  // here through the update function below.
  const savedScale = useSharedValue(item.data.scale ?? 1);

  // Eases every shared value to the given item's data, with the same defaults as at creation.
  // savedScale moves along with scale, so it holds in-between values until the animation ends.
  const updateSharedVaue = useCallback(
    ({ item: next }: { item: CanvasItem }) => {
      const d = next.data;
      const to = (v: number) => withTiming(v, { duration: ITEM_ANIMATION_MS });
      w.set(to(d.width));
      h.set(to(d.height));
      scale.set(to(d.scale ?? 1));
      scaleX.set(to(d.scalex ?? 1));
      savedScale.set(to(d.scale ?? 1));
      rotation.set(to(d.rotation ?? 0));
      opacity.set(to(d.opacity ?? 1));
      x.set(to(d.x));
      y.set(to(d.y));
    },
    [w, h, scale, scaleX, savedScale, rotation, opacity, x, y],
  );

  // Takes fractions of the canvas, like the item's data. x, scale and rotation keep their values,
  // so only the box's size and top change.
  const updateTextHeight = useCallback(
    ({ width, height, y: top }: { width: number; height: number; y: number }) => {
      const to = (v: number) => withTiming(v, { duration: ITEM_ANIMATION_MS });
      w.set(to(width));
      h.set(to(height));
      y.set(to(top));
    },
    [w, h, y],
  );

  return { x, y, w, h, scale, scaleX, rotation, opacity, xAbsolute, yAbsolute, wAbsolute, hAbsolute, rect, origin, transform, savedScale, updateSharedVaue, updateTextHeight };
}

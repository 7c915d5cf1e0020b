// Where one stage item sits on the page, for the screens that place a panel beside it: a hidden
// placeholder that follows the item's box is measured, and the stage container's page corner is
// kept for the gestures that work in page points.
import { useEffect, useRef, type RefObject } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';

import { useWindowMetrics } from '@/ui/windowMetrics';

import type { useCanvasItemAnimates } from './canvasItemAnimates';
import type { AnimatedCanvasItem, MeasuredBox } from './types';

export interface ItemMeasureProps {
  animates: ReturnType<typeof useCanvasItemAnimates>;
  contentW: SharedValue<number>;
  contentH: SharedValue<number>;
  visualScale: SharedValue<number>;
  headerHeight?: number;
  /**
   * The number itself is not read; a new value only makes the placeholder be measured again.
   */
  contentHeightChangeEvent: number;
  item: AnimatedCanvasItem;
  containerViewRef: RefObject<View | null>;
  onMeasureChange: (box: MeasuredBox) => void;
}

export type ItemMeasure = ReturnType<typeof useItemMeasure>;

export function useItemMeasure(props: ItemMeasureProps) {
  const { animates, contentW, contentH, visualScale, containerViewRef, contentHeightChangeEvent, headerHeight, item } = props;
  const { x, y, w, h, scale, rotation } = animates;
  const windowMetrics = useWindowMetrics();
  const containerPageX = useSharedValue(0);
  const containerPageY = useSharedValue(0);
  const placeholderRef = useRef<View>(null);
  const placeholderMeasured = useRef(false);
  // Measuring answers through a callback, possibly after a later render, so the answer looks the
  // caller's function up here and reaches the latest one.
  const onMeasureChange = useRef(props.onMeasureChange);
  useEffect(() => {
    onMeasureChange.current = props.onMeasureChange;
  });

  // The last reported box and the geometry it was measured at: a box that only moved is shifted
  // by the move instead of being measured again.
  const reported = useRef<{ box: MeasuredBox; at: ReturnType<typeof geometryNow> } | null>(null);
  const geometryNow = () => ({ x: x.get(), y: y.get(), w: w.get(), h: h.get(), scale: scale.get(), rotation: rotation.get(), cw: contentW.get(), ch: contentH.get(), vs: visualScale.get() });
  const triggerMeasureChange = () => {
    // Read before the request goes out, so the stored box is paired with the geometry that was
    // current when measuring was asked for.
    const at = geometryNow();
    placeholderRef.current?.measure?.((_fx, _fy, fw, fh, pageX, pageY) => {
      // An answer with a missing or non-finite number is dropped: the last reported box stays in
      // force and the caller hears nothing.
      if ([pageX, pageY, fw, fh].every((v) => typeof v === 'number' && Number.isFinite(v))) {
        const box = { x: pageX, y: pageY, w: fw, h: fh };
        reported.current = { box, at };
        onMeasureChange.current(box);
      }
    });
  };
  const reportMovedOrMeasure = () => {
    const last = reported.current;
    const now = geometryNow();
    // Also false while nothing has been reported yet, so the first call ends in a real
    // measurement.
    const same = (k: 'w' | 'h' | 'scale' | 'rotation' | 'cw' | 'ch' | 'vs') => last !== null && last.at[k] === now[k];
    if (!last || !same('w') || !same('h') || !same('scale') || !same('rotation') || !same('cw') || !same('ch') || !same('vs')) {
      triggerMeasureChange();
      return;
    }
    // x and y are fractions of the content, so a move becomes page points through the content size
    // and the visual scale. With a content width of 400 and a visual scale of 0.5, going from x
    // 0.25 to 0.35 shifts the box by 0.1 * 400 * 0.5 = 20 points.
    const box = { ...last.box, x: last.box.x + (now.x - last.at.x) * now.cw * now.vs, y: last.box.y + (now.y - last.at.y) * now.ch * now.vs };
    // Box and geometry are replaced together, so the next move adds only its own difference.
    reported.current = { box, at: now };
    onMeasureChange.current(box);
  };
  const updateContainerViewPageXY = (delay = 0) => {
    const run = () =>
      containerViewRef.current?.measure?.((_fx, _fy, fw, fh, pageX, pageY) => {
        if ([pageX, pageY, fw, fh].every((v) => typeof v === 'number' && Number.isFinite(v))) {
          containerPageX.set(pageX);
          containerPageY.set(pageY);
        }
      });
    // The container ref is read when the timer fires, not when it is set, so a container that is
    // gone by then is skipped.
    if (delay > 0) setTimeout(run, delay);
    else run();
  };
  // These refs let the effects below run on their own few dependencies and still call the
  // functions of the latest render.
  const triggerRef = useRef(triggerMeasureChange);
  const containerRef = useRef(updateContainerViewPageXY);
  useEffect(() => {
    triggerRef.current = triggerMeasureChange;
    containerRef.current = updateContainerViewPageXY;
  });
  useEffect(() => triggerRef.current(), [contentHeightChangeEvent]);
  useEffect(() => containerRef.current(), [item, windowMetrics, headerHeight, contentW, contentH]);
  const onPlaceholderLayout = (_e: LayoutChangeEvent) => {
    // Only the first layout measures from here; later changes are reported through the functions
    // returned below.
    if (placeholderMeasured.current) return;
    placeholderMeasured.current = true;
    triggerMeasureChange();
  };

  return { placeholderRef, onPlaceholderLayout, triggerMeasureChange, reportMovedOrMeasure, updateContainerViewPageXY, containerPageX, containerPageY };
}

// The join strip's scroll layer: a transparent box the size of the expanded strip over the
// surface, whose scrolling walks the strip, held still while two pieces are exchanged.
import { useCallback, useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedRef } from 'react-native-reanimated';

import { useDragTouchGuard } from '@/ui/gestures/useDragTouchGuard';

import type { useAICollageConcatViewport } from '../useAICollageConcatViewport';

type ConcatViewport = ReturnType<typeof useAICollageConcatViewport>;

/** The join strip's scroll view: its scroll function for the join viewport, and scrolling held off while two pieces are exchanged. */
export function useJoinScrollLayer(concat: ConcatViewport, active: boolean) {
  const ref = useAnimatedRef<Animated.ScrollView>();
  const [exchange, setExchange] = useState(false);
  // Leaving join mode ends any exchange.
  if (!active && exchange) setExchange(false);
  // Told to the scroll view at once, without waiting for a render.
  const setScrollable = useCallback((on: boolean) => (ref.current as { setNativeProps?: (p: object) => void } | null)?.setNativeProps?.({ scrollEnabled: on }), [ref]);
  useEffect(() => {
    if (!active) setScrollable(true);
  }, [active, setScrollable]);
  // After every render the newest scroll view is the one the join viewport scrolls, resuming where it was.
  useEffect(() => {
    if (!active) return;
    concat.setScrollTo((x, y) => ref.current?.scrollTo({ x, y, animated: false }));
    const restore = requestAnimationFrame(() => concat.restoreScrollPosition());
    return () => {
      cancelAnimationFrame(restore);
      concat.setScrollTo(null);
    };
  });
  // In a browser the carried piece's moves would otherwise scroll the strip and cancel the finger.
  const { attach: guardTouches, hold: holdTouches } = useDragTouchGuard();
  const startExchange = useCallback(() => {
    holdTouches();
    setScrollable(false);
    setExchange(true);
  }, [holdTouches, setScrollable]);
  const { stopExchangePan } = concat;
  const endExchange = useCallback(() => {
    stopExchangePan();
    setScrollable(true);
    setExchange(false);
  }, [stopExchangePan, setScrollable]);
  return { active, ref, guardTouches, exchangeActive: active && exchange, startExchange, endExchange };
}

interface JoinScrollLayerProps {
  scrollRef: ReturnType<typeof useAnimatedRef<Animated.ScrollView>>;
  guardTouches: (view: View | null) => void;
  exchangeActive: boolean;
  concat: ConcatViewport;
  direction: string;
  page: { width: number; height: number };
  width: number;
  height: number;
  expanded: boolean;
  gesture?: ComponentProps<typeof GestureDetector>['gesture'];
}

/** Over the surface a transparent box the size of the expanded strip, so scrolling over it walks the strip. */
export function JoinScrollLayer({ scrollRef, guardTouches, exchangeActive, concat, direction, page, width, height, expanded, gesture }: JoinScrollLayerProps) {
  const row = direction === 'row';
  const h = Math.max(1, height);
  const box = row ? { width: (page.width * h) / Math.max(1, page.height), height: h } : { width, height: (page.height * width) / Math.max(1, page.width) };
  const view = (
    <Animated.ScrollView
      ref={scrollRef}
      style={StyleSheet.absoluteFill}
      horizontal={row}
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      scrollEnabled={expanded && !exchangeActive}
      onScroll={concat.scrollHandler}
      scrollEventThrottle={16}
      testID="aiCollage.canvas.joinScroll"
    >
      <View style={box} testID="aiCollage.canvas.joinScroll.content" />
    </Animated.ScrollView>
  );
  if (!gesture) return view;
  // The browser's own finger scrolling along the expanded strip; everything else stays with the gestures.
  const touchAction = expanded ? (row ? 'pan-x' : 'pan-y') : 'none';
  return (
    <View ref={guardTouches} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <GestureDetector gesture={gesture} touchAction={touchAction}>
        {view}
      </GestureDetector>
    </View>
  );
}

// A view whose onLayout also tells where it moved to. The device reports a view's layout whenever
// its place changes; react-native-web reports it only when its size changes, so a box that moves
// down as the content above it grows keeps the place it was first laid out at. Here, in the
// browser, a change of the parent's size (how content above a child grows) measures the view
// again and reports it when it moved.
import { useEffect, useRef } from 'react';
import { Platform, UIManager, View, type LayoutChangeEvent, type ViewProps } from 'react-native';

import { useLatestRef } from '@/platform/common/useLatestRef';

export function PlacedView({ onLayout, ...rest }: ViewProps) {
  const ref = useRef<View>(null);
  const latest = useLatestRef(onLayout);
  // The place last reported, by either road.
  const reported = useRef('');
  const ownLayout = (e: LayoutChangeEvent) => {
    const { x, y, width, height } = e.nativeEvent.layout;
    reported.current = `${x},${y},${width},${height}`;
    onLayout?.(e);
  };
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    const parent = node?.parentElement;
    if (Platform.OS !== 'web' || !node || !parent || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() =>
      UIManager.measure(node as unknown as number, (x, y, width, height) => {
        const place = `${x},${y},${width},${height}`;
        if (place === reported.current) return;
        reported.current = place;
        latest.current?.({ nativeEvent: { layout: { x, y, width, height } } } as LayoutChangeEvent);
      }),
    );
    observer.observe(parent);
    return () => observer.disconnect();
  }, [latest]);
  return <View ref={ref} onLayout={ownLayout} {...rest} />;
}

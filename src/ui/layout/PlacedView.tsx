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
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    const parent = node?.parentElement;
    if (Platform.OS !== 'web' || !node || !parent || typeof ResizeObserver === 'undefined') return;
    let last: string | null = null;
    const observer = new ResizeObserver(() =>
      UIManager.measure(node as unknown as number, (x, y, width, height) => {
        const place = `${x},${y},${width},${height}`;
        const first = last === null;
        if (place === last) return;
        last = place;
        // The first read is the one the view's own onLayout already reported.
        if (!first) latest.current?.({ nativeEvent: { layout: { x, y, width, height } } } as LayoutChangeEvent);
      }),
    );
    observer.observe(parent);
    return () => observer.disconnect();
  }, [latest]);
  return <View ref={ref} onLayout={onLayout} {...rest} />;
}

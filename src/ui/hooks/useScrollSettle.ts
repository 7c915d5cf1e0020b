// A pager's "scroll came to rest". The browser has no momentum events, so there it is the first
// quiet moment after the last scroll (a snap included).
import { useEffect, useMemo, useRef } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps } from 'react-native';

import { useLatestRef } from '@/platform/common/useLatestRef';

export const SCROLL_SETTLE_QUIET_MS = 150;

type Offset = { x: number; y: number };
type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** Props for a scroll view: `onSettle` gets the offset where the scroll came to rest. */
export function useScrollSettle(onSettle: (offset: Offset) => void): Pick<ScrollViewProps, 'onMomentumScrollEnd' | 'onScroll' | 'scrollEventThrottle'> {
  const latest = useLatestRef(onSettle);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return useMemo(() => {
    if (Platform.OS !== 'web') return { onMomentumScrollEnd: (e: ScrollEvent) => latest.current({ ...e.nativeEvent.contentOffset }) };
    return {
      scrollEventThrottle: 16,
      onScroll: (e: ScrollEvent) => {
        const offset = { ...e.nativeEvent.contentOffset };
        clearTimeout(timer.current);
        timer.current = setTimeout(() => latest.current(offset), SCROLL_SETTLE_QUIET_MS);
      },
    };
  }, [latest]);
}

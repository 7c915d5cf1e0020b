// A list's vertical scroll offset as a UI-thread value, on the device and in the browser alike.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Platform } from 'react-native';
import { useAnimatedScrollHandler, useSharedValue, type AnimatedRef } from 'react-native-reanimated';

interface ScrollableList {
  getScrollableNode(): unknown;
}

/**
 * `scrollY` follows the list; pass `onScroll` to it. The browser build's list runs no scroll
 * worklets, and there nested strips' scroll events reach the list's handler too (with their own
 * offsets): the list's own position is read instead.
 */
export function useListScrollY<T extends ScrollableList>(listRef: AnimatedRef<T>) {
  const scrollY = useSharedValue(0);
  const onScrollWorklet = useAnimatedScrollHandler((e) => {
    scrollY.set(e.contentOffset.y);
  });
  const onWebScroll = useCallback(() => {
    const node = listRef.current?.getScrollableNode() as { scrollTop?: number } | undefined;
    if (typeof node?.scrollTop === 'number') scrollY.set(node.scrollTop);
  }, [listRef, scrollY]);
  // The browser puts the list's position back without a scroll event when the page shows again.
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web') return;
      const frame = requestAnimationFrame(onWebScroll);
      return () => cancelAnimationFrame(frame);
    }, [onWebScroll]),
  );
  return { scrollY, onScroll: Platform.OS === 'web' ? onWebScroll : onScrollWorklet };
}

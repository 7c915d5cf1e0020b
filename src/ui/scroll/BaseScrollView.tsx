// A scroll view whose drag and momentum callbacks also arrive in the browser. react-native-web
// never sends onScrollBeginDrag, onScrollEndDrag or the momentum events, so there they are made
// from touch and pointer events on the scroll node and from the scrolling that follows a release.
import { forwardRef, useCallback, useEffect, useRef, type ForwardedRef } from 'react';
import { Platform, ScrollView, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps } from 'react-native';

import { useLatestRef } from '@/platform/common/useLatestRef';
import { SCROLL_SETTLE_QUIET_MS } from '@/ui/hooks/useScrollSettle';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;
type DragHandlers = Pick<ScrollViewProps, 'onScroll' | 'onScrollBeginDrag' | 'onScrollEndDrag' | 'onMomentumScrollBegin' | 'onMomentumScrollEnd'>;

/** Scroll samples this recent give the speed at release. */
const VELOCITY_WINDOW_MS = 100;

interface ScrollNode {
  scrollTop: number;
  scrollLeft: number;
  scrollHeight: number;
  scrollWidth: number;
  clientHeight: number;
  clientWidth: number;
  addEventListener(type: string, fn: (e: { touches?: { length: number }; pointerType?: string }) => void, options?: { passive: boolean }): void;
  removeEventListener(type: string, fn: (e: { touches?: { length: number }; pointerType?: string }) => void): void;
}

function eventOf(node: ScrollNode, velocity = { x: 0, y: 0 }): ScrollEvent {
  const nativeEvent = {
    contentOffset: { x: node.scrollLeft, y: node.scrollTop },
    contentSize: { width: node.scrollWidth, height: node.scrollHeight },
    layoutMeasurement: { width: node.clientWidth, height: node.clientHeight },
    contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
    zoomScale: 1,
    velocity,
  };
  return { nativeEvent } as unknown as ScrollEvent;
}

/**
 * Web drag reporting for a scroll view: returns the ref to put on it and the onScroll to hand it.
 * A drag begins with the first touch (or a mouse press, as on the scroll bar) and ends when the
 * last one lifts; a release at speed is followed by momentum until the scrolling goes quiet.
 */
export function useWebScrollDrag(handlers: DragHandlers): { attach: (view: unknown) => void; onScroll: ScrollViewProps['onScroll'] } {
  const latest = useLatestRef(handlers);
  const state = useRef({ dragging: false, momentum: false, pendingEnd: false, samples: [] as { t: number; x: number; y: number }[], node: undefined as ScrollNode | undefined });
  const quiet = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const detach = useRef<(() => void) | undefined>(undefined);

  const endMomentum = useCallback(
    (node: ScrollNode) => {
      const s = state.current;
      if (!s.pendingEnd) return;
      s.pendingEnd = false;
      s.momentum = false;
      latest.current.onMomentumScrollEnd?.(eventOf(node));
    },
    [latest],
  );

  const attach = useCallback(
    (view: unknown) => {
      detach.current?.();
      detach.current = undefined;
      state.current.node = undefined;
      const node = (view as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.() as ScrollNode | undefined;
      if (!node || typeof node.addEventListener !== 'function') return;
      const s = state.current;
      s.node = node;
      const begin = () => {
        clearTimeout(quiet.current);
        if (s.dragging) return;
        // A finger on a list still gliding stops the glide: that glide's end comes first.
        endMomentum(node);
        s.dragging = true;
        s.samples = [];
        latest.current.onScrollBeginDrag?.(eventOf(node));
      };
      const end = () => {
        if (!s.dragging) return;
        s.dragging = false;
        const now = Date.now();
        const recent = s.samples.filter((p) => now - p.t <= VELOCITY_WINDOW_MS);
        const first = recent[0];
        const last = recent[recent.length - 1];
        const span = first && last ? last.t - first.t : 0;
        // In px per ms, positive toward larger offsets.
        const velocity = span > 0 ? { x: (last.x - first.x) / span, y: (last.y - first.y) / span } : { x: 0, y: 0 };
        latest.current.onScrollEndDrag?.(eventOf(node, velocity));
        if (velocity.x || velocity.y) {
          s.pendingEnd = true;
          clearTimeout(quiet.current);
          quiet.current = setTimeout(() => endMomentum(node), SCROLL_SETTLE_QUIET_MS);
        }
      };
      const onTouchStart = () => begin();
      const onTouchEnd = (e: { touches?: { length: number } }) => {
        if (!e.touches?.length) end();
      };
      // Touch drags go by the touch events: the browser cancels a finger's pointer once it pans.
      const onPointerDown = (e: { pointerType?: string }) => {
        if (e.pointerType !== 'touch') begin();
      };
      const onPointerUp = (e: { pointerType?: string }) => {
        if (e.pointerType !== 'touch') end();
      };
      const win = globalThis as unknown as Pick<ScrollNode, 'addEventListener' | 'removeEventListener'>;
      node.addEventListener('touchstart', onTouchStart, { passive: true });
      node.addEventListener('touchend', onTouchEnd, { passive: true });
      node.addEventListener('touchcancel', onTouchEnd, { passive: true });
      node.addEventListener('pointerdown', onPointerDown, { passive: true });
      // A mouse may be let go outside the list.
      win.addEventListener('pointerup', onPointerUp, { passive: true });
      win.addEventListener('pointercancel', onPointerUp, { passive: true });
      detach.current = () => {
        node.removeEventListener('touchstart', onTouchStart);
        node.removeEventListener('touchend', onTouchEnd);
        node.removeEventListener('touchcancel', onTouchEnd);
        node.removeEventListener('pointerdown', onPointerDown);
        win.removeEventListener('pointerup', onPointerUp);
        win.removeEventListener('pointercancel', onPointerUp);
        clearTimeout(quiet.current);
      };
    },
    [latest, endMomentum],
  );
  useEffect(() => () => detach.current?.(), []);

  const onScroll = useCallback(
    (e: ScrollEvent) => {
      const s = state.current;
      const { x, y } = e.nativeEvent.contentOffset;
      if (s.dragging) {
        s.samples.push({ t: Date.now(), x, y });
        if (s.samples.length > 20) s.samples.shift();
      } else if (s.pendingEnd) {
        if (!s.momentum) {
          s.momentum = true;
          latest.current.onMomentumScrollBegin?.(e);
        }
        clearTimeout(quiet.current);
        const node = s.node;
        if (node) quiet.current = setTimeout(() => endMomentum(node), SCROLL_SETTLE_QUIET_MS);
      }
      latest.current.onScroll?.(e);
    },
    [latest, endMomentum],
  );
  return { attach, onScroll };
}

function assign<T>(ref: ForwardedRef<T>, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** ScrollView with drag and momentum callbacks on every platform. */
export const BaseScrollView = forwardRef<ScrollView, ScrollViewProps>(function BaseScrollView(props, ref) {
  const web = useWebScrollDrag(props);
  const attach = web.attach;
  const setRef = useCallback(
    (view: ScrollView | null) => {
      assign(ref, view);
      if (Platform.OS === 'web') attach(view);
    },
    [ref, attach],
  );
  if (Platform.OS !== 'web') return <ScrollView {...props} ref={ref} />;
  return <ScrollView {...props} ref={setRef} onScroll={web.onScroll} scrollEventThrottle={props.scrollEventThrottle ?? 16} />;
});

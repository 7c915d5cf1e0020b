// When a pager's page may play: 100 ms after the pager comes to rest on it; any touch stops it.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

export const PLAYBACK_SETTLE_MS = 100;

export function usePreviewPlayback(initialIndex: number, pageWidth: number, ready: boolean) {
  const [playbackIndex, setPlaybackIndex] = useState<number | undefined>(undefined);
  // Kept in a ref so the timer callback and the handlers share current values without a render;
  // only playbackIndex causes one.
  const gate = useRef({ target: initialIndex, dragging: false, momentum: false, timer: null as ReturnType<typeof setTimeout> | null });

  const stop = useCallback(() => {
    const g = gate.current;
    // Cancels the pending start too, or a timer set before the touch could still begin playback
    // during it.
    if (g.timer) clearTimeout(g.timer);
    g.timer = null;
    setPlaybackIndex(undefined);
  }, []);

  const schedule = useCallback(() => {
    const g = gate.current;
    // Replaces any pending timer, so at most one is waiting and the settle time counts from the
    // latest call.
    if (g.timer) clearTimeout(g.timer);
    g.timer = setTimeout(() => {
      g.timer = null;
      if (!g.dragging && !g.momentum) setPlaybackIndex(g.target);
    }, PLAYBACK_SETTLE_MS);
  }, []);

  // Rounds to the nearest page: at width 400, offset 700 is 1.75 and gives page 2. Negative
  // overscroll gives 0, and so does a width not yet known, which avoids dividing by zero.
  const targetOf = useCallback((offsetX: number) => (pageWidth > 0 ? Math.max(0, Math.round(offsetX / pageWidth)) : 0), [pageWidth]);

  useEffect(() => {
    const g = gate.current;
    // Runs again when the width changes, restarting the wait. Losing readiness cancels the timer,
    // while an index already set is hidden by the return value.
    if (ready) schedule();
    else if (g.timer) {
      clearTimeout(g.timer);
      g.timer = null;
    }
  }, [ready, pageWidth, schedule]);

  useEffect(() => {
    const g = gate.current;
    return () => {
      if (g.timer) clearTimeout(g.timer);
    };
  }, []);

  const onScrollBeginDrag = useCallback(() => {
    // A drag can interrupt a glide; a momentum flag left set would keep onScrollEndDrag from
    // scheduling.
    gate.current.momentum = false;
    gate.current.dragging = true;
    stop();
  }, [stop]);

  const onMomentumScrollBegin = useCallback(() => {
    gate.current.momentum = true;
    stop();
  }, [stop]);

  const onScroll = useCallback(
    (offsetX: number) => {
      const g = gate.current;
      g.target = targetOf(offsetX);
      stop();
      // Covers offset changes outside a gesture, such as a programmatic scroll: each one restarts
      // the wait, so playback starts after the last.
      if (!g.dragging && !g.momentum) schedule();
    },
    [schedule, stop, targetOf],
  );

  const onScrollEndDrag = useCallback(
    (offsetX: number) => {
      const g = gate.current;
      g.target = targetOf(offsetX);
      g.dragging = false;
      // When a glide has already begun, scheduling is left to onMomentumScrollEnd.
      if (!g.momentum) schedule();
    },
    [schedule, targetOf],
  );

  const onMomentumScrollEnd = useCallback(
    (offsetX: number) => {
      const g = gate.current;
      g.target = targetOf(offsetX);
      g.momentum = false;
      if (!g.dragging) schedule();
    },
    [schedule, targetOf],
  );

  return { playbackIndex: ready ? playbackIndex : undefined, onScrollBeginDrag, onMomentumScrollBegin, onScroll, onScrollEndDrag, onMomentumScrollEnd };
}

/** What a horizontal pager offers for being put back on its page. */
export interface PagedList {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/** Keeps a full-width horizontal pager on its page when the page width changes. */
export function useResponsivePageOffset(pageWidth: number, pageIndex: number, listRef: RefObject<PagedList | null>, enabled = true): void {
  const indexRef = useRef(pageIndex);
  // Declared before the scroll effect so the index is current when that one runs. The ref also
  // keeps pageIndex out of its dependencies, so ordinary paging triggers no scroll.
  useEffect(() => {
    indexRef.current = pageIndex;
  });
  useEffect(() => {
    if (!enabled || pageWidth <= 0) return;
    // Waits one frame before scrolling, and a further width change cancels the pending scroll. On
    // page 2, a width going from 400 to 800 moves the offset to 1600.
    const frame = requestAnimationFrame(() => {
      listRef.current?.scrollToOffset({ offset: Math.max(0, indexRef.current) * pageWidth, animated: false });
    });
    return () => cancelAnimationFrame(frame);
  }, [enabled, listRef, pageWidth]);
}

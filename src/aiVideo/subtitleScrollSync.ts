// Which shown row is playing at a time of the cut timeline: start ≤ t < end, and of two rows that
// overlap the later one, so a pause joined onto a phrase never hides the phrase that follows.
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

import { aiSubtitleItemMinHeight } from './AIVideoSubtitleList';
import type { DisplayedSubtitleSegment } from './types';

export function findActiveSubtitleIndex(rows: readonly Pick<DisplayedSubtitleSegment, 'timeline_start_time' | 'timeline_end_time'>[], ms: number): number {
  for (let i = rows.length - 1; i >= 0; i--) {
    if (ms >= rows[i].timeline_start_time && ms < rows[i].timeline_end_time) return i;
  }
  return -1;
}

export const SUBTITLE_SCROLL_TOLERANCE = 4;
const PROGRAMMATIC_SCROLL_MS = 360;
const END_DRAG_MS = 120;

type Row = Pick<DisplayedSubtitleSegment, 'id' | 'timeline_start_time'>;

function rowHeight(heights: ReadonlyMap<string, number>, id: string): number {
  return heights.get(id) ?? aiSubtitleItemMinHeight;
}

/** The row standing at the list's top edge for a content offset: the first whose top is at most 4 points above it. */
export function subtitleIndexAtOffset(rows: readonly Row[], heights: ReadonlyMap<string, number>, offset: number): number {
  if (!rows.length) return -1;
  let top = 0;
  let count = 0;
  for (const row of rows) {
    if (top + SUBTITLE_SCROLL_TOLERANCE >= offset) break;
    count++;
    top += rowHeight(heights, row.id);
  }
  return Math.min(count, rows.length - 1);
}

export interface SubtitleScrollSyncArgs {
  rows: readonly Row[];
  rowsRef: RefObject<readonly Row[]>;
  currentIndexRef: RefObject<number>;
  setCurrentIndex: (index: number) => void;
  listRef: RefObject<{ scrollToIndex: (p: { index: number; viewPosition: number; animated: boolean }) => void } | null>;
  /** The player's seek: (ms, play after, sync subtitle, scroll subtitle). */
  seekToTimelineMs: (ms: number, playAfterSeek: boolean, syncSubtitle: boolean, scrollSubtitle: boolean) => void;
}

/** Keeps the subtitle list and the playhead in step both ways: the playing row scrolls to the top, and a row the user scrolls to the top becomes the playing one. */
export function useSubtitleScrollSync({ rows, rowsRef, currentIndexRef, setCurrentIndex, listRef, seekToTimelineMs }: SubtitleScrollSyncArgs) {
  const heightsRef = useRef(new Map<string, number>());
  // The handlers read the ref; the footer is drawn from the copy.
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [listHeight, setListHeight] = useState(0);
  const programmatic = useRef<{ on: boolean; timer?: ReturnType<typeof setTimeout> }>({ on: false });
  const user = useRef<{ on: boolean; timer?: ReturnType<typeof setTimeout>; lastOffset: number }>({ on: false, lastOffset: 0 });

  useEffect(
    () => () => {
      clearTimeout(programmatic.current.timer);
      clearTimeout(user.current.timer);
    },
    [],
  );

  const closeProgrammatic = () => {
    clearTimeout(programmatic.current.timer);
    programmatic.current.on = false;
  };

  const scrollSubtitleToTop = useCallback(
    (index: number, animated = true) => {
      if (index < 0 || index >= rowsRef.current.length) return;
      // Our own scroll's events must not be taken for the user's and seek the player.
      clearTimeout(programmatic.current.timer);
      programmatic.current.on = true;
      programmatic.current.timer = setTimeout(() => (programmatic.current.on = false), PROGRAMMATIC_SCROLL_MS);
      listRef.current?.scrollToIndex({ index, viewPosition: 0, animated });
    },
    [listRef, rowsRef],
  );

  const seekToSubtitleStartByIndex = useCallback(
    (index: number, scroll = false) => {
      const list = rowsRef.current;
      if (!list.length) return;
      const i = Math.min(list.length - 1, Math.max(0, index));
      if (scroll) scrollSubtitleToTop(i);
      if (i === currentIndexRef.current) return;
      setCurrentIndex(i);
      seekToTimelineMs(list[i].timeline_start_time, false, false, false);
    },
    [currentIndexRef, rowsRef, scrollSubtitleToTop, seekToTimelineMs, setCurrentIndex],
  );

  const recordSubtitleItemHeight = useCallback((id: string, measured: number) => {
    const h = Math.max(aiSubtitleItemMinHeight, measured);
    if (heightsRef.current.get(id) === h) return;
    heightsRef.current.set(id, h);
    setHeights(new Map(heightsRef.current));
  }, []);

  const onSubtitleScrollBeginDrag = useCallback((offset: number, pause: () => void) => {
    closeProgrammatic();
    clearTimeout(user.current.timer);
    user.current.on = true;
    user.current.lastOffset = Math.max(0, offset);
    pause();
  }, []);

  const onSubtitleMomentumScrollBegin = useCallback(() => {
    if (programmatic.current.on) return;
    clearTimeout(user.current.timer);
    user.current.on = true;
  }, []);

  const onSubtitleScrollEndDrag = useCallback(() => {
    clearTimeout(user.current.timer);
    user.current.timer = setTimeout(() => (user.current.on = false), END_DRAG_MS);
  }, []);

  const onSubtitleMomentumScrollEnd = useCallback(() => {
    clearTimeout(user.current.timer);
    user.current.on = false;
  }, []);

  const onSubtitleScroll = useCallback(
    (rawOffset: number) => {
      const offset = Math.max(0, rawOffset);
      if (!user.current.on || programmatic.current.on || Math.abs(offset - user.current.lastOffset) < 1) return;
      user.current.lastOffset = offset;
      const index = subtitleIndexAtOffset(rowsRef.current, heightsRef.current, offset);
      if (index >= 0 && index !== currentIndexRef.current) seekToSubtitleStartByIndex(index);
    },
    [currentIndexRef, rowsRef, seekToSubtitleStartByIndex],
  );

  // Room under the last row so that it too can reach the top.
  const last = rows[rows.length - 1];
  const subtitleListFooterHeight = last ? Math.max(0, listHeight - rowHeight(heights, last.id)) : 0;

  return {
    subtitleListFooterHeight,
    scrollSubtitleToTop,
    seekToSubtitleStartByIndex,
    recordSubtitleItemHeight,
    setSubtitleListHeight: setListHeight,
    onSubtitleScrollBeginDrag,
    onSubtitleMomentumScrollBegin,
    onSubtitleScrollEndDrag,
    onSubtitleMomentumScrollEnd,
    onSubtitleScroll,
  };
}

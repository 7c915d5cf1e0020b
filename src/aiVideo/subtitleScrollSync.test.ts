/*
 * Drives the list-scrolling hook by hand and records what it asks of the player and the list. A
 * pure function is tested first for which row counts as being at the top. The other tests send
 * drag, momentum and scroll events in the order a list would, since the hook decides from that
 * order whether a movement is the user's and may seek. Fake timers make its delay after a drag
 * exact.
 */
import { act, renderHook } from '@testing-library/react-native';

import { subtitleIndexAtOffset, useSubtitleScrollSync } from './subtitleScrollSync';

const ROWS = [
  { id: 'a', timeline_start_time: 0 },
  { id: 'b', timeline_start_time: 1000 },
  { id: 'c', timeline_start_time: 2500 },
  { id: 'd', timeline_start_time: 4000 },
];

// Row b measured 100: tops 0, 56, 156, 256.
test.each([
  ['at the top', 0, 0],
  ['the first row scrolled up by the tolerance', 4, 0],
  ['by more than it', 5, 1],
  ['the second row within the tolerance', 60, 1],
  ['past a measured 100 pt row', 160, 2],
  ['just past the third row', 161, 3],
  ['beyond the end, capped at the last row', 5000, 3],
])('the row at the top edge: %s', (_, offset, index) => {
  // Only row b has a measured height, so the rest count as 56. With the tolerance of 4, offset 60
  // still reaches the top at 56, while 161 is past 156 and moves on to the last row.
  expect(subtitleIndexAtOffset(ROWS, new Map([['b', 100]]), offset)).toBe(index);
});

function setup() {
  // Installed before the hook is rendered, so that its delays run on the fake clock.
  jest.useFakeTimers();
  const seeks: number[] = [];
  const scrolls: number[] = [];
  const current = { current: -1 };
  // Records the wanted row without scrolling; the tests send the resulting events themselves.
  const listRef = { current: { scrollToIndex: ({ index }: { index: number }) => scrolls.push(index) } };
  const rowsRef = { current: ROWS };
  const pause = jest.fn();
  const view = renderHook(() =>
    useSubtitleScrollSync({
      rows: ROWS,
      rowsRef,
      currentIndexRef: current,
      setCurrentIndex: (i) => (current.current = i),
      listRef,
      seekToTimelineMs: (ms, playAfter, sync, scroll) => {
        // Holds for each seek in these tests: following the list must not start playback or scroll
        // the list again.
        expect([playAfter, sync, scroll]).toEqual([false, false, false]);
        seeks.push(ms);
      },
    }),
  );
  // Read afresh at each use, because a new render replaces the object that the hook returned.
  const s = () => view.result.current;
  act(() => ROWS.forEach((r) => s().recordSubtitleItemHeight(r.id, 56)));
  return { s, seeks, scrolls, current, pause };
}

afterEach(() => jest.useRealTimers());

test('dragging the list pauses, and each row reaching the top seeks to its start once', () => {
  const { s, seeks, current, pause } = setup();
  s().onSubtitleScrollBeginDrag(0, pause);
  expect(pause).toHaveBeenCalledTimes(1);
  // Rows of 56: tops 0, 56, 112, 168; a step under 1 pt (60 → 60.5) is ignored.
  for (const y of [3, 30, 60, 60.5, 61, 116]) s().onSubtitleScroll(y);
  expect(seeks).toEqual([0, 1000, 2500]);
  expect(current.current).toBe(2);
  // Momentum carries on after the finger lifts.
  s().onSubtitleScrollEndDrag();
  s().onSubtitleMomentumScrollBegin();
  // Longer than the 120 ms after which a drag without momentum stops seeking, so the momentum's
  // start must have kept it alive.
  jest.advanceTimersByTime(200);
  s().onSubtitleScroll(200);
  expect(seeks).toEqual([0, 1000, 2500, 4000]);
  // After the momentum, content moves without seeking.
  s().onSubtitleMomentumScrollEnd();
  s().onSubtitleScroll(0);
  expect(seeks).toHaveLength(4);
});

test('a drag that ends without momentum stops seeking 120 ms later', () => {
  const { s, seeks, pause } = setup();
  s().onSubtitleScrollBeginDrag(0, pause);
  s().onSubtitleScrollEndDrag();
  jest.advanceTimersByTime(100);
  // Only 100 ms have passed, so this still counts as the drag: 70 is past row 1 and seeks to row
  // 2.
  s().onSubtitleScroll(70);
  expect(seeks).toEqual([2500]);
  jest.advanceTimersByTime(20);
  // At 120 ms the drag is over; offset 130 would otherwise have sought to 4000.
  s().onSubtitleScroll(130);
  expect(seeks).toEqual([2500]);
});

test('our own scroll to a row never seeks the player, but a drag takes over at once', () => {
  const { s, seeks, scrolls, pause } = setup();
  s().scrollSubtitleToTop(2);
  expect(scrolls).toEqual([2]);
  // The list's momentum and scroll events of that scroll are not the user's.
  s().onSubtitleMomentumScrollBegin();
  // Offset 120 would reach the last row if it were taken for a user's scroll.
  s().onSubtitleScroll(120);
  expect(seeks).toEqual([]);
  s().onSubtitleScrollBeginDrag(120, pause);
  s().onSubtitleScroll(60);
  expect(seeks).toEqual([1000]);
});

test('opening a row scrolls it to the top and seeks unless it already plays', () => {
  const { s, seeks, scrolls, current } = setup();
  act(() => s().seekToSubtitleStartByIndex(3, true));
  expect([seeks, scrolls, current.current]).toEqual([[4000], [3], 3]);
  // Row 3 is already current, so the second call scrolls again but adds no seek.
  act(() => s().seekToSubtitleStartByIndex(3, true));
  expect([seeks, scrolls]).toEqual([[4000], [3, 3]]);
});

test('the footer lets the last row reach the top', () => {
  const { s } = setup();
  act(() => s().setSubtitleListHeight(300));
  // The list's 300 less the last row's 56.
  expect(s().subtitleListFooterHeight).toBe(244);
  // A row measured shorter than the minimum counts as the minimum.
  act(() => s().recordSubtitleItemHeight('d', 40));
  expect(s().subtitleListFooterHeight).toBe(244);
  act(() => s().recordSubtitleItemHeight('d', 80));
  expect(s().subtitleListFooterHeight).toBe(220);
  act(() => s().recordSubtitleItemHeight('d', 500));
  // A row taller than the list needs no footer, and the height stops at zero instead of going
  // negative.
  expect(s().subtitleListFooterHeight).toBe(0);
});

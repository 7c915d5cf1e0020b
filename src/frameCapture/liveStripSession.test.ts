// The Live strip between renders, on a 393-point window: its first layout, scrolling that moves the
// range and settles into a commit, and handle and cover drags within their limits.
import type { LiveRange } from './liveCapture';
import { LiveStripSession, type LiveStripInputs } from './liveStripSession';
import { liveContentWidth } from './liveTimelineModel';

/**
 * Leaves 393 - 96 = 297 points for the selection, the width the longest allowed range takes up.
 */
const W = 393;

/**
 * Builds a session whose callbacks and view record what they receive. `answer` is what the page
 * returns for a new range: true means it takes the player over.
 */
function session(durationMs: number, range: LiveRange, answer = false, limits = { minDurationMs: 1000, maxDurationMs: 3900 }) {
  const calls = { seeks: [] as number[], commits: [] as LiveRange[], pauses: 0, current: [] as number[], ranges: [] as LiveRange[] };
  const inputs: LiveStripInputs = {
    videoUri: 'file:///v.mp4',
    durationMs,
    ...limits,
    active: false,
    W,
    contentWidth: liveContentWidth(durationMs, limits.maxDurationMs, W - 96),
    slotCount: 10,
    frameLoadFailedText: '',
    onPause: () => calls.pauses++,
    onSeek: (ms) => calls.seeks.push(ms),
    onCurrentMsChange: (ms) => calls.current.push(ms),
    onRangeChange: (r) => {
      calls.commits.push(r);
      return answer;
    },
  };
  const view = { setRange: (r: LiveRange) => calls.ranges.push(r), setRangeLeft: jest.fn(), setDrag: jest.fn(), setContentWidth: jest.fn(), redraw: jest.fn() };
  // The inputs are inactive, so no thumbnails are requested and the empty fetch is never called.
  const s = new LiveStripSession(inputs, view, async () => []);
  // The range has to come before layout, which returns without doing anything when there is none.
  s.follow(range);
  s.layout();
  return { s, calls, view };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the Live strip', () => {
  // The width is duration / longest range × 297, where the longest range is itself capped by the
  // duration. So 60000 / 20000 gives 3 × 297 = 891, while a 3000 ms video fills exactly 297.
  test.each([
    [60000, 3900, 60000 / 3900 * 297],
    [60000, 20000, 891],
    [3000, 3900, 297],
  ])('a %d ms video with ranges up to %d ms lays its thumbnails %f wide', (d, max, width) => {
    expect(liveContentWidth(d, max, W - 96)).toBeCloseTo(width, 6);
  });

  test('scrolling moves the range with its length and cover, and settles 120 ms after the strip stops into one commit and one seek', () => {
    const { s, calls } = session(60000, { startMs: 0, endMs: 3900, coverMs: 1950 });
    const perPoint = 60000 / liveContentWidth(60000, 3900, W - 96);
    s.scrolled(100);
    s.scrolled(200);
    // The second scroll event belongs to the same gesture, so it does not pause again.
    expect(calls.pauses).toBe(1);
    jest.advanceTimersByTime(119);
    expect(calls.commits).toEqual([]);
    jest.advanceTimersByTime(1);
    // The content is about 4569.2 points wide, or 13.13 ms a point, so 200 points put the start at
    // 2626 ms.
    const start = Math.round(200 * perPoint);
    expect(calls.commits).toEqual([{ startMs: start, endMs: start + 3900, coverMs: start + 1950 }]);
    // One seek comes from the frame that moves the range, the other from the commit. The move made
    // on settling changes nothing and so adds none.
    expect(calls.seeks).toEqual([start + 1950, start + 1950]);
  });

  test('the page starting a preview takes the player: no seek to the cover follows the commit', () => {
    const { s, calls } = session(60000, { startMs: 0, endMs: 3900, coverMs: 1950 }, true);
    s.scrolled(150);
    jest.advanceTimersByTime(200);
    expect(calls.commits).toHaveLength(1);
    // Only the player following the cover while the range moved.
    expect(calls.seeks).toEqual([calls.commits[0].coverMs]);
  });

  test('the left handle stops at the shortest range and at 18 points from the strip edge; the cover is pulled along', () => {
    const { s, calls } = session(60000, { startMs: 10000, endMs: 13900, coverMs: 10500 });
    s.grab('left');
    // 400 points are about 5250 ms, far past the limit, so the start stops at 13900 - 1000 =
    // 12900.
    s.moved(+400);
    s.released();
    expect(calls.commits.at(-1)).toEqual({ startMs: 12900, endMs: 13900, coverMs: 12900 });
    s.grab('left');
    s.moved(-400);
    s.released();
    // Going back, the longest range decides: 13900 - 3900 = 10000.
    expect(calls.commits.at(-1)?.startMs).toBe(10000);

    // Up to 20 s: the window's left edge, at 48, may come no closer than 18 to the strip's edge.
    const free = session(60000, { startMs: 10000, endMs: 14000, coverMs: 12000 }, false, { minDurationMs: 4000, maxDurationMs: 20000 });
    free.s.grab('left');
    free.s.moved(-400);
    free.s.released();
    // The edge can travel 48 - 18 = 30 points, and at 60000 / 891 = 67.3 ms a point that is about
    // 2020 ms, so the start becomes 7980.
    expect(free.calls.commits.at(-1)?.startMs).toBe(Math.round(10000 - 30 * (60000 / 891)));
  });

  test('the right handle stops at the longest range; a tap on the cover commits the range unchanged, so the page seeks there', () => {
    const { s, calls } = session(60000, { startMs: 0, endMs: 2000, coverMs: 1000 });
    s.grab('right');
    s.moved(+1000);
    s.released();
    expect(calls.commits.at(-1)).toEqual({ startMs: 0, endMs: 3900, coverMs: 1000 });
    // Taken after the first drag, so the check counts the tap's own pause only.
    const pauses = calls.pauses;
    s.grab('cover');
    // Released without a move: the commit still goes out even though the range is the same.
    s.released();
    expect(calls.pauses).toBe(pauses + 1);
    expect(calls.commits.at(-1)).toEqual({ startMs: 0, endMs: 3900, coverMs: 1000 });
    expect(calls.seeks.at(-1)).toBe(1000);
  });

  test('a key steps a handle or the cover to the time asked as one whole drag, within a drag\'s limits', () => {
    const { s, calls } = session(60000, { startMs: 10000, endMs: 12000, coverMs: 11000 });
    const pauses = calls.pauses;
    s.step('left', 10100);
    expect(calls.commits.at(-1)).toEqual({ startMs: 10100, endMs: 12000, coverMs: 11000 });
    s.step('right', 11900);
    expect(calls.commits.at(-1)).toEqual({ startMs: 10100, endMs: 11900, coverMs: 11000 });
    s.step('cover', 11100);
    expect(calls.commits.at(-1)).toEqual({ startMs: 10100, endMs: 11900, coverMs: 11100 });
    // Each step is a grab of its own, so three steps pause three times.
    expect(calls.pauses).toBe(pauses + 3);
    // Past the shortest range the handle stops where a drag would.
    s.step('left', 11500);
    // The end is 11900 and the shortest range 1000, so the start gets no further than 10900.
    expect(calls.commits.at(-1)).toEqual({ startMs: 10900, endMs: 11900, coverMs: 11100 });
  });

  // The minimum of 1000 shrinks to the 800 ms duration, so the shortest and longest ranges are
  // equal and every drag normalizes back to 0 to 800.
  test('a 0.8 s video is one range the handles cannot change', () => {
    const { s, calls } = session(800, { startMs: 0, endMs: 800, coverMs: 400 });
    s.grab('left');
    s.moved(50);
    s.released();
    s.grab('right');
    s.moved(-50);
    s.released();
    expect(calls.commits.map((r) => [r.startMs, r.endMs])).toEqual([
      [0, 800],
      [0, 800],
    ]);
  });
});

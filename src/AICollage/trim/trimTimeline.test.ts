/*
 * Checks the trim arithmetic with plain numbers on one 390-wide viewport. Most cases build a
 * geometry from a video length, place a selection in it, move an edge by drag or key, and turn the
 * result back into milliseconds with rangeOf. Pixel positions are rarely asserted, since the range
 * is what the limits are defined on. The chip and frame-time cases need no geometry.
 */
import { chipKeyOf, chipRange, dragLeftEdge, dragRightEdge, frameTimes, placeSelection, rangeOf, stepEdge, timelineGeometry } from './trimTimeline';

const VIEW = 390;

describe('the trim timeline', () => {
  test('a 45 s video: the window stands for 20 s, the strip is 2.25 windows; 0..20 s matches the "20" chip', () => {
    const g = timelineGeometry(VIEW, 45000, 20000, 1000);
    // The 88 is the 44 inset on both sides, leaving a window of 302.
    expect(g.maxSelectionWidth).toBe(VIEW - 88);
    expect(g.stripWidth / g.maxSelectionWidth).toBeCloseTo(2.25, 10);
    const s = placeSelection(g, { startMs: 0, endMs: 20000 }, 1000, 20000);
    expect(rangeOf(g, s)).toEqual({ startMs: 0, endMs: 20000 });
    expect(chipKeyOf({ startMs: 0, endMs: 20000 }, 45000)).toBe('20');
  });

  test('a 12 s video fits the window whole and its whole range is "original"', () => {
    const g = timelineGeometry(VIEW, 12000, 20000, 1000);
    expect(g.stripWidth).toBeCloseTo(g.maxSelectionWidth, 10);
    expect(g.maxScroll).toBe(0);
    expect(chipKeyOf({ startMs: 0, endMs: 12000 }, 12000)).toBe('original');
  });

  // The match is strict: 10050 is 50 ms off and hits, 10100 is exactly 100 off and misses.
  test.each([
    [10050, '10'],
    [10100, undefined],
    [14950, '15'],
  ])('a %d ms selection highlights %s', (length, key) => {
    expect(chipKeyOf({ startMs: 2000, endMs: 2000 + length }, 45000)).toBe(key);
  });

  test('the "15" chip from a start of 40 s in a 45 s video gives 30–45 s; "20" on a 20 s video is "original"', () => {
    // The latest start that still leaves 15 s is 45000 − 15000 = 30000, so the asked 40000 is
    // pulled back.
    expect(chipRange({ startMs: 40000, endMs: 44000 }, 15000, 45000)).toEqual({ range: { startMs: 30000, endMs: 45000 }, key: '15' });
    expect(chipRange({ startMs: 0, endMs: 5000 }, 20000, 20000).key).toBe('original');
  });

  test('frames are taken at round(D·i/(n−1)), between 8 and 80 of them', () => {
    expect(frameTimes(1001, 3)).toEqual([0, 501, 1001]);
    // 2 s fills one window: 302 / 44 rounds up to 7, which the lower limit lifts to 8. For 300 s
    // the strip is 4530 wide, which asks for 103 and is cut to 80.
    expect(timelineGeometry(VIEW, 2000, 20000, 1000).frameCount).toBe(8);
    expect(timelineGeometry(VIEW, 300000, 20000, 1000).frameCount).toBe(80);
  });

  test('edges keep the clip between 1 s and 20 s and inside the video', () => {
    const g = timelineGeometry(VIEW, 45000, 20000, 1000);
    const s = placeSelection(g, { startMs: 10000, endMs: 15000 }, 1000, 20000);
    // The video's start stops this drag before the 20 s limit does: the edge halts at 0, giving 0
    // to 15 s.
    const wide = dragLeftEdge(g, s, -1000);
    const r = rangeOf(g, wide);
    expect(r.endMs - r.startMs).toBeLessThanOrEqual(20000);
    const narrow = dragLeftEdge(g, s, 1000);
    expect(rangeOf(g, narrow).endMs - rangeOf(g, narrow).startMs).toBe(1000);
    const short = timelineGeometry(VIEW, 12000, 20000, 1000);
    const all = placeSelection(short, { startMs: 0, endMs: 6000 }, 1000, 20000);
    // The strip of a 12 s video ends exactly at the window's right side, so a drag of 5000 px
    // stops at the last millisecond.
    expect(rangeOf(short, dragRightEdge(short, all, 5000)).endMs).toBe(12000);
  });

  test('a key moves one edge to the time asked, within the limits a drag keeps', () => {
    const g = timelineGeometry(VIEW, 45000, 20000, 1000);
    const s = placeSelection(g, { startMs: 10000, endMs: 15000 }, 1000, 20000);
    expect(rangeOf(g, stepEdge(g, s, 'left', 10500))).toEqual({ startMs: 10500, endMs: 15000 });
    expect(rangeOf(g, stepEdge(g, s, 'right', 14500))).toEqual({ startMs: 10000, endMs: 14500 });
    // Never shorter than 1 s, however far the key asks.
    expect(rangeOf(g, stepEdge(g, s, 'left', 15000))).toEqual({ startMs: 14000, endMs: 15000 });
    const short = timelineGeometry(VIEW, 12000, 20000, 1000);
    const all = placeSelection(short, { startMs: 0, endMs: 12000 }, 1000, 20000);
    expect(rangeOf(short, stepEdge(short, all, 'right', 12000))).toEqual({ startMs: 0, endMs: 12000 });
    // A time before the video is clamped by the strip's left end.
    expect(rangeOf(short, stepEdge(short, all, 'left', -500)).startMs).toBe(0);
  });
});

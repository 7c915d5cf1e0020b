/*
 * Pins the trim timeline's arithmetic with hand-worked numbers, without rendering anything. Most
 * geometry cases use a 390-point window: six 44 px cells make a 264 px timeline area, and a 60 s
 * video with a 15 s maximum then spans 1056 px, or 17.6 px a second. The layout feeds the
 * geometry, and both feed the drags and glides, so one changed constant can shift expectations in
 * several groups. Time enters as plain numbers or a passed-in clock, so no timers are needed.
 */
import {
  ExceedSignal,
  HandleDrag,
  centredLeft,
  formatClipLength,
  formatTrimDuration,
  frameTimes,
  initialWindow,
  keepShown,
  msToPx,
  rangeAt,
  settleAt,
  timelineGeometry,
  timelineLayout,
  visibleBounds,
  type FrameCells,
} from './trimTimelineModel';

describe('strip geometry', () => {
  it('fits a video no longer than the maximum into the timeline area', () => {
    const layout = timelineLayout(390);
    const g = timelineGeometry(layout, 8000, 15000);
    expect(layout).toMatchObject({ timelineFrameCount: 6, timelineWidth: 264, timelineLeft: 63 });
    // 8 s is under the 15 s maximum, so the strip is not stretched past the area and the longest
    // range drops to the video's own length.
    expect(g).toMatchObject({ contentWidth: 264, cellCount: 6, cellWidth: 44, maxRangeMs: 8000 });
    expect(initialWindow(g, undefined)).toEqual({ windowMs: 8000, contentX: 0 });
    expect(timelineLayout(400).timelineFrameCount).toBe(7);
  });

  it('spans a long video so that the longest range fills the timeline area', () => {
    const layout = timelineLayout(390);
    const g = timelineGeometry(layout, 60000, 15000);
    // 264 px stand for 15 s, so 60 s need 264 × 60000 / 15000 = 1056 px, which is exactly 24 cells
    // of 44 px.
    expect(g.contentWidth).toBe(1056);
    expect(g.cellCount).toBe(24);
    expect(g.cellWidth).toBe(44);
    const w = initialWindow(g, undefined);
    expect(w).toEqual({ windowMs: 15000, contentX: 0 });
    expect(msToPx(g, w.windowMs)).toBe(layout.timelineWidth);
    expect(centredLeft(layout, msToPx(g, w.windowMs))).toBe(layout.timelineLeft);
    expect(rangeAt(g, 0, w.windowMs)).toEqual({ startMs: 0, endMs: 15000 });
  });

  // Too small a minimum rises to the 100 ms step, and too large a one is capped at the 15 s
  // longest range.
  it.each([
    [50, 100],
    [400, 400],
    [30000, 15000],
    [undefined, 100],
  ])('a shortest range asked as %p is %p', (min, expected) => {
    expect(timelineGeometry(timelineLayout(390), 60000, 15000, min).minRangeMs).toBe(expected);
  });
});

describe('range reports', () => {
  const g = timelineGeometry(timelineLayout(390), 60000, 15000);

  it('rounds the start to the nearest 100 ms and ends within the video', () => {
    // 1056 px for 60 s: 17.6 px a second.
    expect(rangeAt(g, 17.6 * 2.04, 5000)).toEqual({ startMs: 2000, endMs: 7000 });
    expect(rangeAt(g, 17.6 * 2.06, 5000)).toEqual({ startMs: 2100, endMs: 7100 });
    // A position that rounds up near the end reports a range a little shorter than the window.
    const windowMs = 5050;
    // The position is first held at 60 − 5.05 = 54.95 s, which rounds to 55 s; the end is capped
    // at 60 s, leaving 5000 ms.
    const r = rangeAt(g, g.contentWidth, windowMs);
    expect(r.endMs).toBe(60000);
    expect(r.endMs - r.startMs).toBeLessThan(windowMs);
  });

  it('takes a stored range, shortened to the longest and moved inside the video', () => {
    expect(initialWindow(g, { startMs: 3000, endMs: 8000 })).toEqual({ windowMs: 5000, contentX: msToPx(g, 3000) });
    // The 20 s range is cut to 15 s first, and only then is its start pulled back from 50 s to 60
    // − 15 = 45 s.
    expect(initialWindow(g, { startMs: 50000, endMs: 70000 })).toEqual({ windowMs: 15000, contentX: msToPx(g, 45000) });
    expect(initialWindow(g, { startMs: 5000, endMs: 5000 })).toEqual({ windowMs: 15000, contentX: 0 });
  });
});

describe('handle drags', () => {
  const layout = timelineLayout(390);
  const g = timelineGeometry(layout, 60000, 15000);
  // At rest the window is centred and the strip scrolled to 0: the video starts at the window's left edge.
  const grab = (side: 'left' | 'right', windowMs: number, offset = 0) => {
    const width = msToPx(g, windowMs);
    const left = centredLeft(layout, width);
    return new HandleDrag(g, { side, left, width, ...visibleBounds(g, layout, left, offset) });
  };

  it('narrows and widens inside the limits', () => {
    const drag = grab('right', 10000);
    expect(drag.move(-17.6 * 5).windowMs).toBeCloseTo(5000);
    expect(drag.move(-1000).windowMs).toBeCloseTo(100);
    expect(drag.move(1000).windowMs).toBeCloseTo(15000);
  });

  it('pushing the left handle past the video start signals, spaced by 1500 ms across drags', () => {
    let now = 10000;
    const signal = new ExceedSignal(() => now);
    const calls: number[] = [];
    const push = (drag: HandleDrag, dx: number) => {
      // The signal is asked only on a real push, since a granted take starts the 1500 ms wait.
      if (drag.move(dx).pushedPast && signal.take()) calls.push(now);
    };
    const first = grab('left', 5000);
    push(first, -5);
    push(first, -30);
    now += 1000;
    // Only 1000 ms have passed, so this is refused; a refusal leaves the remembered time alone,
    // and the push 1600 ms after the first is granted.
    push(grab('left', 5000), -20);
    expect(calls).toEqual([10000]);
    now += 600;
    push(grab('left', 5000), -20);
    expect(calls).toEqual([10000, 11600]);
  });

  it('a handle moved inward by more than 1 px is disarmed for the rest of its drag', () => {
    const drag = grab('left', 5000);
    expect(drag.move(10).pushedPast).toBe(false);
    // Distances count from the grab, not from the last move: −40 asks for 88 + 40 = 128 px, past
    // the 88 px limit, yet the earlier inward move holds the signal back.
    expect(drag.move(-40).pushedPast).toBe(false);
    // Not armed at the grab when there is room to grow.
    expect(grab('right', 5000).move(40).pushedPast).toBe(false);
  });

  it('the right handle at the longest range is armed', () => {
    expect(grab('right', 15000).move(30).pushedPast).toBe(true);
  });
});

describe('settle glide', () => {
  const layout = timelineLayout(390);
  const g = timelineGeometry(layout, 60000, 15000);

  it('slides the window back to the centre while the video under it stays put', () => {
    const windowPx = msToPx(g, 5000);
    const from = { left: 63, inset: 63, contentX: 100, targetLeft: centredLeft(layout, windowPx), windowPx };
    // The content under the window's left edge at the release: offset + left − inset = 100.
    const start = settleAt(g, from, 0);
    expect(start.offset + start.left - start.inset).toBeCloseTo(100);
    // Halfway in time the cubic ease-out has covered 1 − 0.5³ = 87.5 % of the way; left edge and
    // inset go from 63 to 140 together, so the offset stays 100.
    const mid = settleAt(g, from, 110);
    expect(mid.done).toBe(false);
    expect(mid.offset + mid.left - mid.inset).toBeCloseTo(100);
    expect(settleAt(g, from, 220)).toEqual({ done: true, left: from.targetLeft, inset: from.targetLeft, offset: 100 });
  });
});

describe('frame sampling', () => {
  it.each([
    [10000, 7],
    [2000, 6],
    [60000, 40],
  ])('a %i ms video in %i cells: each cell its own time, in order, from 0 to just before the end', (durationMs, n) => {
    const times = frameTimes(durationMs, n);
    expect(times).toHaveLength(n);
    expect(times[0]).toBe(0);
    expect(times.at(-1)).toBe(durationMs - 100);
    expect(times.every((t, j) => j === 0 || t > times[j - 1]!)).toBe(true);
  });

  it('keeps the frames shown while a new geometry loads', () => {
    const shown: FrameCells = [{ uri: 'a', timeMs: 0 }, { uri: 'b', timeMs: 1 }, { uri: 'c', timeMs: 2 }];
    expect(keepShown(shown, 5).map((c) => c?.uri)).toEqual(['a', 'b', 'b', 'c', 'c']);
    expect(keepShown([null, null], 4)).toEqual([null, null, null, null]);
    expect(keepShown(shown, 0)).toEqual([]);
  });
});

describe('duration labels', () => {
  it.each([
    [65500, '1:05.5'],
    [60000, '1:00'],
    [5000, '5s'],
    [100, '0.1s'],
    [12300, '12.3s'],
    [59900, '59.9s'],
    [600000, '10:00'],
  ])('%p ms reads %p', (ms, label) => {
    expect(formatTrimDuration(ms)).toBe(label);
  });
});

// 75.2 s count as 76, hence 01:16, while an exact 5 s stays 5.
it('thumbnail lengths round whole seconds up', () => {
  expect(formatClipLength({ startMs: 0, endMs: 75200 })).toBe('01:16');
  expect(formatClipLength({ startMs: 2000, endMs: 7000 })).toBe('00:05');
});

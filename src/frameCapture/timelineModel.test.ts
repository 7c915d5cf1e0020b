/*
 * Pins the strip's arithmetic with hand-worked numbers: zoom width, labels, the playback clock and
 * pinch steps. The thumbnail loader is driven through a fake fetch that answers at once, so
 * batches, caching and dropped results can be read from its recorded calls. The playback cases
 * pass wall time in as a plain number, so no timers are needed.
 */
import { finalPinchWidth, firstContentWidth, followedMs, maxPinchWidth, needsReanchor, slotCountOf, slotTime, steppedPinchWidth, TimelineFrameLoader, timelineLabels, type TimelineFrame } from './timelineModel';

const texts = (width: number, durationMs: number, frames: number) => timelineLabels(width, durationMs, frames).map((l) => l.text);

describe('the frame strip', () => {
  test('a 10 s video on a 393 pt window: 435 pt of thumbnails, second labels every 2 s', () => {
    // One thumbnail per 1000 ms gives 10 × 43.5 = 435, 42 from the window; the next spacing, 500
    // ms, gives 870 and loses.
    const width = firstContentWidth(10000, 393);
    expect(width).toBe(435);
    // A second is 43.5 pt wide, under the 54 pt gap, so the step goes from 1 s to 2 s, which is 87
    // pt.
    expect(texts(width, 10000, 300)).toEqual(['00:00', '00:02', '00:04', '00:06', '00:08', '00:10']);
    expect([slotCountOf(width), slotTime(0, 10, 10000), slotTime(9, 10, 10000)]).toEqual([10, 0, 9999]);
  });

  test('a short video is never narrower than the window', () => {
    // The closest spacing, 100 ms, gives only 8 × 43.5 = 348, which is raised to 393.
    expect(firstContentWidth(800, 393)).toBe(393);
  });

  test.each([
    ['under 110 pt/s: seconds only', 1000, []],
    ['from 110 pt/s: 15f at each half second', 1500, ['15f']],
    ['from 220 pt/s: four frame labels', 2200, ['6f', '12f', '18f', '24f']],
  ])('%s', (_, width, inFirstSecond) => {
    const labels = timelineLabels(width, 10000, 300);
    // The strict bounds leave out the second labels at 0 and at one second, so just the frame
    // labels between them remain.
    expect(labels.filter((l) => l.x > 0 && l.x < width / 10).map((l) => l.text)).toEqual(inFirstSecond);
  });
});

describe('loading thumbnails', () => {
  const frame = (t: number): TimelineFrame => ({ uri: `/f/${t}.jpg`, width: 131, height: 144, timeMs: t });
  const setup = () => {
    const fetch = jest.fn(async (_uri: string, times: number[]) => times.map(frame));
    return { fetch, loader: new TimelineFrameLoader(fetch) };
  };
  const run = (loader: TimelineFrameLoader, n: number, timeOf: (i: number) => number, current = () => true) =>
    loader.load('v.mp4', n, 0, n - 1, timeOf, () => undefined, current, async () => undefined);

  test('slots close together each get the frame at their own time, and a second load asks for nothing', async () => {
    const { fetch, loader } = setup();
    await run(loader, 8, (i) => i * 100);
    expect(fetch.mock.calls.map(([, times]) => times)).toEqual([[0, 100, 200, 300, 400, 500, 600, 700]]);
    expect(loader.cached('v.mp4', 700)?.uri).toBe('/f/700.jpg');
    await run(loader, 8, (i) => i * 100);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('at most 12 times a call, in slot order', async () => {
    const { fetch, loader } = setup();
    await run(loader, 30, (i) => i * 2000);
    expect(fetch.mock.calls.map(([, times]) => times.length)).toEqual([12, 12, 6]);
    expect(fetch.mock.calls[1][1][0]).toBe(24000);
  });

  test('a result for a video no longer shown is dropped, and the slots can load again', async () => {
    const { fetch, loader } = setup();
    // The load returns before storing, yet still clears its loading marks; if they stayed, the
    // next load would skip these slots.
    await run(loader, 3, (i) => i * 2000, () => false);
    expect(loader.cached('v.mp4', 0)).toBeUndefined();
    await run(loader, 3, (i) => i * 2000);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(loader.cached('v.mp4', 4000)?.uri).toBe('/f/4000.jpg');
  });
});

describe('the strip following playback', () => {
  // At wall time 10500 this clock stands at 2500. The limit is exclusive, so a report of 2050,
  // exactly 450 off, passes, while 2951 is 451 off and re-anchors.
  const anchored = { following: true, anchorMs: 2000, anchorAt: 10000 };
  test.each([
    ['not following yet', { following: false, anchorMs: 0, anchorAt: 0 }, 2000, 10000, true],
    ['a report on time', anchored, 2500, 10500, false],
    ['a report 450 ms behind its clock', anchored, 2050, 10500, false],
    ['a report 451 ms ahead', anchored, 2951, 10500, true],
    ['a seek far back', anchored, 0, 10500, true],
  ] as const)('%s: re-anchors %s', (_, follow, reported, now, again) => {
    expect(needsReanchor(follow, reported, now, 12000, reported)).toBe(again);
  });

  test('its own clock runs from the anchor at real-time speed and stops at the end', () => {
    // 2000 + (11000 − 10000) = 3000. At 30000 the sum is 22000, cut to the 12000 duration.
    expect(followedMs(anchored, 11000, 12000, 0)).toBe(3000);
    expect(followedMs(anchored, 30000, 12000, 0)).toBe(12000);
    expect(followedMs({ following: false, anchorMs: 2000, anchorAt: 10000 }, 11000, 12000, 777)).toBe(777);
  });
});

describe('pinch zoom', () => {
  const W = 393;
  // 720 frames: at most 120 thumbnails, 5220 pt.
  const max = maxPinchWidth(720, W);
  test('the widest strip holds one thumbnail per 6 frames; a short video stays at the view width', () => {
    expect(max).toBe(5220);
    // 30 frames need 5 thumbnails, 217.5 pt, so the view width wins.
    expect(maxPinchWidth(30, W)).toBe(W);
  });
  // Steps are cut toward zero: 1.12 is 2.4 steps and counts as 2, 0.94 is −1.2 and counts as −1.
  test.each([
    ['under one step', 1000, 1.04, 1000],
    ['two whole steps', 1000, 1.12, 1100],
    ['a step out', 1000, 0.94, 950],
    ['past the widest', 5000, 1.5, 5220],
    ['past the view width', 500, 0.5, W],
  ])('while pinching, %s', (_what, base, scale, width) => {
    expect(steppedPinchWidth(base, scale, W, max)).toBeCloseTo(width, 6);
  });
  test.each([
    ['a pinch that never passed 5 %', 1.04, false, 1000],
    ['a pinch back under 5 % after a step', 1.04, true, 1040],
    ['the fingers\u2019 own scale, not a step', 1.12, true, 1120],
  ])('a finished pinch keeps the width: %s', (_what, scale, stepped, width) => {
    // The flag decides the small scales: 1.04 is dropped if no step was ever shown, but kept as
    // 1040 once one was.
    expect(finalPinchWidth(1000, scale, W, max, stepped)).toBeCloseTo(width, 6);
  });
});

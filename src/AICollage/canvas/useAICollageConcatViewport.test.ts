/*
 * Checks the joined strip's placement maths directly and its edge auto-scroll through the rendered
 * hook. For the auto-scroll, animation frames go into a queue and a hand-driven clock runs them
 * one by one, so the distance scrolled follows exactly from the milliseconds passed to `step`.
 */
import { act, renderHook } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';

import { concatScrollRange, resolveConcatPlacement, useAICollageConcatViewport } from './useAICollageConcatViewport';

/**
 * The width ratio is 390 / 1200 = 0.325 and the height ratio 600 / 4800 = 0.125, so the fitted
 * strip is limited by its height.
 */
const strip = { pageWidth: 1200, pageHeight: 4800, direction: 'column', viewportWidth: 390, viewportHeight: 600, scrollX: 0, scrollY: 0 };

describe('join placement', () => {
  // Halfway the scale is 0.125 + 0.2 * 0.5 = 0.225. The page then measures 270 x 1080, its centred
  // offsets are 60 and -240, and half of each remains.
  test.each([
    [0, 0.125, 120, 0],
    [1, 0.325, 0, 0],
    [0.5, 0.225, 30, -120],
  ])('progress %s: scale %s at (%s, %s)', (progress, scale, x, y) => {
    const p = resolveConcatPlacement({ ...strip, progress });
    expect(p.scale).toBeCloseTo(scale, 9);
    expect(p.translate_x).toBeCloseTo(x, 9);
    expect(p.translate_y).toBeCloseTo(y, 9);
  });

  // At full width the strip is 4800 * 390 / 1200 = 1560 points long, less the 600 in view.
  test('the expanded strip scrolls 960 points; a row strip follows the scroll across', () => {
    expect(concatScrollRange(1200, 4800, 'column', 390, 600)).toBeCloseTo(960, 9);
    expect(resolveConcatPlacement({ ...strip, direction: 'row', pageWidth: 4800, pageHeight: 1200, progress: 1, scrollX: 100 }).translate_x).toBe(-100);
  });
});

describe('exchange auto-scroll', () => {
  let frames: ((t: number) => void)[];
  let now: number;
  beforeEach(() => {
    frames = [];
    now = 0;
    // `push` returns the new queue length, which serves as a non-null frame id. Cancelling is a
    // no-op here, so a cancelled callback stays in the queue.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb as (t: number) => void));
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
  const step = (ms: number) => {
    now += ms;
    const cb = frames.shift();
    cb?.(now);
  };

  // With a height of 600 the bottom zone starts past 552, so 570 is inside it.
  test('near the bottom the strip scrolls forward at 360 points a second up to its end, then stops', () => {
    const height = makeMutable(600);
    const scrolled: number[] = [];
    const { result } = renderHook(() => useAICollageConcatViewport({ page: { width: 1200, height: 4800 }, direction: 'column', expanded: true, viewportWidth: 390, viewportHeight: height }));
    act(() => {
      result.current.setScrollTo((_x, y) => scrolled.push(y));
      result.current.previewExchangePan(100, 570);
    });
    step(16);
    // The first frame sets the time base.
    expect(result.current.scrollY.get()).toBe(0);
    step(500);
    expect(result.current.scrollY.get()).toBeCloseTo(180, 6);
    // The 780 points left take three frames (360, 360, 60). The limit of 10 keeps a strip that
    // fails to stop from hanging the test.
    for (let i = 0; i < 10 && frames.length; i++) step(1000);
    expect(result.current.scrollY.get()).toBeCloseTo(960, 6);
    expect(frames).toHaveLength(0);
    // From the top zone it runs back; between the zones it stops.
    act(() => result.current.previewExchangePan(100, 30));
    step(16);
    // One second back from 960 at 360 points a second gives 600.
    step(1000);
    expect(result.current.scrollY.get()).toBeCloseTo(600, 6);
    act(() => result.current.previewExchangePan(100, 300));
    expect(result.current.scrollY.get()).toBeCloseTo(600, 6);
    expect(scrolled[scrolled.length - 1]).toBeCloseTo(600, 6);
  });

  // 590 lies in the bottom zone, so it is the collapsed state alone that keeps a frame from being
  // requested.
  test('a collapsed canvas never scrolls', () => {
    const height = makeMutable(600);
    const { result } = renderHook(() => useAICollageConcatViewport({ page: { width: 1200, height: 4800 }, direction: 'column', expanded: false, viewportWidth: 390, viewportHeight: height }));
    act(() => result.current.previewExchangePan(100, 590));
    expect(frames).toHaveLength(0);
  });
});

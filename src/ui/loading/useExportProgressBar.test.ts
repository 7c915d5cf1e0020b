import { act, renderHook } from '@testing-library/react-native';

import { tweenValue, useExportProgressBar } from './useExportProgressBar';
import { advance } from '../../../test/timers';

type Bar = ReturnType<typeof useExportProgressBar>;

/** Runs the clock `ms` in frames, noting what the ring and the percentage show on each. */
function sampler(bar: () => Bar) {
  const ring: number[] = [];
  const text: number[] = [];
  const note = () => {
    ring.push(bar().progressSV.get());
    text.push(bar().displayed);
  };
  note();
  return {
    ring,
    text,
    run(ms: number) {
      for (let t = 0; t < ms; t += 16) {
        advance(16);
        note();
      }
    },
  };
}
const neverBack = (seen: number[]) => seen.every((v, i) => i === 0 || v >= seen[i - 1]);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('tweenValue', () => {
  test.each([
    // A frame stamped before the tween started (the browser does this) shows the start, not less.
    ['before its start', { from: 0.5, to: 0.9, start: 100, ms: 260 }, 40, 0.5, 0.5],
    ['half way', { from: 0.5, to: 0.9, start: 100, ms: 260 }, 230, 0.5, 0.7],
    ['past its end', { from: 0.5, to: 0.9, start: 100, ms: 260 }, 900, 0.5, 0.9],
    ['below what was shown', { from: 0.2, to: 0.9, start: 100, ms: 260 }, 100, 0.4, 0.4],
    ['no length', { from: 0.2, to: 0.6, start: 100, ms: 0 }, 100, 0.2, 0.6],
  ])('%s', (_what, tween, time, floor, expected) => {
    expect(tweenValue(tween, time, floor)).toBeCloseTo(expected, 6);
  });
});

describe('useExportProgressBar', () => {
  test('new targets arriving mid-tween: what is shown never goes back and ends at the last target', () => {
    const { result } = renderHook(() => useExportProgressBar());
    const s = sampler(() => result.current);
    act(() => result.current.advance(0.3));
    s.run(96);
    const mid = result.current.progressSV.get();
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(0.3);
    // Reports as an encoder sends them: faster than the tween, some lower than the last.
    for (const target of [0.35, 0.5, 0.42, 0.61, 0.6, 0.7]) {
      act(() => result.current.advance(target));
      s.run(48);
    }
    s.run(320);
    expect(result.current.progressSV.get()).toBeCloseTo(0.7, 6);
    expect(result.current.displayed).toBe(0.7);
    expect(neverBack(s.ring)).toBe(true);
    expect(neverBack(s.text)).toBe(true);
    // It rose on the way, not in one jump at the end.
    expect(new Set(s.text).size).toBeGreaterThan(8);
  });

  // An encoder reporting each frame it makes for a second: once a shown frame, twice, or twenty
  // times; the screen draws a frame each 16 ms, as a browser does, whatever the reports.
  test.each([16, 8, 0.8])('reports every %s ms: the bar keeps up with them, about a tween behind', (everyMs) => {
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((draw) => setTimeout(() => draw(performance.now()), 16 - (performance.now() % 16)) as unknown as number);
    const { result } = renderHook(() => useExportProgressBar());
    for (let t = everyMs; t <= 1000; t += everyMs) {
      act(() => {
        jest.advanceTimersByTime(everyMs);
        result.current.advance(t / 1000);
      });
    }
    // A chase of 260 ms tweens trails a steady 1/s by a quarter: about 0.74 here. Held back by
    // each report restarting its tween, it showed far less.
    expect(result.current.progressSV.get()).toBeGreaterThan(0.7);
  });

  // The file exists when the bar closes: from anywhere, and mid-tween, 100 at once, and the close
  // resolves once that has been drawn, not after an animation to the end.
  // 0.996 already reads 100 %: the close still resolves, with nothing new to wait for.
  test.each([0, 0.5, 0.9, 0.996])('close from %s: 100 at once, reports after it change nothing, resolved after the next frame', async (from) => {
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((draw) => setTimeout(() => draw(performance.now()), 16) as unknown as number);
    const { result } = renderHook(() => useExportProgressBar());
    const s = sampler(() => result.current);
    act(() => result.current.advance(from));
    s.run(320);
    let done = false;
    act(() => void result.current.close().then(() => (done = true)));
    expect(result.current.progressSV.get()).toBe(1);
    expect(result.current.displayed).toBe(1);
    expect(done).toBe(false);
    act(() => result.current.advance(0.2));
    s.run(32);
    await act(async () => undefined);
    expect(done).toBe(true);
    expect(result.current.progressSV.get()).toBe(1);
    expect(result.current.isClosed()).toBe(true);
    expect(neverBack(s.ring)).toBe(true);
  });

  test('stop holds the bar where it stands; reset starts again from 0 and opens it to reports', () => {
    const { result } = renderHook(() => useExportProgressBar());
    act(() => result.current.advance(0.5));
    advance(100);
    act(() => result.current.stop());
    const held = result.current.progressSV.get();
    expect(held).toBeGreaterThan(0);
    expect(held).toBeLessThan(0.5);
    advance(600);
    expect(result.current.progressSV.get()).toBe(held);
    act(() => void result.current.close());
    act(() => result.current.reset());
    expect(result.current.progressSV.get()).toBe(0);
    expect(result.current.displayed).toBe(0);
    expect(result.current.isClosed()).toBe(false);
    act(() => result.current.advance(0.2));
    advance(300);
    expect(result.current.displayed).toBe(0.2);
  });
});

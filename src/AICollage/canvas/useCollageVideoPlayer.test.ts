/*
 * Checks the playback of a video slot against a scripted frame source and fake timers, advanced 16
 * ms at a time so that animation frames and reactions run in a known order. The threshold
 * arithmetic is tested alone first. The hook is then rendered and its shared values are sampled
 * after each step, to show the muted start, the loop and the standstill.
 */
import { act, renderHook } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';

import { scriptVideoFrameSourceForTest } from '@/platform/videoFrameSource';

import { rangeEndThreshold, useCollageVideoPlayer } from './useCollageVideoPlayer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// 150 ms is under 200, so half of it, 75, comes off 1150; the long range loses the full 100. An
// empty range is first widened to 500..501, and half of that gives 500.5.
test.each([
  [1000, 1150, 1075],
  [0, 10000, 9900],
  [500, 500, 500.5],
])('a range %d..%d starts again at %d', (start, end, at) => {
  expect(rangeEndThreshold(start, end)).toBe(at);
});

describe('a collage video slot', () => {
  const clip = { uri: 'file:///clip.mp4', trim_start_ms: 1000, trim_end_ms: 1150, looping: true };

  test('a muted clip starts with the volume at 0.0001, then 0, and plays a frame after that', () => {
    scriptVideoFrameSourceForTest(clip.uri, { durationMs: 3000 });
    const volumes: number[] = [];
    const { result } = renderHook(() => useCollageVideoPlayer({ ...clip, muted: true }, true, makeMutable(false)));
    const seen = () => {
      const v = result.current.volume.value;
      // Records changes only, so the list shows the order of volumes and not how long each lasted.
      if (volumes.at(-1) !== v) volumes.push(v);
    };
    for (let i = 0; i < 20 && result.current.lifecyclePaused.value; i++) {
      act(() => void jest.advanceTimersByTime(16));
      seen();
    }
    expect(volumes).toEqual([0.0001, 0]);
    expect(result.current.lifecyclePaused.value).toBe(false);
  });

  test('it loops inside its range by seeking back, and stays still while not active', () => {
    scriptVideoFrameSourceForTest(clip.uri, { durationMs: 3000 });
    const { result, rerender } = renderHook(({ active }: { active: boolean }) => useCollageVideoPlayer({ ...clip, muted: false }, active, makeMutable(false)), { initialProps: { active: true } });
    const times: number[] = [];
    for (let i = 0; i < 60; i++) {
      act(() => void jest.advanceTimersByTime(16));
      times.push(result.current.currentTime.value);
    }
    // The first five samples are left out, as they may come from before the seek to the trim
    // start.
    expect(Math.min(...times.slice(5))).toBeGreaterThanOrEqual(1000);
    // The seek follows the first sample at or past 1075, so two steps of 16 ms are allowed as
    // overshoot.
    expect(Math.max(...times)).toBeLessThan(1075 + 32);
    expect(times.some((t, i) => i > 0 && t < times[i - 1])).toBe(true);
    rerender({ active: false });
    act(() => void jest.advanceTimersByTime(32));
    const held = result.current.currentTime.value;
    act(() => void jest.advanceTimersByTime(200));
    expect(result.current.currentTime.value).toBe(held);
  });
});

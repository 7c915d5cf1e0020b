/*
 * Runs the playback hook against one five-second clip and plays the part of the timeline view by
 * calling its seek and progress handlers by hand. The setup collects the seek values the hook
 * renders, and the tests compare that list with the play state and the playhead. Each handler call
 * sits in its own act, so its state is rendered before the next call.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { TimelineClip } from './types';
import { timelineClipsKeyOf, useAITimelinePlayback } from './useAITimelinePlayback';

const CLIPS: TimelineClip[] = [{ uri: 'file:///a.mp4', startMs: 0, durationMs: 5000, sourceStartMs: 0, sourceGlobalStartMs: 0 }];

function setup() {
  const sync = jest.fn();
  const seeks: number[] = [];
  const view = renderHook(() => {
    const playback = useAITimelinePlayback({
      loading: false,
      screenFocused: true,
      timelineClips: CLIPS,
      timelineClipsKey: timelineClipsKeyOf(CLIPS),
      playableDurationMs: 5000,
      syncCurrentSubtitleByTimelineMs: sync,
    });
    // Keeps each new value once per change, however often the hook renders.
    if (seeks[seeks.length - 1] !== playback.nativeSeekMs) seeks.push(playback.nativeSeekMs);
    return playback;
  });
  const p = () => view.result.current;
  return { p, seeks, sync };
}

test('drags while a seek is out: only the latest waits, the release goes at once', () => {
  const { p, seeks } = setup();
  // Drops the initial 0 and the seek sent when the clips are first seen.
  seeks.length = 0;
  act(() => p().requestRealtimeSeekToTimelineMs(1000, true, false, false));
  act(() => p().requestRealtimeSeekToTimelineMs(2000, true, false, false));
  act(() => p().requestRealtimeSeekToTimelineMs(3000, true, false, false));
  // Rounded, because each value carries an offset below 0.1 ms.
  expect(seeks.map(Math.round)).toEqual([1000]);
  act(() => p().onTimelineSeek());
  expect(seeks.map(Math.round)).toEqual([1000, 3000]);
  // The last argument sends the seek without waiting for the confirmation of 3000.
  act(() => p().requestRealtimeSeekToTimelineMs(4000, true, true, true, true));
  expect(seeks.map(Math.round)).toEqual([1000, 3000, 4000]);
  expect(p().paused).toBe(true);
  expect(p().currentMsRef.current).toBe(4000);
});

test('two seeks to one place are two different values 0.01 ms apart', () => {
  const { p, seeks } = setup();
  act(() => p().seekToTimelineMs(2000));
  act(() => p().seekToTimelineMs(2000));
  const [a, b] = seeks.slice(-2);
  expect(Math.round(a)).toBe(2000);
  expect(b - a).toBeCloseTo(0.01, 6);
});

test('play at the end seeks to 0 and plays only after the view confirms', () => {
  const { p, seeks, sync } = setup();
  act(() => p().onPlayPausePress());
  expect(p().paused).toBe(false);
  // 4999.5 lies within 1 ms of the 5000 end, so it counts as the end and the playhead snaps to
  // 5000.
  act(() => p().onTimelineProgress(4999.5));
  expect([p().paused, p().currentMsRef.current]).toEqual([true, 5000]);
  expect(sync).toHaveBeenLastCalledWith(5000, false);
  act(() => p().onPlayPausePress());
  expect(Math.round(seeks[seeks.length - 1])).toBe(0);
  // Still paused: the view has not yet confirmed its move to 0.
  expect(p().paused).toBe(true);
  act(() => p().onTimelineSeek());
  expect(p().paused).toBe(false);
  // Paused mid-way, play resumes without a seek.
  act(() => p().onTimelineProgress(1200));
  act(() => p().onPlayPausePress());
  const before = seeks.length;
  act(() => p().onPlayPausePress());
  expect([seeks.length, p().paused]).toEqual([before, false]);
});

// A video slot's playback: its trim range looped by seeking (the source's own looping stays off),
// a stop on the last frame of a clip that does not loop, and a start that sets the final volume
// one frame before the pause is lifted.
import { useEffect, useMemo, useState } from 'react';
import { runOnJS, useAnimatedReaction, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { useVideoFrameSource, type VideoFrameSource } from '@/platform/videoFrameSource';

import type { AICollageVideoContent } from '../types';

export const playerSourceUri = (uri: string) => (uri.includes('://') ? uri : `file://${uri}`);

/** Where a looping pass ends: 100 ms before the trim end, or half-way through ranges under 200 ms. */
export function rangeEndThreshold(startMs: number, endMs: number): number {
  'worklet';
  const end = Math.max(startMs + 1, endMs);
  return end - Math.min(100, (end - startMs) / 2);
}

export interface CollageVideoPlayback extends VideoFrameSource {
  volume: SharedValue<number>;
  lifecyclePaused: SharedValue<boolean>;
}

export function useCollageVideoPlayer(content: Pick<AICollageVideoContent, 'uri' | 'trim_start_ms' | 'trim_end_ms' | 'muted' | 'looping'>, playbackActive: boolean, gesturePaused: SharedValue<boolean>): CollageVideoPlayback {
  const lifecyclePaused = useSharedValue(true);
  const rangePaused = useSharedValue(false);
  const restarting = useSharedValue(false);
  const looping = useSharedValue(content.looping);
  const trimStart = useSharedValue(content.trim_start_ms);
  const trimEnd = useSharedValue(content.trim_end_ms);
  const volume = useSharedValue(0);
  const seek = useSharedValue<number | null>(null);
  const paused = useSharedValue(true);
  const sourceLooping = useSharedValue(false);
  const controls = useMemo(() => ({ paused, looping: sourceLooping, volume, seek }), [paused, sourceLooping, volume, seek]);
  const source = useVideoFrameSource(playerSourceUri(content.uri), controls);

  useAnimatedReaction(
    () => lifecyclePaused.value || gesturePaused.value || rangePaused.value,
    (p) => {
      paused.set(p);
    },
  );

  // Trim change: jump to the new start, held still until the next frame.
  const { trim_start_ms: start, trim_end_ms: end } = content;
  const durationKnown = useDurationKnown(source.duration);
  useEffect(() => {
    trimStart.set(start);
    trimEnd.set(Math.max(start + 1, end));
    restarting.set(true);
    rangePaused.set(true);
    if (!durationKnown) return;
    seek.set(start);
    const frame = requestAnimationFrame(() => {
      rangePaused.set(false);
      restarting.set(false);
    });
    return () => cancelAnimationFrame(frame);
  }, [start, end, durationKnown, trimStart, trimEnd, restarting, rangePaused, seek]);

  // Activity and sound: a muted clip goes 0.0001 then 0, an unmuted one 0 then 1; then it plays.
  const { muted } = content;
  useEffect(() => {
    lifecyclePaused.set(true);
    if (!playbackActive || !durationKnown) return;
    volume.set(muted ? 0.0001 : 0);
    let second = 0;
    const first = requestAnimationFrame(() => {
      volume.set(muted ? 0 : 1);
      second = requestAnimationFrame(() => {
        lifecyclePaused.set(false);
      });
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [muted, playbackActive, durationKnown, lifecyclePaused, volume]);

  useEffect(() => {
    looping.set(content.looping);
    if (content.looping && restarting.value) {
      rangePaused.set(false);
      restarting.set(false);
    }
  }, [content.looping, looping, restarting, rangePaused]);

  useAnimatedReaction(
    () => ({ t: source.currentTime.value, s: trimStart.value, e: trimEnd.value, loop: looping.value, r: restarting.value, p: rangePaused.value }),
    ({ t, s, e, loop, r }) => {
      if (t < rangeEndThreshold(s, e)) {
        restarting.set(false);
        return;
      }
      if (r) return;
      restarting.set(true);
      if (loop) seek.set(s);
      else rangePaused.set(true);
    },
  );
  return { ...source, volume, lifecyclePaused };
}

/** Whether the source knows its duration yet, as React state (the effects above wait for it). */
function useDurationKnown(duration: SharedValue<number>): boolean {
  const [known, setKnown] = useState(false);
  useAnimatedReaction(
    () => duration.value > 0,
    (now, before) => {
      if (now !== before) runOnJS(setKnown)(now);
    },
  );
  return known;
}

// Frame pictures for the timeline strip: each cell its own frame at its own time, a first small
// batch so the strip shows quickly, a per-component cache, and the old frames kept on screen while
// new ones load.
import { useEffect, useRef, useState } from 'react';
import { PixelRatio } from 'react-native';

import { timelineFrameSource } from '@/services/video/videoFrames';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import {
  FIRST_FRAME_BATCH,
  FRAME_DISPLAY_WIDTH,
  FRAME_OPTION,
  LATER_FRAME_BATCH,
  frameCacheKey,
  frameTimes,
  keepShown,
  type FrameCells,
} from './trimTimelineModel';

/**
 * Lets the pictures just set be drawn before the next batch is asked for.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

const emptyCells = (n: number): FrameCells => new Array(n).fill(null);

export interface TimelineFramesInput {
  videoUri: string;
  durationMs: number;
  scope: string;
  cellCount: number;
  failText: string;
}

export function useTimelineFrames({ videoUri, durationMs, scope, cellCount, failText }: TimelineFramesInput): FrameCells {
  const [cells, setCells] = useState<FrameCells>([]);
  const cache = useRef(new Map<string, FrameCells>());
  // The factory is passed uncalled, so React runs it as the lazy initial state and not on every
  // render; the effect below releases that source on unmount.
  const [source] = useState(timelineFrameSource);
  useEffect(() => source.release, [source]);

  useEffect(() => {
    if (!videoUri || !(durationMs > 0)) return;
    let cancelled = false;
    const px = Math.ceil(FRAME_DISPLAY_WIDTH * PixelRatio.get());
    const times = frameTimes(durationMs, cellCount);
    const key = frameCacheKey(scope, videoUri, durationMs, cellCount, px);
    const store = cache.current;
    const cached = store.get(key);
    if (cached && cached.length === cellCount) setCells(cached);
    else {
      store.set(key, emptyCells(cellCount));
      setCells((shown) => keepShown(shown, cellCount));
    }
    const have = store.get(key) ?? [];
    // Cell numbers, not times: gaps left by an earlier cancelled or partial load of the same key
    // are fetched, and filled cells are not asked for again.
    const missing = times.map((_, cell) => cell).filter((cell) => !have[cell]);
    if (!missing.length) return;

    (async () => {
      let at = 0;
      try {
        while (at < missing.length) {
          // With 40 cells missing the batches are 7, 30 and 3.
          const batch = missing.slice(at, at + (at === 0 ? FIRST_FRAME_BATCH : LATER_FRAME_BATCH));
          at += batch.length;
          const frames = await source.fetch(
            videoUri,
            batch.map((cell) => times[cell]),
            px,
            px,
            FRAME_OPTION,
          );
          // Read again after the wait, because another run with the same key may have stored
          // frames meanwhile; merging into a copy keeps them and gives React a new array.
          const base = store.get(key);
          const merged = base && base.length === cellCount ? [...base] : emptyCells(cellCount);
          batch.forEach((cell, i) => {
            const f = frames[i];
            if (f?.uri) merged[cell] = { uri: f.uri, timeMs: f.timeMs ?? times[cell] };
          });
          // Stored before the cancel check, so frames that arrive too late to show still serve
          // when this key returns.
          store.set(key, merged);
          if (cancelled) return;
          setCells(merged);
          await nextFrame();
          if (cancelled) return;
        }
      } catch (e) {
        console.log('load video frames failed:', cellCount, durationMs, videoUri, e);
        if (!cancelled) ToastUtil.show(failText);
      }
    })();
    // Cleanup does not stop a fetch under way; it keeps the result off the screen, silences the
    // failure toast and ends the loop.
    return () => {
      cancelled = true;
    };
  }, [videoUri, durationMs, scope, cellCount, failText, source]);

  return cells;
}

// Frame pictures for the timeline strip: one extraction per two seconds of video, a first small
// batch so the strip shows quickly, a per-component cache, and the old frames kept on screen while
// new ones load.
import { useEffect, useRef, useState } from 'react';
import { PixelRatio } from 'react-native';

import { getVideoTimelineFrames } from '@/services/video/videoFrames';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import {
  FIRST_FRAME_BATCH,
  FRAME_DISPLAY_WIDTH,
  FRAME_OPTION,
  LATER_FRAME_BATCH,
  fillFromSources,
  frameCacheKey,
  framePlan,
  keepShown,
  type FrameCells,
} from './trimTimelineModel';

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

  useEffect(() => {
    if (!videoUri || !(durationMs > 0)) return;
    let cancelled = false;
    const px = Math.ceil(FRAME_DISPLAY_WIDTH * PixelRatio.get());
    const plan = framePlan(durationMs, cellCount);
    const key = frameCacheKey(scope, videoUri, durationMs, cellCount, plan.distinct, px);
    const store = cache.current;
    const cached = store.get(key);
    if (cached && cached.length === cellCount) setCells(fillFromSources(cached, plan));
    else {
      store.set(key, emptyCells(cellCount));
      setCells((shown) => keepShown(shown, cellCount));
    }
    const have = store.get(key) ?? [];
    const missing = plan.sources.filter((s) => !have[s]);
    if (!missing.length) return;

    (async () => {
      let at = 0;
      try {
        while (at < missing.length) {
          const batch = missing.slice(at, at + (at === 0 ? FIRST_FRAME_BATCH : LATER_FRAME_BATCH));
          at += batch.length;
          const frames = await getVideoTimelineFrames(
            videoUri,
            batch.map((s) => plan.times[s]),
            px,
            px,
            FRAME_OPTION,
          );
          const base = store.get(key);
          const merged = base && base.length === cellCount ? [...base] : emptyCells(cellCount);
          batch.forEach((cell, i) => {
            const f = frames[i];
            if (f?.uri) merged[cell] = { uri: f.uri, timeMs: f.timeMs ?? plan.times[cell] };
          });
          const filled = fillFromSources(merged, plan);
          store.set(key, filled);
          if (cancelled) return;
          setCells(filled);
          await nextFrame();
          if (cancelled) return;
        }
      } catch (e) {
        console.log('load video frames failed:', cellCount, durationMs, videoUri, e);
        if (!cancelled) ToastUtil.show(failText);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [videoUri, durationMs, scope, cellCount, failText]);

  return cells;
}

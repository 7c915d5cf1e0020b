// Node and Jest: no decoder. A scripted view on the (fake) clock: every new seek lands on the next
// tick, playing reports its position every 100 ms and ends at the timeline's end. Tests read the
// props and seeks it was given from the element.
import { createElement, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { useLatestRef } from '@/platform/common/useLatestRef';

import type { TimelinePreviewViewComponent, TimelinePreviewViewProps } from './types';

export type * from './types';

const PROGRESS_MS = 100;

export const TimelinePreviewView: TimelinePreviewViewComponent = function ScriptedTimelinePreviewView(props: TimelinePreviewViewProps) {
  const latest = useLatestRef(props);
  const position = useRef(0);
  const [seeks] = useState<number[]>(() => []);
  const { seekMs, paused, clips } = props;
  const total = clips.reduce((sum, c) => Math.max(sum, c.startMs + c.durationMs), 0);

  useEffect(() => {
    seeks.push(seekMs);
    const timer = setTimeout(() => {
      position.current = Math.min(Math.max(0, seekMs), total);
      latest.current.onTimelineSeek?.({ nativeEvent: {} });
    }, 0);
    return () => clearTimeout(timer);
  }, [seekMs, total, latest, seeks]);

  useEffect(() => {
    if (paused || total <= 0) return;
    const timer = setInterval(() => {
      position.current = Math.min(total, position.current + PROGRESS_MS);
      latest.current.onTimelineProgress?.({ nativeEvent: { currentMs: position.current } });
      if (position.current >= total) {
        clearInterval(timer);
        latest.current.onTimelineEnd?.({ nativeEvent: {} });
      }
    }, PROGRESS_MS);
    return () => clearInterval(timer);
  }, [paused, total, latest]);

  return createElement(View, { style: props.style, testID: props.testID ?? 'platform.timelinePreview', ...({ timelineProps: props, timelineSeeks: seeks } as object) });
};

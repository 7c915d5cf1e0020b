// What a canvas has drawn, in the page's timeline: a check (or a profile) reads the picture once
// the app says it shows what was asked, not when two frames happen to agree.
import { useEffect, useRef } from 'react';
import { runOnJS, useAnimatedReaction, type SharedValue } from 'react-native-reanimated';

import { markTimeline } from '@/platform/common/timelineMark';
import { useLatestRef } from '@/platform/common/useLatestRef';

/**
 * Marks `<name>:look_changed` when what the canvas draws changes (its pictures, `drawing`, or a
 * value moved on the canvas) and `<name>:look_drawn` two frames after the latest one, with the
 * same `seq` and the pictures drawn: a check reads the picture once the app says it shows what was
 * asked. `shown` false (its pictures still loading, or under a cover) marks nothing drawn.
 */
export function useLookDrawnMarks(name: string | undefined, shown: boolean, pictures: string, values: SharedValue<unknown>[], drawing?: unknown): void {
  const seq = useRef(0);
  const frames = useRef<number[]>([]);
  const changed = useLatestRef((draws = true) => {
    frames.current.forEach(cancelAnimationFrame);
    frames.current = [];
    const n = ++seq.current;
    markTimeline(`${name}:look_changed`, { seq: n, pictures });
    if (!draws) return;
    frames.current = [
      requestAnimationFrame(() => {
        frames.current = [requestAnimationFrame(() => markTimeline(`${name}:look_drawn`, { seq: n, pictures }))];
      }),
    ];
  });
  const showing = useLatestRef(!!name && shown);
  const bump = () => showing.current && changed.current();
  // A change it cannot show yet is marked too, so the look drawn before it is not taken for it.
  useEffect(() => {
    if (name) changed.current(shown);
  }, [name, shown, pictures, drawing, changed]);
  useEffect(() => () => frames.current.forEach(cancelAnimationFrame), []);
  useAnimatedReaction(
    () => values.map((v) => v.value),
    (now, before) => {
      if (before !== null) runOnJS(bump)();
    },
  );
}

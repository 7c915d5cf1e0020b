// The export bar: it only ever moves forward by short tweens, and reaches 100 % only when it is
// closed, once the file exists: then at once, drawn full for one frame, since the file is ready and
// an animation to the end would only hold it back. Whole percentages cross back to the screen.
//
// The tween is stepped here, on the JS clock, rather than by a timing animation: a timing restarted
// on every progress report while the page is busy encoding read below its own start on the web, so
// the ring ran backwards. Each step starts from the value shown and never writes a lower one.
import { useEffect, useLayoutEffect, useState } from 'react';
import { useSharedValue } from 'react-native-reanimated';

import { afterNextPaint } from '@/services/utils';

const STEP_MS = 260;
const clamp01 = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));
const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

type Tween = { from: number; to: number; start: number; ms: number };

/** The value `tween` shows at `time`: linear from `from` to `to`, never below `floor`, never past `to`. */
export function tweenValue(tween: Tween, time: number, floor: number) {
  const t = tween.ms > 0 ? clamp01((time - tween.start) / tween.ms) : 1;
  return Math.max(floor, Math.min(tween.to, tween.from + (tween.to - tween.from) * t));
}

/**
 * The bar's clock and state, apart from React: `write` gets every value shown, `onPercent` each new
 * whole percent; `drawn` resolves once the screen has drawn the last percent handed on.
 */
function createExportBar(write: (v: number) => void, onPercent: (v: number) => void, drawn: () => Promise<void>) {
  let mark = 0;
  let closed = false;
  let shown = 0;
  let tween: Tween | null = null;
  let frame: number | null = null;

  const show = (v: number) => {
    const before = Math.round(shown * 100);
    shown = v;
    write(v);
    if (Math.round(v * 100) !== before) onPercent(Math.round(v * 100) / 100);
  };
  const step = () => {
    frame = null;
    const tw = tween;
    if (!tw) return;
    const time = now();
    show(tweenValue(tw, time, shown));
    if (time - tw.start < tw.ms) frame = requestAnimationFrame(step);
    else tween = null;
  };
  const runTo = (to: number, ms: number) => {
    const start = now();
    // From where the running tween stands now, not where the last frame left it: reports faster
    // than the frames would each throw the time since that frame away, and the bar would stall.
    const from = tween ? tweenValue(tween, start, shown) : shown;
    tween = { from, to, start, ms };
    frame ??= requestAnimationFrame(step);
  };
  /** Ends the running tween where it stands. */
  const stop = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    tween = null;
  };
  return {
    stop,
    reset() {
      stop();
      closed = false;
      mark = 0;
      shown = 0;
      write(0);
      onPercent(0);
    },
    /** Towards a higher target; lower or equal ones, and any after the bar closed, change nothing. */
    advance(target: number) {
      if (closed) return;
      const next = Math.max(mark, clamp01(target));
      if (next <= mark) return;
      mark = next;
      runTo(next, STEP_MS);
    },
    /** Stops the reports and shows 100 %; resolves once the screen has drawn it. */
    close() {
      closed = true;
      mark = 1;
      stop();
      // A percent already at 100 is on the screen; a new one is waited for until it is drawn.
      const seen = Math.round(shown * 100) < 100 ? drawn() : afterNextPaint();
      show(1);
      return seen;
    },
    isClosed: () => closed,
  };
}

export function useExportProgressBar() {
  const progressSV = useSharedValue(0);
  const [displayed, setDisplayed] = useState(0);
  // Closes waiting for the screen to show their 100 %: the frame after the one that commits it.
  const [waiting] = useState<(() => void)[]>(() => []);
  const [bar] = useState(() =>
    createExportBar(
      (v) => progressSV.set(v),
      setDisplayed,
      () => new Promise<void>((resolve) => waiting.push(resolve)),
    ),
  );
  useLayoutEffect(() => {
    const resolve = waiting.splice(0);
    if (resolve.length) void afterNextPaint().then(() => resolve.forEach((r) => r()));
  }, [displayed, waiting]);
  useEffect(
    () => () => {
      bar.stop();
      for (const r of waiting.splice(0)) r();
    },
    [bar, waiting],
  );
  return { progressSV, displayed, ...bar };
}

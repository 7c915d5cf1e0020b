// The export bar: it only ever moves forward by short tweens, and reaches 100 % only by its closing
// tween once the file exists. Whole percentages cross back to the screen.
//
// The tween is stepped here, on the JS clock, rather than by a timing animation: a timing restarted
// on every progress report while the page is busy encoding read below its own start on the web, so
// the ring ran backwards. Each step starts from the value shown and never writes a lower one.
import { useEffect, useState } from 'react';
import { useSharedValue } from 'react-native-reanimated';

const STEP_MS = 260;
// The closing tween's time for the whole ring: it runs the stretch left at that pace, so a bar
// near its end closes at once instead of holding a finished file back.
const CLOSE_MS = 520;
const clamp01 = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));
const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

type Tween = { from: number; to: number; start: number; ms: number; done?: () => void };

/** The value `tween` shows at `time`: linear from `from` to `to`, never below `floor`, never past `to`. */
export function tweenValue(tween: Tween, time: number, floor: number) {
  const t = tween.ms > 0 ? clamp01((time - tween.start) / tween.ms) : 1;
  return Math.max(floor, Math.min(tween.to, tween.from + (tween.to - tween.from) * t));
}

/** The bar's clock and state, apart from React: `write` gets every value shown, `onPercent` each new whole percent. */
function createExportBar(write: (v: number) => void, onPercent: (v: number) => void) {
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
    if (time - tw.start < tw.ms) {
      frame = requestAnimationFrame(step);
      return;
    }
    tween = null;
    tw.done?.();
  };
  const runTo = (to: number, ms: number, done?: () => void) => {
    const start = now();
    // From where the running tween stands now, not where the last frame left it: reports faster
    // than the frames would each throw the time since that frame away, and the bar would stall.
    const from = tween ? tweenValue(tween, start, shown) : shown;
    // A closing tween replaced by another one hands its waiter on.
    const waiting = tween?.done;
    tween = { from, to, start, ms, done: waiting && done ? () => (waiting(), done()) : (done ?? waiting) };
    frame ??= requestAnimationFrame(step);
  };
  /** Ends the running tween where it stands; a closing tween cut this way still resolves. */
  const stop = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    const cut = tween;
    tween = null;
    cut?.done?.();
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
    /** Stops the reports and runs the bar to 100 %; resolves when it is there (or the tween was cut). */
    close: () =>
      new Promise<void>((resolve) => {
        closed = true;
        mark = 1;
        if (shown >= 1) {
          stop();
          show(1);
          return resolve();
        }
        const from = tween ? tweenValue(tween, now(), shown) : shown;
        runTo(1, CLOSE_MS * (1 - from), resolve);
      }),
    isClosed: () => closed,
  };
}

export function useExportProgressBar() {
  const progressSV = useSharedValue(0);
  const [displayed, setDisplayed] = useState(0);
  const [bar] = useState(() => createExportBar((v) => progressSV.set(v), setDisplayed));
  useEffect(() => bar.stop, [bar]);
  return { progressSV, displayed, ...bar };
}

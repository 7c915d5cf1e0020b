// The fingers of a pinch, as the pinch's own touches give them. The gesture library reports a
// pinch's focal point relative to its view on the device but relative to the page in the browser,
// and its scale from where it recognised the pinch, a way into the spread: every pinch takes its
// fingers from their touches instead (`followPinchTouches`, view coordinates; the stage's items
// take page coordinates through `pagePoints`) and its centre and spread since touch-down from
// `touchFocus`.
import { useMemo } from 'react';
import type { PinchGesture, TouchData } from 'react-native-gesture-handler';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';

export interface TouchPoint {
  id: number;
  x: number;
  y: number;
}

/** Page positions of touches, by id. */
export function pagePoints(touches: readonly TouchData[]): TouchPoint[] {
  'worklet';
  return touches.map((t) => ({ id: t.id, x: t.absoluteX, y: t.absoluteY }));
}

/**
 * How the fingers moved between two readings, counting only the fingers in both: the shift of
 * their centre, and the factor by which their mean distance from it grew (1 with one finger).
 * `fx`, `fy` is their centre at the first reading, the point a pinch scales about.
 */
export function touchFocus(before: readonly TouchPoint[], after: readonly TouchPoint[]): { n: number; fx: number; fy: number; dx: number; dy: number; factor: number } {
  'worklet';
  const a: TouchPoint[] = [];
  const b: TouchPoint[] = [];
  for (const p of before) {
    const q = after.find((t) => t.id === p.id);
    if (q) {
      a.push(p);
      b.push(q);
    }
  }
  const n = a.length;
  if (n === 0) return { n, fx: 0, fy: 0, dx: 0, dy: 0, factor: 1 };
  let ax = 0;
  let ay = 0;
  let bx = 0;
  let by = 0;
  for (let i = 0; i < n; i++) {
    ax += a[i].x / n;
    ay += a[i].y / n;
    bx += b[i].x / n;
    by += b[i].y / n;
  }
  let spanA = 0;
  let spanB = 0;
  for (let i = 0; i < n; i++) {
    spanA += Math.hypot(a[i].x - ax, a[i].y - ay) / n;
    spanB += Math.hypot(b[i].x - bx, b[i].y - by) / n;
  }
  const factor = n > 1 && spanA > 1e-3 && Number.isFinite(spanB / spanA) ? spanB / spanA : 1;
  return { n, fx: ax, fy: ay, dx: bx - ax, dy: by - ay, factor };
}

/** The fingers of a pinch in its view's coordinates: where each went down, and where they are now. */
export interface PinchTouches {
  down: SharedValue<TouchPoint[]>;
  now: SharedValue<TouchPoint[]>;
}

export function usePinchTouches(): PinchTouches {
  const down = useSharedValue<TouchPoint[]>([]);
  const now = useSharedValue<TouchPoint[]>([]);
  return useMemo(() => ({ down, now }), [down, now]);
}

/** View positions of touches, by id. */
function viewPoints(touches: readonly TouchData[]): TouchPoint[] {
  'worklet';
  return touches.map((t) => ({ id: t.id, x: t.x, y: t.y }));
}

/**
 * The pinch keeping `touches` up to date; `moved` (a worklet) runs after each move of the
 * touches, which the library reports after the pinch's own update for the same move.
 */
export function followPinchTouches(pinch: PinchGesture, touches: PinchTouches, moved?: () => void): PinchGesture {
  return pinch
    .onTouchesDown((e) => {
      'worklet';
      const all = viewPoints(e.allTouches);
      const kept = touches.down.get().filter((p) => all.some((t) => t.id === p.id));
      touches.down.set([...kept, ...all.filter((t) => !kept.some((p) => p.id === t.id))]);
      touches.now.set(all);
    })
    .onTouchesMove((e) => {
      'worklet';
      touches.now.set(viewPoints(e.allTouches));
      moved?.();
    })
    .onTouchesUp((e) => {
      'worklet';
      const gone = e.changedTouches.map((t) => t.id);
      touches.down.set(touches.down.get().filter((p) => !gone.includes(p.id)));
      touches.now.set(viewPoints(e.allTouches).filter((p) => !gone.includes(p.id)));
    })
    .onTouchesCancelled(() => {
      'worklet';
      touches.down.set([]);
      touches.now.set([]);
    });
}

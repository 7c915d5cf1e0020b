// Where the fingers of a pinch are, in the coordinates a pinch works in. The gesture library
// reports a pinch's focal point relative to the pinch's own view on the device but relative to
// the page in the browser; every pinch takes it through `viewLocalFocal`, which learns where the
// view lies on the page from the pinch's own touches. Gestures that count from where the fingers
// went down, not from where the library recognised the pinch, take their centre and spread from
// `touchFocus`.
import { useMemo } from 'react';
import { Platform } from 'react-native';
import type { GestureTouchEvent, PinchGesture, TouchData } from 'react-native-gesture-handler';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';

/** The browser build's pinch gives its focal point in page coordinates. */
export const PINCH_FOCAL_ON_PAGE = Platform.OS === 'web';

/** The page position of a gesture's view, as its touches last showed it. */
export interface GestureViewOrigin {
  x: SharedValue<number>;
  y: SharedValue<number>;
}

export function useGestureViewOrigin(): GestureViewOrigin {
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  return useMemo(() => ({ x, y }), [x, y]);
}

/** A touch gives its position in the view and on the page: their difference is the view's page position. */
export function noteViewOrigin(e: GestureTouchEvent, origin: GestureViewOrigin): void {
  'worklet';
  const t = e.changedTouches[0] ?? e.allTouches[0];
  if (!t || !Number.isFinite(t.absoluteX - t.x) || !Number.isFinite(t.absoluteY - t.y)) return;
  origin.x.set(t.absoluteX - t.x);
  origin.y.set(t.absoluteY - t.y);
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
 * The pinch with its touches keeping `origin` on its view and, when given, `touches` up to date;
 * `moved` (a worklet) runs after each move of the touches, which the library reports after the
 * pinch's own update for the same move.
 */
export function followViewOrigin(pinch: PinchGesture, origin: GestureViewOrigin, touches?: PinchTouches, moved?: () => void): PinchGesture {
  return pinch
    .onTouchesDown((e) => {
      'worklet';
      noteViewOrigin(e, origin);
      if (!touches) return;
      const all = viewPoints(e.allTouches);
      const kept = touches.down.get().filter((p) => all.some((t) => t.id === p.id));
      touches.down.set([...kept, ...all.filter((t) => !kept.some((p) => p.id === t.id))]);
      touches.now.set(all);
    })
    .onTouchesMove((e) => {
      'worklet';
      noteViewOrigin(e, origin);
      if (touches) touches.now.set(viewPoints(e.allTouches));
      moved?.();
    })
    .onTouchesUp((e) => {
      'worklet';
      if (!touches) return;
      const gone = e.changedTouches.map((t) => t.id);
      touches.down.set(touches.down.get().filter((p) => !gone.includes(p.id)));
      touches.now.set(viewPoints(e.allTouches).filter((p) => !gone.includes(p.id)));
    })
    .onTouchesCancelled(() => {
      'worklet';
      if (!touches) return;
      touches.down.set([]);
      touches.now.set([]);
    });
}

/** The pinch's focal point in its own view's coordinates, on every platform. */
export function viewLocalFocal(e: { focalX: number; focalY: number }, origin: GestureViewOrigin, onPage: boolean = PINCH_FOCAL_ON_PAGE): { x: number; y: number } {
  'worklet';
  if (!onPage) return { x: e.focalX, y: e.focalY };
  return { x: e.focalX - origin.x.get(), y: e.focalY - origin.y.get() };
}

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

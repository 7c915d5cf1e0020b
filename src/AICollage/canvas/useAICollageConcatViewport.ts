// The joined strip on the canvas: fitted and centred when collapsed, filling the canvas across and
// scrolled along its length when expanded, animated between the two; while a piece is dragged to
// an edge of the expanded canvas the strip scrolls by itself.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useAnimatedScrollHandler, useDerivedValue, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';

import type { GridDirection } from '../types';
import type { CollageViewport } from './collageCanvasGeometry';

export const CONCAT_EXPAND_ANIMATION_MS = 240;
/**
 * Depth in view points of the zone at either end of the canvas where a dragged piece starts the
 * scrolling.
 */
export const CONCAT_EDGE_ZONE = 48;
/**
 * View points per second, scaled by the measured frame time, so the speed does not depend on the
 * frame rate.
 */
export const CONCAT_AUTO_SCROLL_SPEED = 360;
const END_TOLERANCE = 0.5;

/**
 * Page sizes are in page units; viewport sizes and scroll are in view points. `progress` is
 * expected between 0 and 1 and is not clamped.
 */
export interface ConcatPlacementInput {
  pageWidth: number;
  pageHeight: number;
  direction: GridDirection | string;
  viewportWidth: number;
  viewportHeight: number;
  progress: number;
  scrollX: number;
  scrollY: number;
}

export interface ConcatPlacement {
  scale: number;
  translate_x: number;
  translate_y: number;
}

/** The strip's placement at an expansion progress (0 fitted, 1 expanded) and scroll. */
export function resolveConcatPlacement(i: ConcatPlacementInput): ConcatPlacement {
  'worklet';
  // Sizes of 0, as before a layout, are raised to 1 so the divisions below stay finite.
  const h = Math.max(1, i.viewportHeight);
  const pw = Math.max(1, i.pageWidth);
  const ph = Math.max(1, i.pageHeight);
  const column = i.direction === 'column';
  // `fit` shows the whole page, while `full` fills the canvas across the strip and lets its length
  // overflow.
  const fit = Math.min(i.viewportWidth / pw, h / ph);
  const full = column ? i.viewportWidth / pw : h / ph;
  const scale = fit + (full - fit) * i.progress;
  // Centring uses the blended scale, so the page stays centred around its current size while it
  // grows.
  const cx = (i.viewportWidth - i.pageWidth * scale) / 2;
  const cy = (h - i.pageHeight * scale) / 2;
  const ex = column ? 0 : -i.scrollX;
  const ey = column ? -i.scrollY : 0;
  // Each offset moves from centred to scrolled with `progress`. A 1000 x 3000 column in 300 x 600
  // at progress 0.5 and scrollY 100 has scale 0.25, centred offsets 25 and -75, and ends at 12.5
  // and -87.5.
  return { scale, translate_x: cx + (ex - cx) * i.progress, translate_y: cy + (ey - cy) * i.progress };
}

/** How far the expanded strip scrolls along its length. */
export function concatScrollRange(pageWidth: number, pageHeight: number, direction: string, viewportWidth: number, viewportHeight: number): number {
  // The length at full scale less the visible length, or 0 when the strip is shorter than the
  // canvas. A 1000 x 3000 column in 300 x 600 is 900 long and scrolls 300.
  const h = Math.max(1, viewportHeight);
  return direction === 'column'
    ? Math.max(0, (pageHeight * viewportWidth) / Math.max(1, pageWidth) - h)
    : Math.max(0, (pageWidth * h) / Math.max(1, pageHeight) - viewportWidth);
}

/**
 * `viewportHeight` is a shared value, so a change in height reaches the placement without a
 * render; the other inputs arrive by rendering.
 */
export interface ConcatViewportInputs {
  page: { width: number; height: number };
  direction: GridDirection;
  expanded: boolean;
  viewportWidth: number;
  viewportHeight: SharedValue<number>;
}

type ScrollTo = (x: number, y: number) => void;

export function useAICollageConcatViewport(inputs: ConcatViewportInputs) {
  const { page, direction, expanded, viewportWidth, viewportHeight } = inputs;
  const progress = useSharedValue(expanded ? 1 : 0);
  const scrollX = useSharedValue(0);
  const scrollY = useSharedValue(0);
  // Lets the callbacks below read the latest inputs while keeping the same identity between
  // renders.
  const inputsRef = useRef(inputs);
  const scrollTo = useRef<ScrollTo | null>(null);
  const frame = useRef<number | null>(null);
  // The frame callback, kept current so a scheduled frame runs the newest version.
  const tick = useRef<(t: number) => void>(() => undefined);
  // Direction 1 runs back to the start of the strip, -1 on to its end, and 0 is idle. A null
  // `lastTime` makes the next frame a time base that moves nothing.
  const exchange = useRef<{ direction: 0 | 1 | -1; lastTime: number | null; onChange: (() => void) | null }>({ direction: 0, lastTime: null, onChange: null });
  useLayoutEffect(() => {
    inputsRef.current = inputs;
  });

  useEffect(() => {
    progress.set(withTiming(expanded ? 1 : 0, { duration: CONCAT_EXPAND_ANIMATION_MS }));
  }, [expanded, progress]);

  // Another strip starts from its beginning.
  useEffect(() => {
    // The effect depends on the page's width and height, not on the page object, so a new object
    // of the same size keeps the scroll position.
    scrollX.set(0);
    scrollY.set(0);
    scrollTo.current?.(0, 0);
  }, [direction, page.width, page.height, scrollX, scrollY]);

  // Reading the shared values here makes the placement follow the expansion animation and the
  // scroll without a React render.
  const placement = useDerivedValue(() =>
    resolveConcatPlacement({
      pageWidth: page.width,
      pageHeight: page.height,
      direction,
      viewportWidth,
      viewportHeight: viewportHeight.value,
      progress: progress.value,
      scrollX: scrollX.value,
      scrollY: scrollY.value,
    }),
  );
  const scale = useDerivedValue(() => placement.value.scale);
  const translateX = useDerivedValue(() => placement.value.translate_x);
  const translateY = useDerivedValue(() => placement.value.translate_y);

  // The same placement worked out on demand for callers outside the animation, from the current
  // shared values and `inputsRef`.
  const getViewport = useCallback((): CollageViewport => {
    const i = inputsRef.current;
    const p = resolveConcatPlacement({
      pageWidth: i.page.width,
      pageHeight: i.page.height,
      direction: i.direction,
      viewportWidth: i.viewportWidth,
      viewportHeight: i.viewportHeight.get(),
      progress: progress.get(),
      scrollX: scrollX.get(),
      scrollY: scrollY.get(),
    });
    return { offset_x: p.translate_x, offset_y: p.translate_y, scale: p.scale, width: i.viewportWidth, height: i.viewportHeight.get() };
  }, [progress, scrollX, scrollY]);

  // Replaces the record instead of clearing its fields, so a frame still holding the old record
  // keeps its values until it finishes.
  const stopExchangePan = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    exchange.current = { direction: 0, lastTime: null, onChange: null };
  }, []);

  const runExchangePan = useCallback(
    (t: number) => {
      frame.current = null;
      const i = inputsRef.current;
      const e = exchange.current;
      // Inputs may have changed since the frame was requested, for example by a collapse. This
      // also ends the run if `onChange` stopped the pan during the previous frame.
      if (!i.expanded || e.direction === 0) {
        stopExchangePan();
        return;
      }
      // The first frame of a run has no earlier time and moves by 0; a timestamp that goes
      // backwards counts as 0 too.
      const dt = e.lastTime === null ? 0 : Math.max(0, t - e.lastTime);
      e.lastTime = t;
      const range = concatScrollRange(i.page.width, i.page.height, i.direction, i.viewportWidth, i.viewportHeight.get());
      const column = i.direction === 'column';
      const now = column ? scrollY.get() : scrollX.get();
      // Subtracted because direction 1 leads towards 0: from 500, a 50 ms frame gives 482 with
      // direction 1 and 518 with -1. The clamp keeps the result within the strip.
      const next = Math.min(range, Math.max(0, now - (e.direction * CONCAT_AUTO_SCROLL_SPEED * dt) / 1000));
      // The shared value moves the drawing and `scrollTo` the registered scroller. Both get the
      // same position, or the next user scroll would start from another place.
      if (column) {
        scrollY.set(next);
        scrollTo.current?.(0, next);
      } else {
        scrollX.set(next);
        scrollTo.current?.(next, 0);
      }
      e.onChange?.();
      // At the end no more frames are requested. Another preview in the same zone schedules one
      // frame, which moves nothing and stops here again.
      const end = e.direction === 1 ? 0 : range;
      if (Math.abs(next - end) <= END_TOLERANCE) {
        stopExchangePan();
        return;
      }
      frame.current = requestAnimationFrame((next) => tick.current(next));
    },
    [scrollX, scrollY, stopExchangePan],
  );
  useLayoutEffect(() => {
    tick.current = runExchangePan;
  }, [runExchangePan]);

  // Meant to be called for every move of the dragged piece, with its position in view points. It
  // starts, redirects or stops the scrolling; the frames then go on by themselves while the finger
  // rests.
  const previewExchangePan = useCallback(
    (x: number, y: number, onChange?: () => void) => {
      const i = inputsRef.current;
      const h = Math.max(1, i.viewportHeight.get());
      const column = i.direction === 'column';
      const c = column ? y : x;
      const length = column ? h : i.viewportWidth;
      // In a length of 600, below 48 scrolls back and above 552 scrolls on. The start zone is
      // tested first, so it wins where the two overlap on a canvas shorter than 96.
      const dir: 0 | 1 | -1 = c < CONCAT_EDGE_ZONE ? 1 : c > length - CONCAT_EDGE_ZONE ? -1 : 0;
      if (!i.expanded || dir === 0) {
        stopExchangePan();
        return;
      }
      const e = exchange.current;
      const pending = frame.current !== null;
      // A fresh start or a turn needs a new time base, otherwise the time since the last frame
      // would count as travel in the new direction.
      if (!pending || e.direction !== dir) e.lastTime = null;
      e.direction = dir;
      e.onChange = onChange ?? null;
      // One pending frame is enough; a second request would run two loops and double the scrolling
      // calls.
      if (!pending) frame.current = requestAnimationFrame((t) => tick.current(t));
    },
    [stopExchangePan],
  );

  // On unmount the pending frame is cancelled along with the record.
  useEffect(() => stopExchangePan, [stopExchangePan]);

  // The user's own scrolling of the expanded strip, read on the UI thread.
  const scrollHandler = useAnimatedScrollHandler((e) => {
    // Both axes are stored, though the placement uses the one along the strip.
    scrollX.set(e.contentOffset.x);
    scrollY.set(e.contentOffset.y);
  });

  return {
    sharedValues: { scale, translate_x: translateX, translate_y: translateY },
    getViewport,
    setScrollTo: (fn?: ScrollTo | null) => {
      scrollTo.current = fn ?? null;
    },
    // Sends the stored position to the registered scroller, for one that has just been attached
    // and does not have it yet.
    restoreScrollPosition: () => scrollTo.current?.(scrollX.get(), scrollY.get()),
    scrollX,
    scrollY,
    scrollHandler,
    previewExchangePan,
    stopExchangePan,
  };
}

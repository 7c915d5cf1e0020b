// The slide canvas's viewport: component state committed once per gesture, a reference and
// shared values followed live while the fingers move.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useSharedValue, withTiming } from 'react-native-reanimated';

import {
  resolveInitialSlideScale,
  resolveInitialSlideViewport,
  resolveResizedSlideViewport,
  resolveSlidePanViewport,
  resolveSlidePinchViewport,
  slideCount,
  type SlideViewport,
} from './slideViewport';

/**
 * Milliseconds for one animated move of the three shared values; gesture previews and resets jump
 * without it.
 */
export const SLIDE_RESIZE_ANIMATION_MS = 180;

export interface SlideViewportInputs {
  page: { width: number; height: number };
  slideNum?: number;
  templateId?: string;
  viewportWidth: number;
  viewportHeight: number;
}

/**
 * A pan as its starting viewport plus finger translations. The distance applied is the last
 * translation minus the origin, and the origin stays 0 until a rebase moves it to the translation
 * of that moment.
 */
interface PanRecord {
  start: SlideViewport;
  originX: number;
  originY: number;
  lastX: number;
  lastY: number;
  rebase: boolean;
}

/**
 * A pinch keeps the viewport, the focal point and the pan translation from its start, so each
 * preview is computed afresh from these instead of adding to the preview before it.
 */
interface PinchRecord {
  start: SlideViewport;
  focalX: number;
  focalY: number;
  panX: number;
  panY: number;
  lastScale: number;
}

export function useAICollageSlideViewport(inputs: SlideViewportInputs) {
  const { page, slideNum, templateId, viewportWidth, viewportHeight } = inputs;
  const canvas = { width: viewportWidth, height: viewportHeight };
  const n = slideCount(slideNum);
  const [first] = useState(() => resolveInitialSlideViewport(page, canvas, n));
  const [viewport, setViewport] = useState(first);
  const viewportRef = useRef(first);
  const [firstScale] = useState(() => resolveInitialSlideScale(page, canvas, n));
  const initialScale = useRef(firstScale);
  const [shownInitialScale, setShownInitialScale] = useState(firstScale);
  const inputsRef = useRef(inputs);
  const pan = useRef<PanRecord | null>(null);
  const pinch = useRef<PinchRecord | null>(null);
  // The canvas size is left out on purpose: a change of template, page or slide count starts over,
  // while a change of size alone adapts the current viewport in the layout effect.
  const signature = JSON.stringify([templateId, page.width, page.height, n]);
  const memory = useRef({ signature, width: viewportWidth, height: viewportHeight });
  // A new set (or page) starts from its initial viewport, set while drawing so that the step which
  // brings it commits once; the layout effect below moves the shared values there.
  const [drawnSignature, setDrawnSignature] = useState(signature);
  // State set during drawing makes React draw again at once. Storing the new signature first makes
  // this condition false on that second pass, which is what ends the loop.
  if (drawnSignature !== signature) {
    setDrawnSignature(signature);
    setViewport(resolveInitialSlideViewport(page, canvas, n));
    setShownInitialScale(resolveInitialSlideScale(page, canvas, n));
  }
  const offsetX = useSharedValue(first.offset_x);
  const offsetY = useSharedValue(first.offset_y);
  const scale = useSharedValue(first.scale);

  // The live path: the ref and the shared values move, but no React state does, so a gesture can
  // call this at every update without a render. With `animate`, the ref already holds the target
  // while the shared values are still travelling to it.
  const show = useCallback(
    (v: SlideViewport, animate = false) => {
      viewportRef.current = v;
      const to = (value: number) => (animate ? withTiming(value, { duration: SLIDE_RESIZE_ANIMATION_MS }) : value);
      offsetX.set(to(v.offset_x));
      offsetY.set(to(v.offset_y));
      scale.set(to(v.scale));
    },
    [offsetX, offsetY, scale],
  );
  const commit = useCallback(
    (v: SlideViewport, animate = false) => {
      show(v, animate);
      setViewport(v);
      setShownInitialScale(initialScale.current);
    },
    [show],
  );

  // Reads its inputs through the ref, so the callback keeps its identity across size changes. Both
  // gesture records are dropped first, since their starting viewports belong to what is being
  // replaced.
  const resetViewport = useCallback(() => {
    const i = inputsRef.current;
    const c = { width: i.viewportWidth, height: i.viewportHeight };
    const count = slideCount(i.slideNum);
    initialScale.current = resolveInitialSlideScale(i.page, c, count);
    pan.current = null;
    pinch.current = null;
    const v = resolveInitialSlideViewport(i.page, c, count);
    commit(v);
    return v;
  }, [commit]);

  // Has no dependency list, so it runs after each commit and compares against `memory` to see what
  // changed. The signature is tested first: when page and size change together, the viewport
  // starts over and isn't resized.
  useLayoutEffect(() => {
    inputsRef.current = inputs;
    const m = memory.current;
    if (signature !== m.signature) {
      initialScale.current = shownInitialScale;
      pan.current = null;
      pinch.current = null;
      show(viewport);
    } else if (m.width !== viewportWidth || m.height !== viewportHeight) {
      const c = { width: viewportWidth, height: viewportHeight };
      const nextInitial = resolveInitialSlideScale(page, c, n);
      // Needs the old and the new canvas and both initial scales, so `initialScale` may only be
      // overwritten after this call.
      const v = resolveResizedSlideViewport(page, { width: m.width, height: m.height }, c, viewportRef.current, initialScale.current, nextInitial);
      initialScale.current = nextInitial;
      pan.current = null;
      pinch.current = null;
      commit(v, true);
    }
    memory.current = { signature, width: viewportWidth, height: viewportHeight };
  });

  // Made anew on each render, yet the memoised callbacks that hold an earlier copy still get
  // current sizes, because it reads the ref when called.
  const currentCanvas = () => ({ width: inputsRef.current.viewportWidth, height: inputsRef.current.viewportHeight });

  // Zooms from the pinch's start about its focal point, then shifts the result by what the pan has
  // moved since. With 30 noted at the start of the pinch and the pan now at 50, the shift is 20. A
  // pinch record must exist before this is called.
  const previewPinchSession = useCallback(() => {
    const p = pinch.current!;
    const { page: pg } = inputsRef.current;
    const zoomed = resolveSlidePinchViewport(pg, currentCanvas(), p.start, initialScale.current, p.lastScale, { x: p.focalX, y: p.focalY });
    const v = resolveSlidePanViewport(pg, currentCanvas(), zoomed, (pan.current?.lastX ?? 0) - p.panX, (pan.current?.lastY ?? 0) - p.panY);
    show(v);
    return v;
  }, [show]);

  const beginPan = useCallback(() => {
    pan.current = { start: viewportRef.current, originX: 0, originY: 0, lastX: 0, lastY: 0, rebase: false };
  }, []);

  const previewPan = useCallback(
    (tx: number, ty: number, pointers = 1) => {
      if (!pan.current) beginPan();
      const p = pan.current!;
      // With a pinch still open, an update from a single finger is ignored and not even recorded,
      // so it can't pull the zoomed picture along.
      if (pinch.current && pointers < 2) return viewportRef.current;
      p.lastX = tx;
      p.lastY = ty;
      if (pinch.current) return previewPinchSession();
      if (p.rebase) {
        // A finger lifted from a pinch: go on from here, without a jump.
        p.start = viewportRef.current;
        // The current translation becomes the new zero: rebasing at 40 shows no movement, and the
        // next update at 46 moves by 6.
        p.originX = tx;
        p.originY = ty;
        p.rebase = false;
        return viewportRef.current;
      }
      const v = resolveSlidePanViewport(inputsRef.current.page, currentCanvas(), p.start, tx - p.originX, ty - p.originY);
      show(v);
      return v;
    },
    [beginPan, previewPinchSession, show],
  );

  const endPan = useCallback(() => {
    if (!pan.current) return;
    pan.current = null;
    // While a pinch is still running the commit is left to `endPinch`, so state isn't set in the
    // middle of the gesture.
    if (!pinch.current) setViewport(viewportRef.current);
  }, []);

  const beginPinch = useCallback((fx: number, fy: number) => {
    pinch.current = { start: viewportRef.current, focalX: fx, focalY: fy, panX: pan.current?.lastX ?? 0, panY: pan.current?.lastY ?? 0, lastScale: 1 };
  }, []);

  const previewPinch = useCallback(
    (gestureScale: number, fx: number, fy: number) => {
      if (!pinch.current) beginPinch(fx, fy);
      pinch.current!.lastScale = gestureScale;
      return previewPinchSession();
    },
    [beginPinch, previewPinchSession],
  );

  // A pan that outlives the pinch must go on from the zoomed viewport. Its origin can't be set
  // here, as the next translation isn't known yet, so `rebase` asks the next pan update to do it.
  const endPinch = useCallback(() => {
    if (!pinch.current) return;
    pinch.current = null;
    if (pan.current) {
      pan.current.start = viewportRef.current;
      pan.current.rebase = true;
    }
    setViewport(viewportRef.current);
  }, []);

  return {
    viewport,
    viewportRef,
    sharedValues: { offset_x: offsetX, offset_y: offsetY, scale },
    initialScale: shownInitialScale,
    resetViewport,
    beginPan,
    previewPan,
    endPan,
    beginPinch,
    previewPinch,
    endPinch,
  };
}

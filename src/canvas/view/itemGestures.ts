// The gestures of one stage item: tap racing move-with-pinch (with snapping) on its box, and the
// corner, rotate and text-width handles. Gestures move only shared values on the UI thread; the
// item's geometry is committed once, when the last gesture of a group ends. Every drag counts
// from where the finger went down, not from where the gesture library recognised it.
/* eslint-disable react-hooks/refs -- the gestures are built at render, but their callbacks, which
   read the latest props and the measured views, run only on gesture events. */
import { useRef, type RefObject } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import { useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { hapticFeedback } from '@/services/outsideApp';
import { pagePoints, touchFocus, type TouchPoint } from '@/ui/gestures/pinchFocal';

import { ITEM_ANIMATION_MS, type useCanvasItemAnimates } from './canvasItemAnimates';
import {
  cornerOffset,
  cornerScale,
  rotateAngle,
  scaleFloor,
  snapAxis,
  textWidthDrag,
  touchMoveStep,
  type AdsorbType,
  type ItemCorner,
  type MovePlacement,
} from './canvasItemGestureMath';
import type { ItemMeasure } from './itemMeasure';

const CONTAINER_REMEASURE_MS = 500;

export interface CanvasItemGestureResult {
  x: number;
  y: number;
  width: number;
  height: number;
  scale: number;
  scalex: number;
  rotation: number;
}

/** What the gestures report to, read at the moment they report. */
export interface ItemGestureCallbacks {
  _onGestureEnd: (result: CanvasItemGestureResult) => void;
  /** A text's width handle took hold (true) or is about to commit (false). */
  onTextWidthDrag?: (active: boolean) => void;
  _onSelect: (absoluteX: number, absoluteY: number, x: number, y: number) => void;
  _alreadySelectTap: (absoluteX: number, absoluteY: number, x: number, y: number) => void;
}

export interface ItemGesturesProps {
  id: string;
  locked: boolean;
  selected: boolean;
  selectedItemId?: string;
  animates: ReturnType<typeof useCanvasItemAnimates>;
  contentW: SharedValue<number>;
  contentH: SharedValue<number>;
  visualScale: SharedValue<number>;
  visualOriginX: SharedValue<number>;
  visualOriginY: SharedValue<number>;
  measure: ItemMeasure;
  latest: RefObject<ItemGestureCallbacks>;
  /** Whether the item was selected when it last rendered: a tap on a selected item is not a select. */
  selectedAtRender: RefObject<boolean>;
  /** Any gesture closes the layer menu. */
  closeMenu: () => void;
}

export function useItemGestures(props: ItemGesturesProps) {
  const { id, locked, selected, selectedItemId, animates, contentW, contentH, visualScale, visualOriginX, visualOriginY, measure, latest, selectedAtRender, closeMenu } = props;
  const { x, y, w, h, scale, scaleX, rotation, xAbsolute, yAbsolute, wAbsolute, hAbsolute, savedScale } = animates;
  const { containerPageX, containerPageY } = measure;

  // ---- state ----
  const xType = useSharedValue<AdsorbType>(0);
  const yType = useSharedValue<AdsorbType>(0);
  const guides = {
    horiCenter: useSharedValue(0),
    horiTop: useSharedValue(0),
    horiBottom: useSharedValue(0),
    vertCenter: useSharedValue(0),
    vertLeft: useSharedValue(0),
    vertRight: useSharedValue(0),
  };
  const { horiCenter, horiTop, horiBottom, vertCenter, vertLeft, vertRight } = guides;
  const activeGestures = useSharedValue(0);
  // The fingers on the box as last seen, where they put it since touch-down (`placed`), how far
  // their centre went since the last rebase (`moved`, content points, for snapping) and the box
  // centre and scale at that rebase (`moveFrom`).
  const touches = useSharedValue<TouchPoint[]>([]);
  const placed = useSharedValue<MovePlacement>({ cx: 0, cy: 0, scale: 1 });
  const moveFrom = useSharedValue<MovePlacement>({ cx: 0, cy: 0, scale: 1 });
  const moved = useSharedValue({ x: 0, y: 0 });
  const floor = useSharedValue(0);
  const moveActive = useSharedValue(0);
  const pinchActive = useSharedValue(false);
  const pointerStartX = useSharedValue(0);
  const pointerStartY = useSharedValue(0);
  const cornerStart = useSharedValue({ x: 0, y: 0 });
  const startWidth = useSharedValue(0);
  const startLeft = useSharedValue(0);
  const widthDragging = useRef(false);

  // ---- start, end, taps ----
  const onGestureStart = () => closeMenu();
  const onGestureEnd = () => {
    for (const g of [horiCenter, horiTop, horiBottom, vertCenter, vertLeft, vertRight]) g.set(0);
    if (widthDragging.current) {
      widthDragging.current = false;
      latest.current.onTextWidthDrag?.(false);
    }
    latest.current._onGestureEnd({ x: x.get(), y: y.get(), width: w.get(), height: h.get(), scale: scale.get(), scalex: scaleX.get(), rotation: rotation.get() });
    measure.reportMovedOrMeasure();
  };
  const onWidthDragStart = () => {
    widthDragging.current = true;
    latest.current.onTextWidthDrag?.(true);
  };
  const onTap = (absX: number, absY: number, localX: number, localY: number) => {
    onGestureStart();
    measure.updateContainerViewPageXY(CONTAINER_REMEASURE_MS);
    if (selectedAtRender.current) latest.current._alreadySelectTap(absX, absY, localX, localY);
    else latest.current._onSelect(absX, absY, localX, localY);
  };
  const pulse = () => hapticFeedback();

  /** Every gesture of a group counts in; the geometry is committed when the last one ends. */
  const begin = () => {
    'worklet';
    activeGestures.set(activeGestures.get() + 1);
    scheduleOnRN(onGestureStart);
  };
  const finish = () => {
    'worklet';
    const left = Math.max(0, activeGestures.get() - 1);
    activeGestures.set(left);
    if (left === 0) scheduleOnRN(onGestureEnd);
  };

  const tap = Gesture.Tap()
    .onEnd((e, success) => {
      if (success) scheduleOnRN(onTap, e.absoluteX, e.absoluteY, e.x, e.y);
    })
    .withTestId(`canvas.item.${id}.tap`);

  const translateXYProcess = (tx: number, ty: number) => {
    'worklet';
    const s = savedScale.get();
    const sx = snapAxis(tx, contentW.get(), wAbsolute.get(), w.get(), s, xType.get());
    const sy = snapAxis(ty, contentH.get(), hAbsolute.get(), h.get(), s, yType.get());
    x.set(sx.value);
    y.set(sy.value);
    xType.set(sx.type);
    yType.set(sy.type);
    vertCenter.set(sx.type === 1 ? 1 : 0);
    vertLeft.set(sx.type === 2 ? 1 : 0);
    vertRight.set(sx.type === 3 ? 1 : 0);
    horiCenter.set(sy.type === 1 ? 1 : 0);
    horiTop.set(sy.type === 2 ? 1 : 0);
    horiBottom.set(sy.type === 3 ? 1 : 0);
    if (sx.pulse) scheduleOnRN(pulse);
    if (sy.pulse) scheduleOnRN(pulse);
  };

  /** Shows where the fingers put the box: with snapping while they only move it, as it is while they pinch. */
  const showPlacement = () => {
    'worklet';
    const cw = Math.max(1e-6, contentW.get());
    const ch = Math.max(1e-6, contentH.get());
    if (pinchActive.get()) {
      const p = placed.get();
      scale.set(p.scale);
      x.set((p.cx - wAbsolute.get() / 2) / cw);
      y.set((p.cy - hAbsolute.get() / 2) / ch);
      for (const g of [horiCenter, horiTop, horiBottom, vertCenter, vertLeft, vertRight]) g.set(0);
      return;
    }
    const from = moveFrom.get();
    const d = moved.get();
    translateXYProcess(from.cx + d.x - wAbsolute.get() / 2, from.cy + d.y - hAbsolute.get() / 2);
  };
  /** The fingers' present place becomes the start of what follows (a pinch ended, the move goes on). */
  const rebase = () => {
    'worklet';
    moveFrom.set(placed.get());
    moved.set({ x: 0, y: 0 });
  };
  const moveStart = () => {
    'worklet';
    moveActive.set(moveActive.get() + 1);
    begin();
    showPlacement();
  };
  const moveEnd = () => {
    'worklet';
    moveActive.set(Math.max(0, moveActive.get() - 1));
    finish();
  };

  const pan = Gesture.Pan()
    .maxPointers(2)
    .enabled(!locked)
    .onTouchesDown((e) => {
      // The first finger: the box starts from where it is now.
      if (e.allTouches.length <= e.changedTouches.length && moveActive.get() === 0) {
        const start = { cx: xAbsolute.get() + wAbsolute.get() / 2, cy: yAbsolute.get() + hAbsolute.get() / 2, scale: scale.get() };
        placed.set(start);
        moveFrom.set(start);
        moved.set({ x: 0, y: 0 });
        floor.set(scaleFloor(wAbsolute.get(), hAbsolute.get(), visualScale.get(), start.scale));
      }
      touches.set(pagePoints(e.allTouches));
    })
    .onTouchesMove((e) => {
      const next = pagePoints(e.allTouches);
      const step = touchFocus(touches.get(), next);
      touches.set(next);
      if (step.n === 0) return;
      const vs = visualScale.get();
      placed.set(touchMoveStep(placed.get(), step, { pageX: containerPageX.get() + visualOriginX.get(), pageY: containerPageY.get() + visualOriginY.get(), visualScale: vs, floor: floor.get() }));
      const m = Math.max(0.001, vs);
      const d = moved.get();
      moved.set({ x: d.x + step.dx / m, y: d.y + step.dy / m });
      if (moveActive.get() > 0) showPlacement();
    })
    .onTouchesUp((e) => {
      const gone = e.changedTouches.map((t) => t.id);
      touches.set(pagePoints(e.allTouches).filter((t) => !gone.includes(t.id)));
    })
    .onTouchesCancelled(() => {
      touches.set([]);
    })
    .onStart(() => moveStart())
    .onEnd(() => moveEnd())
    .withTestId(`canvas.item.${id}.move`);

  const pinch = Gesture.Pinch()
    .enabled(!locked)
    .onStart(() => {
      pinchActive.set(true);
      moveStart();
    })
    .onEnd(() => {
      pinchActive.set(false);
      savedScale.set(scale.get());
      rebase();
      moveEnd();
    })
    .withTestId(`canvas.item.${id}.pinch`);

  const moveGroup = Gesture.Race(tap, Gesture.Simultaneous(pan, pinch));
  const boxGesture = selected || !selectedItemId ? moveGroup : tap;

  // ---- handles ----
  const boxCentreOnScreen = () => {
    'worklet';
    const vs = visualScale.get();
    return {
      cx: containerPageX.get() + visualOriginX.get() + (xAbsolute.get() + wAbsolute.get() / 2) * vs,
      cy: containerPageY.get() + visualOriginY.get() + (yAbsolute.get() + hAbsolute.get() / 2) * vs,
    };
  };
  const cornerGesture = (corner: ItemCorner) => {
    const apply = (ax: number, ay: number) => {
      'worklet';
      scale.set(cornerScale({ savedScale: savedScale.get(), offset: cornerStart.get(), dx: ax - pointerStartX.get(), dy: ay - pointerStartY.get(), floor: floor.get() }));
    };
    return Gesture.Pan()
      .maxPointers(1)
      .enabled(!locked)
      .onBegin((e) => {
        pointerStartX.set(e.absoluteX);
        pointerStartY.set(e.absoluteY);
        const vs = visualScale.get();
        cornerStart.set(cornerOffset(corner, { wAbs: wAbsolute.get(), hAbs: hAbsolute.get(), scale: savedScale.get(), rotation: rotation.get(), visualScale: vs }));
        floor.set(scaleFloor(wAbsolute.get(), hAbsolute.get(), vs, savedScale.get()));
      })
      .onStart((e) => {
        activeGestures.set(activeGestures.get() + 1);
        apply(e.absoluteX, e.absoluteY);
      })
      .onUpdate((e) => apply(e.absoluteX, e.absoluteY))
      .onEnd(() => {
        savedScale.set(scale.get());
        finish();
      })
      .withTestId(`canvas.item.${id}.corner.${corner}`);
  };
  const rotateGesture = Gesture.Pan()
    .maxPointers(1)
    .enabled(!locked)
    .onStart(() => {
      activeGestures.set(activeGestures.get() + 1);
    })
    .onUpdate((e) => {
      const { cx, cy } = boxCentreOnScreen();
      rotation.set(rotateAngle(cx, cy, e.absoluteX, e.absoluteY, rotation.get()));
    })
    .onEnd(() => finish())
    .withTestId(`canvas.item.${id}.rotate`);
  const widthGesture = (side: 'left' | 'right') => {
    const apply = (ax: number) => {
      'worklet';
      const r = textWidthDrag(side, { startWidth: startWidth.get(), startLeft: startLeft.get(), translationX: ax - pointerStartX.get(), visualScale: visualScale.get(), savedScale: savedScale.get() });
      const cw = Math.max(1e-6, contentW.get());
      w.set(r.width / cw);
      if (side === 'left') x.set(r.left / cw);
    };
    return Gesture.Pan()
      .maxPointers(1)
      .enabled(!locked)
      .onBegin((e) => {
        pointerStartX.set(e.absoluteX);
        startWidth.set(wAbsolute.get());
        startLeft.set(xAbsolute.get());
      })
      .onStart((e) => {
        activeGestures.set(activeGestures.get() + 1);
        scheduleOnRN(onWidthDragStart);
        apply(e.absoluteX);
      })
      .onUpdate((e) => apply(e.absoluteX))
      .onEnd(() => finish())
      .withTestId(`canvas.item.${id}.width.${side}`);
  };

  // ---- the action bar's moves, committed as a gesture's are ----
  const mirror = () => {
    const target = scaleX.get() === 1 ? -1 : 1;
    scaleX.set(
      withTiming(target, { duration: ITEM_ANIMATION_MS }, () => {
        scheduleOnRN(onGestureEnd);
      }),
    );
  };
  const centre = () => {
    x.set(withTiming((1 - w.get()) / 2, { duration: ITEM_ANIMATION_MS }));
    y.set(
      withTiming((1 - h.get()) / 2, { duration: ITEM_ANIMATION_MS }, () => {
        scheduleOnRN(onGestureEnd);
      }),
    );
  };

  return { guides, boxGesture, cornerGesture, rotateGesture, widthGesture, mirror, centre };
}

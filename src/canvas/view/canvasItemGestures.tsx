// The interaction layer of one stage item: a touch box that follows the item's transformed box
// (tap racing move-with-pinch, with snapping), the selection frame and its handles, the action bar
// with the layer menu, and the snap guides. Gestures move only shared values on the UI thread; the
// item's geometry is committed once, when the last gesture of a group ends. Every drag counts
// from where the finger went down, not from where the gesture library recognised it.
/* eslint-disable react-hooks/refs -- the gestures are built at render, but their callbacks, which
   read the latest props and the measured views, run only on gesture events. */
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useDerivedValue, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useLocaleText } from '@/app/locale/useLocale';
import { hapticFeedback } from '@/services/outsideApp';
import { pagePoints, touchFocus, type TouchPoint } from '@/ui/gestures/pinchFocal';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { ITEM_ANIMATION_MS, useCanvasItemAnimates } from './canvasItemAnimates';
import {
  actionBarPlacement,
  BAR_H,
  BAR_W,
  cornerOffset,
  cornerScale,
  MENU_GAP,
  MENU_H,
  rotateAngle,
  scaleFloor,
  snapAxis,
  textWidthDrag,
  touchMoveStep,
  type AdsorbType,
  type ItemCorner,
  type MovePlacement,
} from './canvasItemGestureMath';
import {
  ArrowDownIcon,
  BackwardIcon,
  CentreIcon,
  CopyIcon,
  DeleteIcon,
  EditTextIcon,
  ForwardIcon,
  LayerIcon,
  LockIcon,
  MirrorIcon,
  RotateIcon,
  ToBackIcon,
  ToFrontIcon,
  UnlockIcon,
} from './canvasViewIcons';
import type { AdjustLayerKind, AnimatedCanvasItem, MeasuredBox } from './types';

export const GUIDE_COLOR = '#44E3F8';
const FRAME_COLOR = '#1ACCE4';
const LOCKED_FRAME_COLOR = '#C2C2C2';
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

export interface UseCanvasItemGestureProps {
  contentW: SharedValue<number>;
  contentH: SharedValue<number>;
  viewportWidth: number;
  viewportHeight: SharedValue<number>;
  visualScale: SharedValue<number>;
  visualOriginX: SharedValue<number>;
  visualOriginY: SharedValue<number>;
  headerHeight?: number;
  contentHeightChangeEvent: number;
  item: AnimatedCanvasItem;
  selected: boolean;
  selectedItemId?: string;
  onCopy: () => void;
  onDelete: () => void;
  onTextEdit?: () => void;
  adjustLayer: (kind: AdjustLayerKind) => void;
  onLock: (locked: boolean) => void;
  containerViewRef: RefObject<View | null>;
  _onGestureEnd: (result: CanvasItemGestureResult) => void;
  onMeasureChange: (box: MeasuredBox) => void;
  /** A text's width handle took hold (true) or is about to commit (false). */
  onTextWidthDrag?: (active: boolean) => void;
  _onSelect: (absoluteX: number, absoluteY: number, x: number, y: number) => void;
  _alreadySelectTap: (absoluteX: number, absoluteY: number, x: number, y: number) => void;
}

const LAYER_OPTIONS: { key: 'forward' | 'backward' | 'toFront' | 'toBack' | 'lock'; kind?: AdjustLayerKind; Icon: typeof ForwardIcon; color: string }[] = [
  { key: 'forward', kind: 'upper', Icon: ForwardIcon, color: '#EBEBEB' },
  { key: 'backward', kind: 'lower', Icon: BackwardIcon, color: '#EBEBEB' },
  { key: 'toFront', kind: 'top', Icon: ToFrontIcon, color: '#EBEBEB' },
  { key: 'toBack', kind: 'bottom', Icon: ToBackIcon, color: '#EBEBEB' },
  { key: 'lock', Icon: LockIcon, color: '#EC3E3E' },
];

export function useCanvasItemGesture(props: UseCanvasItemGestureProps) {
  const { contentW, contentH, viewportWidth, viewportHeight, visualScale, visualOriginX, visualOriginY, item, selected, selectedItemId, containerViewRef, contentHeightChangeEvent, headerHeight } = props;
  const id = item.id;
  const locked = !!item.locked;
  const zIndex = item.data.zIndex;
  const isText = item.type === 'text';
  const isBg = item.type === 'bg';
  const texts = useLocaleText();
  const windowMetrics = useWindowMetrics();
  const animates = useCanvasItemAnimates({ contentW, contentH, item });
  const { x, y, w, h, scale, scaleX, rotation, xAbsolute, yAbsolute, wAbsolute, hAbsolute, savedScale } = animates;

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
  const containerPageX = useSharedValue(0);
  const containerPageY = useSharedValue(0);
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
  const [menuOpen, setMenuOpenState] = useState(false);
  // A close of a closed menu schedules no render: a gesture's start asks for one every time.
  const menuOpenRef = useRef(false);
  const setMenuOpen = useCallback((open: boolean) => {
    if (menuOpenRef.current === open) return;
    menuOpenRef.current = open;
    setMenuOpenState(open);
  }, []);
  const widthDragging = useRef(false);
  const placeholderRef = useRef<View>(null);
  const placeholderMeasured = useRef(false);
  const selectedAtRender = useRef(selected);
  useEffect(() => {
    selectedAtRender.current = selected;
  });

  // ---- measuring ----
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // The last reported box and the geometry it was measured at: a box that only moved is shifted
  // by the move instead of being measured again.
  const reported = useRef<{ box: MeasuredBox; at: ReturnType<typeof geometryNow> } | null>(null);
  const geometryNow = () => ({ x: x.get(), y: y.get(), w: w.get(), h: h.get(), scale: scale.get(), rotation: rotation.get(), cw: contentW.get(), ch: contentH.get(), vs: visualScale.get() });
  const triggerMeasureChange = () => {
    const at = geometryNow();
    placeholderRef.current?.measure?.((_fx, _fy, fw, fh, pageX, pageY) => {
      if ([pageX, pageY, fw, fh].every((v) => typeof v === 'number' && Number.isFinite(v))) {
        const box = { x: pageX, y: pageY, w: fw, h: fh };
        reported.current = { box, at };
        latest.current.onMeasureChange(box);
      }
    });
  };
  const reportMovedOrMeasure = () => {
    const last = reported.current;
    const now = geometryNow();
    const same = (k: 'w' | 'h' | 'scale' | 'rotation' | 'cw' | 'ch' | 'vs') => last !== null && last.at[k] === now[k];
    if (!last || !same('w') || !same('h') || !same('scale') || !same('rotation') || !same('cw') || !same('ch') || !same('vs')) {
      triggerMeasureChange();
      return;
    }
    const box = { ...last.box, x: last.box.x + (now.x - last.at.x) * now.cw * now.vs, y: last.box.y + (now.y - last.at.y) * now.ch * now.vs };
    reported.current = { box, at: now };
    latest.current.onMeasureChange(box);
  };
  const updateContainerViewPageXY = (delay = 0) => {
    const run = () =>
      containerViewRef.current?.measure?.((_fx, _fy, fw, fh, pageX, pageY) => {
        if ([pageX, pageY, fw, fh].every((v) => typeof v === 'number' && Number.isFinite(v))) {
          containerPageX.set(pageX);
          containerPageY.set(pageY);
        }
      });
    if (delay > 0) setTimeout(run, delay);
    else run();
  };
  const triggerRef = useRef(triggerMeasureChange);
  const containerRef = useRef(updateContainerViewPageXY);
  useEffect(() => {
    triggerRef.current = triggerMeasureChange;
    containerRef.current = updateContainerViewPageXY;
  });
  useEffect(() => triggerRef.current(), [contentHeightChangeEvent]);
  useEffect(() => containerRef.current(), [item, windowMetrics, headerHeight, contentW, contentH]);
  const onPlaceholderLayout = (_e: LayoutChangeEvent) => {
    if (placeholderMeasured.current) return;
    placeholderMeasured.current = true;
    triggerMeasureChange();
  };

  // ---- start, end, taps ----
  const onGestureStart = () => setMenuOpen(false);
  const onGestureEnd = () => {
    for (const g of [horiCenter, horiTop, horiBottom, vertCenter, vertLeft, vertRight]) g.set(0);
    if (widthDragging.current) {
      widthDragging.current = false;
      latest.current.onTextWidthDrag?.(false);
    }
    latest.current._onGestureEnd({ x: x.get(), y: y.get(), width: w.get(), height: h.get(), scale: scale.get(), scalex: scaleX.get(), rotation: rotation.get() });
    reportMovedOrMeasure();
  };
  const onWidthDragStart = () => {
    widthDragging.current = true;
    latest.current.onTextWidthDrag?.(true);
  };
  const onTap = (absX: number, absY: number, localX: number, localY: number) => {
    onGestureStart();
    updateContainerViewPageXY(CONTAINER_REMEASURE_MS);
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
  const genScaleCornerGesture = (corner: ItemCorner) => {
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

  // ---- actions ----
  const scalexBtnPress = () => {
    const target = scaleX.get() === 1 ? -1 : 1;
    scaleX.set(
      withTiming(target, { duration: ITEM_ANIMATION_MS }, () => {
        scheduleOnRN(onGestureEnd);
      }),
    );
  };
  const alignCenter = () => {
    x.set(withTiming((1 - w.get()) / 2, { duration: ITEM_ANIMATION_MS }));
    y.set(
      withTiming((1 - h.get()) / 2, { duration: ITEM_ANIMATION_MS }, () => {
        scheduleOnRN(onGestureEnd);
      }),
    );
  };
  const onAdjustLayerBtnPress = () => setMenuOpen(!menuOpenRef.current);
  const onLayerOption = (kind: AdjustLayerKind | undefined) => {
    hapticFeedback();
    if (kind) latest.current.adjustLayer(kind);
    else latest.current.onLock(true);
    setMenuOpen(false);
  };
  const onUnlock = () => {
    hapticFeedback();
    latest.current.onLock(false);
    setMenuOpen(false);
  };

  // ---- styles ----
  const boxStyle = useAnimatedStyle(() => {
    const s = scale.value;
    return {
      position: 'absolute',
      left: xAbsolute.value + (wAbsolute.value * (1 - s)) / 2,
      top: yAbsolute.value + (hAbsolute.value * (1 - s)) / 2,
      width: wAbsolute.value * s,
      height: hAbsolute.value * s,
      transform: [{ rotate: `${(rotation.value / Math.PI) * 180}deg` }],
    };
  });
  const bar = useDerivedValue(() => {
    const s = scale.value;
    return actionBarPlacement({
      boxLeft: xAbsolute.value + (wAbsolute.value * (1 - s)) / 2,
      boxTop: yAbsolute.value + (hAbsolute.value * (1 - s)) / 2,
      boxWidth: wAbsolute.value * s,
      boxHeight: hAbsolute.value * s,
      visualScale: visualScale.value,
      visualOriginX: visualOriginX.value,
      visualOriginY: visualOriginY.value,
      viewportWidth,
      viewportHeight: viewportHeight.value,
    });
  });
  const barStyle = useAnimatedStyle(() => ({ transform: [{ translateX: bar.value.left }, { translateY: bar.value.top }] }));
  const menuStyle = useAnimatedStyle(() => ({ top: bar.value.menuBelow ? BAR_H + MENU_GAP : -(MENU_H + MENU_GAP) }));
  const horiCenterStyle = useAnimatedStyle(() => ({ opacity: horiCenter.value }));
  const horiTopStyle = useAnimatedStyle(() => ({ opacity: horiTop.value }));
  const horiBottomStyle = useAnimatedStyle(() => ({ opacity: horiBottom.value }));
  const vertCenterStyle = useAnimatedStyle(() => ({ opacity: vertCenter.value }));
  const vertLeftStyle = useAnimatedStyle(() => ({ opacity: vertLeft.value }));
  const vertRightStyle = useAnimatedStyle(() => ({ opacity: vertRight.value }));

  const referenceLines: ReactNode = (
    <>
      <Animated.View style={[styles.hLine, styles.hCenter, horiCenterStyle]} testID={`canvas.item.${id}.guide.horiCenterLine`} />
      <Animated.View style={[styles.hLine, styles.hTop, horiTopStyle]} testID={`canvas.item.${id}.guide.horiTopLine`} />
      <Animated.View style={[styles.hLine, styles.hBottom, horiBottomStyle]} testID={`canvas.item.${id}.guide.horiBottomLine`} />
      <Animated.View style={[styles.vLine, styles.vCenter, vertCenterStyle]} testID={`canvas.item.${id}.guide.vertCenterLine`} />
      <Animated.View style={[styles.vLine, styles.vLeft, vertLeftStyle]} testID={`canvas.item.${id}.guide.vertLeftLine`} />
      <Animated.View style={[styles.vLine, styles.vRight, vertRightStyle]} testID={`canvas.item.${id}.guide.vertRightLine`} />
    </>
  );

  const order = zIndex + (selected ? 200 : 100);
  const frame = selected ? (locked ? styles.boundingBorderDisabled : styles.boundingBorder) : null;
  const showHandles = selected && !locked;
  const showBar = selected && !locked && !isBg;
  const layerTexts = texts.rmbg.layer;
  const controls = texts.controls;

  const gestureViews: ReactNode = (
    <>
      <Animated.View ref={placeholderRef} collapsable={false} pointerEvents="none" style={boxStyle} onLayout={onPlaceholderLayout} testID={`canvas.item.${id}.placeholder`} />
      <GestureDetector gesture={boxGesture}>
        <Animated.View style={[boxStyle, { zIndex: order }]} testID={`canvas.item.${id}.box`}>
          {frame ? <View pointerEvents="none" style={[StyleSheet.absoluteFill, frame]} testID={`canvas.item.${id}.frame`} /> : null}
          {showHandles
            ? (['bc0', 'bc1', 'bc2', 'bc3'] as const).map((k) => <View key={k} pointerEvents="none" style={[styles.boundingCorner, styles[k]]} />)
            : null}
          {showHandles && isText ? (
            <>
              <View pointerEvents="none" style={[styles.horizontalAdjustWidthView, styles.horizontalAdjustWidthViewL]} />
              <View pointerEvents="none" style={[styles.horizontalAdjustWidthView, styles.horizontalAdjustWidthViewR]} />
            </>
          ) : null}
        </Animated.View>
      </GestureDetector>
      {selected ? (
        <Animated.View pointerEvents="box-none" style={[boxStyle, { zIndex: order }]} testID={`canvas.item.${id}.handles`}>
          {showHandles
            ? (['LT', 'RT', 'LB', 'RB'] as const).map((k) => (
                <GestureDetector key={k} gesture={genScaleCornerGesture(k)}>
                  <View style={[styles.scaleCorner, styles[`scaleCorner${k}`]]} testID={`canvas.item.${id}.corner.${k}`} />
                </GestureDetector>
              ))
            : null}
          {showHandles && isText
            ? (['left', 'right'] as const).map((side) => (
                <GestureDetector key={side} gesture={widthGesture(side)}>
                  <View style={[styles.horizontalAdjustWidth, side === 'left' ? styles.horizontalAdjustWidthL : styles.horizontalAdjustWidthR]} testID={`canvas.item.${id}.width.${side}`} />
                </GestureDetector>
              ))
            : null}
          {showHandles ? (
            <GestureDetector gesture={rotateGesture}>
              <View style={styles.rotateBtn} testID={`canvas.item.${id}.rotateButton`}>
                <RotateIcon width={20} height={20} fill="#181818" />
              </View>
            </GestureDetector>
          ) : null}
          {locked ? (
            <View style={styles.unlockRow} pointerEvents="box-none">
              <Pressable style={styles.unlockBtn} onPress={onUnlock} accessibilityRole="button" testID={`canvas.item.${id}.unlockButton`}>
                <UnlockIcon width={20} height={20} fill="#FFFFFF" />
                <BaseText fontSize={14} bold>
                  {layerTexts.unLock}
                </BaseText>
              </Pressable>
            </View>
          ) : null}
        </Animated.View>
      ) : null}
      {showBar ? (
        <Animated.View style={[styles.boundingTopPanel, { zIndex: order }, barStyle]} testID={`canvas.item.${id}.actionBar`}>
          <View style={styles.shadowView}>
            <BarButton onPress={() => latest.current.onCopy()} label={controls.copy} testID={`canvas.item.${id}.copyButton`}>
              <CopyIcon />
            </BarButton>
            {isText ? (
              <BarButton onPress={() => latest.current.onTextEdit?.()} label={controls.editText} testID={`canvas.item.${id}.editButton`}>
                <EditTextIcon />
              </BarButton>
            ) : (
              <BarButton onPress={scalexBtnPress} label={controls.mirror} testID={`canvas.item.${id}.mirrorButton`}>
                <MirrorIcon />
              </BarButton>
            )}
            <BarButton onPress={alignCenter} label={controls.centre} testID={`canvas.item.${id}.centreButton`}>
              <CentreIcon />
            </BarButton>
            <BarButton onPress={() => latest.current.onDelete()} label={controls.delete} testID={`canvas.item.${id}.deleteButton`}>
              <DeleteIcon fill="#EC3E3E" />
            </BarButton>
            <Pressable
              style={styles.itemAdjustLayer}
              onPress={onAdjustLayerBtnPress}
              accessibilityRole="button"
              accessibilityLabel={controls.arrange}
              accessibilityState={{ expanded: menuOpen }}
              testID={`canvas.item.${id}.layerButton`}
            >
              <View style={styles.itemAdjustLayerLeftLine} />
              <LayerIcon />
              <ArrowDownIcon width={12} height={12} style={[styles.itemAdjustLayerArr, menuOpen ? styles.arrOpen : null]} />
            </Pressable>
          </View>
          {menuOpen ? (
            <Animated.View style={[styles.adjustLayerPanel, menuStyle]} testID={`canvas.item.${id}.layerMenu`}>
              {LAYER_OPTIONS.map((o, i) => (
                <Pressable key={o.key} style={[styles.adjustLayerOption, i > 0 ? styles.optionLine : null]} onPress={() => onLayerOption(o.kind)}
                  accessibilityRole="button"
                  testID={`canvas.item.${id}.layer.${o.key}`}
                >
                  <BaseText fontSize={16} color="#EBEBEB">
                    {layerTexts[o.key]}
                  </BaseText>
                  <o.Icon fill={o.color} />
                </Pressable>
              ))}
            </Animated.View>
          ) : null}
        </Animated.View>
      ) : null}
    </>
  );

  return {
    gestureViews,
    referenceLines,
    updateSharedVaue: animates.updateSharedVaue,
    updateTextHeight: animates.updateTextHeight,
    triggerMeasureChange,
    x: xAbsolute,
    y: yAbsolute,
    width: wAbsolute,
    height: hAbsolute,
    scale,
    rotation,
  };
}

function BarButton({ onPress, label, children, testID }: { onPress: () => void; label: string; children: ReactNode; testID: string }) {
  return (
    <Pressable style={styles.item} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  hLine: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: GUIDE_COLOR },
  vLine: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: GUIDE_COLOR },
  hCenter: { top: '50%' },
  hTop: { top: 0 },
  hBottom: { bottom: 0 },
  vCenter: { left: '50%' },
  vLeft: { left: 0 },
  vRight: { right: 0 },
  boundingBorder: { borderWidth: 2, borderColor: FRAME_COLOR, borderStyle: 'solid' },
  boundingBorderDisabled: { borderWidth: 2, borderColor: LOCKED_FRAME_COLOR, borderStyle: 'solid', borderRadius: 8 },
  boundingCorner: { position: 'absolute', width: 10, height: 10, borderRadius: 2, backgroundColor: FRAME_COLOR, boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)' },
  bc0: { left: -4, top: -4 },
  bc1: { right: -4, top: -4 },
  bc2: { left: -4, bottom: -4 },
  bc3: { right: -4, bottom: -4 },
  horizontalAdjustWidthView: { position: 'absolute', width: 8, height: 16, borderRadius: 2, backgroundColor: FRAME_COLOR, top: '50%', marginTop: -8 },
  horizontalAdjustWidthViewL: { left: -3 },
  horizontalAdjustWidthViewR: { right: -3 },
  scaleCorner: { position: 'absolute', width: 30, height: 30 },
  scaleCornerLT: { left: -15, top: -15 },
  scaleCornerRT: { right: -15, top: -15 },
  scaleCornerLB: { left: -15, bottom: -15 },
  scaleCornerRB: { right: -15, bottom: -15 },
  horizontalAdjustWidth: { position: 'absolute', width: 32, height: 16, top: '50%', marginTop: -8 },
  horizontalAdjustWidthL: { left: -16 },
  horizontalAdjustWidthR: { right: -16 },
  rotateBtn: { position: 'absolute', bottom: -34, left: '50%', marginLeft: -14, width: 28, height: 28, borderRadius: 14, backgroundColor: FRAME_COLOR, alignItems: 'center', justifyContent: 'center' },
  unlockRow: { position: 'absolute', bottom: -34, left: -200, right: -200, height: 28, alignItems: 'center' },
  unlockBtn: { height: 28, borderRadius: 14, paddingHorizontal: 12, backgroundColor: '#999999', flexDirection: 'row', alignItems: 'center', gap: 4 },
  boundingTopPanel: { position: 'absolute', left: 0, top: 0, width: BAR_W, height: BAR_H },
  shadowView: {
    width: BAR_W,
    height: BAR_H,
    paddingHorizontal: 8,
    backgroundColor: '#333333',
    borderRadius: 12,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.15)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  item: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
  itemAdjustLayer: { width: 56, height: 44, paddingLeft: 6, flexDirection: 'row', alignItems: 'center' },
  itemAdjustLayerLeftLine: { width: 1, height: 20, backgroundColor: '#EBEBEB', marginRight: 11 },
  itemAdjustLayerArr: { marginLeft: -2 },
  arrOpen: { transform: [{ rotate: '180deg' }] },
  adjustLayerPanel: {
    position: 'absolute',
    right: 0,
    width: 164,
    height: MENU_H,
    backgroundColor: '#333333',
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 8,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.1)',
  },
  adjustLayerOption: { height: 44, paddingLeft: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  optionLine: { borderTopWidth: 1, borderTopColor: 'rgba(255, 255, 255, 0.05)' },
});

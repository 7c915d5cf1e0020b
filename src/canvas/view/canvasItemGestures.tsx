// The interaction layer of one stage item: a touch box that follows the item's transformed box,
// the selection frame and its handles, the action bar with the layer menu, and the snap guides.
// The gestures live in itemGestures, the page measuring in itemMeasure, the bar in ItemActionBar.
/* eslint-disable react-hooks/refs -- the views are built at render, but the callbacks they hold,
   which read the latest props and the measured views, run only on events. */
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useDerivedValue, type SharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import { hapticFeedback } from '@/services/outsideApp';
import { BaseText } from '@/ui/text/BaseText';

import { useCanvasItemAnimates } from './canvasItemAnimates';
import { actionBarPlacement } from './canvasItemGestureMath';
import { RotateIcon, UnlockIcon } from './canvasViewIcons';
import { ItemActionBar } from './ItemActionBar';
import { useItemGestures, type ItemGestureCallbacks } from './itemGestures';
import { useItemMeasure } from './itemMeasure';
import type { AdjustLayerKind, AnimatedCanvasItem, MeasuredBox } from './types';

export type { CanvasItemGestureResult } from './itemGestures';

export const GUIDE_COLOR = '#44E3F8';
const FRAME_COLOR = '#1ACCE4';
const LOCKED_FRAME_COLOR = '#C2C2C2';

/**
 * The gesture callbacks are part of these props, so one ref to the whole object can serve both
 * this hook and useItemGestures. Shared values are read inside the animated styles and follow a
 * gesture without a render; plain values such as viewportWidth are those of the last render.
 */
export interface UseCanvasItemGestureProps extends ItemGestureCallbacks {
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
  onMeasureChange: (box: MeasuredBox) => void;
}

/**
 * Builds the views and returns them instead of rendering them, so the caller decides where the
 * gesture layer and the guide lines go. Shared values from useCanvasItemAnimates tie it together:
 * the gestures are handed them, and the box, the handles and the bar take their place from them.
 */
export function useCanvasItemGesture(props: UseCanvasItemGestureProps) {
  const { contentW, contentH, viewportWidth, viewportHeight, visualScale, visualOriginX, visualOriginY, item, selected, selectedItemId } = props;
  const id = item.id;
  const locked = !!item.locked;
  const zIndex = item.data.zIndex;
  const isText = item.type === 'text';
  const isBg = item.type === 'bg';
  const animates = useCanvasItemAnimates({ contentW, contentH, item });
  const { scale, rotation, xAbsolute, yAbsolute, wAbsolute, hAbsolute } = animates;

  const [menuOpen, setMenuOpenState] = useState(false);
  // A close of a closed menu schedules no render: a gesture's start asks for one every time.
  const menuOpenRef = useRef(false);
  // The ref is what callbacks compare with, and it changes at once; the state follows to redraw
  // the menu. Both have to change together in this function, because a state set elsewhere would
  // make the early return skip a change that is needed.
  const setMenuOpen = useCallback((open: boolean) => {
    if (menuOpenRef.current === open) return;
    menuOpenRef.current = open;
    setMenuOpenState(open);
  }, []);
  // Holds the selection of the last committed render. The effect has no dependency list, so it
  // runs after each render, and event code reads the ref instead of a value captured when its
  // gesture was built.
  const selectedAtRender = useRef(selected);
  useEffect(() => {
    selectedAtRender.current = selected;
  });
  // Callbacks go through this ref, so one that was created in an earlier render still calls the
  // current props. The initial value counts for the first render; after that the effect keeps it
  // up to date.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const measure = useItemMeasure({ ...props, animates });
  // The measuring comes first because the gestures take it as an input. closeMenu is a new
  // function on each render, but it ends in the stable setMenuOpen, so an older copy works the
  // same.
  const gestures = useItemGestures({ id, locked, selected, selectedItemId, animates, contentW, contentH, visualScale, visualOriginX, visualOriginY, measure, latest, selectedAtRender, closeMenu: () => setMenuOpen(false) });
  const { horiCenter, horiTop, horiBottom, vertCenter, vertLeft, vertRight } = gestures.guides;

  // ---- the bar's menu ----
  const onAdjustLayerBtnPress = () => setMenuOpen(!menuOpenRef.current);
  // An undefined kind stands for the lock entry; the other entries pass the layer move to make.
  // The menu closes in both cases.
  const onLayerOption = (kind: AdjustLayerKind | undefined) => {
    hapticFeedback();
    if (kind) latest.current.adjustLayer(kind);
    else latest.current.onLock(true);
    setMenuOpen(false);
  };
  // The menu state lives in this hook and outlasts the bar, which is not rendered while the item
  // is locked. Closing it here keeps the bar from coming back with its menu open.
  const onUnlock = () => {
    hapticFeedback();
    latest.current.onLock(false);
    setMenuOpen(false);
  };

  // ---- styles ----
  const boxStyle = useAnimatedStyle(() => {
    // The box is laid out at its scaled size, not given a scale transform, so borders and handles
    // are not stretched by the item's scale. Half of the size change goes to each side to keep the
    // centre in place: x 80, width 100 and scale 2 give left 80 + 100 × (1 - 2) / 2 = 30 and width
    // 200, still centred on 130. The rotation is held in radians and turned into degrees for the
    // style.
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
  // Takes the same scaled box as the style above, but without the rotation, so turning the item
  // does not move its bar. The zoom and origin of the view go in separately. As a derived value it
  // is recalculated during a gesture without a React render.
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
  // The guide lines stay mounted, and their opacity alone shows or hides them, so a snap in the
  // middle of a drag needs no render.
  const horiCenterStyle = useAnimatedStyle(() => ({ opacity: horiCenter.value }));
  const horiTopStyle = useAnimatedStyle(() => ({ opacity: horiTop.value }));
  const horiBottomStyle = useAnimatedStyle(() => ({ opacity: horiBottom.value }));
  const vertCenterStyle = useAnimatedStyle(() => ({ opacity: vertCenter.value }));
  const vertLeftStyle = useAnimatedStyle(() => ({ opacity: vertLeft.value }));
  const vertRightStyle = useAnimatedStyle(() => ({ opacity: vertRight.value }));

  // Kept apart from the gesture views because the lines span their whole parent, not the item's
  // box.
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

  // A selected item rises above the others so that its box and handles get the touches: zIndex 1
  // becomes 201 when selected, while an unselected item with zIndex 5 gets 105. This holds as long
  // as the unselected item's zIndex is less than 100 higher.
  const order = zIndex + (selected ? 200 : 100);
  const frame = selected ? (locked ? styles.boundingBorderDisabled : styles.boundingBorder) : null;
  // A selected background gets handles too; it is just the bar that it goes without.
  const showHandles = selected && !locked;
  const showBar = selected && !locked && !isBg;
  const layerTexts = useLocaleText().rmbg.layer;

  // The placeholder has the same style as the box but takes no touches; it is there to be
  // measured, and collapsable={false} keeps Android from flattening it away. The handles sit in a
  // second view with the box style, a sibling after the gesture box, so their touches go to their
  // own detectors and not to the box's gesture. That view is box-none: between the handles a touch
  // falls through to the box. The small corners drawn inside the box are decoration, with larger
  // touch areas lying over them.
  const gestureViews: ReactNode = (
    <>
      <Animated.View ref={measure.placeholderRef} collapsable={false} pointerEvents="none" style={boxStyle} onLayout={measure.onPlaceholderLayout} testID={`canvas.item.${id}.placeholder`} />
      <GestureDetector gesture={gestures.boxGesture}>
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
                <GestureDetector key={k} gesture={gestures.cornerGesture(k)}>
                  <View style={[styles.scaleCorner, styles[`scaleCorner${k}`]]} testID={`canvas.item.${id}.corner.${k}`} />
                </GestureDetector>
              ))
            : null}
          {showHandles && isText
            ? (['left', 'right'] as const).map((side) => (
                <GestureDetector key={side} gesture={gestures.widthGesture(side)}>
                  <View style={[styles.horizontalAdjustWidth, side === 'left' ? styles.horizontalAdjustWidthL : styles.horizontalAdjustWidthR]} testID={`canvas.item.${id}.width.${side}`} />
                </GestureDetector>
              ))
            : null}
          {showHandles ? (
            <GestureDetector gesture={gestures.rotateGesture}>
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
        <ItemActionBar
          id={id}
          isText={isText}
          zIndex={order}
          placement={bar}
          menuOpen={menuOpen}
          onCopy={() => latest.current.onCopy()}
          onTextEdit={() => latest.current.onTextEdit?.()}
          onMirror={gestures.mirror}
          onCentre={gestures.centre}
          onDelete={() => latest.current.onDelete()}
          onMenuToggle={onAdjustLayerBtnPress}
          onLayerOption={onLayerOption}
        />
      ) : null}
    </>
  );

  // The shared values are handed out as they are, so the caller can follow the item in the middle
  // of a gesture, before anything is committed. They describe the unscaled box; scale and rotation
  // have to be applied on top, as the box style does.
  return {
    gestureViews,
    referenceLines,
    updateSharedVaue: animates.updateSharedVaue,
    updateTextHeight: animates.updateTextHeight,
    triggerMeasureChange: measure.triggerMeasureChange,
    x: xAbsolute,
    y: yAbsolute,
    width: wAbsolute,
    height: hAbsolute,
    scale,
    rotation,
  };
}

/**
 * Touch areas are centred on the point they serve: a 30-point corner is offset by -15 and a
 * 32-point width handle by -16. The rotate button hangs 34 points below the bottom edge and is 28
 * high, which leaves a gap of 6. The unlock row reaches 200 points past each side so that a narrow
 * item does not squeeze the label.
 */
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
});

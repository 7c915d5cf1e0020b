// The on-canvas controls of the selected free layer or overlay: a box that follows it, corner
// handles that scale it about its centre, a rotate button, side handles that set a text's wrap
// width, and a small panel with flip or edit, the layer order menu and delete. Drags preview on
// every move and commit once when the finger lifts. The keyboard reaches the bottom-right corner
// (all four scale alike) and the rotate button, whose arrows commit one step each.
import { useCallback, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { readDegrees, useKeyboardNudge, type NudgeSteps } from '@/ui/controls/useKeyboardNudge';
import { LineIcon } from '@/ui/icons/lineIcons';
import type { IconProps } from '@/ui/icons/types';

import type { CollageRect } from '../types';
import type { CollageViewport } from './collageCanvasGeometry';
import type { OverlayValues } from './collageGestureController';
import { cornerDragValues, layerCentre, resizeKeyValues, rotateDragValue, selectionBox, textWidthDragValues, topPanelPlacement, turnedPoint } from './freeLayerControlsGeometry';

export type LayerOrderAction = 'upper' | 'lower' | 'top' | 'bottom';

/**
 * Lets the owner move the controls along with a preview of its own, without rendering them again.
 */
export interface FreeLayerControlsHandle {
  previewFrame(values: OverlayValues): void;
}

export interface FreeLayerControlsProps {
  layer: { id: string; frame: CollageRect; rotation: number; scale?: number };
  /**
   * Turns page units into canvas points: offset plus value times scale.
   */
  viewport: Pick<CollageViewport, 'offset_x' | 'offset_y' | 'scale'>;
  canvasWidth: number;
  /** The page's width, in page units: a resize key step is a hundredth of it. */
  pageWidth: number;
  /**
   * For texts: the corners change the scale and leave the frame alone, the width handles appear,
   * and edit takes the place of flip.
   */
  textScaleMode?: boolean;
  /**
   * Called on every move with only the fields that drag changes; the commit then gets the last of
   * these values.
   */
  onPreview: (id: string, values: OverlayValues) => void;
  onCommit: (id: string, values: OverlayValues) => void;
  onFlip?: (id: string) => void;
  onEditText?: (id: string) => void;
  /**
   * Left out, there is no delete button and the panel is narrower.
   */
  onDelete?: (id: string) => void;
  onAdjustLayer: (id: string, action: LayerOrderAction) => void;
  ref?: Ref<FreeLayerControlsHandle>;
}

const FlipIcon = (p: IconProps) => <LineIcon {...p} d="M12 3v18M9 6 3 18h6zM15 6l6 12h-6z" />;
const EditTextIcon = (p: IconProps) => <LineIcon {...p} d="M5 6h10M10 6v12M14 18l6-6 2 2-6 6h-2z" />;
const LayersIcon = (p: IconProps) => <LineIcon {...p} d="m12 4 8 4-8 4-8-4zM4 12l8 4 8-4M4 16l8 4 8-4" />;
const ArrowIcon = (p: IconProps) => <LineIcon {...p} d="m7 10 5 5 5-5" />;
const DeleteIcon = (p: IconProps) => <LineIcon {...p} d="M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13" />;
const RotateIcon = (p: IconProps) => <LineIcon {...p} d="M19 12a7 7 0 1 1-2-5M19 4v4h-4" />;

/**
 * The signs say on which side of the centre a corner lies, x first, clockwise from the top left.
 * The index pairs each handle with its gesture and picks the keyed corner, so the order must not
 * change on its own.
 */
const CORNERS = [
  [-1, -1],
  [1, -1],
  [1, 1],
  [-1, 1],
] as const;
/** The bottom-right corner, the one the keyboard reaches. */
const KEYED_CORNER = 2;
/**
 * From the box's bottom edge to the far edge of the button, so the button's centre lies 38 - 14 =
 * 24 below the box.
 */
const ROTATE_BUTTON_GAP = 38;
const ROTATE_BUTTON_SIZE = 28;

/**
 * What a drag notes when it begins. Each move is worked out from these values and the whole
 * translation since, so rounding does not add up over a long drag. Centre and start are in canvas
 * points, the frame, x and width in page units.
 */
type Drag = { kind: 'corner'; centre: { x: number; y: number }; start: { x: number; y: number }; startDistance: number; startFrame: CollageRect; startScale: number } | { kind: 'rotate'; centre: { x: number; y: number }; start: { x: number; y: number }; startAngle: number; startRotation: number } | { kind: 'width'; side: 'left' | 'right'; startX: number; startWidth: number; startScale: number };

/**
 * What the gestures need from the latest render; they reach it through a function because they
 * outlive the render that built them.
 */
interface LiveInputs {
  props: FreeLayerControlsProps;
  previewFrame: (v: OverlayValues) => void;
  closeMenu: () => void;
}

/** The running drag and the values it last previewed: one slot for all the handles. */
interface DragSession {
  drag: Drag | null;
  /**
   * Null means that nothing has been previewed since the drag began or was committed, so there is
   * nothing to commit.
   */
  last: OverlayValues | null;
}

/**
 * Builds the gestures of all the handles around one session. A drag notes its start in onBegin,
 * previews through apply on every update and ends in commit.
 */
function createControlDrags(read: () => LiveInputs, session: DragSession, frame: SharedValue<CollageRect>, scale: SharedValue<number>, rotation: SharedValue<number>) {
  // Reads the shared values and not the props, so a drag starts from what is on screen even if a
  // preview has moved it.
  const shown = () => ({ f: frame.value, s: scale.value, r: rotation.value, v: read().props.viewport });
  // The controls' own box moves first, then the owner is told, with the same values.
  const apply = (values: OverlayValues) => {
    session.last = values;
    read().previewFrame(values);
    read().props.onPreview(read().props.layer.id, values);
  };
  // Runs on both end and finalize. The values are cleared before the callback, so the second call
  // returns at once, and a touch without a move commits nothing. A drag that is cancelled after a
  // move still commits what it last showed.
  const commit = () => {
    if (!session.last) return;
    const values = session.last;
    session.last = null;
    read().props.onCommit(read().props.layer.id, values);
  };
  // The handlers call React callbacks, so they must run on the JS thread. With no minimum distance
  // the smallest move already counts. Each call builds a new gesture, as every detector needs its
  // own.
  const pan = () => Gesture.Pan().runOnJS(true).minDistance(0).onEnd(commit).onFinalize(commit);
  const corner = (sx: number, sy: number) =>
    pan()
      .onBegin(() => {
        const { f, s, r, v } = shown();
        const centre = layerCentre(f, v);
        // The corner's place on the canvas, turned with the element: for a 200 by 100 frame at
        // scale 1 without rotation it is 100 right of the centre and 50 below it.
        const start = turnedPoint(centre, (sx * f.width * s * v.scale) / 2, (sy * f.height * s * v.scale) / 2, r);
        // The distance is held to at least 1, since later distances are measured against it and an
        // empty frame would give 0.
        session.drag = { kind: 'corner', centre, start, startDistance: Math.max(1, Math.hypot(start.x - centre.x, start.y - centre.y)), startFrame: { ...f }, startScale: s };
        session.last = null;
        read().closeMenu();
      })
      .onUpdate((e) => {
        if (session.drag?.kind !== 'corner') return;
        // Counts from the corner itself and not from the touch, so taking the handle off its
        // middle does not make the element jump.
        const p = { x: session.drag.start.x + e.translationX, y: session.drag.start.y + e.translationY };
        // Only the distance from the centre matters: a finger moving on a circle about it changes
        // nothing.
        apply(cornerDragValues(session.drag.startFrame, session.drag.startScale, session.drag.startDistance, Math.hypot(p.x - session.drag.centre.x, p.y - session.drag.centre.y), !!read().props.textScaleMode));
      });
  const rotate = pan()
    .onBegin(() => {
      const { f, s, r, v } = shown();
      const centre = layerCentre(f, v);
      // The button's centre, below the box and turned with it: at height 100 and scale 1 it is 50
      // + 38 - 14 = 74 from the centre.
      const start = turnedPoint(centre, 0, (f.height * s * v.scale) / 2 + ROTATE_BUTTON_GAP - ROTATE_BUTTON_SIZE / 2, r);
      session.drag = { kind: 'rotate', centre, start, startAngle: Math.atan2(start.y - centre.y, start.x - centre.x), startRotation: r };
      session.last = null;
      read().closeMenu();
    })
    .onUpdate((e) => {
      if (session.drag?.kind !== 'rotate') return;
      // Adds the angle the finger has swept to the starting rotation. The value is not wrapped and
      // may jump by a whole turn, which looks the same on screen.
      apply(rotateDragValue(session.drag.startRotation, session.drag.startAngle, session.drag.centre, { x: session.drag.start.x + e.translationX, y: session.drag.start.y + e.translationY }));
    });
  const side = (which: 'left' | 'right') =>
    pan()
      .onBegin(() => {
        const { f, s } = shown();
        // Needs no centre: x and width stay in page units, and the finger's horizontal way is
        // converted by the viewport and text scales.
        session.drag = { kind: 'width', side: which, startX: f.x, startWidth: f.width, startScale: s };
        session.last = null;
      })
      .onUpdate((e) => {
        if (session.drag?.kind !== 'width') return;
        apply(textWidthDragValues(session.drag.side, session.drag.startX, session.drag.startWidth, session.drag.startScale, e.translationX, read().props.viewport.scale));
      });
  // The corners keep the order of CORNERS, by which the handles look them up.
  return { corners: CORNERS.map(([sx, sy]) => corner(sx, sy)), rotate, left: side('left'), right: side('right') };
}

/** The keyboard forms of the resize corner and the rotate button: each arrow one whole step. */
function useControlKeys({ layer, pageWidth, textScaleMode = false, onCommit }: FreeLayerControlsProps) {
  const t = useLocaleText().controls;
  const scale = layer.scale ?? 1;
  // A text reads its scale, 1.5 as 150; a layer reads its share of the page's width, 200 of 1000
  // as 20.
  const size = Math.round(textScaleMode ? scale * 100 : (layer.frame.width / Math.max(1, pageWidth)) * 100);
  const degrees = readDegrees(layer.rotation);
  // Outward from the bottom-right corner (right, down) grows.
  const resize = useKeyboardNudge({
    label: t.resize,
    value: { now: size, min: 0, max: Math.max(100, size), text: fillText(t.size, size) },
    // Both axes count alike, so right and down grow while left and up shrink; a sum of zero
    // commits nothing.
    onNudge: ({ dx, dy }: NudgeSteps) => {
      if (dx + dy) onCommit(layer.id, resizeKeyValues(layer.frame, scale, dx + dy, pageWidth, textScaleMode));
    },
  });
  // Right and down turn clockwise.
  const rotate = useKeyboardNudge({
    label: t.rotate,
    value: { now: degrees, min: -179, max: 180, text: fillText(t.rotation, degrees) },
    // Steps from the stored rotation and not from the rounded reading, so 359.6, read as 0, goes
    // back to 358.6.
    onNudge: ({ dx, dy }: NudgeSteps) => {
      if (dx + dy) onCommit(layer.id, { rotation: layer.rotation + dx + dy });
    },
  });
  return { resize, rotate };
}

export function FreeLayerControls(props: FreeLayerControlsProps) {
  const { layer, viewport, canvasWidth, textScaleMode = false, onFlip, onEditText, onDelete, onAdjustLayer, ref } = props;
  const texts = useLocaleText();
  // These drive the box and the panel without a render. They take the props once here; the layout
  // effect below keeps them in step.
  const frame = useSharedValue(layer.frame);
  const rotation = useSharedValue(layer.rotation);
  const scale = useSharedValue(layer.scale ?? 1);
  const { x, y, width, height } = layer.frame;
  // The menu is open for one committed transform: any change of it closes the menu.
  const shownKey = `${layer.id}|${x}|${y}|${width}|${height}|${layer.rotation}|${layer.scale ?? 1}`;
  // Holds the transform the menu was opened for, not a flag: once the key differs, the menu counts
  // as closed with no effect needed to reset it.
  const [menuKey, setMenuKey] = useState<string | null>(null);
  const menuOpen = menuKey === shownKey;
  // Runs before the new frame is painted, so the box does not lag behind a commit. It depends on
  // single numbers, so a new but equal frame object does not throw away a running preview.
  useLayoutEffect(() => {
    frame.value = { x, y, width, height };
    rotation.value = layer.rotation;
    scale.value = layer.scale ?? 1;
  }, [layer.id, x, y, width, height, layer.rotation, layer.scale, frame, rotation, scale]);

  // Fields left out keep their present value: a drag of the right width handle sends the width
  // alone, and x, y and height stay.
  const previewFrame = (v: OverlayValues) => {
    const f = frame.get();
    frame.set({ x: v.x ?? f.x, y: v.y ?? f.y, width: v.width ?? f.width, height: v.height ?? f.height });
    if (v.rotation !== undefined) rotation.set(v.rotation);
    if (v.scale !== undefined) scale.set(v.scale);
  };
  useImperativeHandle(ref, () => ({ previewFrame }));

  // The drags are built once and read the latest inputs here.
  const live = useRef<LiveInputs | null>(null);
  // Without a dependency list it runs after every render, so the gestures find the newest props
  // and callbacks.
  useLayoutEffect(() => {
    live.current = { props, previewFrame, closeMenu: () => setMenuKey(null) };
  });
  // Can rely on a value because the layout effect has filled the ref before any touch arrives.
  const read = useCallback(() => live.current!, []);
  // One object for the component's whole life, changed in place so that a drag causes no render.
  const [session] = useState<DragSession>(() => ({ drag: null, last: null }));
  // The drags call `read` only while a finger moves, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const gestures = useMemo(() => createControlDrags(read, session, frame, scale, rotation), [read, session, frame, scale, rotation]);

  const keyed = useControlKeys(props);

  // Just the three numbers the animated styles use, copied out of the viewport.
  const vp = { offset_x: viewport.offset_x, offset_y: viewport.offset_y, scale: viewport.scale };
  // The scale counts for texts alone; a layer's frame already holds its full size. The view turns
  // about its own centre, as the element does.
  const boxStyle = useAnimatedStyle(() => {
    const b = selectionBox(frame.value, textScaleMode ? scale.value : 1, vp);
    return { left: b.x, top: b.y, width: b.width, height: b.height, transform: [{ rotate: `${rotation.value}deg` }] };
  });
  // Placed by the same frame and scale as the box but without the rotation, so the panel stays
  // upright over a turned element.
  const panelStyle = useAnimatedStyle(() => {
    const p = topPanelPlacement(frame.value, textScaleMode ? scale.value : 1, vp, canvasWidth, !!onDelete);
    return { left: p.left, top: p.top, width: p.width };
  });
  const id = layer.id;
  // The menu's rows from top to bottom; the action also serves as each row's key and test id.
  const orders: [string, LayerOrderAction][] = [
    [texts.rmbg.layer.forward, 'upper'],
    [texts.rmbg.layer.backward, 'lower'],
    [texts.rmbg.layer.toFront, 'top'],
    [texts.rmbg.layer.toBack, 'bottom'],
  ];

  // The full-size container and the box let touches through, so the canvas still gets those that
  // fall between the handles.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="aiCollage.canvas.controls">
      <Animated.View style={[styles.box, boxStyle]} pointerEvents="box-none" testID="aiCollage.canvas.controls.box">
        {CORNERS.map(([sx, sy], i) => (
          <GestureDetector key={i} gesture={gestures.corners[i]}>
            <View
              style={[styles.cornerArea, sx < 0 ? styles.atLeft : styles.atRight, sy < 0 ? styles.atTop : styles.atBottom]}
              {...(i === KEYED_CORNER ? keyed.resize : null)}
              testID={`aiCollage.canvas.controls.corner${i}`}
            >
              <View style={styles.cornerMark} />
            </View>
          </GestureDetector>
        ))}
        {textScaleMode ? (
          <>
            <GestureDetector gesture={gestures.left}>
              <View style={[styles.sideArea, styles.sideLeft]} testID="aiCollage.canvas.controls.widthLeft">
                <View style={styles.sideMark} />
              </View>
            </GestureDetector>
            <GestureDetector gesture={gestures.right}>
              <View style={[styles.sideArea, styles.sideRight]} testID="aiCollage.canvas.controls.widthRight">
                <View style={styles.sideMark} />
              </View>
            </GestureDetector>
          </>
        ) : null}
        <GestureDetector gesture={gestures.rotate}>
          <View style={styles.rotate} {...keyed.rotate} testID="aiCollage.canvas.controls.rotate">
            <RotateIcon width={18} height={18} fill="#222222" />
          </View>
        </GestureDetector>
      </Animated.View>
      <Animated.View style={[styles.panel, panelStyle]}>
        {textScaleMode ? (
          <Pressable style={styles.button} accessibilityRole="button" accessibilityLabel={texts.controls.editText} onPress={() => onEditText?.(id)} testID="aiCollage.canvas.controls.editTextButton">
            <EditTextIcon width={20} height={20} fill="#222222" />
          </Pressable>
        ) : (
          <Pressable style={styles.button} accessibilityRole="button" accessibilityLabel={texts.controls.mirror} onPress={() => onFlip?.(id)} testID="aiCollage.canvas.controls.flipButton">
            <FlipIcon width={20} height={20} fill="#222222" />
          </Pressable>
        )}
        <Pressable style={styles.layerButton} accessibilityRole="button" accessibilityLabel={texts.controls.arrange} onPress={() => setMenuKey(menuOpen ? null : shownKey)} testID="aiCollage.canvas.controls.layerButton">
          <View style={styles.divider} />
          <LayersIcon width={20} height={20} fill="#222222" />
          <View style={menuOpen ? styles.turned : null}>
            <ArrowIcon width={12} height={12} fill="#222222" />
          </View>
        </Pressable>
        {onDelete ? (
          <Pressable style={styles.button} accessibilityRole="button" accessibilityLabel={texts.controls.delete} onPress={() => onDelete(id)} testID="aiCollage.canvas.controls.deleteButton">
            <DeleteIcon width={20} height={20} fill="#222222" />
          </Pressable>
        ) : null}
        {menuOpen ? (
          <View style={styles.menu} testID="aiCollage.canvas.controls.layerMenu">
            {orders.map(([label, action]) => (
              <Pressable
                key={action}
                style={styles.menuRow}
                accessibilityRole="button"
                onPress={() => {
                  // The menu must be closed by hand here: a layer's order is not part of the key,
                  // so moving it would leave the menu open.
                  onAdjustLayer(id, action);
                  setMenuKey(null);
                }}
                testID={`aiCollage.canvas.controls.layer.${action}.button`}
              >
                <Text style={styles.menuText}>{label}</Text>
                <LayersIcon width={16} height={16} fill="#222222" />
              </Pressable>
            ))}
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}

/**
 * Children of the box are placed from inside its 2-point border. A 30-point corner area set 16 out
 * is therefore centred on the border's middle, and a 32-point side area needs 17; the rotate
 * button's extra 2 makes up for the same border. The panel's width follows from its parts: 8 of
 * padding, 40 and 56 for the buttons and 8 to spare make 112, and delete adds 40.
 */
const styles = StyleSheet.create({
  box: { position: 'absolute', borderWidth: 2, borderColor: '#44E3F8' },
  cornerArea: { position: 'absolute', width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  atLeft: { left: -16 },
  atRight: { right: -16 },
  atTop: { top: -16 },
  atBottom: { bottom: -16 },
  cornerMark: { width: 10, height: 10, backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#44E3F8' },
  sideArea: { position: 'absolute', top: '50%', marginTop: -12, width: 32, height: 24, alignItems: 'center', justifyContent: 'center' },
  sideLeft: { left: -17 },
  sideRight: { right: -17 },
  sideMark: { width: 8, height: 16, borderRadius: 4, backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#44E3F8' },
  rotate: {
    position: 'absolute',
    alignSelf: 'center',
    bottom: -ROTATE_BUTTON_GAP - 2,
    width: ROTATE_BUTTON_SIZE,
    height: ROTATE_BUTTON_SIZE,
    borderRadius: ROTATE_BUTTON_SIZE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { position: 'absolute', height: 44, flexDirection: 'row', alignItems: 'center', paddingLeft: 8, borderRadius: 8, backgroundColor: '#FFFFFF' },
  button: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
  layerButton: { width: 56, height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 2 },
  divider: { width: 1, height: 20, marginRight: 6, backgroundColor: '#E0E0E0' },
  turned: { transform: [{ rotate: '180deg' }] },
  menu: { position: 'absolute', top: 48, right: 0, width: 164, borderRadius: 8, backgroundColor: '#FFFFFF' },
  menuRow: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12 },
  menuText: { fontSize: 14, color: '#222222' },
});

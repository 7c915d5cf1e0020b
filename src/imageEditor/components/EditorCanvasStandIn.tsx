// Draws the document with the offscreen renderer until the canvas view takes its place: the
// rendered picture fitted into the viewport, a tap selects the layer under it and a drag moves it.
// It takes the canvas view's props so the two swap without changes to the screen.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { updateCanvasDataBgColor } from '@/canvas/model/canvasBuilders';
import { calcCanvasContentSize, cloneCanvasData, getCanvasItemById } from '@/canvas/model/canvasData';
import type { CanvasData, CanvasItem } from '@/canvas/model/types';
import { drawCanvasOffscreen } from '@/canvas/offscreen/drawCanvasOffscreen';
import { TransparentImgBg } from '@/canvas/preview/TransparentImgBg';
import { BaseImage } from '@/ui/image/BaseImage';

import type { CanvasViewHandle } from '../canvasViewHandle';

export interface EditorCanvasProps {
  ref?: Ref<CanvasViewHandle>;
  width: number;
  height: number;
  viewportHeight: number;
  headerHeight?: number;
  paddingHorizontal: number;
  paddingVertical: number;
  data: CanvasData;
  selectedItemId?: string;
  onSelectChange: (id?: string) => void;
  onDataChange: (data: CanvasData, options?: { action?: string }) => void;
  onImgItemChange?: () => void;
  viewportBottomOverlay?: ReactNode;
}

/** The longest side the stage picture is rendered at, in pixels. */
const STAGE_MAX_SIDE = 1600;
/**
 * Counts across all mounted stages, so each render gets a target name of its own and does not
 * reuse the name of the picture on show.
 */
let stageSeq = 0;

/**
 * `left` and `top` are those of the box before rotation; `rotation` is in radians and turns the
 * box about its centre.
 */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
  rotation: number;
}

/** A layer's drawn box in points of the fitted content. */
export function itemBoxOnStage(item: CanvasItem, contentW: number, contentH: number): Box {
  // Position and size are fractions of the content, and scaling works about the centre, so the
  // centre comes from the unscaled size. With a content width of 400, x 0.25, width 0.5 and scale
  // 2, the centre is 200, the drawn width 400 and the left edge 0.
  const d = item.data;
  const w = d.width * contentW * d.scale;
  const h = d.height * contentH * d.scale;
  const cx = (d.x + d.width / 2) * contentW;
  const cy = (d.y + d.height / 2) * contentH;
  return { left: cx - w / 2, top: cy - h / 2, width: w, height: h, rotation: d.rotation };
}

/** The topmost visible layer under a point (the background only when nothing else is there). */
export function hitTestStage(data: CanvasData, x: number, y: number, contentW: number, contentH: number): CanvasItem | undefined {
  // Highest `zIndex` first, so the first layer that contains the point is the topmost. Sorting a
  // copy keeps the document's own order.
  const items = [...data.items].filter((i) => !i.hidden).sort((a, b) => b.data.zIndex - a.data.zIndex);
  for (const item of items) {
    if (item.type === 'bg') continue;
    const b = itemBoxOnStage(item, contentW, contentH);
    // Into the layer's own unrotated frame.
    const cx = b.left + b.width / 2;
    const cy = b.top + b.height / 2;
    // Turning the point back by the layer's angle allows a plain box test. For a 100×20 layer
    // turned by π/2, a point 40 below its centre becomes lx 40, ly 0, which lies within 50 and 10
    // and is a hit.
    const cos = Math.cos(-b.rotation);
    const sin = Math.sin(-b.rotation);
    const lx = (x - cx) * cos - (y - cy) * sin;
    const ly = (x - cx) * sin + (y - cy) * cos;
    if (Math.abs(lx) <= b.width / 2 && Math.abs(ly) <= b.height / 2) return item;
  }
  // A hidden background was filtered out above, so it gives undefined, as does a point outside the
  // content.
  if (x >= 0 && y >= 0 && x <= contentW && y <= contentH) return items.find((i) => i.type === 'bg');
  return undefined;
}

/**
 * What the gestures need from one render: the document, the content size it was laid out at, and
 * the callbacks. They are replaced together so that a hit test never mixes two renders.
 */
interface StageLatest {
  data: CanvasData;
  contentW: number;
  contentH: number;
  onSelectChange: (id?: string) => void;
  onDataChange: (data: CanvasData) => void;
  onImgItemChange?: () => void;
}

interface PointerAt {
  x: number;
  y: number;
  /**
   * The translations are distances in points from where the gesture began.
   */
  translationX: number;
  translationY: number;
}

/** The tap and drag of the stage, reading the newest props when a gesture runs. */
class StageGestures {
  /**
   * Null until the first layout effect has run; until then the gestures do nothing.
   */
  private latest: StageLatest | null = null;
  /**
   * Set only while an accepted drag is under way, which is how `update` and `end` recognise one.
   */
  private dragId: string | undefined;

  setLatest(latest: StageLatest) {
    this.latest = latest;
  }

  constructor(
    private readonly tx: SharedValue<number>,
    private readonly ty: SharedValue<number>,
    private readonly setDragBox: (box: Box | undefined) => void,
  ) {}

  tap(e: { x: number; y: number }) {
    const l = this.latest;
    // A tap that hits nothing passes undefined, which reports an empty selection.
    if (l) l.onSelectChange(hitTestStage(l.data, e.x, e.y, l.contentW, l.contentH)?.id);
  }

  start(e: PointerAt) {
    const l = this.latest;
    if (!l) return;
    // The pan starts only after the finger has moved, so the translation is subtracted to test
    // where it came down: at x 104 with a translation of 4, the test uses 100.
    const hit = hitTestStage(l.data, e.x - e.translationX, e.y - e.translationY, l.contentW, l.contentH);
    // For empty space, the background or a locked layer `dragId` stays unset, so the rest of the
    // gesture moves nothing.
    if (!hit || hit.type === 'bg' || hit.locked) return;
    this.dragId = hit.id;
    // The offsets are cleared before the frame is shown; otherwise it could start at the distance
    // of the previous drag.
    this.tx.set(0);
    this.ty.set(0);
    this.setDragBox(itemBoxOnStage(hit, l.contentW, l.contentH));
  }

  update(e: PointerAt) {
    if (!this.dragId) return;
    this.tx.set(e.translationX);
    this.ty.set(e.translationY);
  }

  end(e: PointerAt) {
    // The drag is taken and cleared before any early return, so none of them leaves a frame or an
    // id behind.
    const id = this.dragId;
    this.dragId = undefined;
    this.setDragBox(undefined);
    const l = this.latest;
    if (!id || !l) return;
    // The move is made on a copy of the newest document, so the one held by the props stays
    // unchanged. A layer that was removed during the drag is not found, and nothing is committed.
    const next = cloneCanvasData(l.data);
    const item = getCanvasItemById(next, id);
    if (!item) return;
    // Points are turned back into fractions of the content: 40 points on a width of 400 add 0.1.
    // The result is not clamped, so a layer may be moved past the edge.
    item.data.x += e.translationX / l.contentW;
    item.data.y += e.translationY / l.contentH;
    l.onSelectChange(id);
    l.onDataChange(next);
    if (item.type === 'img') l.onImgItemChange?.();
  }
}

export function EditorCanvasStandIn({
  ref,
  width,
  viewportHeight,
  paddingHorizontal,
  paddingVertical,
  data,
  selectedItemId,
  onSelectChange,
  onDataChange,
  onImgItemChange,
  viewportBottomOverlay,
}: EditorCanvasProps) {
  // Undefined means that the document's own background is drawn. The preview colour goes into the
  // rendered picture and is not sent through `onDataChange`.
  const [previewBg, setPreviewBg] = useState<string | undefined>(undefined);
  useImperativeHandle(ref, () => ({ setPreviewBg: (color: string) => setPreviewBg(color === 'transparent' ? undefined : color) }), []);

  // Paddings wider than the view would give a zero or negative box, so each side is kept at 1 or
  // more.
  const boxW = Math.max(1, width - 2 * paddingHorizontal);
  const boxH = Math.max(1, viewportHeight - 2 * paddingVertical);
  const { _w: contentW, _h: contentH } = calcCanvasContentSize(data, boxW, boxH);

  // The newest render wins; an older one that ends late is dropped.
  const [picture, setPicture] = useState<string | undefined>(undefined);
  const generation = useRef(0);
  useEffect(() => {
    const gen = ++generation.current;
    const shown = previewBg ? updateCanvasDataBgColor(data, previewBg) : data;
    const ratio = Math.min(PixelRatio.get() * contentW, STAGE_MAX_SIDE) / Math.max(1, contentW);
    const w = Math.max(1, Math.round(contentW * ratio));
    // Both sides use the same ratio, so the picture keeps the content's proportions apart from
    // rounding.
    const h = Math.max(1, Math.round(contentH * ratio));
    void drawCanvasOffscreen({ data: { ...cloneCanvasData(shown), w, h }, format: 'png', targetName: `image_editor_stage_${++stageSeq}.png` }).then((out) => {
      // A render that yields no uri leaves the previous picture in place.
      if (gen === generation.current && out?.uri) setPicture(out.uri);
    });
  }, [data, previewBg, contentW, contentH]);

  const selected = getCanvasItemById(data, selectedItemId);
  const selectedBox = selected && selected.type !== 'bg' ? itemBoxOnStage(selected, contentW, contentH) : undefined;

  // The drag: the layer's frame follows the finger; the move is committed on release.
  const [dragBox, setDragBox] = useState<Box | undefined>(undefined);
  // Shared values move the frame during a drag without a React render for each finger movement.
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  // The initialiser runs once, so one object lives through all renders and a drag keeps its
  // `dragId` when the component redraws midway.
  const [stage] = useState(() => new StageGestures(tx, ty, setDragBox));
  // There is no dependency list, so it runs after every render and the long-lived gesture object
  // does not keep old callbacks or an old document.
  useLayoutEffect(() => {
    stage.setLatest({ data, contentW, contentH, onSelectChange, onDataChange, onImgItemChange });
  });
  // The handlers call ordinary methods and React setters, so they have to run on the JS thread.
  const tap = Gesture.Tap()
    .runOnJS(true)
    .onEnd((e) => stage.tap(e));
  // Movement under 4 points does not start a drag. The two gestures are combined as exclusive with
  // the pan first, so a tap counts only once the pan has failed.
  const pan = Gesture.Pan()
    .runOnJS(true)
    .minDistance(4)
    .onStart((e) => stage.start(e))
    .onUpdate((e) => stage.update(e))
    .onEnd((e) => stage.end(e));
  const dragStyle = useAnimatedStyle(() => ({ transform: [{ translateX: tx.get() }, { translateY: ty.get() }] }));

  return (
    <View style={[styles.viewport, { width, height: viewportHeight }]} testID="imageEditor.canvas.viewport">
      <GestureDetector gesture={Gesture.Exclusive(pan, tap)}>
        <View style={[styles.content, { width: contentW, height: contentH }]} testID="imageEditor.canvas.content">
          <TransparentImgBg style={styles.checker} />
          {picture ? <BaseImage uri={picture} noFade noBg style={StyleSheet.absoluteFill} resizeMode="stretch" testID="imageEditor.canvas.picture" /> : null}
          {selectedBox && !dragBox ? <View pointerEvents="none" style={[styles.frame, frameStyle(selectedBox)]} testID="imageEditor.canvas.selection" /> : null}
          {dragBox ? <Animated.View pointerEvents="none" style={[styles.frame, styles.dragFrame, frameStyle(dragBox), dragStyle]} /> : null}
        </View>
      </GestureDetector>
      <View style={styles.overlay} pointerEvents="box-none">
        {viewportBottomOverlay}
      </View>
    </View>
  );
}

/**
 * React Native rotates about the view's centre by default, which matches the centre used by
 * `itemBoxOnStage` and the hit test.
 */
const frameStyle = (b: Box) => ({ left: b.left, top: b.top, width: b.width, height: b.height, transform: [{ rotate: `${b.rotation}rad` }] });

/**
 * The content clips whatever reaches past the canvas, frames included. The overlay covers the
 * whole viewport, and its `box-none` lets touches beside its children through to the canvas.
 */
const styles = StyleSheet.create({
  viewport: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  content: { overflow: 'hidden' },
  checker: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  frame: { position: 'absolute', borderWidth: 1, borderColor: '#44E3F8' },
  dragFrame: { borderStyle: 'dashed', backgroundColor: 'rgba(68,227,248,0.12)' },
  overlay: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
});

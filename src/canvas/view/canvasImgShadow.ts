// The live values of an image layer's drop shadow and the previews that move them: the shadow
// panel and the editor's shadow handles write shared values only, never the document.
import { useEffect, useMemo } from 'react';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';

import type { CanvasItemShadow } from '@/canvas/model/canvasItemShadow';
import type { CanvasItemData } from '@/canvas/model/types';

import type { ItemRect } from './canvasItemAnimates';
import type { ShadowAnimatedPropMethods } from './types';

/**
 * Limits the skew a drag can reach in either direction. Values taken from a record are not clamped
 * to it.
 */
const MAX_SKEW = 3;

/**
 * Units follow the record except for opacity, which is 0 to 1 here and a percentage there.
 */
export interface ShadowLiveValues {
  opacity: SharedValue<number>;
  blur: SharedValue<number>;
  color: SharedValue<string>;
  x: SharedValue<number>;
  y: SharedValue<number>;
  scaleY: SharedValue<number>;
  skewX: SharedValue<number>;
}

/** The shadow record the live values stand for, as the shared painter takes it. */
export function liveShadowRecord(v: ShadowLiveValues): CanvasItemShadow {
  'worklet';
  // Turns opacity back into the record's percentage: 0.4 live becomes 40.
  return { color: v.color.value, opacity: v.opacity.value * 100, blur: v.blur.value, x: v.x.value, y: v.y.value, scaleY: v.scaleY.value, skewX: v.skewX.value };
}

/** A drag turned into the layer's own frame: unrotated and unmirrored. */
export function dragInLayerFrame(dx: number, dy: number, rotation: number, scalex: number): { dx: number; dy: number } {
  // Rotates the drag by the negative angle, then flips dx for a mirrored layer. At a rotation of
  // π/2 a drag of (0, 10) becomes (10, 0), or (-10, 0) with scalex -1. Since scalex multiplies, it
  // is expected to be 1 or -1.
  const c = Math.cos(rotation);
  const s = Math.sin(rotation);
  return { dx: (dx * c + dy * s) * scalex, dy: dy * c - dx * s };
}

export function useCanvasImgShadow({
  shadow,
  imgData,
  rect,
  contentW,
}: {
  shadow?: CanvasItemShadow;
  imgData: Pick<CanvasItemData, 'rotation' | 'scalex' | 'scale'>;
  rect: SharedValue<ItemRect>;
  contentW: SharedValue<number>;
}): { live: ShadowLiveValues; previewMethods: ShadowAnimatedPropMethods } {
  // Without a record the shadow starts at opacity 0, unshifted, unskewed and at full height.
  const live: ShadowLiveValues = {
    opacity: useSharedValue((shadow?.opacity ?? 0) / 100),
    blur: useSharedValue(shadow?.blur ?? 0),
    color: useSharedValue(shadow?.color ?? '#000000'),
    x: useSharedValue(shadow?.x ?? 0),
    y: useSharedValue(shadow?.y ?? 0),
    scaleY: useSharedValue(shadow?.scaleY ?? 1),
    skewX: useSharedValue(shadow?.skewX ?? 0),
  };
  // The base that drags are measured from. It changes on a new record or a committed drag, never
  // during a preview.
  const saved = {
    x: useSharedValue(shadow?.x ?? 0),
    y: useSharedValue(shadow?.y ?? 0),
    scaleY: useSharedValue(shadow?.scaleY ?? 1),
    skewX: useSharedValue(shadow?.skewX ?? 0),
  };
  const { opacity, blur, color, x, y, scaleY, skewX } = live;
  const { x: savedX, y: savedY, scaleY: savedScaleY, skewX: savedSkewX } = saved;

  // Every new record (a commit, an undo) resets the live and the saved values alike.
  useEffect(() => {
    // With no record the live and saved values stay as they were.
    if (!shadow) return;
    opacity.set(shadow.opacity / 100);
    blur.set(shadow.blur);
    color.set(shadow.color);
    for (const [cur, sav, v] of [
      [x, savedX, shadow.x],
      [y, savedY, shadow.y],
      [scaleY, savedScaleY, shadow.scaleY],
      [skewX, savedSkewX, shadow.skewX],
    ] as const) {
      cur.set(v);
      sav.set(v);
    }
  }, [shadow, opacity, blur, color, x, y, scaleY, skewX, savedX, savedY, savedScaleY, savedSkewX]);

  const { rotation = 0, scalex = 1, scale = 1 } = imgData;
  const previewMethods = useMemo<ShadowAnimatedPropMethods>(
    () => ({
      setShadowOpacity: (v) => opacity.set(v / 100),
      setShadowBlur: (v) => blur.set(v),
      setShadowColor: (c) => color.set(c),
      // dx and dy are totals since the drag began, not steps, because each call adds them to the
      // saved offset. The offset is a share of the box as drawn: saved x 0.1, a drag of 30 and a
      // 200-wide box at scale 1.5 give 0.1 + 30 / 300 = 0.2. The 1e-6 floor avoids dividing by an
      // empty box.
      setShadowXY(dx, dy, commit = false) {
        const d = dragInLayerFrame(dx, dy, rotation, scalex || 1);
        const box = rect.get();
        const s = scale || 1;
        const nx = savedX.get() + d.dx / Math.max(1e-6, box.width * s);
        const ny = savedY.get() + d.dy / Math.max(1e-6, box.height * s);
        x.set(nx);
        y.set(ny);
        if (commit) {
          savedX.set(nx);
          savedY.set(ny);
        }
      },
      // Also takes totals since the drag began. Dragging up raises the shadow: from scaleY 1, dy
      // -50 on a box drawn 200 high gives 1.25. Skew is measured against the content width
      // instead, so dx 100 at width 400 lowers it by 0.25.
      setShadowScaleYAndSkewX(dx, dy, commit = false) {
        const d = dragInLayerFrame(dx, dy, rotation, scalex || 1);
        const box = rect.get();
        const ns = savedScaleY.get() - d.dy / Math.max(1e-6, box.height * (scale || 1));
        const nk = Math.max(-MAX_SKEW, Math.min(MAX_SKEW, savedSkewX.get() - d.dx / Math.max(1, contentW.get())));
        scaleY.set(ns);
        skewX.set(nk);
        if (commit) {
          savedScaleY.set(ns);
          savedSkewX.set(nk);
        }
      },
      // Returns the saved values, not the live ones, so during a drag it still gives the state
      // before it; the final call must pass commit for its result to show up here.
      getShadowAnimatedPropsValue: () => ({ x: savedX.get(), y: savedY.get(), scaleY: savedScaleY.get(), skewX: savedSkewX.get() }),
    }),
    [opacity, blur, color, x, y, scaleY, skewX, savedX, savedY, savedScaleY, savedSkewX, rect, contentW, rotation, scalex, scale],
  );
  return { live, previewMethods };
}

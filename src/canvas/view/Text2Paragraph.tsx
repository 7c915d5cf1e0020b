// One text layer inside a GPU canvas: laid out as one paragraph at a share of the canvas width,
// painted by the shared text painter (line boxes, shadow, outline, fill) on the UI thread, and its
// laid-out size reported once the layer's font is ready.
import { createPicture, Picture, Skia, type SkTypefaceFontProvider } from '@shopify/react-native-skia';
import { useEffect, useLayoutEffect, useState } from 'react';
import { useAnimatedReaction, useDerivedValue, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { TextFont, textProps } from '@/canvas/model/textProps';
import { layoutText2, text2FontProvider } from '@/canvas/offscreen/drawText';
import { paintText2, text2Look } from '@/canvas/offscreen/textPainters';

import type { Text2State } from './useText2State';

/**
 * The key, fontMgr and font describe the last font that loaded, which may lag behind the one asked
 * for; ready is true only when the two are the same.
 */
export interface Text2FontRuntime {
  key: string;
  fontMgr: SkTypefaceFontProvider | null;
  font?: TextFont;
  ready: boolean;
}

/**
 * Identifies a font by family and URI alone, so records that differ in other fields count as the
 * same font and cause no new load. A family "Inter" without a URI gives "Inter::".
 */
export const text2FontKey = (font?: TextFont | null) => (font ? `${font.fontFamily}::${font.fontUri ?? ''}` : 'system');

/** The layer's font collection; until a new font has loaded the previous one stays in use. */
export function useText2Font(font?: TextFont | null): Text2FontRuntime {
  const key = text2FontKey(font);
  const [loaded, setLoaded] = useState<{ key: string; fontMgr: SkTypefaceFontProvider; font?: TextFont } | null>(null);
  // A failed load is only logged: the earlier font stays in use and ready stays false, so no size
  // is reported for the failed one.
  useEffect(() => {
    let live = true;
    void text2FontProvider(font ?? undefined).then(
      (r) => live && setLoaded({ key, fontMgr: r.provider, font: r.font }),
      (e) => console.log('useText2Font', e),
    );
    // Drops the result of a load whose key has been replaced, so a slow earlier font can't
    // overwrite a later one.
    return () => {
      live = false;
    };
    // The key names everything of the record the load depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // Comparing keys during render makes ready false in the very render that brings a new font,
  // before the effect has started loading it.
  return { key: loaded?.key ?? '', fontMgr: loaded?.fontMgr ?? null, font: loaded?.font, ready: loaded?.key === key };
}

export interface Text2ParagraphProps {
  state: Text2State;
  font?: TextFont;
  contentW: SharedValue<number>;
  contentH: SharedValue<number>;
  targetW: number;
  targetH: number;
  x: SharedValue<number>;
  y: SharedValue<number>;
  width: SharedValue<number>;
  scale: SharedValue<number>;
  rotation: SharedValue<number>;
  hidden?: boolean;
  onLayout?: (width: number, height: number) => void;
}

export default function Text2Paragraph({ state, font, contentW, contentH, targetW, targetH, x, y, width, scale, rotation, hidden = false, onLayout }: Text2ParagraphProps) {
  const runtime = useText2Font(font);
  // Copies of the target size for the worklets. A resize reaches them through these values,
  // without the derived values being rebuilt.
  const targetWv = useSharedValue(targetW);
  const targetHv = useSharedValue(targetH);
  useLayoutEffect(() => {
    targetWv.set(targetW);
    targetHv.set(targetH);
  }, [targetW, targetH, targetWv, targetHv]);
  const fontMgr = runtime.fontMgr;
  const loadedFont = runtime.font;

  // Lays out in target pixels, independent of the size on screen. Empty text or no font collection
  // yet gives null, and then nothing is painted or reported.
  const layout = useDerivedValue(() => {
    const t = state.text.value;
    if (!t || !fontMgr) return null;
    const base = state.baseStyle.value;
    const og = state.outlineGeometry.value;
    const bg = state.bgGeometry.value;
    // Only the geometry of the outline and background is read here. Their colours are read when
    // the picture is recorded, so changing one repaints without a new layout.
    const props: textProps = { ...base, outline: og ? { width: og.width, join: og.join, color: '' } : undefined, bg: bg ? { ...bg, color: '' } : undefined };
    const tw = targetWv.value;
    const laid = layoutText2(t, props, fontMgr, loadedFont, tw, width.value * tw);
    return { ...laid, w: laid.fill.getMaxWidth(), h: laid.fill.getHeight() };
  }, [fontMgr, loadedFont, state, width, targetWv]);

  const ready = runtime.ready;
  // No layout measures -1, so the first one is reported whatever its size.
  const lastReported = useSharedValue({ w: -1, h: -1 });
  const report = (w: number, h: number) => onLayout?.(w, h);
  // Passes a new size to the React side, once per change. Layouts made with the previous font
  // while another loads are skipped, since their size would be taken for the final one.
  useAnimatedReaction(
    () => layout.value,
    (laid) => {
      if (!laid || !ready) return;
      const last = lastReported.value;
      if (last.w === laid.w && last.h === laid.h) return;
      lastReported.value = { w: laid.w, h: laid.h };
      scheduleOnRN(report, laid.w, laid.h);
    },
    [ready],
  );

  const picture = useDerivedValue(() => {
    const laid = layout.value;
    const tw = targetWv.value;
    // Screen pixels per target pixel: content 500 wide with a target of 1000 gives 0.5. A target
    // width of 0 falls back to 1 instead of dividing by zero.
    const vs = tw > 0 ? contentW.value / tw : 1;
    const tx = x.value * tw;
    // The vertical place is a share of the content height, divided by vs because the canvas scale
    // multiplies it back. With y 0.25, contentH 800 and vs 0.5, ty is 400 and is drawn at 200.
    const ty = vs !== 0 ? (y.value * contentH.value) / vs : y.value * targetHv.value;
    const fill = state.fillAppearance.value;
    const look = text2Look(
      { color: fill.color, opacity: fill.opacity, outline: state.outlineColor.value ? { color: state.outlineColor.value, width: 1 } : undefined, bg: state.bgColor.value ? { color: state.bgColor.value } : undefined, shadow: state.shadow.value ?? undefined },
      tw,
    );
    const scaleNow = scale.value;
    const turn = rotation.value;
    return createPicture((canvas) => {
      if (!laid) return;
      // Hidden text is still painted, into a fully transparent layer, while layout and reporting
      // go on as usual. This saveLayer needs its own restore at the end, besides the one for the
      // transform.
      if (hidden) {
        const p = Skia.Paint();
        p.setAlphaf(0);
        canvas.saveLayer(p);
      }
      canvas.save();
      canvas.scale(vs, vs);
      // Scale and rotation turn about the centre of the laid-out box: move the origin there,
      // rotate (radians to degrees, so π/2 becomes 90), scale, then move back. Reordering these
      // calls would make the text drift as it turns or grows.
      const cx = tx + Math.max(laid.w, 0) / 2;
      const cy = ty + Math.max(laid.h, 0) / 2;
      canvas.translate(cx, cy);
      canvas.rotate((turn * 180) / Math.PI, 0, 0);
      canvas.scale(scaleNow, scaleNow);
      canvas.translate(-cx, -cy);
      paintText2(canvas, { x: tx, y: ty, fill: laid.fill, outline: laid.outline, shadow: laid.shadow, bgPath: laid.bgPath, look });
      canvas.restore();
      if (hidden) canvas.restore();
    });
  }, [hidden, layout, targetWv, targetHv, contentW, contentH, x, y, scale, rotation, state]);

  return <Picture picture={picture} />;
}

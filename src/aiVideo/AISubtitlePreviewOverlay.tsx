// The subtitle box over the video: a tap opens the text panel, a drag moves the subtitle and a
// pinch scales it; while selected, its corners scale it, the bars on its sides set the width its
// text wraps at and the knob under it turns it. Moves, scales and turns transform the drawn
// picture on the UI thread; a width drag lays the text out again per move. Only when a gesture
// ends is the new box reported, in fractions of the preview canvas. The keyboard moves the selected
// box, scales it at its bottom-right corner and turns it at the knob, each arrow one whole step.
/* eslint-disable react-hooks/refs -- the handle gestures are built at render, but the area they
   measure is read only in their callbacks, on gesture events. */
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { measure, useAnimatedRef, useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { readDegrees, useKeyboardNudge } from '@/ui/controls/useKeyboardNudge';

import { AISubtitleStyledParagraph, useSubtitleFontProvider, useSubtitleLayout } from './AISubtitleStyledParagraph';
import { layoutSubtitle, type SubtitleLayout } from './subtitleDraw';
import { getDefaultAISubtitleRenderProps, type SubtitleRenderProps, type SubtitleTextProps } from './subtitleStyle';
import type { DisplayedSubtitleSegment } from './types';

const PAD_X = 8;
const PAD_Y = 4;
const MIN_BOX = 24;
const FRAME_COLOUR = '#1ACCE4';
export const MIN_SUBTITLE_SCALE = 0.2;
export const MAX_SUBTITLE_SCALE = 6;

export const clampSubtitleScale = (s: number) => {
  'worklet';
  return Math.min(MAX_SUBTITLE_SCALE, Math.max(MIN_SUBTITLE_SCALE, s));
};

/**
 * The box a finished gesture leaves, moved by (dx, dy) and scaled by `factor`. Its top is kept
 * where the preview can show it, at most the canvas height less the text's height, which the
 * export's layout honours too.
 */
export function renderPropsAfterGesture(l: Pick<SubtitleLayout, 'left' | 'top' | 'boxWidth' | 'textHeight' | 'scale' | 'rotation'>, widthAdjusted: boolean, W: number, H: number, dx: number, dy: number, factor: number, turn = 0): SubtitleRenderProps {
  const w = Math.max(1, W);
  const h = Math.max(1, H);
  const textHeight = Math.max(1, l.textHeight);
  return {
    x: (l.left + dx) / w,
    y: Math.min(l.top + dy, h - textHeight) / h,
    width: l.boxWidth / w,
    height: textHeight / h,
    scale: clampSubtitleScale(l.scale * factor),
    rotation: l.rotation + turn,
    scalex: 1,
    width_adjusted: widthAdjusted,
  };
}

/** The turn the knob under the box gives: straight below the centre 0, right of it -π/2, above it -π. */
export function rotationOfKnob(centreX: number, centreY: number, fingerX: number, fingerY: number): number {
  'worklet';
  return Math.atan2(fingerY - centreY, fingerX - centreX) - Math.PI / 2;
}

/**
 * The text box a width bar leaves, from the drawn block at the drag's start: the left bar keeps the
 * right edge, the right bar the left edge. The finger's travel counts in unscaled points.
 */
export function boxAfterWidthDrag(side: 'left' | 'right', xStart: number, widthStart: number, translationX: number, scale: number): { x: number; width: number } {
  'worklet';
  const d = Math.max(MIN_SUBTITLE_SCALE, scale);
  const width = Math.max(MIN_BOX, widthStart + (side === 'left' ? -translationX : translationX) / d);
  return { x: side === 'left' ? xStart + widthStart - width : xStart, width };
}

type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
const CORNERS: Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

export interface AISubtitlePreviewOverlayProps {
  segment?: DisplayedSubtitleSegment;
  textProps?: SubtitleTextProps;
  selected: boolean;
  contentInset: number;
  contentW: number;
  contentH: number;
  /** Screen points per canvas point, from the panel's scaling of the layer. */
  screenScaleSV: SharedValue<number>;
  onPress?: () => void;
  onRenderPropsChange?: (segmentId: string, props: SubtitleRenderProps) => void;
}

interface WidthDraft {
  id: string;
  base: SubtitleRenderProps | undefined;
  x: number;
  width: number;
}

const percentOf = (v: number, of: number) => Math.round((v / Math.max(1, of)) * 100);

/** The keyboard forms of the box: a move by a hundredth of the canvas, a scale by a hundredth, a turn by a degree. */
function useBoxKeys(layout: SubtitleLayout | null, hidden: boolean, W: number, H: number, report: (mx: number, my: number, f: number, t: number) => void) {
  const t = useLocaleText().controls;
  const left = layout ? percentOf(layout.left, W) : 0;
  const top = layout ? percentOf(layout.top, H) : 0;
  const scale = layout?.scale ?? 1;
  const size = Math.round(scale * 100);
  const degrees = readDegrees(((layout?.rotation ?? 0) * 180) / Math.PI);
  const off = hidden || !layout;
  const move = useKeyboardNudge({
    label: t.move,
    value: { now: left, min: 0, max: 100, text: fillText(t.position, left, top) },
    onNudge: ({ dx, dy }) => report((dx * W) / 100, (dy * H) / 100, 1, 0),
    hidden: off,
  });
  // Outward from the bottom-right corner (right, down) grows.
  const resize = useKeyboardNudge({
    label: t.resize,
    value: { now: size, min: Math.round(MIN_SUBTITLE_SCALE * 100), max: MAX_SUBTITLE_SCALE * 100, text: fillText(t.size, size) },
    onNudge: ({ dx, dy }) => {
      if (dx + dy) report(0, 0, clampSubtitleScale(scale + (dx + dy) / 100) / scale, 0);
    },
    hidden: off,
  });
  // Right and down turn clockwise.
  const rotate = useKeyboardNudge({
    label: t.rotate,
    value: { now: degrees, min: -179, max: 180, text: fillText(t.rotation, degrees) },
    onNudge: ({ dx, dy }) => {
      if (dx + dy) report(0, 0, 1, ((dx + dy) * Math.PI) / 180);
    },
    hidden: off,
  });
  return { move, resize, rotate };
}

export function AISubtitlePreviewOverlay({ segment, textProps, selected, contentInset, contentW, contentH, screenScaleSV, onPress, onRenderPropsChange }: AISubtitlePreviewOverlayProps) {
  const text = segment?.type === 'word' ? segment.text : '';
  const provider = useSubtitleFontProvider(textProps);
  // A width drag lays the text out at the dragged width until its report comes back as the segment's box.
  const [draft, setDraft] = useState<WidthDraft | null>(null);
  const liveDraft = draft && segment && draft.id === segment.id && draft.base === segment.render_props ? draft : null;
  const baseProps = segment?.render_props;
  const shownProps = liveDraft ? { ...(baseProps ?? getDefaultAISubtitleRenderProps(contentW, contentH)), x: liveDraft.x / Math.max(1, contentW), width: liveDraft.width / Math.max(1, contentW), width_adjusted: true } : baseProps;
  const layout = useSubtitleLayout(text, textProps, shownProps, contentW, contentH, provider);

  const dx = useSharedValue(0);
  const dy = useSharedValue(0);
  const factor = useSharedValue(1);
  const savedFactor = useSharedValue(1);
  const turn = useSharedValue(0);
  // Screen centre of the overlay's area; the layer is scaled about its centre, so that point holds at every scale.
  const areaCX = useSharedValue(contentW / 2 + contentInset);
  const areaCY = useSharedValue(contentH / 2 + contentInset);
  const blockCX = useSharedValue(0);
  const blockCY = useSharedValue(0);
  const startDistance = useSharedValue(1);
  const widthStart = useSharedValue(MIN_BOX);
  const xStart = useSharedValue(0);
  // A new picture already stands where the gesture left it.
  useLayoutEffect(() => {
    dx.set(0);
    dy.set(0);
    factor.set(1);
    savedFactor.set(1);
    turn.set(0);
  }, [layout, dx, dy, factor, savedFactor, turn]);

  const areaRef = useAnimatedRef<View>();

  const ox = layout ? layout.centerX : 0;
  const oy = layout ? layout.centerY : 0;
  const areaW = contentW + 2 * contentInset;
  const areaH = contentH + 2 * contentInset;
  const liveStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: ox - contentW / 2 + dx.value },
      { translateY: oy - contentH / 2 + dy.value },
      { rotate: `${turn.value}rad` },
      { scale: factor.value },
      { translateX: contentW / 2 - ox },
      { translateY: contentH / 2 - oy },
    ],
  }));

  const report = (mx: number, my: number, f: number, t: number) => {
    if (!layout || !segment) return;
    onRenderPropsChange?.(segment.id, renderPropsAfterGesture(layout, !!segment.render_props?.width_adjusted, contentW, contentH, mx, my, f, t));
  };
  const setWidthDraft = (x: number, width: number) => segment && setDraft({ id: segment.id, base: segment.render_props, x, width });
  // The report of a width drag lays the text out at the last width itself, as the render of that width may not have run yet.
  const reportWidth = (x: number, width: number) => {
    if (!segment || !provider || !text) return;
    const props = { ...(segment.render_props ?? getDefaultAISubtitleRenderProps(contentW, contentH)), x: x / Math.max(1, contentW), width: width / Math.max(1, contentW), width_adjusted: true };
    const l = layoutSubtitle(text, textProps, props, contentW, contentH, provider);
    onRenderPropsChange?.(segment.id, renderPropsAfterGesture(l, true, contentW, contentH, 0, 0, 1));
  };
  const keys = useBoxKeys(layout, !selected, contentW, contentH, report);
  // The area is measured again at each handle's start, as the page may have moved it.
  const keepBlockCentre = (remeasure: boolean) => {
    'worklet';
    const m = remeasure ? measure(areaRef) : null;
    if (m && m.width > 0 && m.height > 0) {
      areaCX.set(m.pageX + m.width / 2);
      areaCY.set(m.pageY + m.height / 2);
    }
    const k = screenScaleSV.value;
    blockCX.set(areaCX.value + (contentInset + ox + dx.value - areaW / 2) * k);
    blockCY.set(areaCY.value + (contentInset + oy + dy.value - areaH / 2) * k);
  };

  const tap = Gesture.Tap()
    .withTestId('aiVideo.preview.subtitle.tap')
    .onEnd(() => {
    if (onPress) scheduleOnRN(onPress);
  });
  const pan = Gesture.Pan()
    .withTestId('aiVideo.preview.subtitle.move')
    .averageTouches(true)
    .onChange((e) => {
      const k = Math.max(0.01, screenScaleSV.value);
      dx.set(dx.value + e.changeX / k);
      dy.set(dy.value + e.changeY / k);
    })
    .onEnd(() => scheduleOnRN(report, dx.value, dy.value, factor.value, turn.value));
  const pinch = Gesture.Pinch()
    .withTestId('aiVideo.preview.subtitle.pinch')
    .onStart(() => savedFactor.set(factor.value))
    .onUpdate((e) => {
      const base = layout?.scale ?? 1;
      factor.set(clampSubtitleScale(base * savedFactor.value * e.scale) / base);
    })
    .onEnd(() => {
      savedFactor.set(factor.value);
      scheduleOnRN(report, dx.value, dy.value, factor.value, turn.value);
    });
  const gesture = Gesture.Race(tap, Gesture.Simultaneous(pan, pinch));

  const cornerGesture = (corner: Corner) =>
    Gesture.Pan()
      .maxPointers(1)
      .withTestId(`aiVideo.preview.subtitle.${corner}.handle`)
      // From where the finger went down, not from where the pan was recognised.
      .onBegin((e) => {
        keepBlockCentre(true);
        savedFactor.set(factor.value);
        startDistance.set(Math.max(1, Math.hypot(e.absoluteX - blockCX.value, e.absoluteY - blockCY.value)));
      })
      .onUpdate((e) => {
        const base = layout?.scale ?? 1;
        const d = Math.hypot(e.absoluteX - blockCX.value, e.absoluteY - blockCY.value);
        factor.set(clampSubtitleScale((base * savedFactor.value * d) / startDistance.value) / base);
      })
      .onEnd(() => {
        savedFactor.set(factor.value);
        scheduleOnRN(report, dx.value, dy.value, factor.value, turn.value);
      });
  const widthGesture = (side: 'left' | 'right') =>
    Gesture.Pan()
      .maxPointers(1)
      .withTestId(`aiVideo.preview.subtitle.${side}Width.handle`)
      .onStart(() => {
        widthStart.set(layout ? layout.contentWidth : MIN_BOX);
        xStart.set(layout ? layout.left + layout.contentOffset : 0);
      })
      .onUpdate((e) => {
        const next = boxAfterWidthDrag(side, xStart.value, widthStart.value, e.translationX, layout?.scale ?? 1);
        scheduleOnRN(setWidthDraft, next.x, next.width);
      })
      .onEnd((e) => {
        const next = boxAfterWidthDrag(side, xStart.value, widthStart.value, e.translationX, layout?.scale ?? 1);
        scheduleOnRN(reportWidth, next.x, next.width);
      });
  const knob = Gesture.Pan()
    .maxPointers(1)
    .withTestId('aiVideo.preview.subtitle.rotate.handle')
    .onStart(() => keepBlockCentre(true))
    .onUpdate((e) => {
      keepBlockCentre(false);
      turn.set(rotationOfKnob(blockCX.value, blockCY.value, e.absoluteX, e.absoluteY) - (layout?.rotation ?? 0));
    })
    .onEnd(() => scheduleOnRN(report, dx.value, dy.value, factor.value, turn.value));

  if (!layout) return null;
  const hitW = layout.contentWidth + 2 * PAD_X;
  const hitH = layout.textHeight + 2 * PAD_Y;
  const hitBox = {
    left: layout.left + layout.contentOffset - PAD_X,
    top: layout.top - PAD_Y,
    width: selected ? hitW * layout.scale : hitW,
    height: selected ? hitH * layout.scale : hitH,
    transform: selected ? [{ rotate: `${layout.rotation}rad` }] : [{ scale: layout.scale }, { rotate: `${layout.rotation}rad` }],
  };
  if (selected) {
    hitBox.left += (hitW * (1 - layout.scale)) / 2;
    hitBox.top += (hitH * (1 - layout.scale)) / 2;
  }
  const frameW = hitBox.width;
  const frameH = hitBox.height;
  return (
    <Animated.View ref={areaRef} style={[StyleSheet.absoluteFill, { padding: contentInset }]} pointerEvents="box-none">
      <Animated.View style={[{ width: contentW, height: contentH }, liveStyle]} pointerEvents="box-none">
        <AISubtitleStyledParagraph layout={layout} provider={provider} width={contentW} height={contentH} />
        <GestureDetector gesture={gesture}>
          <View style={[styles.hit, hitBox, selected && styles.frame]} accessibilityRole="button" accessibilityLabel={text} testID="aiVideo.preview.subtitle.box">
            {selected ? (
              <>
                {CORNERS.map((c) => (
                  <View key={c} pointerEvents="none" style={[styles.corner, c.startsWith('top') ? { top: -6 - 5.25 } : { bottom: -6 - 5.25 }, c.endsWith('Left') ? { left: -6 - 5.25 } : { right: -6 - 5.25 }]} />
                ))}
                <View pointerEvents="none" style={[styles.bar, { left: -5 - 4, top: frameH / 2 - 8 }]} />
                <View pointerEvents="none" style={[styles.bar, { right: -5 - 4, top: frameH / 2 - 8 }]} />
              </>
            ) : null}
          </View>
        </GestureDetector>
        {selected ? <View pointerEvents="none" style={[styles.hit, hitBox]} {...keys.move} testID="aiVideo.preview.subtitle.move.handle" /> : null}
        {selected ? (
          <View pointerEvents="box-none" style={[styles.hit, hitBox]}>
            {CORNERS.map((c) => (
              <GestureDetector key={c} gesture={cornerGesture(c)}>
                <View
                  style={[styles.cornerTouch, { left: (c.endsWith('Left') ? 0 : frameW) - 15, top: (c.startsWith('top') ? 0 : frameH) - 15 }]}
                  {...(c === 'bottomRight' ? keys.resize : null)}
                  testID={`aiVideo.preview.subtitle.${c}.handle`}
                />
              </GestureDetector>
            ))}
            {(['left', 'right'] as const).map((side) => (
              <GestureDetector key={side} gesture={widthGesture(side)}>
                <View style={[styles.widthTouch, { left: (side === 'left' ? 0 : frameW) - 16, top: frameH / 2 - 8 }]} testID={`aiVideo.preview.subtitle.${side}Width.handle`} />
              </GestureDetector>
            ))}
            <GestureDetector gesture={knob}>
              <View style={[styles.knob, { left: frameW / 2 - 14, top: frameH + 34 - 27 }]} {...keys.rotate} testID="aiVideo.preview.subtitle.rotate.handle">
                <Svg width={27} height={27} viewBox="0 0 24 24">
                  <Path d="M12 2a10 10 0 1 1 0 20a10 10 0 1 1 0-20z" fill="#FFFFFF" />
                  <Path d="M17 12a5 5 0 1 1-1.5-3.6M16 5.5v3h-3" stroke="#181818" strokeWidth={1.8} fill="none" strokeLinecap="round" strokeLinejoin="round" />
                </Svg>
              </View>
            </GestureDetector>
          </View>
        ) : null}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  hit: { position: 'absolute' },
  frame: { borderWidth: 2, borderColor: FRAME_COLOUR },
  corner: {
    position: 'absolute',
    width: 10.5,
    height: 10.5,
    borderRadius: 2,
    backgroundColor: '#FFFFFF',
    borderWidth: 2,
    borderColor: FRAME_COLOUR,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)',
  },
  bar: { position: 'absolute', width: 8, height: 16, borderRadius: 2, backgroundColor: FRAME_COLOUR },
  cornerTouch: { position: 'absolute', width: 30, height: 30 },
  widthTouch: { position: 'absolute', width: 32, height: 16 },
  knob: { position: 'absolute', width: 27, height: 27 },
});

// The subtitle box over the video: a tap opens the text panel, a drag moves the subtitle and a
// pinch scales it. The gesture moves the drawn picture on the UI thread; only when it ends is the
// new box reported, in fractions of the preview canvas.
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { AISubtitleStyledParagraph, useSubtitleFontProvider, useSubtitleLayout } from './AISubtitleStyledParagraph';
import type { SubtitleLayout } from './subtitleDraw';
import type { SubtitleRenderProps, SubtitleTextProps } from './subtitleStyle';
import type { DisplayedSubtitleSegment } from './types';

const PAD_X = 8;
const PAD_Y = 4;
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
export function renderPropsAfterGesture(l: Pick<SubtitleLayout, 'left' | 'top' | 'boxWidth' | 'textHeight' | 'scale' | 'rotation'>, widthAdjusted: boolean, W: number, H: number, dx: number, dy: number, factor: number): SubtitleRenderProps {
  const w = Math.max(1, W);
  const h = Math.max(1, H);
  const textHeight = Math.max(1, l.textHeight);
  return {
    x: (l.left + dx) / w,
    y: Math.min(l.top + dy, h - textHeight) / h,
    width: l.boxWidth / w,
    height: textHeight / h,
    scale: clampSubtitleScale(l.scale * factor),
    rotation: l.rotation,
    scalex: 1,
    width_adjusted: widthAdjusted,
  };
}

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

export function AISubtitlePreviewOverlay({ segment, textProps, selected, contentInset, contentW, contentH, screenScaleSV, onPress, onRenderPropsChange }: AISubtitlePreviewOverlayProps) {
  const text = segment?.type === 'word' ? segment.text : '';
  const provider = useSubtitleFontProvider(textProps);
  const layout = useSubtitleLayout(text, textProps, segment?.render_props, contentW, contentH, provider);

  const dx = useSharedValue(0);
  const dy = useSharedValue(0);
  const factor = useSharedValue(1);
  const savedFactor = useSharedValue(1);
  // A new picture already stands where the gesture left it.
  useLayoutEffect(() => {
    dx.set(0);
    dy.set(0);
    factor.set(1);
    savedFactor.set(1);
  }, [layout, dx, dy, factor, savedFactor]);

  const ox = layout ? layout.centerX : 0;
  const oy = layout ? layout.centerY : 0;
  const liveStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: ox - contentW / 2 + dx.value }, { translateY: oy - contentH / 2 + dy.value }, { scale: factor.value }, { translateX: contentW / 2 - ox }, { translateY: contentH / 2 - oy }],
  }));

  const report = (mx: number, my: number, f: number) => {
    if (!layout || !segment) return;
    onRenderPropsChange?.(segment.id, renderPropsAfterGesture(layout, !!segment.render_props?.width_adjusted, contentW, contentH, mx, my, f));
  };
  const tap = Gesture.Tap().onEnd(() => {
    if (onPress) scheduleOnRN(onPress);
  });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onChange((e) => {
      const k = Math.max(0.01, screenScaleSV.value);
      dx.set(dx.value + e.changeX / k);
      dy.set(dy.value + e.changeY / k);
    })
    .onEnd(() => scheduleOnRN(report, dx.value, dy.value, factor.value));
  const pinch = Gesture.Pinch()
    .onStart(() => savedFactor.set(factor.value))
    .onUpdate((e) => {
      const base = layout?.scale ?? 1;
      factor.set(clampSubtitleScale(base * savedFactor.value * e.scale) / base);
    })
    .onEnd(() => {
      savedFactor.set(factor.value);
      scheduleOnRN(report, dx.value, dy.value, factor.value);
    });
  const gesture = Gesture.Race(tap, Gesture.Simultaneous(pan, pinch));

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
  return (
    <View style={[StyleSheet.absoluteFill, { padding: contentInset }]} pointerEvents="box-none">
      <Animated.View style={[{ width: contentW, height: contentH }, liveStyle]} pointerEvents="box-none">
        <AISubtitleStyledParagraph layout={layout} provider={provider} width={contentW} height={contentH} />
        <GestureDetector gesture={gesture}>
          <View style={[styles.hit, hitBox, selected && styles.frame]} accessibilityRole="button" accessibilityLabel={text} testID="aiVideo.preview.subtitle.box" />
        </GestureDetector>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  hit: { position: 'absolute' },
  frame: { borderWidth: 1, borderColor: '#FFFFFF' },
});

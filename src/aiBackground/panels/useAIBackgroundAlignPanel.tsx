// The proportion tab: how large the subject stands in the generated picture, shown on a preview of
// the chosen size and kept for the next screen.
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import { getCanvasMainItem } from '@/canvas/model/canvasData';
import type { CanvasData } from '@/canvas/model/types';
import { kvStore } from '@/platform/kvStore';
import { BaseSliderWithRightProgress } from '@/ui/controls/BaseSliderWithRightProgress';
import { BaseImage } from '@/ui/image/BaseImage';
import { useWindowMetrics } from '@/ui/windowMetrics';

import type { AIBackgroundSizeOption } from '../AIBackgroundSession';
import { alignPreviewBox, CANVAS_AREA_H } from './panelGeometry';

export const MAIN_CONTENT_SIZE_KEY = 'AI_BACKGROUND_MAIN_CONTENT_SIZE';
/**
 * A fraction of the preview box; the slider shows it as 70.
 */
export const DEFAULT_MAIN_CONTENT_SIZE = 0.7;

/** The stored proportion when it is a number from 0.1 to 1, else the default. */
export function readMainContentSize(stored: string | null): number {
  // Null and blank text become NaN and so end at the default, as does text that is no number.
  // "0.45" is kept, while "0.05" and "1.5" are out of range. The limits match the slider's 10 to
  // 100.
  const v = stored === null || stored.trim() === '' ? NaN : Number(stored);
  return Number.isFinite(v) && v >= 0.1 && v <= 1 ? v : DEFAULT_MAIN_CONTENT_SIZE;
}

export interface AlignPanelArgs {
  visible: boolean;
  canvasData: CanvasData;
  currentSizeId?: string;
  getCurrentSizeInfo: () => AIBackgroundSizeOption | undefined;
}

/**
 * Returns the panel as an element together with the proportion, so the screen can place the one
 * and send on the other. The value is held twice: the shared value follows the finger and moves
 * the preview, while the state changes only when the stored value arrives or a slide ends.
 */
export function useAIBackgroundAlignPanel({ visible, canvasData, currentSizeId, getCurrentSizeInfo }: AlignPanelArgs) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const scale = useSharedValue(DEFAULT_MAIN_CONTENT_SIZE);
  // Undefined until the read has ended, which is what the ready flag reports.
  const [currentMainContentSize, setCurrentMainContentSize] = useState<number>();

  useEffect(() => {
    let live = true;
    // A failed read still makes the panel ready: the screen waits for it.
    const ready = (v: number) => {
      // A read that ends after unmounting must not set state any more.
      if (!live) return;
      scale.set(v);
      setCurrentMainContentSize(v);
    };
    // Both outcomes call ready: the first handler with the checked value, the second with the
    // default.
    kvStore.getItem(MAIN_CONTENT_SIZE_KEY).then((v) => ready(readMainContentSize(v)), () => ready(DEFAULT_MAIN_CONTENT_SIZE));
    return () => {
      live = false;
    };
  }, [scale]);

  // Without a chosen size the box is 0 × 0 and nothing shows. A 1200 × 1600 size in a 390 wide
  // window gives 120 × 160.
  const box = useMemo(() => {
    const size = currentSizeId !== undefined ? getCurrentSizeInfo() : undefined;
    return size ? alignPreviewBox(width, size.target_width, size.target_height) : { width: 0, height: 0 };
    // Recomputed for a new size or window width only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentSizeId, width]);
  const main = getCanvasMainItem(canvasData);
  // Prefers the 480 thumbnail of the cut-out and falls back to the item's own uri; without a main
  // item the box stays empty.
  const picture = main ? (main.data.rmbg?.mask?.ret?.thumbUri_480 ?? main.data.uri) : undefined;
  // Scales around the centre: at 0.7 a 120 × 160 layer is drawn 84 × 112.
  const scaled = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  const AIBackgroundAlignPanel = (
    <View style={[styles.panel, !visible && styles.hidden]} testID="aiBackground.panel.align">
      <View style={[styles.area, { width: width - 48, height: CANVAS_AREA_H }]}>
        <View style={[styles.box, box]} testID="aiBackground.panel.align.preview">
          {picture ? (
            <Animated.View style={[StyleSheet.absoluteFill, scaled]}>
              <BaseImage uri={picture} style={StyleSheet.absoluteFill} resizeMode="contain" />
            </Animated.View>
          ) : null}
        </View>
      </View>
      <View style={styles.slider}>
        <BaseSliderWithRightProgress
          width={width - 48}
          height={18}
          minimumValue={10}
          maximumValue={100}
          defaultValue={Math.round((currentMainContentSize ?? DEFAULT_MAIN_CONTENT_SIZE) * 100)}
          onValueChange={(v) => {
            // The slider counts in percent, the shared value in fractions. No state is set here,
            // so dragging does not render the screen again.
            scale.set(v / 100);
          }}
          onSlidingComplete={() => {
            // Takes the value left by the last onValueChange, then makes it known to the screen
            // and stores it as text that readMainContentSize can parse. The write is not waited
            // for.
            const next = scale.get();
            setCurrentMainContentSize(next);
            void kvStore.setItem(MAIN_CONTENT_SIZE_KEY, String(next));
          }}
          accessibilityLabel={texts.rmbg.align.mainContentSize}
          testID="aiBackground.panel.proportion"
        />
      </View>
    </View>
  );

  return { AIBackgroundAlignPanel, currentMainContentSize, isMainContentSizeReady: currentMainContentSize !== undefined };
}

/**
 * The hidden style uses display none, so the panel stays mounted while another tab is open.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'center', paddingTop: 16 },
  hidden: { display: 'none' },
  area: { alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#333333', borderRadius: 16, overflow: 'hidden' },
  slider: { marginTop: 16 },
});

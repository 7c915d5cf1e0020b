/*
 * Shows a picture layer's brightness slider in a bottom sheet. It keeps no value of its own: the
 * number comes in through value, drag steps leave through onPreview and the release through
 * onChange, so the owner has to feed the new value back.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale/useLocale';
import type { ExternalAnimation } from '@/ui/modal/ModalFromBottom';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { CanvasPanelSheet } from '../CanvasPanelSheet';
import { ImageFilterCustomSlider } from './ImageFilterCustomSlider';

export const canvasBrightnessPanelHeight = 212;

export interface CanvasBrightnessPanelProps {
  title?: string;
  /**
   * From -100 to 100, with 0 meaning no change.
   */
  value: number;
  /**
   * Replaces the safe-area inset instead of adding to it; an explicit 0 is respected, since only a
   * missing value falls back.
   */
  bottomPadding?: number;
  visible: boolean;
  hide: () => void;
  animation?: ExternalAnimation;
  onPreview: (value: number) => void;
  onChange: (value: number) => void;
}

/** One signed slider for a picture layer's brightness: previews while dragging, a commit on release. */
export function CanvasBrightnessPanel({ title, value, bottomPadding, visible, hide, animation, onPreview, onChange }: CanvasBrightnessPanelProps) {
  const texts = useLocaleText();
  const insets = useSafeAreaInsets();
  const { width } = useWindowMetrics();
  return (
    <CanvasPanelSheet
      visible={visible}
      hide={hide}
      animation={animation}
      title={title ?? texts.common.imageFilter.brightness}
      width={width}
      height={canvasBrightnessPanelHeight}
      contentStyle={{ paddingBottom: bottomPadding ?? insets.bottom }}
      testID="canvas.brightnessPanel"
    >
      <View style={[styles.slider, { width: width - 48 }]}>
        <ImageFilterCustomSlider value={value} minimum_value={-100} maximum_value={100} on_value_change={onPreview} on_sliding_complete={onChange} show_value_bubble accessibilityLabel={title ?? texts.common.imageFilter.brightness} testID="canvas.brightnessPanel.slider" />
      </View>
    </CanvasPanelSheet>
  );
}

/**
 * The left margin of 24 is half of the 48 taken off the width, which centres the slider: a window
 * of 390 leaves 342 with 24 on both sides.
 */
const styles = StyleSheet.create({
  slider: { marginTop: 38, marginLeft: 24 },
});

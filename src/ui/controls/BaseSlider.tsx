import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BaseText } from '../text/BaseText';
import { textEnlarged } from '../text/textScale';
import { useFitFontSize } from '../text/useFitFontSize';
import { useWindowMetrics } from '../windowMetrics';
import { SliderInput } from './SliderInput';

const NUMBER_SIZE = 12;

export interface BaseSliderProps {
  /** What the slider sets, for screen readers. */
  accessibilityLabel?: string;
  defaultValue?: number;
  width?: number;
  height?: number;
  minimumValue?: number;
  maximumValue?: number;
  onValueChange: (value: number) => void;
  onSlidingStart?: () => void;
  onSlidingComplete: (value: number) => void;
  thumbNumberVisible?: boolean;
  /** The value as shown, when the number alone does not say it ("40%"). */
  valueText?: (value: number) => string;
  /** Covered by something that takes its touches: out of the reader's tree and of the Tab order. */
  hidden?: boolean;
  testID?: string;
}

/** The value a slider shows: the parent's whenever that changes, else the finger's. */
export function useShownValue(defaultValue: number): [number, (v: number) => void] {
  const [shown, setShown] = useState(defaultValue);
  const [lastDefault, setLastDefault] = useState(defaultValue);
  if (lastDefault !== defaultValue) {
    setLastDefault(defaultValue);
    setShown(defaultValue);
  }
  return [shown, setShown];
}

/**
 * The app's slider. The platform slider takes the touches (and speaks to assistive technology);
 * the track and the round thumb with its number are drawn under it.
 */
export function BaseSlider({
  defaultValue = 0,
  width,
  height = 28,
  minimumValue = 0,
  maximumValue = 100,
  onValueChange,
  onSlidingStart,
  onSlidingComplete,
  thumbNumberVisible = true,
  accessibilityLabel,
  valueText,
  hidden,
  testID = 'ui.slider',
}: BaseSliderProps) {
  const metrics = useWindowMetrics();
  const w = width ?? metrics.width - 48;
  const [shown, setShown] = useShownValue(defaultValue);
  const thumb = useThumbWidth(thumbNumberVisible && textEnlarged(metrics.width) ? [String(minimumValue), String(maximumValue)] : [], height);

  const span = maximumValue - minimumValue || 1;
  const fraction = Math.min(1, Math.max(0, (shown - minimumValue) / span));
  const thumbLeft = fraction * (w - thumb.width);

  return (
    <View style={{ width: w, height }} testID={testID}>
      <View style={[styles.track, { top: (height - 4) / 2, left: thumb.width / 2, right: thumb.width / 2 }]} pointerEvents="none">
        <View style={[styles.trackDone, { width: `${fraction * 100}%` }]} />
      </View>
      <View
        pointerEvents="none"
        style={[styles.thumb, { left: thumbLeft, width: thumb.width, height, borderRadius: height / 2 }]}
        testID={`${testID}.thumb`}
      >
        {thumbNumberVisible ? (
          <BaseText fontSize={NUMBER_SIZE} color="#FFFFFF" testID={`${testID}.number`}>
            {String(shown)}
          </BaseText>
        ) : null}
      </View>
      <SliderInput
        value={defaultValue}
        minimumValue={minimumValue}
        maximumValue={maximumValue}
        thumbSize={thumb.width}
        onSlidingStart={() => onSlidingStart?.()}
        onValueChange={(v) => {
          setShown(v);
          onValueChange(v);
        }}
        onSlidingComplete={(v) => onSlidingComplete(v)}
        accessibilityLabel={accessibilityLabel}
        valueText={valueText}
        hidden={hidden}
        testID={`${testID}.input`}
      />
      {thumb.measurer}
    </View>
  );
}

/** Room either side of the number inside the thumb's ring: the ring is 2 wide. */
const NUMBER_SIDE = 3;

/**
 * The thumb's width: round at `height`, or, for numbers the user's enlarged text makes wider than
 * it (`numbers` then holds the widest ones), a pill as wide as the widest with its ring around it.
 */
function useThumbWidth(numbers: readonly string[], height: number): { width: number; measurer: ReactNode } {
  const widths = useFitFontSize({ texts: numbers, fontSize: NUMBER_SIZE, room: Infinity });
  if (!numbers.length) return { width: height, measurer: null };
  return { width: Math.max(height, Math.ceil((widths.widest ?? 0) + 2 * (2 + NUMBER_SIDE))), measurer: widths.measurer };
}

export default BaseSlider;

const styles = StyleSheet.create({
  track: { position: 'absolute', height: 4, borderRadius: 2, backgroundColor: '#333333', overflow: 'hidden' },
  trackDone: { height: 4, backgroundColor: '#EBEBEB' },
  thumb: { position: 'absolute', top: 0, backgroundColor: '#000000', borderWidth: 2, borderColor: '#EBEBEB', alignItems: 'center', justifyContent: 'center' },
});

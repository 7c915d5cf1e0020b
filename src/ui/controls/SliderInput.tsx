// The touch layer of the kit's slider on the device: the platform slider, drawn invisible over the
// kit's own track and thumb (it takes the touches and speaks to assistive technology).
import Slider from '@react-native-community/slider';
import { StyleSheet } from 'react-native';

import type { SliderInputProps } from './sliderInputTypes';

export type { SliderInputProps } from './sliderInputTypes';

/** Some sliders report a list of values; the first is the one. Values move in whole steps. */
function toStep(raw: number | number[]): number {
  return Math.round(Array.isArray(raw) ? raw[0] : raw);
}

export function SliderInput({ value, minimumValue, maximumValue, onSlidingStart, onValueChange, onSlidingComplete, accessibilityLabel, valueText, hidden = false, testID }: SliderInputProps) {
  return (
    <Slider
      style={[StyleSheet.absoluteFill, styles.input]}
      value={value}
      minimumValue={minimumValue}
      maximumValue={maximumValue}
      step={1}
      minimumTrackTintColor="transparent"
      maximumTrackTintColor="transparent"
      thumbTintColor="transparent"
      onSlidingStart={() => onSlidingStart()}
      onValueChange={(raw) => onValueChange(toStep(raw))}
      onSlidingComplete={(raw) => onSlidingComplete(toStep(raw))}
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={valueText ? { text: valueText(Math.round(value)) } : undefined}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  input: { opacity: 0.02 },
});

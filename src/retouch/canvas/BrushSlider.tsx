import { StyleSheet, View } from 'react-native';

import { BaseSlider } from '@/ui/controls/BaseSlider';

export interface BrushSliderProps {
  width?: number;
  height?: number;
  darkMode?: boolean;
  defaultValue?: number;
  minimumValue?: number;
  maximumValue?: number;
  onValueChange: (value: number) => void;
  onSlidingStart?: () => void;
  onSlidingComplete: (value: number) => void;
  /** What a reader hears for it. */
  accessibilityLabel: string;
  testID?: string;
}

/** The brush-width slider: whole values between the bounds over a tapering track. */
export function BrushSlider({ width = 250, height = 24, darkMode = false, testID = 'retouch.brush.slider', ...rest }: BrushSliderProps) {
  const fill = darkMode ? '#333333' : '#EBEBEB';
  return (
    <View style={{ width, height }}>
      <View
        pointerEvents="none"
        style={[styles.track, { borderRightWidth: width, borderTopWidth: height / 2 - 2, borderBottomWidth: height / 2 - 2, borderRightColor: fill }]}
      />
      <BaseSlider {...rest} width={width} height={height} thumbNumberVisible={false} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  // A wedge from a point at the left to the full height at the right (thin brush to wide).
  track: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, borderTopColor: 'transparent', borderBottomColor: 'transparent' },
});

/*
 * Puts a slider and a percent label in one row. `BaseSlider` keeps its shown value to itself, so a
 * second one is held here for the label; both start from `defaultValue` and follow the same drag.
 */
import { StyleSheet, View } from 'react-native';

import { BaseText } from '../text/BaseText';
import { useWindowMetrics } from '../windowMetrics';
import { BaseSlider, useShownValue, type BaseSliderProps } from './BaseSlider';
import { percentText } from './sliderValue';

/**
 * The thumb's number is not offered, as the label at the right already shows the value.
 */
export type BaseSliderWithRightProgressProps = Omit<BaseSliderProps, 'thumbNumberVisible'>;

/** The slider with its value and a percent sign at its right. */
export function BaseSliderWithRightProgress({ defaultValue = 0, width, onValueChange, testID = 'ui.progressSlider', ...rest }: BaseSliderWithRightProgressProps) {
  const metrics = useWindowMetrics();
  const w = width ?? metrics.width - 48;
  const [shown, setShown] = useShownValue(defaultValue);
  return (
    <View style={[styles.row, { width: w }]}>
      <BaseSlider
        {...rest}
        defaultValue={defaultValue}
        width={w - 42}
        thumbNumberVisible={false}
        valueText={percentText}
        onValueChange={(v) => {
          // Updates the label from the drag itself, so it moves even when the parent does not feed
          // the new value back through `defaultValue`.
          setShown(v);
          onValueChange(v);
        }}
        testID={testID}
      />
      <BaseText fontSize={14} color="#EBEBEB" style={styles.label} testID={`${testID}.progress`}>
        {percentText(shown)}
      </BaseText>
    </View>
  );
}

/**
 * The label's 42 is the same 42 taken off the slider's width above: in a row of 300 the slider
 * gets 258. Change both or the row no longer adds up.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { width: 42, textAlign: 'right' },
});

// A settings row's slider with a value bubble over its thumb; the panel's scrolling is locked while
// the thumb is being slid.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SliderInput } from '@/ui/controls/SliderInput';
import { BaseText } from '@/ui/text/BaseText';

import { settingBubble, steppedValue } from './scriptSettingSliders';

/**
 * The caller owns `value`; the slider reports moves and keeps a copy just for drawing.
 * `maximumValue` must lie above `minimumValue` and `step` must not be 0, since the range and the
 * step are both divided by.
 */
export interface SettingSliderProps {
  value: number;
  minimumValue: number;
  maximumValue: number;
  step: number;
  /**
   * True puts the value itself in the bubble (24); false puts its place in the range as a
   * percentage (0.3 on 0 to 1 reads 30).
   */
  displayActualValue: boolean;
  onChange: (value: number) => void;
  onCommit: (value: number) => void;
  onScrollEnabledChange: (enabled: boolean) => void;
  accessibilityLabel: string;
  testID: string;
}

/**
 * Thumb diameter. `settingBubble` has the same 20 and its half, 10, written in as numbers, so a
 * change here needs one there or the bubble drifts off the thumb.
 */
const THUMB = 20;

export function SettingSlider({ value, minimumValue, maximumValue, step, displayActualValue, onChange, onCommit, onScrollEnabledChange, accessibilityLabel, testID }: SettingSliderProps) {
  const [width, setWidth] = useState(0);
  const [shown, setShown] = useState(value);
  const [lastValue, setLastValue] = useState(value);
  // Setting state while rendering makes React redo this render at once, so a new `value` from the
  // caller is drawn without a frame at the old place. An unchanged `value` leaves the thumb where
  // the last move put it.
  if (lastValue !== value) {
    setLastValue(value);
    setShown(value);
  }
  const [bubble, setBubble] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(hideTimer.current), []);

  // The touch layer works in whole steps, so a 0 to 1 slider moves by hundredths.
  const steps = Math.round((maximumValue - minimumValue) / step);
  // Position 9 on a 15 to 50 slider with step 1 gives 24.
  const at = (position: number) => steppedValue(minimumValue + position * step, minimumValue, maximumValue, step);
  // With width 220 and a fraction of 0.3 the thumb's left is 0.3 * 200 = 60 and its centre 70,
  // which is also the bubble's `centerX`.
  const f = Math.min(1, Math.max(0, (shown - minimumValue) / (maximumValue - minimumValue)));
  const b = settingBubble(shown, minimumValue, maximumValue, displayActualValue, width);
  const finish = () => {
    onScrollEnabledChange(true);
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setBubble(false), 600);
  };

  return (
    <View style={styles.box} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID={testID}>
      {bubble && width > 0 && (
        <View style={[styles.bubble, { width: b.width, left: b.centerX - b.width / 2 }]} pointerEvents="none">
          <BaseText fontSize={10} color="#181818" bold testID={`${testID}.bubble`}>
            {b.label}
          </BaseText>
        </View>
      )}
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.done, { width: `${f * 100}%` }]} />
      </View>
      <View style={[styles.thumb, { left: f * Math.max(0, width - THUMB) }]} pointerEvents="none" />
      <SliderInput
        value={Math.round((value - minimumValue) / step)}
        minimumValue={0}
        maximumValue={steps}
        thumbSize={THUMB}
        onSlidingStart={() => onScrollEnabledChange(false)}
        onValueChange={(raw) => {
          const v = at(raw);
          // A move within the 600 ms after a slide cancels the pending hide, so the bubble stays
          // up.
          clearTimeout(hideTimer.current);
          setBubble(true);
          setShown(v);
          onChange(v);
        }}
        onSlidingComplete={(raw) => {
          finish();
          onCommit(at(raw));
        }}
        accessibilityLabel={accessibilityLabel}
        // The touch layer counts steps; a reader hears the value the bubble shows.
        valueText={(raw) => settingBubble(at(raw), minimumValue, maximumValue, displayActualValue, width).label}
        testID={`${testID}.input`}
      />
    </View>
  );
}

/**
 * The track is inset by half a thumb on both sides, so its filled part ends under the thumb's
 * centre. Track and thumb are both centred at 24 in the 48-high box.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', height: 48, justifyContent: 'center' },
  track: { position: 'absolute', left: THUMB / 2, right: THUMB / 2, top: 22, height: 4, borderRadius: 2, backgroundColor: '#333333', overflow: 'hidden' },
  done: { height: 4, backgroundColor: '#EBEBEB' },
  thumb: { position: 'absolute', top: 14, width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: '#FFFFFF' },
  bubble: { position: 'absolute', bottom: 48, height: 16, borderRadius: 4, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});

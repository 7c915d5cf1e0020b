/*
 * Draws a task's progress as a ring with its percentage inside and a label below. The raw percent
 * goes through shownPercent once, and that whole number feeds the ring, the printed figure and the
 * screen reader value, so they agree. The outer block is the one progress bar for readers; the
 * ring inside is marked decorative.
 */
import { StyleSheet, View } from 'react-native';

import { CircularProgress } from './CircularProgress';
import { progressBarProps } from './progressBarProps';
import { BaseText } from '../text/BaseText';

export interface TaskProgressLoadingProps {
  /** Percent. */
  progress?: number;
  text?: string;
  small?: boolean;
  /** Room for the label; a longer one wraps. */
  labelWidth?: number;
}

/** The whole percent shown: halves round up, kept within 0..100; anything not finite shows 0. */
export function shownPercent(progress: number): number {
  // NaN would pass through the rounding and both limits below and be printed as "NaN%".
  if (!Number.isFinite(progress)) return 0;
  // For example 42.5 gives 43, 140 gives 100 and -3 gives 0.
  return Math.min(100, Math.max(0, Math.round(progress)));
}

/** A ring with the percentage in its middle and a label under it. */
export function TaskProgressLoading({ progress = 0, text = '处理中', small = false, labelWidth = LABEL_WIDTH }: TaskProgressLoadingProps) {
  const shown = shownPercent(progress);
  const ring = small ? 40 : 60;
  return (
    <View
      style={[styles.block, { width: labelWidth, height: small ? 76 : 128 }]}
      {...progressBarProps(shown / 100, text)}
      testID="ui.taskProgress"
    >
      <View style={{ width: ring, height: ring }}>
        <CircularProgress size={ring} strokeWidth={small ? 2 : 4} progress={shown / 100} backgroundColor="rgba(255,255,255,0.3)" progressColor="#FFFFFF" decorative />
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <BaseText fontSize={small ? 12 : 14} bold style={styles.percent}>
            {`${shown}%`}
          </BaseText>
        </View>
      </View>
      <BaseText fontSize={small ? 14 : 18} bold style={[styles.label, { width: labelWidth, lineHeight: small ? 20 : 24 }]}>
        {text}
      </BaseText>
    </View>
  );
}

/**
 * Used as a default above its declaration; that works because defaults are evaluated when the
 * component is called, after the module has loaded.
 */
const LABEL_WIDTH = 168;

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  percent: { lineHeight: 16, textAlign: 'center' },
  label: { marginTop: 16, textAlign: 'center' },
});

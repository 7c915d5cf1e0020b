// The bottom sheet of the detail screen's edit tools: slides up over the bottom area, a title with
// close and confirm, and the tool's controls under it. Hidden, it lets touches through.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';

import { useLocaleText } from '@/app/locale/useLocale';
import { CloseIcon } from '@/ui/icons/navIcons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

/**
 * Used for both directions, in milliseconds.
 */
export const DEGREE_ADJUSTMENT_PANEL_ANIMATION_DURATION = 220;

function ConfirmIcon({ fill }: { fill: string }) {
  return (
    <Svg width={28} height={28} viewBox="0 0 28 28">
      <Path d="M6 14.5l5.5 5.5L22 8.5" stroke={fill} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

export interface HDImageToolPanelProps {
  visible: boolean;
  title: string;
  /**
   * Both the sheet's height and the distance it slides. The safe area is padding inside it: with
   * bottomH 300 and safeBottom 34, the 44 high header leaves 222 for the tool's controls.
   */
  bottomH: number;
  safeBottom: number;
  confirmDisabled?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
  testID: string;
}

export function HDImageToolPanel({ visible, title, bottomH, safeBottom, confirmDisabled = false, onCancel, onConfirm, children, testID }: HDImageToolPanelProps) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  // Outlives visible on closing, so the sheet stays rendered while it slides out.
  const [mounted, setMounted] = useState(visible);
  // Set during render so that an opening sheet is rendered at once; the mounted check keeps this
  // from looping.
  if (visible && !mounted) setMounted(true);
  // Starts a full sheet height down, which puts it just below the bottom edge.
  const offset = useSharedValue(bottomH);

  useEffect(() => {
    cancelAnimation(offset);
    if (visible) {
      // Opening restarts from the bottom, even when a closing slide was cut short; with bottomH
      // 300 it runs from 300 to 0. A changed bottomH while visible also replays the slide.
      offset.set(bottomH);
      offset.set(withTiming(0, { duration: DEGREE_ADJUSTMENT_PANEL_ANIMATION_DURATION }));
    } else {
      // No reset here: closing starts from wherever the sheet is, so a half-open one doesn't jump.
      offset.set(
        withTiming(bottomH, { duration: DEGREE_ADJUSTMENT_PANEL_ANIMATION_DURATION }, (finished) => {
          // A slide cancelled by reopening reports finished as false, and unmounting then would
          // remove a sheet that is visible again. The callback runs on the UI thread, so the React
          // state setter has to be scheduled back to the RN thread.
          if (finished) scheduleOnRN(setMounted, false);
        }),
      );
    }
    return () => cancelAnimation(offset);
  }, [visible, bottomH, offset]);

  const slide = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  // Has to come after the hooks, which React needs to run in the same order on each render.
  if (!mounted) return null;
  return (
    <Animated.View
      pointerEvents={visible ? 'auto' : 'none'}
      style={[styles.sheet, { width, height: bottomH, paddingBottom: safeBottom }, slide]}
      testID={`${testID}.panel`}
    >
      <View style={styles.header}>
        <BasePressable style={[styles.headerBtn, styles.left]} onPress={onCancel} accessibilityRole="button" accessibilityLabel={texts.common.cancel} testID={`${testID}.close.button`}>
          <CloseIcon width={28} height={28} fill="#FFFFFF" />
        </BasePressable>
        <BaseText fontSize={16} color="#FFFFFF" bold>
          {title}
        </BaseText>
        <BasePressable
          style={[styles.headerBtn, styles.right]}
          onPress={onConfirm}
          disabled={confirmDisabled}
          accessibilityRole="button"
          accessibilityLabel={texts.common.confirm}
          testID={`${testID}.confirm.button`}
        >
          <ConfirmIcon fill={confirmDisabled ? '#666666' : '#FFFFFF'} />
        </BasePressable>
      </View>
      {children}
    </Animated.View>
  );
}

/**
 * The header buttons are positioned absolutely, so the title stays centred across the full width.
 */
const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, bottom: 0, backgroundColor: '#000000' },
  header: { height: 44, alignItems: 'center', justifyContent: 'center' },
  headerBtn: { position: 'absolute', top: 0, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  left: { left: 16 },
  right: { right: 16 },
});

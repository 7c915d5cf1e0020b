import { useId, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';

import { dialogProps, useDialogFocus } from './useDialogFocus';
import type { KitTheme } from '../button/BaseBtn';
import { useFadeInAnimation } from '../hooks/useFadeInAnimation';
import { useHardwareBackClose } from '../hooks/useHardwareBackClose';
import { BasePressable } from '../pressable/BasePressable';
import { useWindowMetrics } from '../windowMetrics';

/** The room a box keeps from the window's sides. */
const BOX_EDGE = 16;

/** The width a box asking for `want` gets in a window `windowWidth` wide: never wider than the window leaves it. */
export const modalBoxWidth = (want: number, windowWidth: number) => Math.min(want, windowWidth - 2 * BOX_EDGE);

/** Below this, two buttons side by side in a box are too narrow for their words: they stack. */
export const MIN_SIDE_BY_SIDE = 100;

export interface BaseModalProps {
  visible?: boolean;
  hide?: () => void;
  maskClosable?: boolean;
  theme?: KitTheme;
  /** Draw inside a transparent platform modal window. */
  useModal?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  /** The dialog's name for screen readers; by default what the box says. */
  accessibilityLabel?: string;
  children?: ReactNode;
  testID?: string;
}

/** A centred box over a dark mask, faded in and out. */
export function BaseModal({ visible = false, hide, maskClosable = true, theme = 'dark', useModal = false, contentStyle, accessibilityLabel, children, testID = 'ui.modal' }: BaseModalProps) {
  const { realVisible, fadeInAnimatedStyle } = useFadeInAnimation({ visible });
  // Back closes the box as a mask tap would; a box that may not be dismissed keeps back to itself.
  useHardwareBackClose(visible, () => maskClosable && hide?.());
  const focusRef = useDialogFocus(visible && realVisible);
  const { width } = useWindowMetrics();
  const boxId = useId();
  if (!realVisible) return null;

  const body = (
    // Once hiding starts nothing inside takes a press: a second answer during the fade does nothing.
    <Animated.View
      ref={focusRef}
      style={[styles.mask, fadeInAnimatedStyle]}
      pointerEvents={visible ? 'auto' : 'none'}
      {...dialogProps(true, true, boxId, accessibilityLabel)}
      testID={`${testID}.mask`}
    >
      <Pressable style={StyleSheet.absoluteFill} onPress={() => maskClosable && hide?.()} testID={`${testID}.maskPress`} accessible={false} tabIndex={-1} />
      {/* Taps inside the box stop here and never reach the mask. */}
      <BasePressable
        onPress={() => undefined}
        accessible={false}
        tabIndex={-1}
        accessibilityRole="none"
        // Never wider than the window leaves it (a narrow one, as at a large zoom).
        style={[styles.box, { backgroundColor: theme === 'dark' ? '#262626' : '#FFFFFF' }, contentStyle, { maxWidth: width - 2 * BOX_EDGE }]}
        nativeID={boxId}
        testID={`${testID}.box`}
      >
        {children}
      </BasePressable>
    </Animated.View>
  );

  if (!useModal) return body;
  return (
    <Modal transparent visible animationType="none">
      {body}
    </Modal>
  );
}

const styles = StyleSheet.create({
  mask: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: '100%',
    height: '100%',
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    zIndex: 9999,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  box: {
    width: 300,
    paddingHorizontal: 20,
    borderRadius: 16,
    flexDirection: 'column',
    justifyContent: 'flex-start',
    alignItems: 'center',
    marginBottom: 66,
  },
});

/*
 * Shows the given content in a sheet that opens in place, rises with the keyboard and slides out
 * when hidden. Hiding has two stages: visible starts the slide, and rendered keeps the sheet
 * mounted until the slide has finished. The keyboard's height is held twice, in a ref for the
 * plain code and in a shared value for the animated style.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Keyboard, Pressable, StyleSheet, View, type KeyboardEvent } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useLocaleText } from '@/app/locale/useLocale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { CloseIcon } from '@/ui/icons/navIcons';
import { OverlayPortal } from '@/ui/overlay/OverlayProvider';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { ConfirmIcon } from '../panelIcons';
import { CUSTOM_SIZE_MODAL_PANEL_HEIGHT } from './customSize';

export interface CustomSizeModalProps {
  visible: boolean;
  content: ReactNode;
  overlay?: ReactNode;
  onShow?: () => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The custom size input at the bottom of the overlay layer, raised with the keyboard. */
export function CustomSizeModal({ visible, content, overlay, onShow, onCancel, onConfirm }: CustomSizeModalProps) {
  const t = useLocaleText().rmbg.size.customInput;
  const { width } = useWindowMetrics();
  const [rendered, setRendered] = useState(visible);
  const keyboard = useRef(0);
  const extra = useSharedValue(0);
  const slide = useSharedValue(0);
  // Lets the effect call the newest onShow without running again when the callback changes.
  const onShowRef = useLatestRef(onShow);

  if (visible && !rendered) setRendered(true);

  useEffect(() => {
    if (visible) {
      // Puts the sheet in place at once and also cancels a slide-out still running.
      slide.set(0);
      // Waits a frame so the content is mounted before onShow runs; hiding before then cancels the
      // call.
      const frame = requestAnimationFrame(() => onShowRef.current?.());
      return () => cancelAnimationFrame(frame);
    }
    // Forgets the keyboard height after the slide, so the area does not shrink while still in
    // sight.
    const done = () => {
      keyboard.current = 0;
      extra.set(0);
      setRendered(false);
    };
    // The distance includes the keyboard's share: with a keyboard of 300, the panel height plus
    // 300. If reopening cancels the animation, finished is false and the sheet stays mounted.
    slide.set(
      withTiming(CUSTOM_SIZE_MODAL_PANEL_HEIGHT + keyboard.current, { duration: 200 }, (finished) => {
        if (finished) scheduleOnRN(done);
      }),
    );
    return undefined;
  }, [visible, slide, extra, onShowRef]);

  useEffect(() => {
    if (!visible) return undefined;
    // Both events may report one showing, so a repeated height is ignored and does not restart the
    // animation. A missing or zero duration becomes 250, and 120 is raised to 200.
    const onKeyboard = (e: KeyboardEvent) => {
      const h = Math.max(0, e.endCoordinates?.height ?? 0);
      if (h === keyboard.current) return;
      keyboard.current = h;
      extra.set(withTiming(h, { duration: Math.max(200, e.duration || 250), easing: Easing.out(Easing.cubic) }));
    };
    const subs = [Keyboard.addListener('keyboardWillShow', onKeyboard), Keyboard.addListener('keyboardDidShow', onKeyboard)];
    // Returning true consumes the back button, so it neither closes the sheet nor reaches the
    // screen behind.
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => {
      subs.forEach((s) => s.remove());
      back.remove();
    };
  }, [visible, extra]);

  // The area is anchored at the bottom and the panel sits at its top, so extra height lifts the
  // panel above the keyboard.
  const areaStyle = useAnimatedStyle(() => ({ height: CUSTOM_SIZE_MODAL_PANEL_HEIGHT + extra.get(), transform: [{ translateY: slide.get() }] }));

  if (!rendered) return null;
  // The full-size Pressable swallows touches beside the panel, and the overlay comes last so that
  // it is drawn above both.
  return (
    <OverlayPortal>
      <View style={StyleSheet.absoluteFill} testID="canvas.customSize.sheet">
        <Pressable style={StyleSheet.absoluteFill} onPress={() => undefined} accessible={false} />
        <Animated.View style={[styles.area, { width }, areaStyle]}>
          <View style={[styles.panel, { width }]}>
            <View style={styles.header}>
              <Pressable style={styles.cancel} onPress={onCancel} testID="canvas.customSize.cancelButton">
                <CloseIcon width={28} height={28} fill="#FAFAFA" />
              </Pressable>
              <BaseText fontSize={18} bold color="#FAFAFA" style={styles.title} pointerEvents="none">
                {t.title}
              </BaseText>
              <Pressable style={styles.confirm} onPress={onConfirm} testID="canvas.customSize.confirmButton">
                <ConfirmIcon />
              </Pressable>
            </View>
            {content}
          </View>
        </Animated.View>
        {overlay}
      </View>
    </OverlayPortal>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, bottom: 0, backgroundColor: '#181818' },
  panel: { height: CUSTOM_SIZE_MODAL_PANEL_HEIGHT, backgroundColor: '#181818' },
  header: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  cancel: { position: 'absolute', left: 12, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center' },
  confirm: { position: 'absolute', right: 12, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});

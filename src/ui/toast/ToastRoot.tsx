/*
 * Holds the one toast on screen and draws it in a layer over the window. On mount it registers a
 * show and a hide function through setToastTarget, so code outside React can drive its state. A
 * show replaces the record, announces it and restarts the hide timer; a hide or the timer only
 * turns `visible` off. The fade hook then decides through `realVisible` how long the layer stays
 * in the tree.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { announce, forgetLastAnnouncement } from '../announce/announcer';
import { useFadeInAnimation } from '../hooks/useFadeInAnimation';
import { SuccessIcon } from '../icons/navIcons';
import { KIT_PICTURES } from '../pictures';
import { BaseText } from '../text/BaseText';
import { useWindowMetrics } from '../windowMetrics';
import { setToastTarget, type ToastOptions } from './ToastUtil';

/**
 * Keyed by the toast's theme, not by the box's own colour: 'dark' has the white box.
 */
const THEMES = {
  dark: { box: '#FFFFFF', text: '#181818' },
  light: { box: '#181818', text: '#FAFAFA' },
};

// A long message wraps short of the window's edges instead of running into them.
const TOAST_SIDE_MARGIN = 24;

/** Draws the global toast; mounted once, last in the app root, so it lies above every screen. */
export function ToastRoot() {
  // Kept after a hide, so the toast still has its content while it fades out.
  const [options, setOptions] = useState<ToastOptions>({});
  const [visible, setVisible] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { realVisible, fadeInAnimatedStyle } = useFadeInAnimation({ visible });
  const { width, screenHeight } = useWindowMetrics();

  useEffect(() => {
    setToastTarget({
      show(next) {
        // The record is replaced whole: nothing of the previous toast carries over.
        setOptions(next);
        // Already true when one toast follows another, so the state does not change and no new
        // fade starts.
        setVisible(true);
        // Each toast is said, the same words again too.
        forgetLastAnnouncement();
        // Empty parts are left out: 'Saved' with tips 'In your templates' is said as "Saved. In
        // your templates", a lone message without the dot.
        announce([next.msg, next.tips].filter(Boolean).join('. '));
        // Without this the previous toast's timer would hide the new one early.
        if (hideTimer.current) clearTimeout(hideTimer.current);
        hideTimer.current = setTimeout(() => setVisible(false), next.duration ?? 3000);
      },
      // The timer may keep running: it would only set false again, and the next show clears it.
      hide() {
        setVisible(false);
      },
    });
    // Unregisters first, so no later call sets state on an unmounted root.
    return () => {
      setToastTarget(null);
      if (hideTimer.current) clearTimeout(hideTimer.current);
    };
  }, []);

  if (!realVisible) return null;
  // Any theme other than 'dark' or none at all gets the light colours.
  const colors = options.theme === undefined || options.theme === 'dark' ? THEMES.dark : THEMES.light;
  const large = !!options.icon;
  return (
    <Animated.View
      pointerEvents="none"
      testID="ui.toast.layer"
      style={[
        styles.layer,
        { width, height: screenHeight, transform: [{ translateY: -(options.upwardOffset ?? 0) }] },
        fadeInAnimatedStyle,
      ]}
    >
      <View style={[styles.box, large ? styles.boxLarge : styles.boxSmall, { backgroundColor: colors.box, maxWidth: width - 2 * TOAST_SIDE_MARGIN }, options.style]} role="status" aria-live="polite" testID="ui.toast.box">
        {options.children ?? (
          <>
            {options.icon === 'succ' ? (
              <View style={styles.icon}>
                <SuccessIcon width={48} height={48} />
              </View>
            ) : null}
            {options.icon === 'fail' ? <Image source={KIT_PICTURES.toastFail} style={[styles.icon, styles.iconSize]} /> : null}
            {typeof options.msg === 'string' && options.msg ? (
              <BaseText fontSize={14} bold color={colors.text}>
                {options.msg}
              </BaseText>
            ) : null}
            {typeof options.tips === 'string' && options.tips ? (
              <BaseText fontSize={12} color={colors.text} style={styles.tips}>
                {options.tips}
              </BaseText>
            ) : null}
          </>
        )}
      </View>
    </Animated.View>
  );
}

/**
 * The layer has no size here: the window's width and height are set at render, and centring the
 * box depends on them.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    top: 0,
    zIndex: 10001,
    elevation: 10001,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { flexDirection: 'column', alignItems: 'center', paddingHorizontal: 20 },
  boxSmall: { paddingVertical: 8, borderRadius: 8 },
  boxLarge: { minWidth: 120, paddingVertical: 24, borderRadius: 16 },
  icon: { marginBottom: 10 },
  iconSize: { width: 48, height: 48 },
  tips: { marginTop: 4 },
});

/*
 * Covers the screen while work runs, without flashing a spinner for short work. A show raises the
 * blocker and starts one timer, whose firing reveals the box; a hide cancels that timer and drops
 * both at once. The caller must render the returned element for either to appear.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ToastUtil } from '../toast/ToastUtil';
import { useWindowMetrics } from '../windowMetrics';
import { Loading } from './Loading';

export interface ShowDelayLoadingOptions {
  text?: string;
  contentStyle?: StyleProp<ViewStyle>;
}

/** Blocks touches at once; shows the spinner box only when the work outlasts `delay`. */
export function useDelayLoading(delay = 1000) {
  const { width, screenHeight } = useWindowMetrics();
  const [blocking, setBlocking] = useState(false);
  const [visible, setVisible] = useState(false);
  const [options, setOptions] = useState<ShowDelayLoadingOptions>({});
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hiddenRef = useRef(false);

  useEffect(
    () => () => {
      // Without this, a timer still pending at unmount would set state on a screen that is gone.
      if (timerRef.current) clearTimeout(timerRef.current);
    },
    [],
  );

  const showDelayLoading = useCallback(
    (next?: ShowDelayLoadingOptions) => {
      ToastUtil.hide();
      hiddenRef.current = false;
      setOptions({ text: next?.text, contentStyle: next?.contentStyle });
      // `visible` is left alone, so showing again while the box is up keeps it up with the new
      // options.
      setBlocking(true);
      // One timer at most: each show restarts the full delay.
      if (timerRef.current) clearTimeout(timerRef.current);
      timerRef.current = setTimeout(() => {
        timerRef.current = null;
        if (!hiddenRef.current) setVisible(true);
      }, delay);
    },
    [delay],
  );

  const hideDelayLoading = useCallback((callback?: () => void) => {
    hiddenRef.current = true;
    if (timerRef.current) clearTimeout(timerRef.current);
    timerRef.current = null;
    setBlocking(false);
    setVisible(false);
    // Runs synchronously, even when nothing was shown.
    callback?.();
  }, []);

  const delayLoading = (
    <>
      {blocking ? <View style={[styles.blocker, { width, height: screenHeight }]} testID="ui.delayLoading.blocker" /> : null}
      <Loading visible={visible} text={options.text} contentStyle={options.contentStyle} maskTransparent />
    </>
  );

  return { delayLoading, showDelayLoading, hideDelayLoading };
}

const styles = StyleSheet.create({
  blocker: { position: 'absolute', left: 0, top: 0, zIndex: 9999, backgroundColor: 'transparent' },
});

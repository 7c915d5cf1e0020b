import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';

import { Loading } from './Loading';
import { TaskProgressLoading } from './TaskProgressLoading';
import { BaseBtn, type KitTheme } from '../button/BaseBtn';
import { ToastUtil } from '../toast/ToastUtil';

/** Once shown, an overlay stays at least this long. */
export const LOADING_MIN_SHOW_MS = 400;

export interface ShowLoadingOptions {
  text?: string;
  maskTransparent?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  theme?: KitTheme;
  /** Percent; when given the progress ring shows instead of the spinner. */
  progress?: number;
  /** With a progress: a Cancel button under the ring that stops the work. */
  onCancel?: () => void;
}

/**
 * Hides after the least time since the last show. A waiting hide is dropped, with its callback,
 * when the overlay is shown again in between: the show counter tells.
 */
export function useMinimumShowTime() {
  // Before any show, the least time counts from the first use of the hook.
  const [firstUse] = useState(() => Date.now());
  const shownAtRef = useRef<number | null>(null);
  const showCountRef = useRef(0);
  const timersRef = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Hides still waiting when the screen goes are dropped with their callbacks.
  useEffect(() => {
    const timers = timersRef.current;
    return () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, []);

  const markShown = useCallback(() => {
    showCountRef.current += 1;
    shownAtRef.current = Date.now();
  }, []);

  const hideAfterMinimum = useCallback((hideNow: () => void, callback?: () => void) => {
    const count = showCountRef.current;
    const elapsed = Date.now() - (shownAtRef.current ?? firstUse);
    const done = () => {
      hideNow();
      callback?.();
    };
    if (elapsed >= LOADING_MIN_SHOW_MS) {
      done();
      return;
    }
    const timer = setTimeout(() => {
      timersRef.current.delete(timer);
      if (showCountRef.current === count) done();
    }, LOADING_MIN_SHOW_MS - elapsed);
    timersRef.current.add(timer);
  }, [firstUse]);

  return { markShown, hideAfterMinimum };
}

interface LoadingState {
  visible: boolean;
  progress?: number;
  text?: string;
  maskTransparent?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  theme: KitTheme;
  onCancel?: () => void;
}

/** A spinner box, or a progress ring when a progress is given, shown for at least 400 ms. */
export function useLoading() {
  const texts = useLocaleText();
  const [state, setState] = useState<LoadingState>({ visible: false, theme: 'dark' });
  const { markShown, hideAfterMinimum } = useMinimumShowTime();

  const showLoading = useCallback(
    (options?: ShowLoadingOptions) => {
      ToastUtil.hide();
      markShown();
      setState({
        visible: true,
        progress: options?.progress,
        text: options?.text,
        maskTransparent: options ? options.maskTransparent : false,
        contentStyle: options?.contentStyle,
        theme: options?.theme ?? 'dark',
        onCancel: options?.onCancel,
      });
    },
    [markShown],
  );

  const hideLoading = useCallback(
    (callback?: () => void) => hideAfterMinimum(() => setState((s) => ({ ...s, visible: false })), callback),
    [hideAfterMinimum],
  );

  const loading =
    state.visible && state.progress !== undefined && state.progress !== null ? (
      <View style={[styles.progressMask, { backgroundColor: state.maskTransparent ? 'transparent' : 'rgba(0,0,0,0.7)' }]} testID="ui.loading.progressMask">
        <TaskProgressLoading progress={state.progress} text={state.text} />
        {state.onCancel ? <BaseBtn text={texts.common.cancel} btnType="normal" width={120} height={36} style={styles.cancel} onPress={state.onCancel} testID="ui.loading.cancelButton" /> : null}
      </View>
    ) : (
      <Loading visible={state.visible} text={state.text} maskTransparent={state.maskTransparent} contentStyle={state.contentStyle} theme={state.theme} />
    );

  return { loading, loadingVisible: state.visible, showLoading, hideLoading };
}

const styles = StyleSheet.create({
  cancel: { marginTop: 24 },
  progressMask: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, zIndex: 9999, alignItems: 'center', justifyContent: 'center' },
});

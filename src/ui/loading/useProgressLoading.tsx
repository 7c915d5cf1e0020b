import { useCallback, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { ProgressLoading } from './ProgressLoading';
import { useMinimumShowTime } from './useLoading';
import { ToastUtil } from '../toast/ToastUtil';

interface ProgressLoadingLook {
  maskTransparent?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  /** Fraction 0..1. */
  progress?: number;
}

/** The ring says what progresses: the text it shows, or, for a box without text, a name only a reader hears. */
export type ShowProgressLoadingOptions = ProgressLoadingLook & ({ text: string; label?: undefined } | { text?: undefined; label: string });

const clamp01 = (p: number | undefined) => Math.min(1, Math.max(0, p || 0));

interface ProgressState {
  visible: boolean;
  text?: string;
  label?: string;
  maskTransparent?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  progress: number;
}

/** A small ring box for a fraction 0..1, shown for at least 400 ms. */
export function useProgressLoading() {
  const [state, setState] = useState<ProgressState>({ visible: false, progress: 0 });
  const { markShown, hideAfterMinimum } = useMinimumShowTime();

  const showProgressLoading = useCallback(
    (options?: ShowProgressLoadingOptions) => {
      ToastUtil.hide();
      markShown();
      setState({
        visible: true,
        text: options?.text,
        label: options?.label,
        maskTransparent: options ? options.maskTransparent : false,
        contentStyle: options?.contentStyle,
        progress: clamp01(options?.progress),
      });
    },
    [markShown],
  );

  // Like useLoading, a hide still waiting when the overlay is shown again is dropped: it must
  // not hide the newer overlay.
  const hideProgressLoading = useCallback(
    (callback?: () => void) => hideAfterMinimum(() => setState((s) => ({ ...s, visible: false })), callback),
    [hideAfterMinimum],
  );

  const setProgressLoadingProgress = useCallback((p: number) => setState((s) => ({ ...s, progress: clamp01(p) })), []);

  const progressLoading = (
    <ProgressLoading visible={state.visible} text={state.text} label={state.label} progress={state.progress} maskTransparent={state.maskTransparent} contentStyle={state.contentStyle} />
  );

  return { progressLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress };
}

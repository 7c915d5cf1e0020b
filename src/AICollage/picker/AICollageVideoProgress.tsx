// The picker's video work: its share done as a figure, and Cancel. The mask leaves the top bar
// free, so closing the picker stays at hand while a long video is copied.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { TaskProgressLoading } from '@/ui/loading/TaskProgressLoading';
import { useMinimumShowTime } from '@/ui/loading/useLoading';

interface ProgressState {
  visible: boolean;
  text: string;
  /** Fraction 0..1. */
  progress: number;
  /**
   * Without it the overlay has no Cancel button.
   */
  onCancel?: () => void;
}

/**
 * The caller renders overlay itself and drives it with the three functions; top is the height left
 * uncovered above the mask.
 */
export function useAICollageVideoProgress(top: number) {
  const texts = useLocaleText();
  const [state, setState] = useState<ProgressState>({ visible: false, text: '', progress: 0 });
  const { markShown, hideAfterMinimum } = useMinimumShowTime();
  // A ref rather than state, so a second tap is seen as a repeat even before any render.
  const cancelled = useRef(false);

  const showProgress = useCallback(
    (text: string, onCancel?: () => void) => {
      markShown();
      // Cleared for each run; otherwise one cancelled run would leave Cancel dead in the next.
      cancelled.current = false;
      setState({ visible: true, text, progress: 0, onCancel });
    },
    [markShown],
  );
  // The figure only rises and stops at 1: after 0.7, a report of 0.1 leaves 0.7. NaN counts as 0.
  const setProgress = useCallback((p: number) => setState((s) => ({ ...s, progress: Math.min(1, Math.max(s.progress, p || 0)) })), []);
  // Only visible is switched off; the text and figure stay until showProgress replaces them.
  const hideProgress = useCallback((then?: () => void) => hideAfterMinimum(() => setState((s) => ({ ...s, visible: false })), then), [hideAfterMinimum]);
  // Tells the owner at most once per run and leaves the overlay up; taking it down is still up to
  // hideProgress.
  const cancel = useCallback(() => {
    if (cancelled.current) return;
    cancelled.current = true;
    state.onCancel?.();
  }, [state]);

  const overlay = state.visible ? (
    <View style={[styles.mask, { top }]} testID="aiCollage.picker.videoProgress.view">
      <TaskProgressLoading progress={state.progress * 100} text={state.text} labelWidth={LABEL_WIDTH} />
      {state.onCancel ? (
        <BaseBtn text={texts.common.cancel} btnType="normal" width={120} height={36} style={styles.cancel} onPress={cancel} testID="aiCollage.picker.videoProgress.cancelButton" />
      ) : null}
    </View>
  ) : null;

  return { overlay, showProgress, setProgress, hideProgress };
}

// "Processing video" and its longer translations on one line.
const LABEL_WIDTH = 280;

const styles = StyleSheet.create({
  mask: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 9999, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.7)' },
  cancel: { marginTop: 24 },
});

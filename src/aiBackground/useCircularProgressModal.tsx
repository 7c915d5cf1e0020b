// A small modal with a progress ring and "done / total" while results are downloaded.
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fillText, useLocaleText } from '@/app/locale';
import { CircularProgress } from '@/ui/loading/CircularProgress';
import { NumberText } from '@/ui/menu/NumberText';
import { BaseModal } from '@/ui/modal/BaseModal';
import { BaseText } from '@/ui/text/BaseText';

/**
 * The wait after each step is a fixed time, not a signal from the ring.
 */
const STEP_MS = 200;

/**
 * The caller shows the modal with a total, awaits progressAnimate as results arrive, and hides it
 * at the end. Tapping the mask does not close it, so every path after showing must reach the hide
 * call.
 */
export function useCircularProgressModal() {
  const texts = useLocaleText();
  const [view, setView] = useState<{ total: number; title?: string; desc?: string; visible: boolean }>({ total: 1, visible: false });
  const [done, setDone] = useState(0);
  // The count goes back to 0 so that a second run does not open at the last one's figure. The view
  // is replaced whole, so an omitted title or text does not linger.
  const showCircularProgressModal = useCallback((total: number, title?: string, desc?: string) => {
    setDone(0);
    setView({ total, title, desc, visible: true });
  }, []);
  // Only the visible flag changes in the view; the total and texts stay as they were while the
  // modal goes away.
  const hideCircularProgressModal = useCallback(() => {
    setView((v) => ({ ...v, visible: false }));
    setDone(0);
  }, []);
  /** The ring moves to n done; resolves once it has. */
  const progressAnimate = useCallback((n: number) => {
    // n is the absolute count, not an increment: with a total of 4, passing 3 gives a ring at 0.75
    // and the text "3/4".
    setDone(n);
    return new Promise<void>((resolve) => setTimeout(resolve, STEP_MS));
  }, []);
  // The divisor is at least 1, so a total of 0 gives progress 0 rather than NaN.
  const circularProgressModal = (
    <BaseModal visible={view.visible} maskClosable={false} contentStyle={styles.box} testID="aiBackground.progressModal">
      <View style={styles.ring}>
        <CircularProgress progress={done / Math.max(1, view.total)} size={68} label={view.title ?? view.desc ?? texts.common.downloading} valueText={fillText(texts.controls.valueOfMax, done, view.total)} />
        <View style={styles.centre}>
          <NumberText fontSize={14} color="#FFFFFF">{`${done}/${view.total}`}</NumberText>
        </View>
      </View>
      {view.title ? (
        <BaseText fontSize={18} bold color="#FFFFFF" style={styles.title}>
          {view.title}
        </BaseText>
      ) : null}
      {view.desc ? (
        <BaseText fontSize={14} color="#FFFFFF" style={styles.desc}>
          {view.desc}
        </BaseText>
      ) : null}
    </BaseModal>
  );
  return { circularProgressModal, showCircularProgressModal, hideCircularProgressModal, progressAnimate };
}

const styles = StyleSheet.create({
  box: { padding: 24, alignItems: 'center' },
  ring: { width: 68, height: 68 },
  centre: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 12 },
  desc: { marginTop: 8, textAlign: 'center' },
});
